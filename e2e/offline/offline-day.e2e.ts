import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  caseOrder,
  dismissAlerts as dismissCaseAlerts,
  ERROR_CREAR,
  evidenceOf,
  fillCaseForm,
  held,
  openFromTrace,
  selectMaterials,
} from '../faults/case-writes.helpers';
import type { StandIn } from '../fixtures';
import { choose, orderField, toast, unfold } from '../orders/helpers';
import { syncedAndCached } from '../pwa/helpers';
import {
  colombiaDay,
  dismissAlerts,
  openMenuEntry,
  promotionVisit,
  takeEvidence,
  visitPicture,
  visitRow,
} from '../routes/helpers';
import { expect, identity, markdownTable, test, type ServiceRequest } from './request-log';

test.describe.configure({ timeout: 180_000 });
// The browser build starts without signal from its worker, as the phone's package does from its files.
test.use({ serviceWorkers: 'allow' });

const at = (hms: string) => new Date(`${colombiaDay().iso}T${hms}-05:00`);

test('the offline day: what was taken without signal reaches the service once, in the order it was taken', async ({
  page,
  context,
  login,
  standIn,
  requestLog,
  consoleErrors,
}, testInfo) => {
  const client = routeClient(standIn);
  const visit = promotionVisit(standIn);
  const cliente = String(visitRow(standIn, visit)['cliente']);
  const order = caseOrder(standIn);

  // The morning, with signal.
  await page.clock.install({ time: at('07:30:00') });
  await login();
  await syncedAndCached(page);
  await page.goto('/pendientes');
  await page.getByRole('button', { name: 'Preparar el día' }).click();
  await expect(page.getByRole('status').filter({ hasText: /Destinatarios listos para/ })).toBeVisible();
  await page.goto(client.url);
  await expect(page.locator('ion-select-option').first()).toBeAttached();
  await openFromTrace(page, standIn, order.cliente, order.pedido);
  await expect(page.getByText('Caso Nuevo')).toBeVisible();
  // The photo choice's code comes with its first opening.
  await page.getByRole('button', { name: 'Evidencia 1', exact: true }).click();
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByText('Subir desde la Galería')).toHaveCount(0);
  await page.getByRole('button', { name: 'Regresar' }).click();
  await expect(page).toHaveURL(/\/pqrsf\?/);

  await context.setOffline(true);
  const offline = requestLog.mark();
  await orderTaken(page, client);
  await visitStartedAndClosed(page, standIn, visit, cliente);
  await caseOpened(page, standIn, order);

  // The app closed and started again, still without signal: all three wait on the phone.
  await page.close();
  const again = await context.newPage();
  again.on('pageerror', (error) => consoleErrors.push(`uncaught: ${error.message}`));
  await again.goto('/pendientes');
  await expect(again.getByRole('heading', { name: 'Por enviar (3)' })).toBeVisible();
  expect(requestLog.since(offline).map(identity), 'nothing reached the service without signal').toEqual([]);

  const online = requestLog.mark();
  await again.clock.setSystemTime(at('10:45:00'));
  await context.setOffline(false);
  await expect(again.getByRole('heading', { name: 'Enviados hoy (3)' })).toBeVisible({ timeout: 60_000 });
  await expect(again.getByRole('heading', { name: /^(Por enviar|Enviando|Requiere tu atención) / })).toHaveCount(0);
  const sent = requestLog.since(online);

  const table = markdownTable(sent);
  await testInfo.attach('offline-day-requests.md', { body: table, contentType: 'text/markdown' });
  const file = process.env['OFFLINE_DAY_TABLE'];
  if (file) writeFileSync(file, `${table}\n`);

  // Nothing twice: no write with the same identity, and no picture under a name already sent.
  const writes = sent.filter((r) => WRITES.has(r.endpoint)).map(identity);
  expect(
    writes.filter((w, i) => writes.indexOf(w) !== i),
    'a write sent twice',
  ).toEqual([]);

  // Each kind in the order taken, and each write of it in its order.
  const pedido = sent.filter(isOrderWrite);
  expect(pedido.map((r) => [r.endpoint, r.fields['idproducto_pedido'], r.fields['cantidad_pedido']])).toEqual([
    ...LINES.map(([code, quantity]) => ['agrega_producto.php', code, String(quantity)]),
    ['enviaPedido.php', undefined, undefined],
  ]);
  expect(new Set(pedido.map((r) => r.fields['destEnvio'])), 'to the recipients chosen').toEqual(new Set([client.we]));
  const visita = sent.filter(isVisitWrite);
  const picture = new RegExp(`^${visit}-FRONTAL-\\d+\\.jpg$`);
  expect(visita.map((r) => r.endpoint)).toEqual([
    'iniciar_visita.php',
    'finalizar_visita.php',
    'subir_documento_app.php',
    'guarda_foto.php',
  ]);
  expect(visita.map((r) => r.fields['id_ruta'] ?? r.fields['caso'])).toEqual([
    `${visit}`,
    `${visit}`,
    undefined,
    `${visit}`,
  ]);
  expect(visita[2]!.fields['archivo']).toMatch(picture);
  expect(visita[3]!.fields['cedulafrontal']).toBe(visita[2]!.fields['archivo']);
  const caso = sent.filter(isCaseStep);
  expect(caso.map((r) => r.endpoint)).toEqual([
    'consulta_pqrsf.php',
    'crea_pqrsf.php',
    'subir_documento_app.php',
    'guarda_evidencia_frontal.php',
    'subir_documento_app.php',
    'guarda_evidencia_posterior.php',
    'materiales_caso.php',
  ]);
  expect(new Set(caso.map((r) => r.fields['pedido']).filter(Boolean))).toEqual(new Set([order.pedido]));
  expect(caso[2]!.fields['archivo']).toBe(caso[3]!.fields['cedulafrontal']);
  expect(caso[4]!.fields['archivo']).toBe(caso[5]!.fields['cedulaposterior']);
  const first = (road: ServiceRequest[]) => sent.indexOf(road[0]!);
  const last = (road: ServiceRequest[]) => sent.indexOf(road.at(-1)!);
  expect(last(pedido)).toBeLessThan(first(visita));
  expect(last(visita)).toBeLessThan(first(caso));

  // What the service holds afterwards.
  expect(sapOrdersOf(standIn, client.kunnr)).toEqual([LINES]);
  expect(visitRow(standIn, visit)).toEqual(
    expect.objectContaining({
      estado: 'finalizada',
      inicio_fecha: colombiaDay().iso,
      inicio_hora: '09:15:07',
      fin_fecha: colombiaDay().iso,
      fin_hora: '10:40:31',
      observaciones: 'Degustación en caja 2',
    }),
  );
  expect(visitPicture(standIn, visit)).toEqual({
    documents: [visita[2]!.fields['archivo']],
    records: [visita[2]!.fields['archivo']],
  });
  expect(held(standIn, order.pedido)).toEqual(ONCE);
  const [created] = standIn.app.db.prepare('SELECT id_caso, causal FROM cases WHERE pedido = ?').all(order.pedido);
  expect(created).toMatchObject({ causal: 'MERCANCIA AVERIADA ' });
  expect(evidenceOf(standIn, Number(created!['id_caso']), order.pedido)).toEqual({
    recorded: [`FRONTAL ${caso[2]!.fields['archivo']}`, `POSTERIOR ${caso[4]!.fields['archivo']}`],
    uploaded: [caso[2]!.fields['archivo'], caso[4]!.fields['archivo']],
  });
});

