import type { BrowserContext, Page } from '@playwright/test';
import {
  ERROR_CREAR,
  caseOrder,
  dismissAlerts,
  fillCaseForm,
  held,
  openFromTrace,
  selectMaterials,
  type Held,
} from '../faults/case-writes.helpers';
import { expect, test } from '../faults/proxy.fixtures';
import type { StandIn } from '../fixtures';
import { loggedInAndCached } from './helpers';
import { expectNoSeriousFindings } from '../a11y/helpers';

// A case opened where the signal is gone: kept on the phone with its pictures and materials, sent once later.

test.describe.configure({ timeout: 90_000 });

const ENDPOINT = /\/([a-z_A-Z]+\.php)$/;
/** What the new case screen sends: the rest of the app (e.g. position reports) is left out. */
const CASE_ROAD = new Set([
  'consulta_pqrsf.php',
  'trae_detalle_traza.php',
  'traza_pedidos.php',
  'trae_reportados_caso.php',
  'crea_pqrsf.php',
  'materiales_caso.php',
  'subir_documento_app.php',
]);
const SAVE = 'Guardar sin señal';
const NOTHING: Held = { cases: 0, reports: 0, frontUploads: 0, backUploads: 0, frontRecords: 0, backRecords: 0 };
const ONCE: Held = { cases: 1, reports: 1, frontUploads: 1, backUploads: 1, frontRecords: 1, backRecords: 1 };

/**
 * The order's new case opened online once (its answers are kept on the phone), then left; the signal goes and
 * the same order is opened again from the trace list.
 */
async function openedWithoutSignal(page: Page, context: BrowserContext, standIn: StandIn) {
  const order = caseOrder(standIn);
  await openFromTrace(page, standIn, order.cliente, order.pedido);
  await expect(page.getByText('Caso Nuevo')).toBeVisible();
  // The photo choice's code comes with its first opening: once online, as a representative would have.
  await page.getByRole('button', { name: 'Evidencia 1', exact: true }).click();
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByText('Subir desde la Galería')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await page.getByRole('button', { name: 'Regresar' }).click();
  await expect(page).toHaveURL(/\/pqrsf\?/);
  await context.setOffline(true);
  const row = page.locator('app-trace-list ion-item-sliding').filter({ hasText: `Pedido: ${order.pedido}` });
  await row.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
  await page.getByLabel(`Abrir pedido ${order.pedido}`).click();
  await expect(page).toHaveURL(/\/pqrsf-new\?/);
  // The opening check's kept answer.
  await expect(page.getByText('Caso Nuevo')).toBeVisible();
  return order;
}

/** The form filled with both pictures, the create failing for lack of signal, then kept on the phone with one material. */
async function keptOnPhone(page: Page, material: string) {
  await fillCaseForm(page, true);
  await selectMaterials(page).click();
  // Today's failure first, the form as typed; then what is offered next.
  await expect(page.locator('ion-alert', { hasText: ERROR_CREAR })).toBeVisible();
  await dismissAlerts(page);
  await page.getByRole('button', { name: SAVE }).click();
  await expect(page.getByText('Caso guardado en el teléfono')).toBeVisible();
  // The order's lines come from the kept copy.
  await page.getByLabel(`Cantidad ${material}`).fill('1');
  await page.getByRole('button', { name: `Reportar ${material}` }).click();
  const kept = page.getByRole('list', { name: 'Materiales guardados en el teléfono' });
  await expect(kept.getByText('1 Unidades por reportar')).toBeVisible();
  await page.getByRole('button', { name: 'Terminar PQRSF' }).click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
}

/** The case the service holds for the order: exactly one, as typed, both its pictures recorded against it. */
function expectOneCase(standIn: StandIn, pedido: string): number {
  expect(held(standIn, pedido)).toEqual(ONCE);
  const db = standIn.app.db;
  const caso = db.prepare('SELECT id_caso, causal, tipo_solicitud FROM cases WHERE pedido = ?').get(pedido) as {
    id_caso: number;
  };
  expect(caso).toMatchObject({ causal: 'MERCANCIA AVERIADA ', tipo_solicitud: 'reclamo' });
  const recorded = db.prepare('SELECT DISTINCT caso FROM case_evidence WHERE file_name LIKE ?').all(`${pedido}-%`);
  expect(recorded).toEqual([{ caso: caso.id_caso }]);
  return caso.id_caso;
}

test.describe('with the offline worker', () => {
  // The browser build starts without signal from its worker, as the phone's package does from its files.
  test.use({ serviceWorkers: 'allow' });

  test('a case with two pictures and a material taken offline, the app closed and started again offline: sent once the signal is back', async ({
    page,
    context,
    login,
    standIn,
  }) => {
    await loggedInAndCached(page, login);
    const order = await openedWithoutSignal(page, context, standIn);
    await keptOnPhone(page, order.material);

    await page.close();
    const again = await context.newPage();
    await again.goto('/pendientes');
    await expect(again.getByText(`Caso del pedido ${order.pedido}`)).toBeVisible();
    await expect(again.getByText(/^Por enviar\./)).toBeVisible();
    expect(held(standIn, order.pedido)).toEqual(NOTHING);

    await context.setOffline(false);
    await expect.poll(() => held(standIn, order.pedido), { timeout: 45_000 }).toEqual(ONCE);
    const caso = expectOneCase(standIn, order.pedido);
    // Listed as sent today, with its number.
    await expect(again.getByText(new RegExp(`^Enviado .*Caso ${caso}$`))).toBeVisible();
  });
});

