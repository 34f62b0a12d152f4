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
  /** Navigation → login form painted, for login screens. */
  formMs?: number;
  /** Navigation → the screen's ready mark shown, on the page's clock (`ms` is the same as Playwright saw it). */
  usableMs?: number;
}

/** The scripts a screen asked for before it was shown; `undefined` counts every script of the load. */
type Requested = Set<string> | undefined;

/**
 * Records the scripts the page requests and their transferred size (compressed body plus headers).
 * `total(requested)` counts only the scripts the page had asked for when the screen was shown: code fetched once
 * the screen is usable (idle work, code fetched ahead) is not the screen's initial JavaScript.
 */
async function scriptLog(page: Page): Promise<{ total: (requested: Requested) => number; encodings: Set<string> }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // As the issue counts it: gzip, whatever else the browser would accept.
  await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'gzip' } });
  const scripts = new Set<string>();
  const sizes = new Map<string, number>();
  const encodings = new Set<string>();
  const urls = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Script') scripts.add(e.requestId);
    urls.set(e.requestId, e.request.url);
  });
  cdp.on('Network.responseReceived', (e) => {
    if (!scripts.has(e.requestId)) return;
    const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]));
    encodings.add(String(headers['content-encoding'] ?? 'identity'));
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (scripts.has(e.requestId)) sizes.set(e.requestId, e.encodedDataLength);
  });
  return {
    encodings,
    total: (requested) => {
      const counted = [...sizes].filter(([id]) => !requested || requested.has(urls.get(id)!));
      if (process.env['BENCH_DEBUG'])
        for (const [id, bytes] of counted) console.error(`  ${bytes} ${urls.get(id)?.split('/').pop()}`);
      return counted.reduce((sum, [, bytes]) => sum + bytes, 0);
    },
  };
}

/**
 * The scripts the page had asked for when it first showed what `selectors` name. Both moments are read on the
 * page's own clock (its resource timings): the browser's wall clock and the page's drift apart on a machine up for
 * long, by seconds, which once counted code fetched well after the screen was shown.
 */
async function watchShown(page: Page, selectors: string[]): Promise<() => Promise<Requested>> {
  await page.addInitScript((selectors: string[]) => {
    const w = window as unknown as { __shownAt?: number };
    const check = () => {
      if (w.__shownAt || !selectors.every((s) => document.querySelector(s))) return;
      w.__shownAt = performance.now();
      mo.disconnect();
    };
    const mo = new MutationObserver(check);
    mo.observe(document, { childList: true, subtree: true });
  }, selectors);
  return async () => {
    const urls = await page.evaluate(() => {
      const shownAt = (window as unknown as { __shownAt?: number }).__shownAt;
      if (shownAt === undefined) return undefined;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= shownAt && /\.m?js(?:[?#]|$)/.test(e.name))
        .map((e) => e.name);
    });
    return urls && new Set(urls);
  };
}

/**
 * Time since navigation at which the login form was first painted: both fields and INGRESAR inside the screen,
 * shown, and no start-up logo over them. Checked in each frame's callbacks once INGRESAR exists; a message posted
 * from there is handled once that frame has been painted.
 */
async function watchFormPainted(page: Page): Promise<() => Promise<number | undefined>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __formPaintedMs?: number };
    const inside = (el: Element) => {
      const r = el.getBoundingClientRect();
      return (
        r.width > 0 &&
        r.top >= 0 &&
        r.bottom <= innerHeight &&
        el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
      );
    };
    const formShown = () => {
      const logo = document.querySelector('.arranque');
      if (logo?.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
      const fields = [...document.querySelectorAll('ion-modal ion-input')];
      const button = [...document.querySelectorAll('ion-modal ion-button')].find((b) =>
        /ingresar/i.test(b.textContent ?? ''),
      );
      return fields.length >= 2 && !!button && [...fields, button].every(inside);
    };
    const frame = () => {
      if (!formShown()) return void requestAnimationFrame(frame);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (w.__formPaintedMs = performance.now());
      channel.port2.postMessage(0);
    };
    const mo = new MutationObserver(() => {
      if (!document.querySelector('ion-modal ion-button')) return;
      mo.disconnect();
      requestAnimationFrame(frame);
    });
    mo.observe(document, { childList: true, subtree: true });
  });
  return async () => {
    await page
      .waitForFunction(() => (window as unknown as { __formPaintedMs?: number }).__formPaintedMs, undefined, {
        timeout: 30_000,
      })
      .catch(() => undefined);
    return page.evaluate(() => (window as unknown as { __formPaintedMs?: number }).__formPaintedMs);
  };
}

