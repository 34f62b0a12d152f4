import type { Page } from '@playwright/test';
import { expect } from '../fixtures';
import { CLIENTE, PEDIDO, TRADE, choose, orderField, toast, unfold } from '../orders/helpers';
import { versionCached } from '../pwa/helpers';

/** Logged in with signal, and the offline worker holding the served build: the app can start without network. */
export async function loggedInAndCached(page: Page, login: () => Promise<void>) {
  await login();
  await versionCached(page);
}

/** A new order for the seed's main client (both recipients chosen), with `code` looked up in its detail. */
export async function newOrderLookedUp(page: Page, code: string) {
  await page.goto(PEDIDO);
  await expect(page.locator('ion-select-option').first()).toBeAttached();
  await choose(page, 'Destinatario Mercancia', CLIENTE);
  await choose(page, 'Receptor Factura', CLIENTE);
  await expect(toast(page, 'Nuevo pedido')).toBeVisible();
  await unfold(page, 'Detalle Pedido');
  await orderField(page, 'Código Producto').fill(code);
  const looked = page.waitForResponse(`**${TRADE}consulta_producto.php`);
  await page.getByRole('button', { name: 'Buscar producto' }).click();
  await looked;
}
