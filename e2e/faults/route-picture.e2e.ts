import type { BrowserContext, Page } from '@playwright/test';
import type { StandIn } from '../fixtures';
import { promotionVisit, startedInService, takeEvidence, visitPicture, visitRow } from '../routes/helpers';
import { recordNotices, throughAlerts } from './case-writes.helpers';
import { expect, test, type FaultProxy, type RuleHandle } from './proxy.fixtures';

/** The page closed while a visit close's picture went out: the visit is finished and its picture still kept. */

const UPLOAD = 'subir_documento_app.php';
const RECORD = 'guarda_foto.php';
const section = (page: Page, heading: string) => page.getByRole('region', { name: heading });
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

test.describe.configure({ timeout: 60_000 });

/**
 * Counts POSTs only, so a request to the same endpoint by another method, such as a CORS
 * preflight, does not change the number.
 */
const requests = (proxy: FaultProxy, endpoint: string) =>
  proxy.log.filter((e) => e.endpoint === endpoint && e.method === 'POST');

/**
 * Closes today's promotion visit with its picture, and closes the page while `stall` holds the picture's
 * upload or record. Gives back the browser context, where the app is opened again.
 */
async function closedMidPicture(
  page: Page,
  standIn: StandIn,
  stall: () => RuleHandle,
): Promise<{ id: number; cliente: string; context: BrowserContext; held: RuleHandle }> {
  const id = promotionVisit(standIn);
  const cliente = String(visitRow(standIn, id)['cliente']);
  startedInService(standIn, id);
  await page.goto(`/cerrar-ruta?ruta=${id}`);
  await expect(page.getByRole('heading', { name: 'Cierre Visita Impulso, Evento' })).toBeVisible();
  await takeEvidence(page);
  // Set as late as possible: the rules passed in have `times: 1`, and it is the picture of the
  // coming tap that must use up that single hit.
  const held = stall();
  await page.getByRole('button', { name: 'Cerrar Visita', exact: true }).click();
  // One hit means the picture's request is out and stalled. Closing the page before that would cut
  // the flow at some earlier, unknown step.
  await expect.poll(() => held.hits).toBe(1);
  expect(visitRow(standIn, id)['estado']).toBe('finalizada');
  const context = page.context();
  // Only the page goes. Pages of one context share their storage, so a page opened in it later can
  // still find the kept picture.
  await page.close();
  return { id, cliente, context, held };
}

/**
 * Test title and rule for each stall. In the last one the upload has already been answered, so
 * only the record is left to send.
 */
const STALLS: [string, (proxy: FaultProxy) => RuleHandle][] = [
  ['its upload held, never reaching the service', (proxy) => proxy.holdUntil(UPLOAD, { times: 1 })],
  ['its upload held, landing after the page closed', (proxy) => proxy.hold(UPLOAD, 1500, { times: 1 })],
  ['its record held, never reaching the service', (proxy) => proxy.holdUntil(RECORD, { times: 1 })],
];

for (const [name, stall] of STALLS) {
  test(`closed mid-picture, ${name}: the route sheet row sends the kept picture`, async ({
    page,
    login,
    proxy,
    standIn,
  }) => {
    await login();
    const { id, cliente, context, held } = await closedMidPicture(page, standIn, () => stall(proxy));
    // The timed hold ends by itself after 1500 ms. Waiting for its answer puts the late upload
    // before the count below and before the row is tapped.
    if (held.kind === 'hold') await held.answered();
    const uploadsBefore = requests(proxy, UPLOAD).length;

    const again = await context.newPage();
    const notices = await recordNotices(again);
    await again.goto('/rutero');
    const row = section(again, 'Visitas Finalizadas').locator('ion-row', { hasText: cliente });
    const send = row.getByRole('button', { name: `Enviar foto pendiente de ${cliente}` });
    await expect(send).toBeVisible();
    await expect(row.getByText('Enviar foto pendiente', { exact: true })).toBeVisible();
    const box = (await send.boundingBox())!;
    // The smaller side is measured, so both must reach 48: a button of 120 by 40 gives 40 and
    // fails.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    // Only finished visits with a kept picture offer it.
    await expect(again.getByRole('button', { name: /^Enviar foto pendiente/ })).toHaveCount(1);

    // From the keyboard.
    await send.focus();
    await again.keyboard.press('Enter');
    await throughAlerts(again, () =>
      expect(toast(again, `La foto de la visita de ${cliente} quedó enviada.`)).toBeVisible({ timeout: 500 }),
    );
    await expect(send).toHaveCount(0);

    const held2 = visitPicture(standIn, id);
    expect(held2.documents).toHaveLength(1);
    // The one record must name the one stored document, even where the first upload landed late
    // and the picture was sent again.
    expect(held2.records).toEqual(held2.documents);
    // A picture whose upload was answered is only recorded.
    if (name.startsWith('its record')) expect(requests(proxy, UPLOAD)).toHaveLength(uploadsBefore);
    expect(await notices()).not.toContain('Error: Error al enviar la imagen');
    // Nothing is left kept: the row offers nothing after a reload.
    await again.reload();
    // The row is awaited first, because a count of 0 would also pass on a page that has not drawn
    // its rows yet.
    await expect(row).toBeVisible();
    await expect(again.getByRole('button', { name: /^Enviar foto pendiente/ })).toHaveCount(0);
  });
}

test('closed mid-picture, the close screen opened again sends the kept picture itself', async ({
  page,
  login,
  proxy,
  standIn,
}) => {
  await login();
  const { id, cliente, context } = await closedMidPicture(page, standIn, () => proxy.holdUntil(RECORD, { times: 1 }));
  const again = await context.newPage();
  await again.goto(`/cerrar-ruta?ruta=${id}`);
  // The kept picture shows again, no close is offered, and it goes on to the route sheet once recorded.
  await expect(again.getByRole('img', { name: 'Evidencia 1' })).toBeVisible();
  await throughAlerts(again, async () => {
    await expect(again).toHaveURL(/\/rutero$/, { timeout: 500 });
    await expect(section(again, 'Visitas Finalizadas').locator('ion-row', { hasText: cliente })).toBeVisible({
      timeout: 500,
    });
  });
  expect(visitPicture(standIn, id).records).toHaveLength(1);
  // The log covers both pages, so a single entry means that opening the close screen again did not
  // close the visit a second time.
  expect(proxy.log.filter((e) => e.endpoint === 'finalizar_visita.php')).toHaveLength(1);
});

test('a kept picture that still fails is told, and stays offered', async ({ page, login, proxy, standIn }) => {
  await login();
  const { id, cliente, context } = await closedMidPicture(page, standIn, () => proxy.holdUntil(UPLOAD, { times: 1 }));
  const again = await context.newPage();
  await again.goto('/rutero');
  const send = again.getByRole('button', { name: `Enviar foto pendiente de ${cliente}` });
  await expect(send).toBeVisible();
  // The earlier hold was used up by the first page, so the upload sent by this tap is the one
  // refused.
  proxy.refuseConnection(UPLOAD, { times: 1 });
  await send.click();
  const failed = again.locator('ion-alert').filter({ hasText: 'Error al enviar la imagen' });
  await expect(failed).toBeVisible();
  await failed.getByRole('button', { name: 'OK' }).click();
  await expect(send).toBeVisible();
  expect(visitPicture(standIn, id).records).toEqual([]);
});
