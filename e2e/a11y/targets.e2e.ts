import type { Locator, Page } from '@playwright/test';
import { test, expect, DEMO, type StandIn } from '../fixtures';
import { MAIN, homeSearch, openMenuEntry, syncClients } from './helpers';

/**
 * Smallest accepted side in CSS pixels, the unit in which Playwright reports boxes.
 */
const FINGER = 48;

/**
 * Rounds to whole pixels, so a height of 47.6 counts as 48 and passes while 47.4 fails. Playwright
 * gives null for an element that is not visible, and reading its width then throws, so the target
 * must already be on screen.
 */
async function size(target: Locator): Promise<{ width: number; height: number }> {
  const box = (await target.boundingBox())!;
  return { width: Math.round(box.width), height: Math.round(box.height) };
}

/** An open order of the zone for the main client, with one line, as if added earlier from this phone. */
function openOrderWithLine(standIn: StandIn): void {
  // The lowest material code is taken so that each run orders the same product.
  const product = standIn.app.db
    .prepare('SELECT material, nombre_producto FROM products ORDER BY material LIMIT 1')
    .get() as {
    material: string;
    nombre_producto: string;
  };
  // Channel 10 and class ZPTR repeat the values in the /pedido addresses used below. The main
  // client fills the person, invoice and delivery columns alike.
  standIn.app.db
    .prepare(
      `INSERT INTO order_lines (numsolicitud_pedido, persona_pedido, destFactura, destEnvio, autorpedido, zona, canal,
        clase, idproducto_pedido, nombre_material, unidad_empaque, precio_unitario, grupo_pedido, cantidad_pedido,
        created_at) VALUES ('041241224100000', ?, ?, ?, ?, '041', '10', 'ZPTR', ?, ?, 1, 1000, 0, 2, '2026-12-24 10:00:00')`,
    )
    .run(MAIN, MAIN, MAIN, DEMO.email, product.material, product.nombre_producto);
}

async function chooseRecipients(page: Page): Promise<void> {
  // The popover of one list must be gone before the next opens, or the radio locator could find
  // the client in both.
  for (const list of ['Destinatario Mercancia', 'Receptor Factura']) {
    await page.locator('ion-select', { hasText: list }).click();
    // The caret and the trailing space match the whole client code, not a longer code that merely
    // begins with it.
    await page
      .locator('ion-popover')
      .getByRole('radio', { name: new RegExp(`^${MAIN} `) })
      .click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
  }
}

test('the controls where a wrong tap costs are a finger wide, and ✓ and 🗑 stand apart', async ({
  page,
  login,
  standIn,
}) => {
  // Seeded before the login, so the order already exists when the trace and order screens load.
  openOrderWithLine(standIn);
  await page.goto('/login');
  expect((await size(page.getByRole('button', { name: 'INGRESAR' }))).height, 'INGRESAR').toBeGreaterThanOrEqual(
    FINGER,
  );

  await login();
  await syncClients(page);
  await homeSearch(page).fill('tienda');
  const clear = page.getByRole('button', { name: 'Borrar búsqueda' });
  const cleared = await size(clear);
  // The smaller side is compared, so a wide but flat button fails too.
  expect(Math.min(cleared.width, cleared.height), 'search clear button').toBeGreaterThanOrEqual(FINGER);

  await page.goto(`/cartera?cliente=${MAIN}&canal=10&organizacion=CO10`);
  expect((await size(page.getByRole('button', { name: 'Regresar' }))).height, 'Regresar').toBeGreaterThanOrEqual(
    FINGER,
  );

  await openMenuEntry(page, 'Traza de Pedidos');
  const detalle = page.locator('app-traza').getByRole('button', { name: 'Ver Detalle' }).first();
  expect((await size(detalle)).height, 'Ver Detalle').toBeGreaterThanOrEqual(FINGER);

  await page.goto(`/pedido?cliente=${MAIN}&canal=10&clase=ZPTR&grupo=02&organizacion=CO10`);
  await chooseRecipients(page);
  await page.getByText('Detalle Pedido', { exact: true }).click();
  const agregar = page.getByRole('button', { name: 'Agregar Producto' });
  await expect(agregar).toBeVisible();
  expect((await size(agregar)).height, 'Agregar Producto').toBeGreaterThanOrEqual(FINGER);

  await page.getByText('Listado de Materiales', { exact: true }).click();
  const done = page.getByRole('button', { name: 'Listo' });
  const remove = page.getByRole('button', { name: 'Eliminar' });
  await expect(remove).toBeVisible();
  // Comparing a tuple that holds the name makes a failure tell which button is too small and on
  // which side.
  for (const [name, control] of [
    ['✓', done],
    ['🗑', remove],
  ] as const) {
    const s = await size(control);
    expect([name, s.width >= FINGER, s.height >= FINGER]).toEqual([name, true, true]);
  }
  // Left edge of 🗑 minus right edge of ✓: with ✓ at x 100 and 48 wide, 🗑 at 156 leaves exactly 8
  // and passes. Swapped or overlapping buttons give a negative gap and fail.
  const gap = (await remove.boundingBox())!.x - ((await done.boundingBox())!.x + (await done.boundingBox())!.width);
  expect(gap, 'space between ✓ and 🗑').toBeGreaterThanOrEqual(8);
});

test('the pricing warning keeps its icon whole when its message wraps', async ({ page, login, standIn }) => {
  openOrderWithLine(standIn);
  await page.route('**/preliquidacion.php*', async (route) => {
    const answer = (await (await route.fetch()).json()) as { Body: Record<string, Record<string, unknown>> };
    answer.Body['ZfmSimPedidTradicionalResponse']!['TMessage'] = {
      item: [{ Message: 'Condición de precio ZPR0 sin registro de condición válido para el material en esta zona' }],
    };
    await route.fulfill({ json: answer });
  });
  await login();
  await syncClients(page);
  await page.goto(`/pedido?cliente=${MAIN}&canal=10&clase=ZPTR&grupo=02&organizacion=CO10`);
  await chooseRecipients(page);
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await page.getByText('Preliquidacion y Envío', { exact: true }).click();
  const line = page.locator('.envio p.error').first();
  await expect(line).toBeVisible();
  // Both boxes are read in one call, so they belong to the same layout.
  const { lineHeight, icon } = await line.evaluate((p) => {
    const svg = p.querySelector('ion-icon')!.getBoundingClientRect();
    return { lineHeight: p.getBoundingClientRect().height, icon: { width: svg.width, height: svg.height } };
  });
  // A height above 48 pixels proves that the message did wrap; on a single line the icon checks
  // below would show nothing.
  expect(lineHeight).toBeGreaterThan(3 * 16);
  expect(icon.width).toBeGreaterThanOrEqual(18);
  expect(icon.height).toBeGreaterThanOrEqual(18);
});
