// The client sync again, in a Chromium that Playwright is not attached to. Playwright records every response
// of the pages it drives: for the 6 MB client answer that copy and its decoding run on the page's main thread,
// inside the task that takes in the body, and no phone carries that cost. This run logs in through Playwright
// on a profile, closes it, reopens the profile in a plain Chromium and drives it over a bare DevTools
// connection that never turns network recording on.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/chromium.ts';
import { LAUNCH_ARGS } from '../lib.ts';
import { login } from './startup.ts';
import type { Row } from './table.ts';

const RATE = 4;
const PHONE = { width: 412, height: 915 };
const POSITION = { latitude: 4.6097, longitude: -74.0817 };

export interface SyncProbe {
  tapAt: number;
  storedAt: number;
  message: string;
  failed: boolean;
  long: { start: number; duration: number }[];
  fetchMs: number;
}

/**
 * Runs in the page: resolves once a notice follows a tap on "Sincronizar clientes", 1.5 s later, with the long
 * tasks seen meanwhile. Plain JavaScript once types are stripped, so it can also be sent as source text.
 */
export function installSyncProbe(): void {
  const w = window as unknown as { __sync: Promise<unknown> };
  w.__sync = new Promise((resolve) => {
    const long: { start: number; duration: number }[] = [];
    const po = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) long.push({ start: e.startTime, duration: e.duration });
    });
    po.observe({ type: 'longtask' });
    let tapAt = 0;
    document.addEventListener(
      'click',
      (event) => {
        // Ionic moves the label into the button's shadow root: look along the composed path.
        const path = event.composedPath() as Element[];
        if (path.some((el) => el.getAttribute?.('aria-label') === 'Sincronizar clientes')) tapAt ||= performance.now();
      },
      { capture: true },
    );
    // The toast or the alert is created once the answer is stored or the sync failed.
    const mo = new MutationObserver(() => {
      const notice = document.querySelector('ion-toast, ion-alert') as (HTMLElement & { message?: unknown }) | null;
      if (!tapAt || !notice) return;
      mo.disconnect();
      const storedAt = performance.now();
      const failed = notice.tagName === 'ION-ALERT';
      // Work queued by the sync right after storing still counts against it.
      setTimeout(() => {
        po.disconnect();
        const entry = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('clientes.php'))
          .pop() as PerformanceResourceTiming | undefined;
        const fetchMs = entry ? entry.responseEnd - entry.startTime : NaN;
        resolve({ tapAt, storedAt, message: String(notice.message ?? ''), failed, long, fetchMs });
      }, 1500);
    });
    mo.observe(document.body, { childList: true, subtree: true });
  });
}

/** The long tasks that overlap the sync, from the tap until 1.5 s after the notice. */
export function syncTasks(sync: SyncProbe): { start: number; duration: number }[] {
  return sync.long.filter((t) => t.start + t.duration >= sync.tapAt && t.start <= sync.storedAt + 1500);
}

interface Cdp {
  /** `session` addresses a target attached to this one (a worker), flat on the same connection. */
  send(method: string, params?: object, session?: string): Promise<Record<string, unknown>>;
  on(event: string, listener: (params: Record<string, unknown>, session?: string) => void): void;
  close(): void;
}

async function connect(url: string): Promise<Cdp> {
  const ws = new WebSocket(url);
  await new Promise((done, fail) => {
    ws.addEventListener('open', done, { once: true });
    ws.addEventListener('error', () => fail(new Error('no DevTools connection')), { once: true });
  });
  let last = 0;
  const waiting = new Map<number, { done: (v: Record<string, unknown>) => void; fail: (e: Error) => void }>();
  const listeners = new Map<string, ((params: Record<string, unknown>, session?: string) => void)[]>();
  ws.addEventListener('message', (event) => {
    const message = JSON.parse(String(event.data)) as {
      id?: number;
      method?: string;
      params?: Record<string, unknown>;
      sessionId?: string;
      result?: object;
      error?: { message: string };
    };
    if (message.id === undefined) {
      for (const listener of listeners.get(message.method ?? '') ?? [])
        listener(message.params ?? {}, message.sessionId);
      return;
    }
    const call = waiting.get(message.id);
    if (!call) return;
    waiting.delete(message.id);
    if (message.error) call.fail(new Error(message.error.message));
    else call.done((message.result ?? {}) as Record<string, unknown>);
  });
  return {
    send: (method, params = {}, session) =>
      new Promise((done, fail) => {
        const id = ++last;
        waiting.set(id, { done, fail });
        ws.send(JSON.stringify({ id, method, params, ...(session ? { sessionId: session } : {}) }));
      }),
    on: (event, listener) => listeners.set(event, [...(listeners.get(event) ?? []), listener]),
    close: () => ws.close(),
  };
}

