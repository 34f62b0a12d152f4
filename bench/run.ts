// npm run bench: builds the app and the blank reference, starts the stand-in with a 20,000-client zone,
// measures every figure in one run and prints them side by side with their budgets.
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { homeFigures, clientsOf, markFrameCallbacks } from './figures/home.ts';
import { lighthouseFigures } from './figures/lighthouse.ts';
import { orderFigures, type OnlineRoad } from './figures/order.ts';
import { orderOfflineFigures } from './figures/order-offline.ts';
import { serviceFigures } from './figures/service.ts';
import { rawSyncFigures } from './figures/sync-raw.ts';
import { login, startupFigures } from './figures/startup.ts';
import { MissingScreen, guarded, render, settle, type Row } from './figures/table.ts';
import { ROOT, launch, machineWorkMs, phonePage, startStandIn } from './lib.ts';
import { TRADE_BASE } from '../src/session/web/service-bases.ts';

const CLIENTS = 20000;
/**
 * Plain switches are looked up here by their exact text; options with a value are searched for by
 * their prefix.
 */
const args = new Set(process.argv.slice(2));
// --app=<dir> measures another build of the app (with --no-build), e.g. to try a change side by side.
const APP_DIR = [...args].find((a) => a.startsWith('--app='))?.slice(6) ?? join(ROOT, 'dist', 'bench');
const BLANK_DIR = join(ROOT, 'dist', 'blank');
const WIDGETS_DIR = join(ROOT, 'dist', 'widgets');
// --only=home,order runs some groups of figures (startup, lighthouse, home, order, service).
const only = [...args]
  .find((a) => a.startsWith('--only='))
  ?.slice(7)
  .split(',');
/**
 * Without --only each group runs. Names must match exactly, so a misspelt group is skipped without
 * a message.
 */
const wanted = (group: string) => !only || only.includes(group);
const began = Date.now();

/**
 * Progress goes to stderr, which keeps stdout for the table alone. After 7.4 s the prefix reads
 * "[bench   7 s]".
 */
function step(text: string): void {
  console.error(`[bench ${((Date.now() - began) / 1000).toFixed(0).padStart(3)} s] ${text}`);
}

function build(command: string): void {
  try {
    execSync(command, { cwd: ROOT, stdio: 'pipe' });
  } catch (error) {
    const out = error as { stdout?: Buffer; stderr?: Buffer };
    console.error(String(out.stdout ?? ''), String(out.stderr ?? ''));
    throw new Error(`build failed: ${command}`, { cause: error });
  }
}

// With --no-build all the folders used below must exist already, including blank-order when the
// order group is wanted.
if (!args.has('--no-build')) {
  step('building the app and the blank reference');
  // As a release is built: with the first screen's early requests (scripts/first-screen.ts).
  build(`npx ng build --output-path=${APP_DIR} --stats-json`);
  // Has to follow the app's build, as it is given that build's output folder. It runs with the
  // same Node binary as the bench, quoted in case its path has spaces.
  build(`"${process.execPath}" scripts/first-screen.ts ${APP_DIR}`);
  build(`npx ng build blank --output-path=${BLANK_DIR}`);
  build(`npx ng build blank --browser=bench/blank/src/widgets.ts --output-path=${WIDGETS_DIR}`);
  build(`npx ng build blank --browser=bench/blank/src/order.ts --output-path=${join(ROOT, 'dist', 'blank-order')}`);
}

step(`starting the stand-in with ${CLIENTS} clients`);
const app = await startStandIn(join(APP_DIR, 'browser'), CLIENTS);
const blank = await startStandIn(join(BLANK_DIR, 'browser'));
const widgets = await startStandIn(join(WIDGETS_DIR, 'browser'));
const clientsUrl = `${app.url}${TRADE_BASE}clientes.php?id=041`;
/**
 * inject takes a path, so the origin is cut off the full address again. The answer is fetched
 * once, before measuring, and supplies both the clients the home figures expect and the size of
 * the stored list.
 */
const answer = await app.app.inject({ method: 'GET', url: clientsUrl.slice(app.url.length) });
const clients = clientsOf(JSON.parse(answer.body));
/**
 * Counts UTF-8 bytes, not characters: an "ñ" counts as two.
 */
const storedBytes = Buffer.byteLength(answer.body);

const rows: Row[] = [];
/**
 * Taken before the browser starts and again after the servers close, so that neither adds to this
 * figure.
 */
