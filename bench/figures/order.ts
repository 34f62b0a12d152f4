// Order screen: the app's share of opening it from a home result and of adding a line, against the
// stand-in's own answer times measured in the same page.
import type { Page } from 'playwright-core';
import { within } from '../lib.ts';
import { SEARCH_PLACEHOLDER } from './home.ts';
import { MissingScreen, type Row } from './table.ts';

// A seeded client with goods and invoice recipients; the product is sold and not blocked.
const CLIENT = '0000104534';
const PRODUCT = '101001';
/**
 * Limit for the ordinary waits of the flow; the two measured steps have their own in `watched`.
 */
const WAIT = { timeout: 20_000 };

/**
 * `lines` and `totals` hold the state before the tap, so that `added` is judged as a change from
 * it. The value is passed into the page by `evaluate` and so must stay plain serialisable data.
 */
type Done = { kind: 'recipients' } | { kind: 'added'; lines: number; totals: string };

/** In the page: resolves with the tap time and the first paint after the screen shows what `done` names. */
async function armWatch(page: Page, tapLabel: string, done: Done): Promise<void> {
  await page.evaluate(
    ({ tapLabel, done }) => {
      const w = window as unknown as { __watch: Promise<{ tapAt: number; doneAt: number }> };
      const totals = () => document.querySelector('app-pedido .envio')?.textContent ?? '';
      const holds = () => {
        if (done.kind === 'recipients') {
          const selects = [...document.querySelectorAll('app-pedido ion-select')];
          // `every` is true for an empty list, so the count must be checked too: without it the
          // screen would pass before its selects exist.
          return selects.length >= 2 && selects.every((s) => s.querySelector('ion-select-option'));
        }
        // All three must hold, as the line may appear before the totals follow. The amount has to
        // start with a digit other than zero: "$ 12.500" passes, "$ 0" does not.
        return (
          document.querySelectorAll('app-pedido ion-item.linea').length > done.lines &&
          totals() !== done.totals &&
          /Importe Final \+ IVA\s*\$\s*[1-9]/.test(totals())
        );
      };
      // Stored on `window` and not returned: `evaluate` would wait for a returned promise, and the
      // caller could never get to the tap. A second call replaces the first promise, so each one
      // is read with `watched` before the next is armed.
      w.__watch = new Promise((resolve) => {
        let tapAt = 0;
        const onClick = (event: Event) => {
          // Ionic moves labels into the buttons' shadow roots: look along the composed path.
          const path = event.composedPath() as Element[];
          const hit = path.some(
            (el) =>
              el.getAttribute?.('aria-label') === tapLabel ||
              (el.tagName === 'ION-BUTTON' && el.textContent?.includes(tapLabel)),
          );
          // Zero means no tap yet; `||=` keeps the first matching click if more follow.
          if (hit) tapAt ||= performance.now();
        };
        document.addEventListener('click', onClick, { capture: true });
        const mo = new MutationObserver(() => {
          // Changes to the page before the tap are ignored, even when the condition already holds.
          if (!tapAt || !holds()) return;
          mo.disconnect();
          document.removeEventListener('click', onClick, { capture: true });
          requestAnimationFrame(() => {
            // A message posted from the frame callback is handled once that frame has been painted.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve({ tapAt, doneAt: performance.now() });
            channel.port2.postMessage(0);
          });
        });
        // Text and attributes are observed as well, since totals rewritten in place add or remove
        // no element.
        mo.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
      });
    },
    { tapLabel, done },
  );
}

async function watched(page: Page): Promise<{ tapAt: number; doneAt: number }> {
  // The promise in the page never rejects: with no matching tap, or a condition that is never met,
  // it would stay pending, hence the limit.
  return within(
    page.evaluate(() => (window as unknown as { __watch: Promise<{ tapAt: number; doneAt: number }> }).__watch),
    30_000,
    'order screen',
  );
}

/** Time the page spent waiting on the service between two instants: the union of its requests' spans. */
async function serviceMs(page: Page, from: number, to: number): Promise<{ ms: number; endpoints: string[] }> {
  // Resource timings and `performance.now()` share the page's clock, so `from` and `to` compare
  // directly with `startTime`.
  const spans = await page.evaluate(
    ({ from, to }) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.name.includes('.php') && e.startTime >= from && e.startTime <= to)
        .map((e) => ({ start: e.startTime, end: e.responseEnd, name: new URL(e.name).pathname.split('/').pop()! })),
    { from, to },
  );
  // The sweep below needs the spans in order of their start.
  spans.sort((a, b) => a.start - b.start);
  let ms = 0;
  let end = -Infinity;
  for (const s of spans) {
    if (s.end <= end) continue;
    // Adds only the part not yet covered. Spans 10–50, 30–70 and 40–60 give 40, then 20, then
    // nothing: 60 ms, where a plain sum would give 100.
    ms += s.end - Math.max(s.start, end);
    end = s.end;
  }
  return { ms, endpoints: [...new Set(spans.map((s) => s.name))] };
}

