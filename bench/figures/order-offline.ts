// Orders without signal: a line held on the phone, tap → listed, against one text changed → painted in the same
// page; then the replay of those twenty lines held as one order, from the signal's return to SAP's number,
// against the same twenty lookups and adds and the submission done online in the same run (order.ts).
import type { Page } from 'playwright-core';
import { median } from '../lib.ts';
import { choose, fill, lookUp, unfold, type OnlineRoad } from './order.ts';
import { armWatch, framePaints, watched } from './order-watch.ts';
import { type Row } from './table.ts';

const ROOT = 'app-captura-pedido';
const WAIT = { timeout: 20_000 };

/** On the page of the online road (order.ts), opened again: its clean-up timer goes with the old document. */
export async function orderOfflineFigures(page: Page, road: OnlineRoad): Promise<Row[]> {
  const context = page.context();
  const cdp = await context.newCDPSession(page);
  try {
    // The client's recipients and the products are known on the phone: the online road just showed them.
    await page.goto(new URL(road.address, page.url()).href);
    await page
      .locator('app-pedido ion-select-option')
      .first()
      .waitFor({ state: 'attached', ...WAIT });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await context.setOffline(true);
    await choose(page, 'app-pedido', 'Destinatario Mercancia');
    await choose(page, 'app-pedido', 'Receptor Factura');
    await page.locator(`${ROOT} ion-accordion-group`).waitFor(WAIT);
    await unfold(page, ROOT, 'Detalle Pedido');

    const held: number[] = [];
    for (const [code, quantity] of road.lines) {
      // A product whose last copy is missing is held "por validar", without a card: the replay looks it up.
      await lookUp(page, ROOT, code, 3_000).catch(() => undefined);
      await fill(page, ROOT, 'Cantidad', quantity);
      await fill(page, ROOT, 'Desc%', '0');
      const lines = await page.locator(`${ROOT} ion-item.linea`).count();
      await armWatch(page, ROOT, { kind: 'tap', label: 'Agregar Producto' }, { kind: 'held', lines });
      await page.locator(`${ROOT} ion-button`, { hasText: 'Agregar Producto' }).click();
      const span = await watched(page, `line ${code} held`);
      held.push(span.doneAt - span.tapAt);
    }
    const frame = median(await framePaints(page, 30));

    await unfold(page, ROOT, 'Preliquidacion y Envío');
    await page.locator(`${ROOT} ion-button`, { hasText: 'Enviar Pedido' }).click();
    await page.getByText('Se enviará cuando haya señal').first().waitFor(WAIT);
    await armWatch(page, ROOT, { kind: 'online' }, { kind: 'number' });
    await context.setOffline(false);
    const replay = await watched(page, 'replay of the held order', 120_000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    return [
      {
        figure: `5 a line held on the phone: tap → listed "En el teléfono", median of ${held.length} (CPU 4×)`,
        value: median(held),
        unit: 'ms',
        reference: frame,
        referenceLabel: 'text changed',
        budget: '≤ 4× ref',
        check: (v, r) => r !== undefined && v <= 4 * r,
        note: `worst ${Math.max(...held).toFixed(0)} ms`,
      },
      {
        figure: `5 replay of a ${road.lines.length}-line order held offline, to SAP's number (CPU 4×)`,
        value: replay.doneAt - replay.tapAt,
        unit: 'ms',
        reference: road.ms,
        referenceLabel: 'the same order online',
        budget: '≤ 1.3× ref',
        check: (v, r) => r !== undefined && v <= 1.3 * r,
        note: `from the signal back; ${road.note}`,
      },
    ];
  } finally {
    await context.setOffline(false);
  }
}