interface Profile {
  nodes: { id: number; callFrame: { functionName: string } }[];
  samples?: number[];
  timeDeltas?: number[];
}

/** Milliseconds a sampled thread spent on anything but waiting, from its CPU profile. */
export function busyMs(profile: Profile): number {
  const idle = new Set(profile.nodes.filter((n) => n.callFrame.functionName === '(idle)').map((n) => n.id));
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let busy = 0;
  // A delta is the time before its sample: the thread was doing what the next sample shows.
  for (let i = 1; i < samples.length; i++) if (!idle.has(samples[i]!)) busy += deltas[i] ?? 0;
  return busy / 1000;
}

/**
 * Chromium slows only pages, not workers ("Operation is only supported for pages, not workers"), so each
 * worker the page starts is attached before its first line runs and profiled: its busy time, at full speed,
 * is what the slowdown would add (rate − 1) times over.
 */
async function profileWorkers(cdp: Cdp): Promise<() => Promise<number>> {
  const sessions: Promise<string>[] = [];
  cdp.on('Target.attachedToTarget', (params) => {
    const info = params['targetInfo'] as { type: string };
    const session = String(params['sessionId']);
    if (info.type !== 'worker') {
      void cdp.send('Runtime.runIfWaitingForDebugger', {}, session).catch(() => undefined);
      return;
    }
    sessions.push(
      (async () => {
        await cdp.send('Profiler.enable', {}, session);
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 }, session);
        await cdp.send('Profiler.start', {}, session);
        await cdp.send('Runtime.runIfWaitingForDebugger', {}, session);
        return session;
      })(),
    );
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
  return async () => {
    let busy = 0;
    for (const started of sessions) {
      const session = await started.catch(() => undefined);
      // A worker stopped meanwhile took its profile with it; the sync keeps its worker past the notice.
      const stopped = session ? await cdp.send('Profiler.stop', {}, session).catch(() => undefined) : undefined;
      if (stopped) busy += busyMs(stopped['profile'] as Profile);
    }
    return busy;
  };
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function untilReady<T>(what: string, read: () => Promise<T | undefined>, ms = 30_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read().catch(() => undefined);
    if (value) return value;
    if (Date.now() > end) throw new Error(`${what}: not ready after ${ms} ms`);
    await pause(200);
  }
}

