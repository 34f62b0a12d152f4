/*
 * Prints a timeline of page events for four searches typed into the home screen, with 20,000
 * clients served from this process. A script injected before the first navigation wraps timers and
 * animation frames and collects events in `window.__ev`. After login and a client sync, each
 * search empties that array, types, waits and prints what was gathered.
 */
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { buildApp } from '../server/src/app.ts';
const app = await buildApp({
  dbPath: ':memory:',
  appDir: '/work/main/dist/masterdata-bench/browser',
  seed: { clients: 20000 },
});
const address = await app.listen({ port: 0, host: '127.0.0.1' });
const url = `http://localhost:${new URL(address).port}`;
const b = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
const ctx = await b.newContext({
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
  geolocation: { latitude: 4.6, longitude: -74 },
  permissions: ['geolocation'],
});
const page = await ctx.newPage();
await ctx.addInitScript(() => {
  const w = window as any;
  w.__ev = [];
  const st = window.setTimeout;
  // Only 300 ms timers are logged, at their start and end. The native id is still returned, so
  // clearTimeout keeps working.
  (window as any).setTimeout = (fn: any, ms: any, ...a: any[]) =>
    st(
      () => {
        if (ms === 300) w.__ev.push(['t300', performance.now()]);
        fn(...a);
        if (ms === 300) w.__ev.push(['t300end', performance.now()]);
      },
      ms,
      ...a,
    );
  const raf = window.requestAnimationFrame;
  (window as any).requestAnimationFrame = (fn: any) =>
    raf((t) => {
      const s = performance.now();
      fn(t);
      const d = performance.now() - s;
      if (d > 1) w.__ev.push(['raf', s, d]);
    });
  // `__hyd` latches: one event when a hydrated row appears, and another only after a change that
  // found none.
  new MutationObserver(() => {
    if (document.querySelector('app-home ion-item-sliding ion-item.hydrated')) {
      if (!w.__hyd) {
        w.__hyd = 1;
        w.__ev.push(['hydrated', performance.now()]);
      }
    } else w.__hyd = 0;
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__ev.push(['long', e.startTime, e.duration]);
  }).observe({ type: 'longtask' });
});
await page.goto(url + '/login');
await page.getByPlaceholder('Correo Corporativo').locator('input').fill('ventas041@tornavel.com.co');
await page.getByPlaceholder('Contraseña').locator('input').fill('Tornavel2024');
/**
 * Waiting starts before the click, or a quick load event could pass unseen.
 */
const re = page.waitForEvent('load');
await page.getByRole('button', { name: 'INGRESAR' }).click();
await re;
await page.waitForURL(/home$/);
await page.getByRole('button', { name: 'Sincronizar', exact: true }).click();
await page.getByRole('button', { name: 'Sincronizar clientes' }).click();
await page.getByText('Sincronización de clientes').waitFor();
await page.waitForTimeout(3000);
const input = page.getByPlaceholder('Cliente, Código SAP o Identificación').locator('input');
for (const t of ['tie', 'mart', '1104', 'rosa']) {
  await page.evaluate(() => {
    (window as any).__ev = [];
  });
  await input.fill(t);
  await page.waitForTimeout(800);
  console.log(
    t,
    JSON.stringify(
      await page.evaluate(() => {
        // Times are relative to the first 300 ms timer: with it at 5000, a frame at 5012.3 prints
        // as 12.3. Without one they stay on the page's clock.
        const e = (window as any).__ev;
        const t0 = e.find((x: any) => x[0] === 't300')?.[1] ?? 0;
        return e.map((x: any) => [x[0], +(x[1] - t0).toFixed(1), x[2] && +x[2].toFixed(1)]);
      }),
    ),
  );
  // Clearing the box fires events too; the reset at the next term drops them.
  await input.fill('');
  await page.waitForTimeout(600);
}
await b.close();
await app.close();
