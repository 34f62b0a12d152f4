// Start-up figures: initial JavaScript on the wire and time to a usable screen, against the blank app.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { DEMO, median, phonePage, throttleCpu, throttleNetwork, type StandIn } from '../lib.ts';
import type { Row } from './table.ts';

const RUNS = 3;

interface Load {
  /** Bytes of scripts as transferred (compressed), headers included, from the DevTools network log. */
  scripts: number;
  encodings: Set<string>;
  ms: number;
}

/**
 * Records the scripts the page requests and their transferred size (compressed body plus headers);
 * `stop()` marks the moment the screen is usable: scripts asked for later (idle work) do not count.
 */
async function scriptLog(page: Page): Promise<{ total: () => number; stop: () => void; encodings: Set<string> }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // As the issue counts it: gzip, whatever else the browser would accept.
  await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'gzip' } });
  let open = true;
  const early = new Set<string>();
  const scripts = new Set<string>();
  const sizes = new Map<string, number>();
  const encodings = new Set<string>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (open) early.add(e.requestId);
  });
  cdp.on('Network.responseReceived', (e) => {
    if (e.type !== 'Script' || !early.has(e.requestId)) return;
    scripts.add(e.requestId);
    const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]));
    encodings.add(String(headers['content-encoding'] ?? 'identity'));
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (scripts.has(e.requestId)) sizes.set(e.requestId, e.encodedDataLength);
  });
  return {
    encodings,
    stop: () => (open = false),
    total: () => [...sizes.values()].reduce((a, b) => a + b, 0),
  };
}

async function throttled(browser: Browser, slow: boolean): Promise<Page> {
  const page = await phonePage(browser);
  if (slow) {
    await throttleCpu(page, 4);
    await throttleNetwork(page);
  }
  return page;
}

/** Cold start of a URL to `ready`, on a fresh phone context. */
async function coldStart(browser: Browser, url: string, ready: (page: Page) => Promise<void>, slow: boolean) {
  const page = await throttled(browser, slow);
  const log = await scriptLog(page);
  const start = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await ready(page);
  const ms = Date.now() - start;
  log.stop();
  await page.waitForLoadState('networkidle').catch(() => undefined);
  const load: Load = { scripts: log.total(), encodings: log.encodings, ms };
  await page.context().close();
  return load;
}

const loginReady = (page: Page) =>
  page.getByRole('button', { name: 'INGRESAR' }).waitFor({ state: 'visible', timeout: 60_000 });
const blankReady = (page: Page) => page.getByText('Ready').waitFor({ state: 'visible', timeout: 60_000 });
const homeReady = async (page: Page) => {
  await page.waitForURL(/\/home$/, { timeout: 60_000 });
  await page.getByPlaceholder('Cliente, Código SAP o Identificación').first().waitFor({ timeout: 60_000 });
  await page.locator('app-header ion-chip').first().waitFor({ timeout: 60_000 });
};

export async function login(page: Page, url: string): Promise<void> {
  await page.goto(url + '/login');
  await page.getByPlaceholder('Correo Corporativo').locator('input').fill(DEMO.email);
  await page.getByPlaceholder('Contraseña').locator('input').fill(DEMO.password);
  const reloaded = page.waitForEvent('load', { timeout: 60_000 });
  await page.getByRole('button', { name: 'INGRESAR' }).click();
  await reloaded;
  await homeReady(page);
}

/** Login with the session's reload, then the home screen usable: timed from the tap on INGRESAR. */
async function loginToHome(browser: Browser, url: string, slow: boolean): Promise<Load> {
  const page = await throttled(browser, slow);
  await page.goto(url + '/login');
  await page.getByPlaceholder('Correo Corporativo').locator('input').fill(DEMO.email);
  await page.getByPlaceholder('Contraseña').locator('input').fill(DEMO.password);
  await loginReady(page);
  const log = await scriptLog(page);
  const reloaded = page.waitForEvent('load', { timeout: 60_000 });
  const start = Date.now();
  await page.getByRole('button', { name: 'INGRESAR' }).click();
  await reloaded;
  await homeReady(page);
  const ms = Date.now() - start;
  await page.context().close();
  return { scripts: log.total(), encodings: log.encodings, ms };
}

/** A cold load of /home with a session already open: what the home screen needs on the wire. */
async function homeCold(browser: Browser, url: string): Promise<Load> {
  const page = await phonePage(browser);
  await login(page, url);
  const log = await scriptLog(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  const start = Date.now();
  await page.reload({ waitUntil: 'commit' });
  await homeReady(page);
  const ms = Date.now() - start;
  log.stop();
  await page.waitForLoadState('networkidle').catch(() => undefined);
  const load = { scripts: log.total(), encodings: log.encodings, ms };
  await page.context().close();
  return load;
}

async function medianOf(times: number, run: () => Promise<Load>): Promise<Load> {
  const loads: Load[] = [];
  for (let i = 0; i < times; i++) loads.push(await run());
  return { ...loads[loads.length - 1]!, ms: median(loads.map((l) => l.ms)) };
}

export async function startupFigures(browser: Browser, app: StandIn, blank: StandIn): Promise<Row[]> {
  const blankFast = await coldStart(browser, blank.url + '/', blankReady, false);
  const loginFast = await coldStart(browser, app.url + '/login', loginReady, false);
  const home = await homeCold(browser, app.url);
  const enc = (l: Load) => [...l.encodings].join('+');

  const blankSlow = await medianOf(RUNS, () => coldStart(browser, blank.url + '/', blankReady, true));
  const loginSlow = await medianOf(RUNS, () => coldStart(browser, app.url + '/login', loginReady, true));
  const homeSlow = await medianOf(RUNS, () => loginToHome(browser, app.url, true));

  const jsBudget = { budget: '≤ 1.3× ref', check: (v: number, r?: number) => r !== undefined && v <= 1.3 * r };
  return [
    {
      figure: `1 initial JS, login (${enc(loginFast)})`,
      value: loginFast.scripts,
      unit: 'B',
      reference: blankFast.scripts,
      referenceLabel: 'blank app',
      ...jsBudget,
    },
    {
      figure: `1 initial JS, home (${enc(home)})`,
      value: home.scripts,
      unit: 'B',
      reference: blankFast.scripts,
      referenceLabel: 'blank app',
      ...jsBudget,
    },
    {
      figure: '2 start → login usable (CPU 4×, Slow 4G)',
      value: loginSlow.ms,
      unit: 'ms',
      reference: blankSlow.ms,
      referenceLabel: 'blank start',
    },
    {
      figure: '2 INGRESAR → home usable (CPU 4×, Slow 4G)',
      value: homeSlow.ms,
      unit: 'ms',
      reference: blankSlow.ms,
      referenceLabel: 'blank start',
      note: 'includes the reload after login',
    },
  ];
}
