// Order screen: opening it from a home result, against a blank app opening the same widgets with the same request;
// adding lines, against the service's answers in that span plus one frame; then the submission of those lines,
// which is what the replay of the same order held on the phone is held against (order-offline.ts).
import type { Browser, Page } from 'playwright-core';
import { median, phonePage } from '../lib.ts';
import { SEARCH_PLACEHOLDER } from './home.ts';
import { armWatch, framePaints, serviceMs, watched, type Span } from './order-watch.ts';
import { MissingScreen, type Row } from './table.ts';

// A seeded client, its own goods and invoice recipient, whose orders SAP takes; the products are sold and not blocked.
export const CLIENT = '0000104523';
// Twenty products the demo catalogue sells (101005 is announced as sold out), each ordered by its packing unit.
export const PRODUCTS = Array.from({ length: 21 }, (_, i) => String(101001 + i)).filter((c) => c !== '101005');
const OPENS = 5;
const WAIT = { timeout: 20_000 };

export async function choose(page: Page, root: string, label: string): Promise<void> {
  await page.locator(`${root} ion-select[label="${label}"]`).click();
  const option = page.locator('ion-popover ion-radio, ion-popover ion-item').first();
  await option.waitFor(WAIT);
  await option.click();
  await page.locator('ion-popover').waitFor({ state: 'detached', timeout: 10_000 });
}

export async function fill(page: Page, root: string, label: string, value: string): Promise<void> {
  const input = page.locator(`${root} ion-input[label="${label}"] input:not(.cloned-input)`);
  await input.fill(value);
  await input.blur();
}

export async function unfold(page: Page, root: string, title: string): Promise<void> {
  const section = page.locator(`${root} ion-accordion`, { hasText: title });
  if ((await section.getAttribute('class'))?.includes('accordion-expanded')) return;
  await section.locator('ion-item[slot="header"]').click();
  await page.waitForFunction(
    ({ root, title }) =>
      [...document.querySelectorAll(`${root} ion-accordion.accordion-expanded`)].some((a) =>
        a.textContent?.includes(title),
      ),
    { root, title },
    WAIT,
  );
}

/** Looks a product up, timed from the tap to its card painted; its packing unit, read from the card. */
export async function lookUp(
  page: Page,
  root: string,
  code: string,
  waitMs = 30_000,
): Promise<{ span: Span; unit: string }> {
  await fill(page, root, 'Código Producto', code);
  const card = page.locator(`${root} ion-card.producto`).first();
  const before = (await card.count()) ? ((await card.textContent()) ?? '') : '';
  await armWatch(page, root, { kind: 'tap', label: 'Buscar producto' }, { kind: 'card', before });
  await page.locator(root).getByRole('button', { name: 'Buscar producto' }).click();
  const span = await watched(page, `lookup of ${code}`, waitMs);
  const unit = /U\.E:\s*(\d+)/.exec((await card.textContent()) ?? '')?.[1] ?? '1';
  return { span, unit };
}

/** The add button of a screen, once enabled. */
async function addEnabled(page: Page, root: string): Promise<void> {
  await page.waitForFunction(
    (root) => {
      const b = [...document.querySelectorAll(`${root} ion-button`)].find((e) =>
        e.textContent?.includes('Agregar Producto'),
      ) as (HTMLElement & { disabled?: boolean }) | undefined;
      return b && !b.disabled;
    },
    root,
    WAIT,
  );
}

/** The client list synchronised, as the home figures leave it. */
async function syncClients(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sincronizar', exact: true }).click();
  await page.getByRole('button', { name: 'Sincronizar clientes' }).click();
  await page
    .getByText('Sincronización de clientes completada correctamente.')
    .waitFor({ state: 'visible', timeout: 120_000 });
}

/** The home search showing the client's row. */
async function clientRow(page: Page) {
  const row = page.locator('app-home ion-item-sliding:not(.sin-cliente)').first();
  await page.getByPlaceholder(SEARCH_PLACEHOLDER).first().locator('input').fill(CLIENT);
  await row.waitFor(WAIT);
  return row;
}

/** From the home row's order action to both recipient lists painted, and the service's time in that span. */
async function openFromHome(page: Page): Promise<{ ms: number; service: number }> {
  const row = await clientRow(page);
  await row.evaluate((el) => (el as HTMLElement & { open(side: string): Promise<void> }).open('end'));
  const action = row.getByRole('button', { name: 'Pedido' });
  await action.waitFor(WAIT);
  await armWatch(page, 'app-pedido', { kind: 'tap', label: 'Pedido' }, { kind: 'recipients' });
  await action.click();
  await page
    .locator('app-pedido')
    .waitFor(WAIT)
    .catch(() => {
      throw new MissingScreen('order screen missing');
    });
  const open = await watched(page, 'order screen');
  return { ms: open.doneAt - open.tapAt, service: (await serviceMs(page, open.tapAt, open.doneAt)).ms };
}

/** The same in the reference app: its start page's action to its lazy page's two lists painted. */
async function openReference(page: Page): Promise<{ ms: number; service: number }> {
  const action = page.locator('app-order-start ion-button', { hasText: 'Pedido' });
  await action.waitFor(WAIT);
  await armWatch(page, 'app-order-widgets', { kind: 'tap', label: 'Pedido' }, { kind: 'recipients' });
  await action.click();
  const open = await watched(page, 'reference order screen');
  return { ms: open.doneAt - open.tapAt, service: (await serviceMs(page, open.tapAt, open.doneAt)).ms };
}

