// Home screen with a 20,000-client zone: sync time and long tasks, search from the end of the 300 ms pause
// to the painted list (median and worst over 50 searches), JS heap with the clients loaded. The same run
// measures a second build whose local store reads and parses the stored JSON on every search.
//
//   npx node bench/search.ts [--no-build] [--cpu=4] [--json=bench/results/masterdata-search.json]
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { buildApp } from '../server/src/app.ts';
import { markFrameCallbacks } from './figures/home.ts';
import { TRADE_BASE } from '../src/session/web/service-bases.ts';

const ROOT = resolve(import.meta.dirname, '..');
const CLIENTS = 20000;
const SEARCHES = 50;
/**
 * Subtracted from each measured search, so it must equal the pause the app itself makes. If the
 * app waited 200 ms, each figure would come out 100 ms too low.
 */
const PAUSE_MS = 300;
const PLACEHOLDER = 'Cliente, Código SAP o Identificación';
const EMAIL = 'ventas041@tornavel.com.co';
const PASSWORD = process.env['VALMORA_DEMO_PASSWORD'] ?? 'Tornavel2024';
/**
 * Used both to choose the search texts and to predict the first result. If the app lists other
 * account groups or searches other fields, timeSearch waits for a row that never leads the list
 * and times out.
 */
const LISTED = new Set(['YG01', 'YG04', 'YG06']);
const FIELDS = ['Kunnr', 'Name1', 'Stcd1'] as const;

const args = process.argv.slice(2);
/**
 * Joins the parts again after splitting, so a value may itself contain an equals sign:
 * --json=a=b.json gives a=b.json. An absent option gives undefined.
 */
const option = (name: string) =>
  args
    .find((a) => a.startsWith(`--${name}=`))
    ?.split('=')
    .slice(1)
    .join('=');
/**
 * At the default of 1 the processor is not slowed down, and figures from different rates can't be
 * compared; the rate is therefore printed and stored with the results.
 */
const cpuRate = Number(option('cpu') ?? '1');
const jsonOut = option('json');

/**
 * Both builds go through the same measuring; the define is the only difference in their build
 * command. Each has its own folder, so --no-build can measure both again.
 */
const ALL_BUILDS = [
  { name: 'in-memory copy', dir: 'dist/masterdata-bench', define: '' },
  {
    name: 'naive (parse per search)',
    dir: 'dist/masterdata-bench-naive',
    define: '--define VALMORA_BENCH_NAIVE_STORE=true',
  },
];

// --memo-only skips the naive build, for quick runs while tuning.
const BUILDS = args.includes('--memo-only') ? ALL_BUILDS.slice(0, 1) : ALL_BUILDS;

type Client = Record<string, unknown>;

interface Figures {
  build: string;
  syncMs: number;
  syncLongestTaskMs: number;
  syncLongTasks: number[];
  searchMedianMs: number;
  searchWorstMs: number;
  searchMs: number[];
  /**
   * Both heap figures are in units of 1,048,576 bytes and are taken after forced collections: the
   * first after login, the second after the sync and all the searches.
   */
  heapBeforeMb: number;
  heapLoadedMb: number;
}

/** Fails with a name instead of waiting for ever when the screen never shows what is awaited. */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  // Losing the race only ends the waiting; the evaluation in the page goes on. If it rejects
  // later, for instance because the browser closes, the race has already taken charge of that
  // rejection.
  return Promise.race([
    promise,
    new Promise<never>((_, fail) => setTimeout(() => fail(new Error(`timed out: ${what}`)), ms)),
  ]);
}

function log(text: string): void {
  console.error(`[search bench] ${text}`);
}

/**
 * Sorts a copy, so searchMs keeps the order of the searches. With 50 values mid is 25, and the
 * result is the mean of the 25th and 26th smallest. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Unwraps the relayed service answer. Anything but an array at the end of the path, a single
 * record included, gives an empty list, with which searchTexts can't work.
 */
function clientsOf(answer: unknown): Client[] {
  type Relay = { clientes?: { Body?: { ZfmGetInterComercTradResponse?: { TExit?: { item?: unknown } } } } }[];
  const item = (answer as Relay)?.[0]?.clientes?.Body?.ZfmGetInterComercTradResponse?.TExit?.item;
  return Array.isArray(item) ? (item as Client[]) : [];
}

