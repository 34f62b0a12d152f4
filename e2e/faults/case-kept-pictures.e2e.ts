import type { Page } from '@playwright/test';
import { promotionVisit, startedInService, takeEvidence, visitPicture, visitRow } from '../routes/helpers';
import {
  caseNumber,
  casesOf,
  evidence,
  evidenceOf,
  fillCaseForm,
  openCase,
  openFromTrace,
  recordNotices,
  selectMaterials,
  throughAlerts,
} from './case-writes.helpers';
import { expect, test, type FaultProxy } from './proxy.fixtures';

// Pictures are kept on the phone from the moment they are taken: a page closed before they could go up
// leaves them to the next screen of the same order, or to the route sheet for a visit.

test.describe.configure({ timeout: 60_000 });

const RECOVERED = 'Se recuperaron las evidencias tomadas para este pedido.';

/** Both states of the new case's pictures once the alerts are out of the way. */
async function expectSent(page: Page, slots: string[]): Promise<void> {
  // Only the slots passed in are checked, so this also serves a case with one picture. The 500 ms
  // limit makes each check give up quickly and hand control back to throughAlerts.
  await throughAlerts(page, async () => {
    for (const slot of slots)
      await expect(evidence(page, slot).getByRole('status')).toHaveText('Enviada', { timeout: 500 });
  });
}

/**
 * Each entry gives the words for the test title and what happens between taking the pictures and
 * closing the page. Both must leave the order without a case, since the shared test asserts that
 * right after the close.
 */
const CLOSINGS: [string, (page: Page, proxy: FaultProxy) => Promise<void>][] = [
  ['with the form still open', async () => undefined],
  [
    'while the create was on its way and never reached the service',
    async (page, proxy) => {
      const create = proxy.holdUntil('crea_pqrsf.php', { times: 1 });
      await selectMaterials(page).click();
      // Clicking does not prove that the request left the page. Closing before the proxy has
      // counted it would repeat the first entry instead of cutting off a create on its way.
      await expect.poll(() => create.hits).toBe(1);
    },
  ],
];

for (const [when, closing] of CLOSINGS) {
  test(`pictures taken, page closed ${when}: the order's new case offers them again, then records them once`, async ({
    page,
    login,
    proxy,
    standIn,
  }) => {
    const s = await openCase(page, standIn, login, true);
    await closing(page, proxy);
    const context = page.context();
    // Only the page goes away; the context keeps its browser storage, and the next page is opened
    // in it. A fresh context would have no kept pictures to offer.
    await page.close();
    expect(casesOf(standIn, s.pedido)).toEqual([]);
    proxy.clear();

    const again = await context.newPage();
    // Recording starts before the first navigation, so a notice shown while the screen loads is
    // caught too.
    const notices = await recordNotices(again);
    await openFromTrace(again, standIn, s.cliente, s.pedido);
    await expect(again.getByText(RECOVERED)).toBeVisible();
    await expect(again.getByRole('img', { name: 'Evidencia 1' })).toBeVisible();
    await expect(again.getByRole('img', { name: 'Evidencia 2' })).toBeVisible();
    // No case was made: nothing is offered as a case's pending evidence.
    await expect(again.getByRole('region', { name: /^Evidencias pendientes del caso/ })).toHaveCount(0);

    await fillCaseForm(again, false);
    await selectMaterials(again).click();
    await expect(caseNumber(again)).toBeVisible();
    await expectSent(again, ['Evidencia 1', 'Evidencia 2']);
    const [caso] = casesOf(standIn, s.pedido);
    const { recorded, uploaded } = evidenceOf(standIn, caso!, s.pedido);
    expect(uploaded).toHaveLength(2);
    // Comparing whole lists proves the pairing and the count together: uploads A and B must give
    // exactly "FRONTAL A" and "POSTERIOR B", so a swapped name or a second record fails.
    expect(recorded).toEqual([`FRONTAL ${uploaded[0]}`, `POSTERIOR ${uploaded[1]}`]);
    expect(await notices()).not.toContain('Error: Error al enviar la imagen');

    // Nothing is left kept: the order's new case opened again offers nothing.
    await openFromTrace(again, standIn, s.cliente, s.pedido);
    await expect(again.getByText(`Este pedido tiene creado el caso ${caso}`)).toBeVisible();
    await expect(again.getByRole('button', { name: 'Evidencia 1', exact: true })).toBeVisible();
    // A count of zero is met at once on a page that is still loading, so the two waits above must
    // come first.
    await expect(again.getByText(RECOVERED)).toHaveCount(0);
  });
}