const LINES: [string, number][] = [
  ['101001', 48],
  ['101061', 3],
];

/** What changes the service's state; a read may come again, a write never. */
const WRITES = new Set([
  'agrega_producto.php',
  'enviaPedido.php',
  'iniciar_visita.php',
  'finalizar_visita.php',
  'subir_documento_app.php',
  'guarda_foto.php',
  'crea_pqrsf.php',
  'guarda_evidencia_frontal.php',
  'guarda_evidencia_posterior.php',
  'materiales_caso.php',
]);
const isOrderWrite = (r: ServiceRequest) => ['agrega_producto.php', 'enviaPedido.php'].includes(r.endpoint);
const isVisitWrite = (r: ServiceRequest) =>
  r.base === 'tradicional' &&
  ['iniciar_visita.php', 'finalizar_visita.php', 'subir_documento_app.php', 'guarda_foto.php'].includes(r.endpoint);
// The case's pictures go to the customer-service base; the visit's to the trade one.
const isCaseStep = (r: ServiceRequest) =>
  [
    'consulta_pqrsf.php',
    'crea_pqrsf.php',
    'guarda_evidencia_frontal.php',
    'guarda_evidencia_posterior.php',
    'materiales_caso.php',
  ].includes(r.endpoint) ||
  (r.base === 'servicio_al_cliente' && r.endpoint === 'subir_documento_app.php');