/** The first record the home search lists for a text, by the same rule as the app, to know when it is shown. */
function firstMatch(clients: Client[], text: string): Client | undefined {
  const needle = text.toLowerCase();
  const low = (v: unknown) => (v === undefined || v === null ? '' : String(v).toLowerCase());
  // Takes the clients in the order of the service's answer, so it predicts the top row only while
  // the app keeps that order.
  return clients.find((c) => LISTED.has(String(c['Ktokd'])) && FIELDS.some((f) => low(c[f]).includes(needle)));
}

/** 50 texts of 1 to 6 characters cut from listed records, so each finds something; the same on every run. */
function searchTexts(clients: Client[]): string[] {
  const listed = clients.filter((c) => LISTED.has(String(c['Ktokd'])));
  // A fixed seed in a linear congruential generator gives fractions from 0 up to but not including
  // 1. Changing the constants, or the number or order of the next() calls, changes the texts, and
  // the figures then no longer compare with earlier results.
  let seed = 20241;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const texts: string[] = [];
  // Needs at least one listed client with usable fields. Rejected candidates don't count, so the
  // loop ends with exactly SEARCHES texts.
  while (texts.length < SEARCHES) {
    const client = listed[Math.floor(next() * listed.length)]!;
    const value = String(client[FIELDS[Math.floor(next() * FIELDS.length)]!] ?? '');
    // Depends on the texts accepted so far, so the lengths go round from 1 to 6 and a rejected
    // candidate is tried again at the same length. Fifty texts make eight full rounds plus one
    // more text each of lengths 1 and 2.
    const length = 1 + (texts.length % 6);
    if (value.length < length) continue;
    // Each possible start is about equally likely: a value of 10 characters and a length of 3
    // leave 8 starts, 0 to 7.
    const start = Math.floor(next() * (value.length - length + 1));
    const text = value.slice(start, start + length);
    // Drops texts with a space at either end, so the expected result doesn't depend on whether the
    // search trims its input.
    if (text.trim() !== text) continue;
    // About half the texts are lowercased, so the search has to match without regard to case.
    texts.push(next() < 0.5 ? text.toLowerCase() : text);
  }
  return texts;
}

async function heapMb(cdp: CDPSession): Promise<number> {
  // Collected twice, because some objects only become collectable once a first pass has run. The
  // figure covers the page's own JavaScript heap, not that of a worker.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize / (1024 * 1024);
}

