/*
 * Raises the packing-unit warning and then a second toast on the order screen, and compares their
 * boxes with each other and with the header's to show that nothing overlaps.
 */
import type { Locator } from '@playwright/test';
import { test, expect } from '../fixtures';
import { syncClients } from '../a11y/helpers';
import { openOrder, orderField, toast, unfold } from '../orders/helpers';

const REFUSED =
  'Este producto requiere unidades mínimas de empaque, por favor ajuste el valor a 12 o un múltiplo de este';

/**
 * Measures the wrapper inside the toast, the part that is drawn. The box is null for a hidden
 * toast, so callers wait for visibility first.
 */
const boxOf = async (target: Locator) => (await target.locator('.toast-wrapper').boundingBox())!;

test('on the order screen a later toast stands below the packing-unit warning, not over it', async ({
  page,
  login,
}) => {
  await login();
  await syncClients(page);
  await openOrder(page);
  await unfold(page, 'Detalle Pedido');
  await orderField(page, 'Código Producto').fill('101004');
  await page.getByRole('button', { name: 'Buscar producto' }).click();
  await expect(page.locator('ion-card.producto')).toContainText('U.E: 12');

  // 18 leaves 6 over a unit of 12 and is refused; 36 is three full units and is accepted.
  await orderField(page, 'Cantidad').fill('18');
  await orderField(page, 'Cantidad').blur();
  const warning = toast(page, REFUSED);
  await expect(warning).toBeVisible();
  await orderField(page, 'Cantidad').fill('36');
  await orderField(page, 'Cantidad').blur();
  const valid = toast(page, 'Cantidad Válida');
  await expect(valid).toBeVisible();
  // The warning lasts 6 s: both are on the screen, one under the other, and under the header.
  await expect(warning).toBeVisible();
  const [red, blue] = [await boxOf(warning), await boxOf(valid)];
  // A warning at y 80 that is 50 high puts the later toast at 130 or lower.
  expect(blue.y).toBeGreaterThanOrEqual(red.y + red.height);
  const header = (await page.locator('app-header').filter({ visible: true }).boundingBox())!;
  expect(red.y).toBeGreaterThanOrEqual(header.y + header.height);
});