const workBefore = machineWorkMs();
const browser = await launch();
try {
  step('start-up: initial JS and time to usable screens');
  // Names and units are given apart from the measuring function, so guarded knows the rows of the
  // group even when that function throws. The other groups follow the same pattern.
  if (wanted('startup'))
    rows.push(
      ...(await guarded(
        [
          ['1 initial JS, login', 'B'],
          ['1 initial JS, home', 'B'],
          ["1 initial JS, the login screen's Ionic widgets alone", 'B'],
          ["1 initial JS, the home screen's Ionic widgets alone", 'B'],
          ['2 start → login usable (CPU 4×, Slow 4G)', 'ms'],
          ['2 start → login form painted (CPU 4×, Slow 4G)', 'ms'],
          ['2 INGRESAR → home usable (CPU 4×, Slow 4G)', 'ms'],
        ],
        () => startupFigures(browser, app, blank, widgets),
      )),
    );

  step('Lighthouse, login screen');
  if (wanted('lighthouse'))
    rows.push(
      ...(await guarded(
        [
          ['2 Lighthouse mobile score, login', 'score'],
          ['2 Lighthouse total blocking time, login', 'ms'],
        ],
        () => lighthouseFigures(app, blank),
      )),
    );

  step('home screen: sync, search, heap');
  const page = await phonePage(browser);
  // An init script only reaches documents opened after it is added, so this must come before login
  // opens the app.
  await page.addInitScript(markFrameCallbacks);
  // Done even when the home group is left out, because the order figures use this same logged-in
  // page.
  await login(page, app.url);
  if (wanted('home'))
    rows.push(
      ...(await guarded(
        [
          ['4 sync 20,000 clients: tap → stored (CPU 4×, DevTools recording)', 'ms'],
          ['4 longest task during the sync (CPU 4×, DevTools recording)', 'ms'],
          ['3 search → painted, median of 50 (CPU 4×)', 'ms'],
          ['3 search → painted, worst of 50 (CPU 4×)', 'ms'],
          ['3 first search while the index is prepared (CPU 4×)', 'ms'],
          ['3 one text changed → painted, median of 50 (CPU 4×)', 'ms'],
          ['3 pre-lowered scan of the listed clients, median of 50 (CPU 4×)', 'ms'],
          ['6 JS heap, home with 20,000 clients', 'B'],
        ],
        () => homeFigures({ page, clientsUrl, clients, storedBytes }),
      )),
    );

  step('client sync without DevTools recording');
  if (wanted('home'))
    rows.push(
      ...(await guarded(
        [
          ["4 sync 20,000 clients: tap → stored (CPU 4×, the worker's work included)", 'ms'],
          ['4 longest task during the sync (CPU 4×)', 'ms'],
        ],
        () => rawSyncFigures(app.url),
      )),
    );

  step('order screen, online and held on the phone');
  if (wanted('order')) {
    // The reference opening: the blank app's lazy page with the order screen's widgets (bench/blank/src/order.ts).
    const orderReference = await startStandIn(join(ROOT, 'dist', 'blank-order', 'browser'));
    // Carries the online order from the first guarded call to the second. It stays undefined when
    // orderFigures throws, since the assignment comes after the await.
    let road: OnlineRoad | undefined;
    rows.push(
      ...(await guarded(
        [
          ['5 order action → recipient lists shown (CPU 4×)', 'ms'],
          ['5 add → lines and totals refreshed (CPU 4×)', 'ms'],
        ],
        async () => {
          // synced tells whether the home group, which times the client sync, has already run on
          // this page.
          const online = await orderFigures({
            page,
            browser,
            referenceUrl: orderReference.url,
            synced: wanted('home'),
          });
          road = online.road;
          return online.rows;
        },
      )),
    );
    await orderReference.app.close();
    rows.push(
      ...(await guarded(
        [
          ['5 a line held on the phone: tap → listed "En el teléfono" (CPU 4×)', 'ms'],
          ["5 replay of a 20-line order held offline, to SAP's number (CPU 4×)", 'ms'],
        ],
        async () => {
          // Ends the group with a named reason instead of starting the offline figures without an
          // online order to continue from.
          if (!road) throw new MissingScreen('the online order did not complete');
          return orderOfflineFigures(page, road);
        },
      )),
    );
  }
  await page.context().close();
} finally {
  await browser.close();
}

// Runs once the browser is closed, so Chromium takes no processor time from the requests per
// second.
step('stand-in under load');
if (wanted('service'))
  rows.push(
    ...(await guarded(
      [
        ['7 clientes.php 20,000 clients, req/s', 'req/s'],
        ['7 consulta_pedido.php, req/s', 'req/s'],
      ],
      () => serviceFigures(app),
    )),
  );
await app.app.close();
await blank.app.close();
await widgets.app.close();
const workAfter = machineWorkMs();
// The slower of the two samples is kept: 40 ms before and 55 ms after give 55, so a machine that
// slowed down during the run shows up.
rows.push({
  figure: '0 machine: a fixed piece of JS work (compare runs only when close)',
  value: Math.max(workBefore, workAfter),
  unit: 'ms',
  note: `before the run ${workBefore.toFixed(0)} ms, after ${workAfter.toFixed(0)} ms`,
});

/**
 * Sorts by the number that opens each figure's name, so a new figure needs one too. The sort is
 * stable: rows with the same number keep the order in which they were measured, and the machine
 * row, pushed last, comes first with its 0.
 */
const order = (r: Row) => Number(r.figure.split(' ')[0]);
const results = rows.sort((a, b) => order(a) - order(b)).map(settle);
console.log(render(results));

/**
 * Colons and dots are replaced because some file systems refuse colons in names: 09:05:03.120Z
 * becomes 09-05-03-120Z. These names also sort by time.
 */
const stamp = new Date().toISOString().replace(/[:.]/g, '-');
const dir = join(ROOT, 'bench', 'results');
mkdirSync(dir, { recursive: true });
const json = JSON.stringify({ at: new Date().toISOString(), clients: CLIENTS, storedBytes, results }, null, 2) + '\n';
writeFileSync(join(dir, `${stamp}.json`), json);
// A partial run (--only, another build) is no reference.
if (!only && !args.has('--no-build')) writeFileSync(join(dir, 'latest.json'), json);
/**
 * Only an explicit false counts as failed, so a row without a verdict doesn't.
 */
const failed = results.filter((r) => r.pass === false).length;
step(`done: ${failed} budget(s) failed; written to bench/results/${stamp}.json`);
// Without --strict the exit code stays 0 however many budgets fail, and the table is the only
// sign.
if (args.has('--strict') && failed) process.exitCode = 1;
