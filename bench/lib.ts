// Shared pieces of the benchmarks: a static server for built apps, Chromium, gzip sizes, CPU throttling.
import { createServer, type Server } from 'node:http';
import { readFileSync, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';

export const ROOT = resolve(import.meta.dirname, '..');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/** Serves a built app folder with SPA fallback, for apps measured without the stand-in. */
export function serveStatic(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({ url: `http://127.0.0.1:${port}`, server });
    }),
  );
}

export const LAUNCH_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
];

export async function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: [...LAUNCH_ARGS, ...extraArgs] });
}

export async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
    // The home screen reports the position; a refused watcher ends the session.
    permissions: ['geolocation'],
    geolocation: { latitude: 4.6097, longitude: -74.0817 },
    // As on the phone, whose package registers no offline worker: the browser build's would answer repeated
    // loads from its own cache, out of reach of the byte counts and the cleared HTTP cache.
    serviceWorkers: 'block',
  });
  return context.newPage();
}

export async function throttleCpu(page: Page, rate = 4): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Gzip size of every script the page loaded, read from the built files (level 9, as a server would send). */
export function gzipOfScripts(urls: string[], dir: string): number {
  let total = 0;
  for (const url of new Set(urls)) {
    const file = join(dir, new URL(url).pathname);
    if (existsSync(file)) total += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return total;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} kB`;
}

export interface StandIn {
  /** http://localhost:<port>: the origin the app's config.json names, so requests stay same-site. */
  url: string;
  app: import('fastify').FastifyInstance;
}

/** The stand-in service in this process, on 127.0.0.1, serving the given build. */
export async function startStandIn(appDir: string, clients?: number): Promise<StandIn> {
  const { buildApp } = await import('../server/src/app.ts');
  const app = await buildApp({ dbPath: ':memory:', appDir, seed: clients ? { clients } : undefined });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url: `http://localhost:${new URL(address).port}`, app };
}

/** Chromium's "Slow 4G" as the Lighthouse mobile profile: 1.44 Mbit/s down, 675 kbit/s up, 562.5 ms. */
export const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.44 * 1024 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};

export async function throttleNetwork(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
}

/** The demo representative of zone 041, the zone the benchmark fills with clients. */
export const DEMO = {
  email: 'ventas041@tornavel.com.co',
  password: process.env['VALMORA_DEMO_PASSWORD'] ?? 'Tornavel2024',
};

/** Fails with `what` when the promise has not settled in time, so one stuck figure cannot stall the run. */
export function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what}: nothing after ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * The same fixed piece of JavaScript work on this machine, median of 5 runs, in ms. Timings of two runs are
 * comparable only when this figure is close: a shared or throttled machine can be twice as slow at times.
 */
export function machineWorkMs(): number {
  const times: number[] = [];
  for (let run = 0; run < 5; run++) {
    const start = performance.now();
    let sum = 0;
    const rows = Array.from({ length: 20000 }, (_, i) => ({ id: i, name: `Cliente ${i}`, nit: String(i * 7919) }));
    const text = JSON.stringify(rows);
    for (const row of JSON.parse(text) as { name: string; nit: string }[])
      sum += row.name.toLowerCase().includes('9') ? row.nit.length : 1;
    for (let i = 0; i < 2e7; i++) sum += i % 7;
    times.push(performance.now() - start + (sum < 0 ? 1 : 0));
  }
  return median(times);
}