async function login(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/login`);
  await page.getByPlaceholder('Correo Corporativo').locator('input').fill(EMAIL);
  await page.getByPlaceholder('Contraseña').locator('input').fill(PASSWORD);
  // Set up before the click: signing in reloads the page, and a wait begun afterwards could miss a
  // quick load event.
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'INGRESAR' }).click();
  await reloaded;
  await page.waitForURL(/\/home$/);
  await page.getByPlaceholder(PLACEHOLDER).locator('input').waitFor();
}

/** Tap on the clients button to the success toast (created once the list is stored), with the long tasks meanwhile. */
async function syncClients(page: Page): Promise<{ ms: number; longTasks: number[] }> {
  // Installs the observers and returns at once, leaving the promise on window. It must run before
  // the taps, and the result is fetched by a second evaluate further down.
  await page.evaluate(() => {
    const w = window as unknown as { __sync: Promise<unknown> };
    w.__sync = new Promise((done) => {
      const tasks: { start: number; duration: number }[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
      });
      // The browser reports only tasks longer than 50 ms here, so an empty list means none went
      // over that, not that no work was done.
      observer.observe({ type: 'longtask' });
      let tapAt = 0;
      // Listening in the capture phase sees the tap before the app's own handlers can stop it.
      // Event time stamps and performance.now() share one clock, so they can be subtracted.
      document.addEventListener(
        'click',
        (event) => {
          // Ionic moves the label into the button's shadow root, so look along the whole path.
          const path = event.composedPath() as Element[];
          if (path.some((el) => el.getAttribute?.('aria-label') === 'Sincronizar clientes')) tapAt ||= event.timeStamp;
        },
        { capture: true },
      );
      const mutations = new MutationObserver(() => {
        const notice = document.querySelector('ion-toast, ion-alert') as (HTMLElement & { message?: unknown }) | null;
        // Notices from before the tap are ignored. A toast stands for success and an alert for
        // failure; both end the wait, so a failed sync is reported at once instead of after the
        // timeout.
        if (!tapAt || !notice) return;
        mutations.disconnect();
        const storedAt = performance.now();
        // Work the sync leaves behind (parsing the in-memory copy) counts too.
        setTimeout(() => {
          observer.disconnect();
          // Keeps tasks that ended at or after the tap, at their full length. With a tap at 1000
          // ms, a task from 980 to 1040 counts as 60 ms, and one from 900 to 960 is left out.
          const longTasks = tasks.filter((t) => t.start + t.duration >= tapAt).map((t) => t.duration);
          done({ ms: storedAt - tapAt, longTasks, failed: notice.tagName === 'ION-ALERT', message: notice.message });
        }, 2000);
      });
      mutations.observe(document.body, { childList: true, subtree: true });
    });
  });
  // Names match by substring unless exact is set, and "Sincronizar" is also part of "Sincronizar
  // clientes".
  await page.getByRole('button', { name: 'Sincronizar', exact: true }).click();
  await page.getByRole('button', { name: 'Sincronizar clientes' }).click();
  const outcome = (await within(
    page.evaluate(() => (window as unknown as { __sync: Promise<unknown> }).__sync),
    60000,
    'sync notice',
  )) as {
    ms: number;
    longTasks: number[];
    failed: boolean;
    message: unknown;
  };
  if (outcome.failed) throw new Error(`sync failed: ${String(outcome.message)}`);
  // Waits until the toast is gone, so its removal doesn't fall into the first search.
  await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 15000 });
  return outcome;
}

/** Types a text in one input event; from 300 ms after it to the first painted frame showing the expected first row. */
async function timeSearch(page: Page, text: string, first: Client): Promise<number> {
  const input = page.getByPlaceholder(PLACEHOLDER).locator('input');
  // The listener and the observer must be in place before the text is filled in, or a fast result
  // could appear unseen.
  await page.evaluate(
    ({ name, code, pause }) => {
      const w = window as unknown as { __search: Promise<number> };
      let inputAt = 0;
      const onInput = (event: Event) => (inputAt = event.timeStamp);
      document.addEventListener('input', onInput, { capture: true });
      w.__search = new Promise((done) => {
        // Compares both name and code, so the row of another client with the same name isn't taken
        // for the expected one.
        const shown = () => {
          const row = document.querySelector('app-home ion-item-sliding');
          // Ionic hides its elements until they have rendered once; the list hides its rows without
          // taking them out of layout.
          return (
            !!row &&
            row.checkVisibility({ visibilityProperty: true }) &&
            row.querySelector('h2')?.textContent?.trim() === name &&
            !!row.textContent?.includes(code) &&
            !!row.querySelector('ion-item')?.classList.contains('hydrated')
          );
        };
        const mutations = new MutationObserver(() => {
          if (!inputAt || !shown()) return;
          mutations.disconnect();
          document.removeEventListener('input', onInput, { capture: true });
          // A message posted from a frame callback is handled once that frame is painted. Rows that
          // Ionic rendered inside a frame callback are painted with that same frame.
          const painted = () => {
            const channel = new MessageChannel();
            // Counts from the end of the pause: input at 1000 ms and a message at 1312 ms give 12
            // ms. A result painted before the pause is over would give a negative figure.
            channel.port1.onmessage = () => done(performance.now() - (inputAt + pause));
            channel.port2.postMessage(0);
          };
          // Already inside a frame callback, a new request would wait for the following frame and
          // add some 16 ms at 60 Hz that the search didn't take.
          if ((window as unknown as { __inFrame?: boolean }).__inFrame) painted();
          else requestAnimationFrame(painted);
        });
        // Class changes are watched because the hydrated class can arrive after the row's text,
        // with no node added or changed.
        mutations.observe(document.body, {
          childList: true,
          subtree: true,
          characterData: true,
          attributes: true,
          attributeFilter: ['class'],
        });
      });
    },
    { name: String(first['Name1'] ?? ''), code: String(first['Kunnr'] ?? ''), pause: PAUSE_MS },
  );
  await input.fill(text);
  const ms = await within(
    page.evaluate(() => (window as unknown as { __search: Promise<number> }).__search),
    20000,
    `results of "${text}" led by ${String(first['Kunnr'])}`,
  );
  // Clears the box and waits until no row is visible. Otherwise a row left from this search could
  // satisfy the next one straight away when both expect the same client.
  await input.fill('');
  await page.waitForFunction(
    () =>
      ![...document.querySelectorAll<HTMLElement>('app-home ion-item-sliding')].some((r) =>
        r.checkVisibility({ visibilityProperty: true }),
      ),
    undefined,
    { polling: 20 },
  );
  return ms;
}

/**
 * Each build gets its own in-memory server and browser context, so neither the stored clients nor
 * the login carries over from one to the other.
 */
async function measure(browser: Browser, build: (typeof BUILDS)[number]): Promise<Figures> {
  const app = await buildApp({
    dbPath: ':memory:',
    appDir: join(ROOT, build.dir, 'browser'),
    seed: { clients: CLIENTS },
  });
  // Port 0 lets the system choose a free one, which is then read back from the returned address.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://localhost:${new URL(address).port}`;
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
    geolocation: { latitude: 4.6486, longitude: -74.0628 },
    permissions: ['geolocation'],
  });
  await context.addInitScript(markFrameCallbacks);
  try {
    // Asks the same server the page will use, so the expected rows come from the very records the
    // app syncs.
    const answer = await app.inject({ method: 'GET', url: `${TRADE_BASE}clientes.php?id=041` });
    const clients = clientsOf(JSON.parse(answer.body));
    const texts = searchTexts(clients);

    const page = await context.newPage();
    page.on('pageerror', (error) => log(`page error: ${error.message}`));
    await login(page, url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const heapBeforeMb = await heapMb(cdp);
    // Slowed down only from here, so login and the first heap reading run at full speed whatever
    // the rate.
    if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });

    log(`${build.name}: sync of ${clients.length} records (${(answer.body.length / 1048576).toFixed(1)} MB)`);
    const sync = await syncClients(page);

    log(`${build.name}: ${texts.length} searches`);
    const searchMs: number[] = [];
    // One search at a time, as each leaves the box empty for the next. The non-null assertion
    // holds because each text is cut from a searched field of a listed client, so at least that
    // client matches.
    for (const text of texts) searchMs.push(await timeSearch(page, text, firstMatch(clients, text)!));

    // Back to full speed, so the forced collections don't take several times longer.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The heap with the list loaded for the home search, as after those searches.
    const heapLoadedMb = await heapMb(cdp);
    // The 0 in the longest task covers a sync without long tasks, where Math.max over nothing
    // would give -Infinity.
    return {
      build: build.name,
      syncMs: sync.ms,
      syncLongestTaskMs: Math.max(0, ...sync.longTasks),
      syncLongTasks: sync.longTasks,
      searchMedianMs: median(searchMs),
      searchWorstMs: Math.max(...searchMs),
      searchMs,
      heapBeforeMb,
      heapLoadedMb,
    };
  } finally {
    // The page goes before the server, so it doesn't run into refused requests while closing.
    await context.close();
    await app.close();
  }
}