test.describe('with the offline worker, opened again', () => {
  test.use({ serviceWorkers: 'allow' });

  test('"Abrir" on Pendientes shows the held case as kept, its materials still changeable; sent as changed once the signal is back', async ({
    page,
    context,
    login,
    standIn,
  }) => {
    await loggedInAndCached(page, login);
    const order = await openedWithoutSignal(page, context, standIn);
    await keptOnPhone(page, order.material);

    await page.goto('/pendientes');
    await page.getByRole('button', { name: `Abrir Caso del pedido ${order.pedido}` }).click();
    await expect(page).toHaveURL(/\/pqrsf-new\?.*retenido=/);
    await expect(page.getByText('Caso guardado en el teléfono: se enviará cuando vuelva la señal.')).toBeVisible();
    const kept = page.getByRole('definition');
    await expect(kept).toHaveText(['Reclamo', 'MERCANCIA AVERIADA', 'Cajas golpeadas con derrame']);
    for (const caption of ['Evidencia 1', 'Evidencia 2']) {
      await expect(page.getByRole('group', { name: caption }).getByRole('img', { name: caption })).toBeVisible();
    }
    const materials = page.getByRole('list', { name: 'Materiales guardados en el teléfono' });
    await expect(materials.getByText('1 Unidades por reportar')).toBeVisible();
    await expectNoSeriousFindings(page, 'held case');
    // Nothing of it reached the service yet: the material can still go.
    await materials.getByRole('button', { name: `Quitar ${order.material}` }).click();
    await expect(materials.getByText('1 Unidades por reportar')).toHaveCount(0);
    expect(held(standIn, order.pedido)).toEqual(NOTHING);

    await context.setOffline(false);
    await expect.poll(() => held(standIn, order.pedido), { timeout: 45_000 }).toEqual({ ...ONCE, reports: 0 });
  });
});

test('a reply lost on the create while the held case is sent: still one case, its pictures and one report', async ({
  page,
  context,
  login,
  standIn,
  proxy,
}) => {
  await login();
  const order = await openedWithoutSignal(page, context, standIn);
  await keptOnPhone(page, order.material);
  proxy.lose('crea_pqrsf.php', { times: 1 });
  await context.setOffline(false);
  // The sender's code could not come without signal, and this browser tab will not fetch it again: the app is
  // opened again (the phone's package and the browser build's worker carry it offline).
  await page.goto('/home');
  await expect.poll(() => held(standIn, order.pedido), { timeout: 30_000 }).toEqual(ONCE);
  expectOneCase(standIn, order.pedido);
  expect(proxy.log.filter((e) => e.endpoint === 'crea_pqrsf.php' && e.method === 'POST')).toHaveLength(1);
});

test('with signal the new case sends what it always did and offers nothing more', async ({ page, login, standIn }) => {
  await login();
  const order = caseOrder(standIn);
  const sent: string[] = [];
  page.on('request', (r) => {
    const m = ENDPOINT.exec(new URL(r.url()).pathname);
    if (m && CASE_ROAD.has(m[1]!)) sent.push(m[1]!);
  });
  await page.goto(`/pqrsf-new?${order.query}`);
  await expect(page.getByText('Caso Nuevo')).toBeVisible();
  await fillCaseForm(page, false);
  await selectMaterials(page).click();
  await expect(page.getByRole('heading', { name: /^Caso \d+$/ })).toBeVisible();
  await expect(page.locator('ion-alert', { hasText: 'Error al enviar la imagen' })).toBeVisible();
  expect(sent).toEqual(['consulta_pqrsf.php', 'trae_detalle_traza.php', 'trae_reportados_caso.php', 'crea_pqrsf.php']);
  await expect(page.getByRole('button', { name: SAVE })).toHaveCount(0);
});

test.describe('with offlineCapture off', () => {
  test.use({ standInOptions: { settings: { offlineCapture: false } } });

  test('a create without signal fails as it always did and nothing is offered to keep it', async ({
    page,
    context,
    login,
    standIn,
  }) => {
    await login();
    const order = caseOrder(standIn);
    await page.goto(`/pqrsf-new?${order.query}`);
    await expect(page.getByText('Caso Nuevo')).toBeVisible();
    await fillCaseForm(page, false);
    await context.setOffline(true);
    await selectMaterials(page).click();
    await expect(page.locator('ion-alert', { hasText: ERROR_CREAR })).toBeVisible();
    await dismissAlerts(page);
    await expect(selectMaterials(page)).toBeVisible();
    await expect(page.getByRole('button', { name: SAVE })).toHaveCount(0);
  });
});
