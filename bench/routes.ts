// Route sheet and client map figures, in headless Chromium (CPU 4x slower) against the stand-in:
//   the route sheet with 25 visits, from opening to the driving route drawn;
//   the client map of a 2,000-client zone, from opening to every marker placed, the longest task,
//   and how fast a tapped marker shows its card afterwards.
//   node bench/routes.ts [--no-build] [--runs=5] [--clients=2000] [--visits=25]
import { execSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { login } from './figures/startup.ts';
import { ROOT, launch, median, phonePage, startStandIn, throttleCpu } from './lib.ts';

const OUT = join(ROOT, 'dist', 'routes-bench');
const arg = (name: string, fallback: number) =>
  Number(process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback);

/** Long tasks of the page since it started loading, kept where the bench can read them. */
const LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
`;

/**
 * Times in milliseconds. blocked adds up what each long task takes beyond 50 ms: tasks of 70 and
 * 120 ms give 20 + 70 = 90.
 */
interface Measure {
  ms: number;
  longest: number;
  blocked: number;
}

/**
 * performance.now() counts from the start of the current document's navigation, so the value is
 * right only if this is called as soon as the awaited state appears. A full page load starts a new
 * clock and, through the init script, a new task list.
 */
async function sinceNavigation(page: Page): Promise<Measure> {
  return page.evaluate(() => {
    const tasks = (window as unknown as { __longTasks: { duration: number }[] }).__longTasks;
    return {
      ms: performance.now(),
      longest: Math.max(0, ...tasks.map((t) => t.duration)),
      blocked: tasks.reduce((s, t) => s + Math.max(0, t.duration - 50), 0),
    };
  });
}

/**
 * Moves the clock back five hours and then reads the UTC date: 03:00 UTC on the 10th becomes 22:00
 * on the 9th, so the result is the 9th. Colombia keeps no daylight saving time, so the fixed
 * offset holds all year.
 */
function todayInColombia(): string {
  return new Date(Date.now() - 5 * 3600 * 1000).toISOString().slice(0, 10);
}

if (import.meta.main) {
  const runs = arg('runs', 5);
  const clients = arg('clients', 2000);
  const visits = arg('visits', 25);
  if (!process.argv.includes('--no-build')) {
    execSync(`npx ng build --output-path=${OUT}`, { cwd: ROOT, stdio: 'ignore' });
  }
  const app = await startStandIn(join(OUT, 'browser'), clients);
  // Today's sheet: the given number of visits across Bogotá, two-digit start times.
  const db = app.app.db;
  // Clears the zone first, so the sheet holds just the rows added below and the marker count can
  // be checked exactly.
  db.prepare("DELETE FROM visits WHERE zona = '041'").run();
  const add = db.prepare(
    `INSERT INTO visits (zona, fecha, hora_ruta, hora_fin_ruta, sap_cliente, cliente, direccion, latitud, longitud,
       objetivo, created_at) VALUES ('041', ?, ?, ?, '0', ?, 'Calle 1', ?, ?, 'Venta', '')`,
  );
  for (let i = 0; i < visits; i++) {
    // Minutes since midnight, 20 apart: the first visit runs 07:00 to 07:15, and the 25th starts
    // at 420 + 24 * 20 = 900, which is 15:00.
    const minutes = 7 * 60 + i * 20;
    const at = (m: number) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
    // Places visits on a grid five rows high, so no two share a point: i = 7 gives row 2 and
    // column 1, about 4.62, -74.11.
    add.run(
      todayInColombia(),
      at(minutes),
      at(minutes + 15),
      `Tienda ${i + 1}`,
      String(4.58 + (i % 5) * 0.02),
      String(-74.13 + Math.floor(i / 5) * 0.02),
    );
  }
  const mapClients = Number(
    db.prepare("SELECT COUNT(*) AS n FROM clients WHERE zona = '041' AND StrSuppl2 <> ''").get()!['n'],
  );

  const browser = await launch();
  const sheet: Measure[] = [];
  const map: Measure[] = [];
  const card: number[] = [];
  let markers = 0;
  try {
    const page = await phonePage(browser);
    // Must be registered before the first navigation; it then runs in each new document ahead of
    // the app's own scripts.
    await page.addInitScript(LONG_TASKS);
    await login(page, app.url);
    await throttleCpu(page, 4);
    for (let i = 0; i < runs; i++) {
      await page.goto(app.url + '/rutero');
      await page.locator('app-rutero path.route-line').waitFor({ state: 'attached', timeout: 60_000 });
      sheet.push(await sinceNavigation(page));
      const count = await page.locator('app-rutero .leaflet-marker-icon').count();
      if (count !== visits + 1) throw new Error(`route sheet shows ${count} markers, expected ${visits + 1}`);
    }
    for (let i = 0; i < runs; i++) {
      await page.goto(app.url + '/mapa');
      const blue = page.locator('app-mapa img.leaflet-marker-icon');
      // A first threshold, lowered for small zones so that the wait can end: 40 mappable clients
      // wait for 40 markers, 2,000 for 100. The loop below then finds the final count.
      await page.waitForFunction(
        (least) => document.querySelectorAll('app-mapa img.leaflet-marker-icon').length >= least,
        Math.min(mapClients, 100),
        { timeout: 60_000, polling: 50 },
      );
      // Placed means no new marker for a moment.
      let last = -1;
      // Ends when two counts 100 ms apart agree, so the placed time includes that last pause.
      for (;;) {
        const now = await blue.count();
        if (now === last) break;
        last = now;
        await page.waitForTimeout(100);
      }
      const placed = await sinceNavigation(page);
      markers = last;
      map.push(placed);
      const started = await page.evaluate(() => performance.now());
      // Dispatching the event skips the checks of a real click, which a marker covered by others
      // or outside the view would not pass.
      await page
        .locator('app-mapa img.leaflet-marker-icon[title]:not([title="Mi ubicación"])')
        .last()
        .dispatchEvent('click');
      // The negative lookahead rejects the text while it still reads Cargando, so the wait ends
      // with the receivables and not with the popup's first appearance.
      await page
        .locator('app-mapa .leaflet-popup')
        .getByText(/Edad cartera: (?!Cargando)/)
        .waitFor({ timeout: 30_000 });
      card.push((await page.evaluate(() => performance.now())) - started);
    }
  } finally {
    await browser.close();
    await app.app.close();
  }
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  const pick = (list: Measure[], key: keyof Measure) => list.map((m) => m[key]);
  console.log(`CPU 4x slower, ${runs} runs each, times from the start of the page load (app start included):`);
  console.log(
    `route sheet, ${visits} visits: route drawn at median ${ms(median(pick(sheet, 'ms')))} ` +
      `(first ${ms(sheet[0]!.ms)}); longest task median ${ms(median(pick(sheet, 'longest')))}`,
  );
  console.log(
    `client map, zone of ${clients} clients (${markers - 1} markers + the phone): placed at median ` +
      `${ms(median(pick(map, 'ms')))} (first ${ms(map[0]!.ms)}); longest task median ` +
      `${ms(median(pick(map, 'longest')))}, worst ${ms(Math.max(...pick(map, 'longest')))}; ` +
      `blocking time median ${ms(median(pick(map, 'blocked')))}`,
  );
  console.log(`  then a tapped marker shows its card with receivables in median ${ms(median(card))}`);
}
