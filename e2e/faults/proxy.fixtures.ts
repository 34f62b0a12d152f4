/**
 * Browser tests behind a fault proxy: requests that land late, queue one behind another, or get another answer.
 *
 *   import { expect, test } from './proxy.fixtures';
 *   test.use({ appTimeoutMs: 3000 });            // the app's request timeout (3000 by default)
 *   test('...', async ({ page, login, proxy, standIn }) => { ... });
 *
 * Every page of these tests goes through `proxy` (baseURL and every origin in /config.json); `standIn` is the
 * service behind it, reached directly at standIn.url. Rules match the path's last segment ('agrega_producto.php',
 * or a list of them), optionally narrowed by `when: (req) => boolean` (method, query, headers, body) and limited
 * by `times` (every match by default); CORS preflights are never matched. A request goes to the first rule that
 * takes it:
 *   proxy.hold(endpoint, ms)        forwarded ms after it arrived, whether or not the client still waits
 *   proxy.holdUntil(endpoint)       forwarded once handle.release() is called
 *   proxy.queue(endpoints, { delayMs })  one at a time, the next once the previous answer is in
 *   proxy.replace(endpoint, { status, body, contentType })  the stand-in acts, the client gets this instead
 *   proxy.lose(endpoint)            the stand-in acts, then the client's connection is cut
 *   proxy.refuseConnection(endpoint)  the connection is cut at once; the stand-in never sees it
 *   proxy.clear()                   drops every rule (requests already taken carry on)
 * Each rule returns a handle: `.hits`, `.entries`, `await handle.forwarded(n)` (sent on to the stand-in),
 * `await handle.answered(n)` (the proxy is done with it: answered, lost, refused or the client had gone).
 * Both wait 30 s by default (a second argument changes it) and then fail naming the rule and the count.
 * `proxy.log` lists every request in arrival order (method, endpoint, query, receivedAt, forwardedAt,
 * upstreamAt, upstreamStatus, answer, status, clientConnected, outcome, error); a held request the client gave
 * up on shows clientConnected: false with the stand-in's answer. `await proxy.settled()` waits for every taken
 * request; one still held when the test ends is dropped, never forwarded.
 * Holds and queues run on real time: page.clock does not move them, so keep the app's timeout short instead.
 * Every answer closes its connection, so the browser never resends a lost or refused request by itself.
 * `secondPhone(browser, proxy)` opens another phone on the same proxy, logged in as the same representative;
 * it is closed with the test.
 */
import type { Browser, BrowserContext, BrowserContextOptions, Page, TestType } from '@playwright/test';
import { resolve } from 'node:path';
import { buildApp } from '../../server/src/app.ts';
import { defaultSettings, type Settings } from '../../server/src/settings.ts';
import { DEMO, expect, loginAs, test as base } from '../fixtures';
import { FaultProxy } from './proxy';

export type { HoldHandle, LogEntry, ProxyRequest, Replacement, RuleHandle } from './proxy';
export { FaultProxy };

interface ProxyFixtures {
  /** The app's request timeout, short so a held request outlives it. */
  appTimeoutMs: number;
  proxy: FaultProxy;
  /** Playwright's own: what every new context of the test is opened with. */
  _combinedContextOptions: BrowserContextOptions;
}

// As e2e/fixtures.ts builds the stand-in.
const APP_DIR =
  process.env['VALMORA_APP_DIR'] ?? resolve(import.meta.dirname, '..', '..', 'dist', 'valmora', 'browser');

/** Other phones opened on a proxy, closed before it. */
const phones = new WeakMap<FaultProxy, BrowserContext[]>();

type Args<T> = T extends TestType<infer A, infer _W> ? A : never;
type WorkerArgs<T> = T extends TestType<infer _A, infer W> ? W : never;
/** The base test without Playwright's own `proxy` option, whose type would clash with the fault proxy's. */
const unproxied = base as unknown as TestType<Omit<Args<typeof base>, 'proxy'>, WorkerArgs<typeof base>>;

export const test = unproxied.extend<ProxyFixtures>({
  appTimeoutMs: [3000, { option: true }],

  // Started before the stand-in, whose settings name the proxy's port.
  // eslint-disable-next-line no-empty-pattern
  proxy: async ({}, use) => {
    const proxy = new FaultProxy();
    await proxy.listen();
    await use(proxy);
    await proxy.close();
  },

  standIn: async ({ standInOptions, proxy, appTimeoutMs }, use) => {
    const given = (standInOptions.settings ?? {}) as Partial<Settings>;
    const app = await buildApp({
      dbPath: ':memory:',
      appDir: APP_DIR,
      seed: standInOptions.clients ? { clients: standInOptions.clients } : undefined,
      settings: {
        serviceOrigin: proxy.url,
        aliasOrigin: proxy.aliasUrl,
        imageOrigin: proxy.url,
        tileUrl: `${proxy.url}/tiles/{z}/{x}/{y}.png`,
        routeUrl: `${proxy.url}/route/v1/driving/`,
        requestTimeoutMs: appTimeoutMs,
        ...given,
        // The page's origin is the proxy's: its calls and the write checks must accept both its names.
        corsOrigins: [...(given.corsOrigins ?? defaultSettings.corsOrigins), proxy.url, proxy.aliasUrl],
      },
    });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const port = new URL(address).port;
    proxy.setTarget(`http://127.0.0.1:${port}`);
    await use({ url: `http://localhost:${port}`, app });
    // Held requests are dropped first: none may reach a closing stand-in.
    for (const context of phones.get(proxy) ?? []) await context.close().catch(() => undefined);
    phones.delete(proxy);
    await proxy.close();
    await app.close();
  },

  baseURL: async ({ proxy, standIn: _standIn }, use) => {
    await use(proxy.url);
  },

  // `proxy` is also Playwright's option for a browser proxy server, which it hands to every new context; the
  // fault proxy is no such server, so it is kept out of them. Should Playwright rename this fixture, every
  // context fails to open ("proxy.server: expected string"), never silently.
  _combinedContextOptions: [
    async ({ _combinedContextOptions }, use) => {
      const { proxy: _ignored, ...options } = _combinedContextOptions;
      await use(options);
    },
    { box: true },
  ],
});

/** Context options of the configured phone that a second one shares. */
const PHONE_OPTIONS = [
  'viewport',
  'screen',
  'deviceScaleFactor',
  'isMobile',
  'hasTouch',
  'userAgent',
  'locale',
  'timezoneId',
  'geolocation',
  'permissions',
  'serviceWorkers',
  'colorScheme',
  'extraHTTPHeaders',
] as const;

/**
 * Another phone on the same proxy, logged in as the same representative (or `email`): its own browser context
 * with the configured phone's options. It is closed with the test.
 */
export async function secondPhone(
  browser: Browser,
  proxy: FaultProxy,
  email: string = DEMO.email,
): Promise<{ context: BrowserContext; page: Page }> {
  const use = test.info().project.use as Record<string, unknown>;
  const options: Record<string, unknown> = { baseURL: proxy.url };
  for (const key of PHONE_OPTIONS) if (use[key] !== undefined) options[key] = use[key];
  const context = await browser.newContext(options);
  phones.set(proxy, [...(phones.get(proxy) ?? []), context]);
  const page = await context.newPage();
  await loginAs(page, email, DEMO.password);
  return { context, page };
}

export { DEMO, expect };