export interface OrderInput {
  /** A logged-in home screen of the app. */
  page: Page;
  browser: Browser;
  /** The stand-in serving the reference app (dist/blank-order). */
  referenceUrl: string;
  /** Whether the home figures have synchronised the clients already. */
  synced: boolean;
}

/** What the online road took, for the replay of the same order held on the phone. */
export interface OnlineRoad {
  /** The order screen's address, with the client's parameters. */
  address: string;
  /** Each product added and its quantity, in order. */
  lines: [string, string][];
  /** Lookups and adds from the tap to painted, plus the submission's tap to SAP's number painted. */
  ms: number;
  note: string;
}

export async function orderFigures({ page, browser, referenceUrl, synced }: OrderInput): Promise<{
  rows: Row[];
  road: OnlineRoad;
}> {
  await page.evaluate(() => performance.setResourceTimingBufferSize(10000));
  const cdp = await page.context().newCDPSession(page);
  if (!synced) await syncClients(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // The reference page, with the same CPU slowdown; the two are opened in turns, so both see the same machine.
  const reference = await phonePage(browser);
  const refCdp = await reference.context().newCDPSession(reference);
  await refCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await reference.evaluate(() => performance.setResourceTimingBufferSize(10000)).catch(() => undefined);
  const opens: { ms: number; service: number }[] = [];
  const refOpens: { ms: number; service: number }[] = [];
  let query = '';
  try {
    for (let i = 0; i < OPENS; i++) {
      if (i > 0) {
        await page.goBack();
        await page.locator('app-pedido').waitFor({ state: 'detached', timeout: 20_000 });
      }
      opens.push(await openFromHome(page));
      if (i === 0) {
        query = new URL(page.url()).search;
        await reference.goto(referenceUrl + '/' + query);
        await reference.evaluate(() => performance.setResourceTimingBufferSize(10000));
      } else {
        await reference.goBack();
      }
      refOpens.push(await openReference(reference));
    }
  } finally {
    await reference.context().close();
  }
  const address = '/pedido' + query;

  // A new order of twenty lines, each looked up then added.
  await choose(page, 'app-pedido', 'Destinatario Mercancia');
  await choose(page, 'app-pedido', 'Receptor Factura');
  await page.locator('app-pedido ion-accordion-group').waitFor(WAIT);
  await unfold(page, 'app-pedido', 'Detalle Pedido');
  const adds: { ms: number; service: number; endpoints: string[] }[] = [];
  const lines: [string, string][] = [];
  let roadMs = 0;
  for (const code of PRODUCTS) {
    const { span, unit } = await lookUp(page, 'app-pedido', code);
    roadMs += span.doneAt - span.tapAt;
    await fill(page, 'app-pedido', 'Cantidad', unit);
    await fill(page, 'app-pedido', 'Desc%', '0');
    await addEnabled(page, 'app-pedido');
    const before = await page.evaluate(() => ({
      lines: document.querySelectorAll('app-pedido ion-item.linea').length,
      totals: document.querySelector('app-pedido .envio')?.textContent ?? '',
    }));
    await armWatch(page, 'app-pedido', { kind: 'tap', label: 'Agregar Producto' }, { kind: 'added', ...before });
    await page.locator('app-pedido ion-button', { hasText: 'Agregar Producto' }).click();
    const added = await watched(page, `add of ${code}`);
    const service = await serviceMs(page, added.tapAt, added.doneAt);
    adds.push({ ms: added.doneAt - added.tapAt, service: service.ms, endpoints: service.endpoints });
    roadMs += added.doneAt - added.tapAt;
    lines.push([code, unit]);
  }
  const frame = median(await framePaints(page, 30));

  await unfold(page, 'app-pedido', 'Preliquidacion y Envío');
  await armWatch(page, 'app-pedido', { kind: 'tap', label: 'Enviar Pedido' }, { kind: 'number' });
  await page.locator('app-pedido ion-button', { hasText: 'Enviar Pedido' }).click();
  const sent = await watched(page, 'submission');
  const submitMs = sent.doneAt - sent.tapAt;
  roadMs += submitMs;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const open = median(opens.map((o) => o.ms));
  const refOpen = median(refOpens.map((o) => o.ms));
  const add = median(adds.map((a) => a.ms));
  const addService = median(adds.map((a) => a.service));
  const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  return {
    rows: [
      {
        figure: `5 order action → recipient lists shown, median of ${OPENS} (CPU 4×)`,
        value: open,
        unit: 'ms',
        reference: refOpen,
        referenceLabel: 'blank app, same widgets and request',
        budget: '≤ 1.5× ref',
        check: (v, r) => r !== undefined && v <= 1.5 * r,
        note: `app ${list(opens.map((o) => o.ms))} ms (answers ${median(opens.map((o) => o.service)).toFixed(1)} ms); reference ${list(refOpens.map((o) => o.ms))} ms (answers ${median(refOpens.map((o) => o.service)).toFixed(1)} ms)`,
      },
      {
        figure: `5 add → lines and totals refreshed, median of ${adds.length} (CPU 4×)`,
        value: add,
        unit: 'ms',
        reference: addService + frame,
        referenceLabel: 'answers + one frame',
        budget: '≤ 3× ref',
        check: (v, r) => r !== undefined && v <= 3 * r,
        note: `answers ${addService.toFixed(1)} ms (${adds[0]?.endpoints.join(', ')}), frame ${frame.toFixed(1)} ms; worst ${Math.max(...adds.map((a) => a.ms)).toFixed(0)} ms`,
      },
    ],
    road: {
      address,
      lines,
      ms: roadMs,
      note: `online: ${lines.length} lookups and adds tap → painted, submission ${submitMs.toFixed(0)} ms`,
    },
  };
}