if (!args.includes('--no-build')) {
  for (const build of BUILDS) {
    log(`building ${build.dir}`);
    execSync(`npx ng build --output-path=${build.dir} ${build.define}`, { cwd: ROOT, stdio: 'pipe' });
  }
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    '--disable-gpu',
  ],
});
const results: Figures[] = [];
try {
  // One build after the other, so they don't compete for the processor. An error in either ends
  // the run before the table and the JSON are written.
  for (const build of BUILDS) results.push(await measure(browser, build));
} finally {
  await browser.close();
}

const f = (n: number) => n.toFixed(1).padStart(8);
console.log(`\n${CLIENTS} clients, headless Chromium, CPU ${cpuRate}x`);
console.log(`figure                                   | ${results.map((r) => r.build.padEnd(26)).join(' | ')}`);
/**
 * The budget is only printed beside the figures: nothing is compared with it, and the exit code
 * doesn't depend on it.
 */
const row = (label: string, pick: (r: Figures) => number, unit: string, budget = '') =>
  console.log(`${label.padEnd(40)} | ${results.map((r) => `${f(pick(r))} ${unit}`.padEnd(26)).join(' | ')} ${budget}`);
row('search: pause end → painted, median', (r) => r.searchMedianMs, 'ms', '(≤ 16)');
row('search: pause end → painted, worst', (r) => r.searchWorstMs, 'ms', '(≤ 50)');
row('sync: tap → stored', (r) => r.syncMs, 'ms', '(≤ 2000)');
row('sync: longest task', (r) => r.syncLongestTaskMs, 'ms', '(≤ 100)');
row('JS heap at home, before the sync', (r) => r.heapBeforeMb, 'MB');
row('JS heap at home, 20,000 clients loaded', (r) => r.heapLoadedMb, 'MB');
if (jsonOut) {
  // Relative paths start from the project's root, not the current folder; an absolute path is used
  // as it is. Missing folders are created.
  mkdirSync(dirname(resolve(ROOT, jsonOut)), { recursive: true });
  writeFileSync(resolve(ROOT, jsonOut), JSON.stringify({ clients: CLIENTS, cpuRate, results }, null, 2));
}