/** Logs in on a fresh profile with Playwright, then syncs the clients on that profile with nothing recording. */
export async function syncWithoutRecording(appUrl: string): Promise<SyncProbe & { workerBusyMs: number }> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found');
  const profile = mkdtempSync(join(tmpdir(), 'valmora-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: LAUNCH_ARGS,
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
    permissions: ['geolocation'],
    geolocation: POSITION,
    // No offline worker is installed into the profile, as on the phone.
    serviceWorkers: 'block',
  });
  const first = context.pages()[0] ?? (await context.newPage());
  await login(first, appUrl);
  // The browser writes local storage to the profile a moment after it changes: closing right after the login may
  // leave the profile without the session, and the plain Chromium below would find the login screen.
  await first.goto('about:blank');
  await pause(3000);
  await context.close();

  const child = spawn(
    executablePath,
    [
      '--headless=new',
      '--no-sandbox',
      ...LAUNCH_ARGS,
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      `--window-size=${PHONE.width},${PHONE.height}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let browser: Cdp | undefined;
  let page: Cdp | undefined;
  try {
    const browserUrl = await new Promise<string>((done, fail) => {
      let said = '';
      child.stderr.on('data', (chunk: Buffer) => {
        said += chunk.toString();
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(said);
        if (found) done(found[1]!);
      });
      child.once('exit', () => fail(new Error('Chromium ended before listening')));
    });
    const origin = new URL(browserUrl).origin.replace('ws:', 'http:');
    browser = await connect(browserUrl);
    await browser.send('Browser.grantPermissions', { permissions: ['geolocation'], origin: appUrl });
    const pageUrl = await untilReady('page target', async () => {
      const targets = (await (await fetch(`${origin}/json`)).json()) as {
        type: string;
        webSocketDebuggerUrl: string;
      }[];
      return targets.find((t) => t.type === 'page')?.webSocketDebuggerUrl;
    });
    page = await connect(pageUrl);
    const cdp = page;
    await cdp.send('Emulation.setDeviceMetricsOverride', { ...PHONE, deviceScaleFactor: 2.625, mobile: true });
    await cdp.send('Emulation.setGeolocationOverride', { ...POSITION, accuracy: 10 });
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'America/Bogota' });
    await cdp.send('Emulation.setLocaleOverride', { locale: 'es-CO' });
    const evaluate = async (expression: string): Promise<unknown> => {
      const answer = (await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })) as {
        result?: { value?: unknown };
        exceptionDetails?: { text: string };
      };
      if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.text);
      return answer.result?.value;
    };
    // Nor here: the browser build's offline worker would fetch its files in the middle of the sync.
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `if (navigator.serviceWorker) navigator.serviceWorker.register = () => new Promise(() => {});`,
    });
    await cdp.send('Page.navigate', { url: `${appUrl}/home` });
    await untilReady('home screen', async () =>
      evaluate(`location.pathname === '/home' && !!document.querySelector('app-home ion-fab-button.hydrated')`),
    ).catch(async (error: unknown) => {
      const at = await evaluate('location.pathname').catch(() => 'unknown');
      throw new Error(`${error instanceof Error ? error.message : String(error)} (the page is at ${String(at)})`);
    });
    // The screen's own start (zone check, position) settles before the CPU is slowed.
    await pause(3000);
    const tap = async (label: string) => {
      const at = await untilReady(`button ${label}`, async () => {
        // Ionic moves the label onto the inner button of the shadow root.
        const box = (await evaluate(`(() => {
          const button = [...document.querySelectorAll('ion-fab-button')].find(
            (b) => (b.getAttribute('aria-label') ?? b.shadowRoot?.querySelector('button')?.getAttribute('aria-label')) === '${label}',
          );
          const r = button?.getBoundingClientRect();
          return r && r.width > 0 ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : undefined;
        })()`)) as { x: number; y: number } | undefined;
        return box;
      });
      for (const type of ['mousePressed', 'mouseReleased'])
        await cdp.send('Input.dispatchMouseEvent', { type, ...at, button: 'left', clickCount: 1 });
    };
    const workerBusy = await profileWorkers(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await evaluate(`(${installSyncProbe.toString()})()`);
    await tap('Sincronizar');
    // The list of buttons opens with an animation.
    await pause(1000);
    await tap('Sincronizar clientes');
    const sync = (await Promise.race([
      evaluate('window.__sync'),
      pause(60_000).then(() => Promise.reject(new Error('client sync: no notice after 60 s'))),
    ])) as SyncProbe;
    if (sync.failed) throw new Error(`the sync failed: ${sync.message}`);
    return { ...sync, workerBusyMs: await workerBusy() };
  } finally {
    page?.close();
    browser?.close();
    child.kill();
    await new Promise((done) => (child.exitCode === null ? child.once('exit', done) : done(undefined)));
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Figure 4 as a phone would see it: the tap → stored time and the longest task, without recording. */
export async function rawSyncFigures(appUrl: string): Promise<Row[]> {
  const sync = await syncWithoutRecording(appUrl);
  const during = syncTasks(sync);
  return [
    {
      figure: "4 sync 20,000 clients: tap → stored (CPU 4×, the worker's work included)",
      value: sync.storedAt - sync.tapAt + (RATE - 1) * sync.workerBusyMs,
      unit: 'ms',
      reference: sync.fetchMs,
      referenceLabel: 'clientes.php fetch',
      budget: '≤ 0.8 s',
      check: (v) => v <= 800,
      note:
        `page at ${RATE}× ${(sync.storedAt - sync.tapAt).toFixed(0)} ms + the worker's ${sync.workerBusyMs.toFixed(0)} ms ` +
        `at full speed counted ${RATE}×; no DevTools network recording`,
    },
    {
      figure: '4 longest task during the sync (CPU 4×)',
      value: during.reduce((m, t) => Math.max(m, t.duration), 0),
      unit: 'ms',
      budget: '≤ 50 ms',
      check: (v) => v <= 50,
      note: `no DevTools network recording; ${during.length} long tasks`,
    },
  ];
}