const ONCE = { cases: 1, reports: 1, frontUploads: 1, backUploads: 1, frontRecords: 1, backRecords: 1 };

/** A client of today's route sheet, with the recipients the stand-in holds for it. */
function routeClient(standIn: StandIn) {
  const db = standIn.app.db;
  const c = db
    .prepare(
      `SELECT c.Kunnr, c.Vtweg, c.Clped, c.Kdgrp, c.Vkorg FROM visits v JOIN clients c ON c.Kunnr = v.sap_cliente
       WHERE v.zona = '041' AND v.fecha = ? AND EXISTS (SELECT 1 FROM partners p WHERE p.client_kunnr = c.Kunnr)
       ORDER BY v.hora_ruta LIMIT 1`,
    )
    .get(colombiaDay().iso)!;
  const partner = (parvw: string) =>
    String(
      db
        .prepare('SELECT Kunnr FROM partners WHERE client_kunnr = ? AND Parvw = ? ORDER BY position LIMIT 1')
        .get(String(c['Kunnr']), parvw)!['Kunnr'],
    );
  const query = new URLSearchParams({
    cliente: String(c['Kunnr']),
    canal: String(c['Vtweg']),
    clase: String(c['Clped']),
    grupo: String(c['Kdgrp']),
    organizacion: String(c['Vkorg']),
  });
  return { kunnr: String(c['Kunnr']), url: `/pedido?${query}`, we: partner('WE'), re: partner('RE') };
}

/** The client's orders SAP holds from the demo representative, each as its lines (product, quantity). */
function sapOrdersOf(standIn: StandIn, kunnr: string) {
  const db = standIn.app.db;
  return db
    .prepare('SELECT Vbeln FROM sap_orders WHERE Kunnr = ? AND numsolicitud_pedido LIKE ? ORDER BY Vbeln')
    .all(kunnr, 'ZV041-%')
    .map((o) =>
      db
        .prepare('SELECT Matnr, CantPedido FROM sap_order_lines WHERE Vbeln = ? ORDER BY Posnr')
        .all(String(o['Vbeln']))
        .map((l) => [String(l['Matnr']).replace(/^0+/, ''), Number(l['CantPedido'])]),
    );
}