/**
 * Time since navigation at which an element with `text` under `selector` was first shown (a box, not hidden), read
 * on the page's own clock: a Playwright wait polls every 500 ms after its first second, so its time jumps in those
 * steps. Checked in each frame's callbacks once the document starts changing; a message posted from there is
 * handled once that frame has been painted and the page can take a tap.
 */
async function watchUsable(page: Page, selector: string, text: string): Promise<() => Promise<number | undefined>> {
  await page.addInitScript(
    ([selector, text]: [string, string]) => {
      const w = window as unknown as { __usableMs?: number };
      const shown = () =>
        [...document.querySelectorAll(selector)].some(
          (el) =>
            (el.textContent ?? '').trim().toUpperCase() === text.toUpperCase() &&
            el.getBoundingClientRect().width > 0 &&
            el.checkVisibility({ checkVisibilityCSS: true }),
        );
      let posted = false;
      const frame = () => {
        if (posted) return;
        if (!shown()) return void requestAnimationFrame(frame);
        posted = true;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (w.__usableMs = performance.now());
        channel.port2.postMessage(0);
      };
      const mo = new MutationObserver(() => {
        mo.disconnect();
        requestAnimationFrame(frame);
      });
      mo.observe(document, { childList: true, subtree: true });
    },
    [selector, text] as [string, string],
  );
  return async () => {
    await page
      .waitForFunction(() => (window as unknown as { __usableMs?: number }).__usableMs, undefined, { timeout: 30_000 })
      .catch(() => undefined);
    return page.evaluate(() => (window as unknown as { __usableMs?: number }).__usableMs);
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

/** Cold start of a URL to `ready`, on a fresh phone context; `shown` names what the screen is made of. */
async function coldStart(
  browser: Browser,
  url: string,
  ready: (page: Page) => Promise<void>,
  shown: string[],
  slow: boolean,
  form = false,
  mark?: [selector: string, text: string],
) {
  const page = await throttled(browser, slow);
  const log = await scriptLog(page);
  const shownAt = await watchShown(page, shown);
  const formPainted = form ? await watchFormPainted(page) : undefined;
  const usable = mark ? await watchUsable(page, ...mark) : undefined;
  const start = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await ready(page);
  const ms = Date.now() - start;
  const formMs = await formPainted?.();
  const usableMs = await usable?.();
  await page.waitForLoadState('networkidle').catch(() => undefined);
  const load: Load = { scripts: log.total(await shownAt()), encodings: log.encodings, ms, formMs, usableMs };
  await page.context().close();
  return load;
}

const LOGIN_SHOWN = ['app-login', 'ion-modal ion-input', 'ion-modal ion-button'];
const LOGIN_WIDGETS_SHOWN = ['app-login-widgets', 'ion-modal ion-input', 'ion-modal ion-button'];
const HOME_WIDGETS_SHOWN = ['app-home-widgets ion-searchbar', 'app-home-widgets ion-fab-button', 'ion-chip'];
const BLANK_SHOWN = ['app-blank-home h1'];
const HOME_SHOWN = ['app-home ion-searchbar', 'app-home ion-fab-button', 'app-header ion-chip'];

// What each start's ready wait looks for, watched on the page's clock.
const LOGIN_MARK: [string, string] = ['ion-button', 'INGRESAR'];
const BLANK_MARK: [string, string] = ['h1', 'Ready'];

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
  return { scripts: log.total(undefined), encodings: log.encodings, ms };
}

/** A cold load of /home with a session already open: what the home screen needs on the wire. */
async function homeCold(browser: Browser, url: string): Promise<Load> {
  const page = await phonePage(browser);
  await login(page, url);
  // The page about to be reloaded fetches screens' code ahead while idle: none of that is the home screen's.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  const log = await scriptLog(page);
  const shownAt = await watchShown(page, HOME_SHOWN);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  const start = Date.now();
  await page.reload({ waitUntil: 'commit' });
  await homeReady(page);
  const ms = Date.now() - start;
  await page.waitForLoadState('networkidle').catch(() => undefined);
  const load = { scripts: log.total(await shownAt()), encodings: log.encodings, ms };
  await page.context().close();
  return load;
}

async function medianOf(times: number, run: () => Promise<Load>): Promise<Load> {
  const loads: Load[] = [];
  for (let i = 0; i < times; i++) loads.push(await run());
  const forms = loads.map((l) => l.formMs).filter((ms) => ms !== undefined);
  const usables = loads.map((l) => l.usableMs).filter((ms) => ms !== undefined);
  return {
    ...loads[loads.length - 1]!,
    ms: median(loads.map((l) => l.ms)),
    formMs: forms.length === loads.length ? median(forms) : undefined,
    usableMs: usables.length === loads.length ? median(usables) : undefined,
  };
}

const homeWidgetsReady = (page: Page) =>
  page.getByPlaceholder('Cliente, Código SAP o Identificación').first().waitFor({ timeout: 60_000 });

/** `widgets` serves each screen's Ionic widgets alone on a lazy page: what the screen cannot weigh less than. */
export async function startupFigures(browser: Browser, app: StandIn, blank: StandIn, widgets: StandIn): Promise<Row[]> {
  const blankFast = await coldStart(browser, blank.url + '/', blankReady, BLANK_SHOWN, false);
  const loginFast = await coldStart(browser, app.url + '/login', loginReady, LOGIN_SHOWN, false);
  const home = await homeCold(browser, app.url);
  const loginFloor = await coldStart(browser, widgets.url + '/login', loginReady, LOGIN_WIDGETS_SHOWN, false);
  const homeFloor = await coldStart(browser, widgets.url + '/home', homeWidgetsReady, HOME_WIDGETS_SHOWN, false);
  const enc = (l: Load) => [...l.encodings].join('+');

  const blankSlow = await medianOf(RUNS, () =>
    coldStart(browser, blank.url + '/', blankReady, BLANK_SHOWN, true, false, BLANK_MARK),
  );
  const loginSlow = await medianOf(RUNS, () =>
    coldStart(browser, app.url + '/login', loginReady, LOGIN_SHOWN, true, true, LOGIN_MARK),
  );
  const floorSlow = await medianOf(RUNS, () =>
    coldStart(browser, widgets.url + '/login', loginReady, LOGIN_WIDGETS_SHOWN, true, true),
  );
  const homeSlow = await medianOf(RUNS, () => loginToHome(browser, app.url, true));

  const times = (factor: number) => ({
    budget: `≤ ${factor}× ref`,
    check: (v: number, r?: number) => r !== undefined && v <= factor * r,
  });
  return [
    {
      figure: `1 initial JS, login (${enc(loginFast)})`,
      value: loginFast.scripts,
      unit: 'B',
      reference: blankFast.scripts,
      referenceLabel: 'blank app',
      ...times(1.45),
    },
    {
      figure: `1 initial JS, home (${enc(home)})`,
      value: home.scripts,
      unit: 'B',
      reference: blankFast.scripts,
      referenceLabel: 'blank app',
      ...times(1.65),
    },
    {
      figure: "1 initial JS, the login screen's Ionic widgets alone",
      value: loginFloor.scripts,
      unit: 'B',
      reference: blankFast.scripts,
      referenceLabel: 'blank app',
      note: 'the least the login screen can load with its widgets; no budget',
    },
    {
      figure: "1 initial JS, the home screen's Ionic widgets alone",
      value: homeFloor.scripts,
      unit: 'B',
      reference: blankFast.scripts,
      referenceLabel: 'blank app',
      note: 'the least the home screen can load with its widgets; no budget',
    },
    {
      figure: '2 start → login usable (CPU 4×, Slow 4G)',
      value: loginSlow.usableMs,
      missing: loginSlow.usableMs === undefined ? 'n/a (INGRESAR never shown)' : undefined,
      unit: 'ms',
      reference: blankSlow.usableMs,
      referenceLabel: 'blank start',
      ...times(1.35),
      note: `INGRESAR shown, on the page's clock; as a Playwright wait saw it ${loginSlow.ms} ms against ${blankSlow.ms} ms`,
    },
    {
      figure: '2 start → login form painted (CPU 4×, Slow 4G)',
      value: loginSlow.formMs,
      missing: loginSlow.formMs === undefined ? 'n/a (form never painted)' : undefined,
      unit: 'ms',
      reference: floorSlow.formMs,
      referenceLabel: 'widgets only',
      ...times(1.5),
      note: `the fields and INGRESAR on screen, no start-up logo; widgets-only login usable ${floorSlow.ms} ms`,
    },
    {
      figure: '2 INGRESAR → home usable (CPU 4×, Slow 4G)',
      value: homeSlow.ms,
      unit: 'ms',
      reference: blankSlow.ms,
      referenceLabel: 'blank start',
      ...times(2),
      note: 'includes the reload after login',
    },
  ];
}
