import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { dismissAlerts, orderQuery, todaysVisit } from '../faults/helpers';
import { TRADE, orderField, toast, unfold } from '../orders/helpers';
import { newOrderLookedUp } from './helpers';

/**
 * Matches on a substring, so the dynamic tail of a message, such as an order number, need not be
 * known. The locator is lazy and can be built before the alert exists.
 */
const alertWith = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });

/** A new order for the seed's main client, with a product looked up and its quantity accepted. */
async function orderReadyToAdd(page: Page) {
  await newOrderLookedUp(page, '101004');
  await orderField(page, 'Cantidad').fill('24');
  // The wait is registered before the blur that triggers the check; registered afterwards, it
  // could miss a fast answer and hang until the timeout.
  const checked = page.waitForResponse(`**${TRADE}consulta_restriccionUE.php`);
  await orderField(page, 'Cantidad').blur();
  await checked;
  await orderField(page, 'Desc%').fill('5');
  await orderField(page, 'Desc%').blur();
  // Callers tap this button next, some after cutting the network, so the form must already be
  // accepted here.
  await expect(page.getByRole('button', { name: 'Agregar Producto' })).toBeEnabled();
}

test('the three syncs offline alert each failure, and succeed once back online', async ({ page, context, login }) => {
  await login();
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Sincronizar', exact: true }).click();
  await page.getByRole('button', { name: 'Sincronizar todo' }).click();
  // Given an array, `toHaveText` requires exactly three alerts, in this order, each with its full
  // text.
  await expect(page.locator('ion-alert .alert-message')).toHaveText([
    'Error al sincronizar los clientes.',
    'Error al sincronizar los productos.',
    'Error al sincronizar los productos bloqueados.',
  ]);
  // Clears the expected failures, so that the zero-alert check after the second sync can only see
  // new ones.
  await dismissAlerts(page);

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Sincronizar', exact: true }).click();
  await page.getByRole('button', { name: 'Sincronizar todo' }).click();
  // Waiting for this toast first gives the next check its meaning: straight after the tap there
  // would be no alerts even if the sync were about to fail.
  await expect(toast(page, 'Sincronización de productos bloqueados completada correctamente.')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.getByPlaceholder('Cliente, Código SAP o Identificación').locator('input').fill('0000104523');
  await expect(page.locator('ion-item-sliding').filter({ hasText: 'Supermercado La Economía' })).toBeVisible();
});

test('an add that loses its connection keeps the typed product, quantity and discount; the same tap adds it once', async ({
  page,
  login,
  standIn,
}) => {
  await login();
  await orderReadyToAdd(page);
  // The connection drops once the quantity was checked: the add itself and its read-back find no network.
  let adds = 0;
  // Only the add and the read-back are cut, while other requests still go through. The counter
  // rises before the abort, so it counts attempts, not deliveries.
  await page.route(`**${TRADE}agrega_producto.php`, (route) => {
    adds++;
    return route.abort('internetdisconnected');
  });
  await page.route(`**${TRADE}consulta_pedido.php`, (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Agregar Producto' }).click();
  await expect(toast(page, 'No se pudo confirmar si el producto quedó en el pedido')).toBeVisible();
  expect(adds).toBe(1);
  await expect(page.getByRole('button', { name: 'Agregar Producto' })).toBeEnabled();
  await expect(orderField(page, 'Código Producto')).toHaveValue('101004');
  await expect(orderField(page, 'Cantidad')).toHaveValue('24');
  await expect(orderField(page, 'Desc%')).toHaveValue('5');
  // The prepared statement runs again at each `get()`, so the same query gives 0 after the failed
  // add and 1 after the repeated one.
  const lines = standIn.app.db.prepare("SELECT count(*) AS n FROM order_lines WHERE persona_pedido = '0000104523'");
  expect(lines.get()).toEqual(expect.objectContaining({ n: 0 }));

  // Removes both aborting routes. `adds` stops counting here too, so the database count is what
  // proves the second tap added a single line.
  await page.unrouteAll();
  const added = page.waitForResponse(`**${TRADE}agrega_producto.php`);
  await page.getByRole('button', { name: 'Agregar Producto' }).click();
  await added;
  await expect(toast(page, 'Producto agregado al pedido')).toBeVisible();
  expect(lines.get()).toEqual(expect.objectContaining({ n: 1 }));
});

test('a submission offline says "Error de conexión", sends nothing, loses no line, and goes through once online', async ({
  page,
  context,
  login,
  standIn,
}) => {
  await login();
  await orderReadyToAdd(page);
  // The trailing `*` lets the pattern match a URL with a query string. Waiting for this answer
  // keeps the network cut from landing in the middle of the add or its pricing.
  const priced = page.waitForResponse(`**${TRADE}preliquidacion.php*`);
  await page.getByRole('button', { name: 'Agregar Producto' }).click();
  await priced;
  await unfold(page, 'Preliquidacion y Envío');
  await page.locator('ion-textarea', { hasText: 'Nota Interna Empresa' }).waitFor({ state: 'attached' });
  const orders = standIn.app.db.prepare("SELECT count(*) AS n FROM sap_orders WHERE Kunnr = '0000104523'");
  // Compared later with the count after the failed tap, so the check holds however many orders the
  // client already has.
  const before = orders.get();
  let sends = 0;
  // The listener stays on for the rest of the test, so one counter covers both taps: 0 after the
  // offline one, 1 in total at the end.
  page.on('request', (r) => (sends += r.url().includes('enviaPedido.php') ? 1 : 0));

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Enviar Pedido' }).click();
  await expect(alertWith(page, 'Error de conexión. Por favor intenta nuevamente.')).toBeVisible();
  await dismissAlerts(page);
  const items = page.locator('ion-accordion', { hasText: 'Preliquidacion y Envío' }).locator('p', {
    hasText: 'Cantidad de Items',
  });
  await expect(items).toHaveText('Cantidad de Items 1');
  // The service could not be reached, so the order never left: sending again is safe.
  expect(sends).toBe(0);
  expect(orders.get()).toEqual(before);
  await expect(page.getByRole('button', { name: 'Corregir Pedido' })).toHaveCount(0);

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Enviar Pedido' }).click();
  await expect(alertWith(page, 'Pedido enviado exitosamente con el número')).toBeVisible();
  expect(sends).toBe(1);
});

test('a visit start offline alerts and changes nothing; the same tap starts it once online', async ({
  page,
  context,
  login,
}) => {
  await login();
  await page.goto('/rutero');
  const scheduled = page.getByRole('region', { name: 'Rutas Programadas' });
  const first = scheduled.locator('ion-row').filter({ has: page.getByRole('button', { name: 'Iniciar visita' }) });
  await expect(first.first()).toBeVisible();
  // `first` is re-evaluated at each use and matches rows that still offer the start button. Once
  // this visit starts, it would point to another row, so the client's name is kept to find the
  // same one again.
  const cliente = (await first.first().locator('strong').textContent())!.trim();

  await context.setOffline(true);
  await first.first().getByRole('button', { name: 'Iniciar visita' }).click();
  await expect(alertWith(page, 'Hubo un error al iniciar la visita')).toBeVisible();
  await dismissAlerts(page);
  await expect(scheduled.locator('ion-row', { hasText: cliente })).toBeVisible();

  await context.setOffline(false);
  await scheduled.locator('ion-row', { hasText: cliente }).getByRole('button', { name: 'Iniciar visita' }).click();
  await expect(toast(page, 'Visita iniciada correctamente')).toBeVisible();
  await expect(
    page.getByRole('region', { name: 'Visitas en Ejecución' }).locator('ion-row', { hasText: cliente }),
  ).toBeVisible();
});

test('a visit close offline keeps the form as typed; the same tap closes it once online', async ({
  page,
  context,
  login,
  standIn,
}) => {
  // An event visit: its close form has the inventory fields.
  const id = todaysVisit(standIn, 'Impulso, Evento');
  // Puts the visit in the started state directly, before the app loads it, so the test needs no
  // start step of its own.
  standIn.app.db.prepare("UPDATE visits SET estado = 'iniciada' WHERE id_ruta = ?").run(id);
  await login();
  await page.goto(`/cerrar-ruta?ruta=${id}`);
  const close = page.locator('app-cerrar-ruta');
  await expect(close.getByRole('heading', { name: 'Cierre Visita Impulso, Evento' })).toBeVisible();
  // Ionic may place a copy of the field, with class `cloned-input`, beside the real one. Leaving
  // it out keeps the locator on a single element, which `fill` requires.
  const inicio = close.locator('ion-input[label="Inventario Inicio"] input:not(.cloned-input)');
  const rotadas = close.locator('ion-input[label="U. Rotadas"] input:not(.cloned-input)');
  const notas = close.locator('ion-textarea[label="Observaciones"] textarea');
  await inicio.fill('24');
  await rotadas.fill('18');
  await notas.fill('Degustación en caja 2');

  await context.setOffline(true);
  await close.getByRole('button', { name: 'Cerrar Visita' }).click();
  await expect(alertWith(page, 'Hubo un error al finalizar la visita')).toBeVisible();
  await dismissAlerts(page);
  await expect(inicio).toHaveValue('24');
  await expect(rotadas).toHaveValue('18');
  await expect(notas).toHaveValue('Degustación en caja 2');

  await context.setOffline(false);
  await close.getByRole('button', { name: 'Cerrar Visita' }).click();
  await expect(alertWith(page, 'Se ha finalizado la visita')).toBeVisible();
  const stored = standIn.app.db.prepare(
    'SELECT inventario_inicio, unidades_rotadas, observaciones FROM visits WHERE id_ruta = ?',
  );
  // Polls the row, so the check does not depend on the write being finished the moment the alert
  // shows. The numbers are compared as strings, '24' and not 24.
  await expect
    .poll(() => stored.get(id))
    .toEqual({
      inventario_inicio: '24',
      unidades_rotadas: '18',
      observaciones: 'Degustación en caja 2',
    });
});

/**
 * Handles a select that opens as a popover, where the tap on the option is enough, and one that
 * opens as an alert, which needs "Aceptar" as well.
 */
async function chooseInSelect(page: Page, label: string, option: string) {
  await page.locator('ion-select').filter({ hasText: label }).click();
  const overlay = page.locator('ion-popover, ion-alert').last();
  await overlay.getByText(option, { exact: true }).click();
  const accept = overlay.getByRole('button', { name: 'Aceptar' });
  // `isVisible` answers at once without waiting, so an overlay without the button is simply passed
  // over.
  if (await accept.isVisible().catch(() => false)) await accept.click();
  // An overlay still closing could cover the next select or be picked up by `.last()` in the next
  // call.
  await expect(page.locator('ion-popover, ion-alert')).toHaveCount(0);
}

async function fillCase(page: Page) {
  await chooseInSelect(page, 'Tipo', 'Reclamo');
  await chooseInSelect(page, 'Causal:', 'MERCANCIA AVERIADA');
  await page.locator('app-pqrsf-new ion-textarea textarea').fill('Cajas golpeadas con derrame');
}

test('a case creation offline keeps the typed form and the same tap creates it once online', async ({
  page,
  context,
  login,
  standIn,
}) => {
  const query = orderQuery(standIn);
  // Taken from the same query string that opens the page, so the database count follows the very
  // order the form is for.
  const pedido = new URLSearchParams(query).get('pedido')!;
  const cases = standIn.app.db.prepare('SELECT count(*) AS n FROM cases WHERE pedido = ?');
  await login();
  await page.goto(`/pqrsf-new?${query}`);
  await expect(page.getByText('Caso Nuevo')).toBeVisible();
  await fillCase(page);

  await context.setOffline(true);
  // Despite its label, this button is what creates the case; the materials screen comes after a
  // successful create.
  await page.getByRole('button', { name: 'Seleccionar Materiales' }).click();
  await expect(alertWith(page, 'Error al crear el caso. Por favor, inténtelo de nuevo más tarde.')).toBeVisible();
  await dismissAlerts(page);
  expect(cases.get(pedido)).toEqual(expect.objectContaining({ n: 0 }));
  // Back on the form with what was typed.
  await expect(page.locator('app-pqrsf-new ion-textarea textarea')).toHaveValue('Cajas golpeadas con derrame');

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Seleccionar Materiales' }).click();
  await expect(page.getByText('Materiales Reportados')).toBeVisible();
  // A count of 1 after two taps shows that the offline one was not kept and sent later as a second
  // case.
  await expect.poll(() => cases.get(pedido)).toEqual(expect.objectContaining({ n: 1 }));
});