/** The route client's order taken on the phone, two lines, and "Enviar Pedido" tapped. */
async function orderTaken(page: Page, client: ReturnType<typeof routeClient>) {
  await page.goto(client.url);
  await expect(page.getByText(/^Sin conexión · datos de /)).toBeVisible();
  await choose(page, 'Destinatario Mercancia', client.we);
  await choose(page, 'Receptor Factura', client.re);
  await expect(toast(page, 'Sin señal: el pedido se guarda en el teléfono')).toBeVisible();
  for (const [code, quantity] of LINES) {
    await unfold(page, 'Detalle Pedido');
    await orderField(page, 'Código Producto').fill(code);
    await page.getByRole('button', { name: 'Buscar producto' }).click();
    await orderField(page, 'Cantidad').fill(String(quantity));
    await orderField(page, 'Desc%').fill('0');
    await page.getByRole('button', { name: 'Agregar Producto' }).click();
    await expect(toast(page, 'Producto guardado en el teléfono').last()).toBeVisible();
  }
  await unfold(page, 'Listado de Materiales');
  await expect(page.locator('app-captura-pedido ion-item.linea')).toHaveCount(LINES.length);
  await unfold(page, 'Preliquidacion y Envío');
  await page.getByRole('button', { name: 'Enviar Pedido' }).click();
  await expect(page.getByText('Se enviará cuando haya señal').first()).toBeVisible();
}

// By its heading rather than its role: the route's own alert offline may cover it.
const rowOf = (page: Page, name: string, cliente: string) =>
  page
    .locator('app-rutero section', { has: page.locator('h2', { hasText: name }) })
    .locator('ion-row', { hasText: cliente });

/** The promotion visit started at 09:15:07 and closed at 10:40:31 with its picture, both kept on the phone. */
async function visitStartedAndClosed(page: Page, standIn: StandIn, visit: number, cliente: string) {
  await openMenuEntry(page, 'Rutero');
  await expect(page).toHaveURL(/\/rutero$/);
  await expect(rowOf(page, 'Rutas Programadas', cliente)).toBeVisible();
  // The driving route needs the network: its own alert, as always.
  await expect(page.locator('ion-alert', { hasText: 'No se pudo trazar la ruta' })).toBeVisible();
  await dismissAlerts(page);
  await page.clock.setSystemTime(at('09:15:07'));
  const hora = String(visitRow(standIn, visit)['hora_ruta']);
  await page.getByRole('button', { name: `Iniciar visita de ${cliente}, ${hora}` }).click();
  const failed = page.locator('ion-alert', { hasText: 'Hubo un error al iniciar la visita' });
  await expect(failed).toBeVisible();
  await failed.getByRole('button', { name: 'Guardar sin señal' }).click();
  await expect(toast(page, 'El inicio quedó guardado en el teléfono')).toBeVisible();
  await rowOf(page, 'Visitas en Ejecución', cliente).getByRole('button', { name: 'Cerrar visita' }).click();
  const close = page.locator('app-cerrar-ruta');
  await close.locator('ion-textarea[label="Observaciones"] textarea').fill('Degustación en caja 2');
  await takeEvidence(page);
  await page.clock.setSystemTime(at('10:40:31'));
  await close.getByRole('button', { name: 'Cerrar Visita' }).click();
  await expect(toast(page, 'el cierre queda guardado también')).toBeVisible();
  await expect(rowOf(page, 'Visitas Finalizadas', cliente)).toContainText('En el teléfono');
}

/** From the order's trace, a claim with both pictures and one unit of a material, kept on the phone. */
async function caseOpened(page: Page, standIn: StandIn, order: ReturnType<typeof caseOrder>) {
  await openFromTrace(page, standIn, order.cliente, order.pedido);
  await expect(page.getByText('Caso Nuevo')).toBeVisible();
  await fillCaseForm(page, true);
  await selectMaterials(page).click();
  // Today's failure first; then what is offered next.
  await expect(page.locator('ion-alert', { hasText: ERROR_CREAR })).toBeVisible();
  await dismissCaseAlerts(page);
  await page.getByRole('button', { name: 'Guardar sin señal' }).click();
  await expect(page.getByText('Caso guardado en el teléfono')).toBeVisible();
  await page.getByLabel(`Cantidad ${order.material}`).fill('1');
  await page.getByRole('button', { name: `Reportar ${order.material}` }).click();
  const kept = page.getByRole('list', { name: 'Materiales guardados en el teléfono' });
  await expect(kept.getByText('1 Unidades por reportar')).toBeVisible();
  await page.getByRole('button', { name: 'Terminar PQRSF' }).click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
}