test('a recovered picture can be taken off the form: the case is created with the other one only', async ({
  page,
  login,
  standIn,
}) => {
  const s = await openCase(page, standIn, login, true);
  const context = page.context();
  await page.close();
  const again = await context.newPage();
  await openFromTrace(again, standIn, s.cliente, s.pedido);
  await expect(again.getByText(RECOVERED)).toBeVisible();
  await again.getByRole('button', { name: 'Quitar Evidencia 2' }).click();
  // The exact name tells an empty slot from a filled one: a loose match on "Evidencia 2" would
  // also find the "Quitar Evidencia 2" button.
  await expect(again.getByRole('button', { name: 'Evidencia 2', exact: true })).toBeVisible();
  await fillCaseForm(again, false);
  await selectMaterials(again).click();
  await expectSent(again, ['Evidencia 1']);
  await expect(evidence(again, 'Evidencia 2')).toHaveCount(0);
  const { recorded, uploaded } = evidenceOf(standIn, casesOf(standIn, s.pedido)[0]!, s.pedido);
  expect(recorded).toEqual([`FRONTAL ${uploaded[0]}`]);
  expect(uploaded).toHaveLength(1);
});

test('page closed while a create that still landed was on its way: the pictures go to that case, not a new one', async ({
  page,
  login,
  proxy,
  standIn,
}) => {
  const s = await openCase(page, standIn, login, true);
  // Unlike holdUntil, this hold ends by itself after 1500 ms and the request goes on to the
  // service, although the page that sent it has been closed by then.
  const create = proxy.hold('crea_pqrsf.php', 1500, { times: 1 });
  await selectMaterials(page).click();
  await expect.poll(() => create.hits).toBe(1);
  const context = page.context();
  await page.close();
  // The case exists only once the held create has been answered, so reading the order before this
  // could find none.
  await create.answered();
  const [caso] = casesOf(standIn, s.pedido);
  expect(caso).toBeDefined();

  const again = await context.newPage();
  await openFromTrace(again, standIn, s.cliente, s.pedido);
  const pending = again.getByRole('region', { name: `Evidencias pendientes del caso ${caso}` });
  await expect(pending).toBeVisible();
  await expect(
    again.getByText(`El caso ${caso} sí se creó. Las evidencias tomadas quedaron con él: envíalas desde aquí.`),
  ).toBeVisible();
  // The form is left empty for a case of its own, if one is wanted.
  await expect(again.getByRole('button', { name: 'Evidencia 1', exact: true })).toBeVisible();
  await expect(again.getByRole('button', { name: 'Evidencia 2', exact: true })).toBeVisible();
  await pending.getByRole('button', { name: 'Reintentar envío' }).click();
  await throughAlerts(again, () => expect(pending).toHaveCount(0, { timeout: 500 }));
  // The same single case is still there after the retry, so sending the pictures did not create
  // another one.
  expect(casesOf(standIn, s.pedido)).toEqual([caso]);
  const { recorded, uploaded } = evidenceOf(standIn, caso!, s.pedido);
  expect(uploaded).toHaveLength(2);
  expect(recorded).toEqual([`FRONTAL ${uploaded[0]}`, `POSTERIOR ${uploaded[1]}`]);
});

test('a visit close whose page closed right after the close went out: the route sheet offers the picture', async ({
  page,
  login,
  proxy,
  standIn,
}) => {
  await login();
  const id = promotionVisit(standIn);
  // The client is read now because the send button and the final toast on the route sheet both
  // carry it in their text.
  const cliente = String(visitRow(standIn, id)['cliente']);
  startedInService(standIn, id);
  await page.goto(`/cerrar-ruta?ruta=${id}`);
  await expect(page.getByRole('heading', { name: 'Cierre Visita Impulso, Evento' })).toBeVisible();
  await takeEvidence(page);
  // The close reaches the service only after the page is gone; no upload ever went out.
  const close = proxy.hold('finalizar_visita.php', 1500, { times: 1 });
  await page.getByRole('button', { name: 'Cerrar Visita', exact: true }).click();
  await expect.poll(() => close.hits).toBe(1);
  const context = page.context();
  await page.close();
  await close.answered();
  expect(visitRow(standIn, id)['estado']).toBe('finalizada');
  // With no upload in the log, the picture stored at the end can only have come from the second
  // page.
  expect(proxy.log.filter((e) => e.endpoint === 'subir_documento_app.php')).toEqual([]);

  const again = await context.newPage();
  await again.goto('/rutero');
  const send = again.getByRole('button', { name: `Enviar foto pendiente de ${cliente}` });
  await expect(send).toBeVisible();
  await send.click();
  await throughAlerts(again, () =>
    expect(again.locator('ion-toast', { hasText: `La foto de la visita de ${cliente} quedó enviada.` })).toBeVisible({
      timeout: 500,
    }),
  );
  const held = visitPicture(standIn, id);
  expect(held.documents).toHaveLength(1);
  expect(held.records).toEqual(held.documents);
  // The log covers both pages, so a count of one shows that sending the picture did not close the
  // visit a second time.
  expect(proxy.log.filter((e) => e.endpoint === 'finalizar_visita.php')).toHaveLength(1);
});