async function choose(page: Page, label: string): Promise<void> {
  await page.locator(`app-pedido ion-select[label="${label}"]`).click();
  const option = page.locator('ion-popover ion-radio, ion-popover ion-item').first();
  await option.waitFor(WAIT);
  await option.click();
  // The next call looks for any `ion-popover`, so one still closing could offer it the wrong
  // list's options.
  await page.locator('ion-popover').waitFor({ state: 'detached', timeout: 10_000 });
}

async function fill(page: Page, label: string, value: string): Promise<void> {
  const input = page.locator(`app-pedido ion-input[label="${label}"] input`);
  await input.fill(value);
  await input.blur();
}

/**
 * Expects the page on the home screen. The steps build on one another: the opened order is the one
 * the line is then added to.
 */
export async function orderFigures(page: Page): Promise<Row[]> {
  // A full buffer takes no more entries, and requests absent from it would be counted as the app's
  // share.
  await page.evaluate(() => performance.setResourceTimingBufferSize(10000));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const search = page.getByPlaceholder(SEARCH_PLACEHOLDER).first().locator('input');
  await search.fill(CLIENT);
  const row = page.locator('app-home ion-item-sliding').first();
  await row.waitFor(WAIT);
  // Opens the sliding item through its own method, which brings out the action button without a
  // simulated swipe.
  await row.evaluate((el) => (el as HTMLElement & { open(side: string): Promise<void> }).open('end'));
  const action = row.getByRole('button', { name: 'Pedido' });
  await action.waitFor(WAIT);

  // Armed before the tap, as the tap time comes from the click event itself.
  await armWatch(page, 'Pedido', { kind: 'recipients' });
  await action.click();
  await page
    .locator('app-pedido')
    .waitFor(WAIT)
    .catch(() => {
      throw new MissingScreen('order screen missing');
    });
  const open = await watched(page);
  const openService = await serviceMs(page, open.tapAt, open.doneAt);

  await choose(page, 'Destinatario Mercancia');
  await choose(page, 'Receptor Factura');
  await page.locator('app-pedido ion-accordion-group').waitFor(WAIT);
  await page.locator('app-pedido ion-accordion[value="detalle"] ion-item[slot="header"]').click();
  await fill(page, 'Código Producto', PRODUCT);
  await page.locator('app-pedido').getByRole('button', { name: 'Buscar producto' }).click();
  const card = page.locator('app-pedido ion-card.producto').first();
  await card.waitFor(WAIT);
  // Takes the quantity from the card's text, "U.E: 12" giving "12", and falls back to 1 when the
  // text has no such number.
  const unit = /U\.E:\s*(\d+)/.exec((await card.textContent()) ?? '')?.[1] ?? '1';
  await fill(page, 'Cantidad', unit);
  await fill(page, 'Desc%', '0');
  const add = page.locator('app-pedido ion-button', { hasText: 'Agregar Producto' });
  await page.waitForFunction(
    () => {
      const b = [...document.querySelectorAll('app-pedido ion-button')].find((e) =>
        e.textContent?.includes('Agregar Producto'),
      ) as (HTMLElement & { disabled?: boolean }) | undefined;
      return b && !b.disabled;
    },
    undefined,
    WAIT,
  );

  // Read just before arming, after the form is filled, so that earlier changes are not taken for
  // the effect of the tap.
  const before = await page.evaluate(() => ({
    lines: document.querySelectorAll('app-pedido ion-item.linea').length,
    totals: document.querySelector('app-pedido .envio')?.textContent ?? '',
  }));
  await armWatch(page, 'Agregar Producto', { kind: 'added', ...before });
  await add.click();
  const added = await watched(page);
  const addService = await serviceMs(page, added.tapAt, added.doneAt);
  // The page outlives this function, so it gets its full speed back.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  return [
    {
      figure: '5 order action → recipient lists shown (CPU 4×)',
      value: open.doneAt - open.tapAt,
      unit: 'ms',
      reference: openService.ms,
      referenceLabel: 'stand-in answers',
      note: `app share ${(open.doneAt - open.tapAt - openService.ms).toFixed(0)} ms`,
    },
    {
      figure: '5 add → lines and totals refreshed (CPU 4×)',
      value: added.doneAt - added.tapAt,
      unit: 'ms',
      reference: addService.ms,
      referenceLabel: 'stand-in answers',
      note: `app share ${(added.doneAt - added.tapAt - addService.ms).toFixed(0)} ms (${addService.endpoints.join(', ')})`,
    },
  ];
}
