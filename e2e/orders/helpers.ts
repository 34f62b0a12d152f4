import type { Page } from '@playwright/test';
import { expect } from '../fixtures';
import { TRADE_BASE as TRADE } from '../../src/session/web/service-bases';

/** The trade base of the company's service, where the order requests go. */
export { TRADE };

/** Picks a partner by its code from one of the order screen's two choice lists. */
export async function choose(page: Page, list: 'Destinatario Mercancia' | 'Receptor Factura', kunnr: string) {
  await page.locator('ion-select', { hasText: list }).click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: new RegExp(`^${kunnr} `) }).click();
  await expect(popover).toHaveCount(0);
}

/** Opens a section of the order screen, unless it is open already. */
export async function unfold(page: Page, title: string) {
  const s = page.locator('ion-accordion', { hasText: title });
  if ((await s.getAttribute('class'))?.includes('accordion-expanded')) return;
  await s.locator('ion-item[slot="header"]').click();
  await expect(s).toHaveClass(/accordion-expanded/);
}

export const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

// Ionic clones a focused input while it scrolls it into view; the real one is the other.
export const orderField = (page: Page, label: string) =>
  page.locator('ion-input', { hasText: label }).locator('input:not(.cloned-input)');

/** Looks the product up and types its quantity (accepted by the service) and discount. */
export async function typeLine(page: Page, code: string, quantity: string, discount: string) {
  await unfold(page, 'Detalle Pedido');
  await orderField(page, 'Código Producto').fill(code);
  const looked = page.waitForResponse(`**${TRADE}consulta_producto.php`);
  await page.getByRole('button', { name: 'Buscar producto' }).click();
  await looked;
  await orderField(page, 'Cantidad').fill(quantity);
  const checked = page.waitForResponse(`**${TRADE}consulta_restriccionUE.php`);
  await orderField(page, 'Cantidad').blur();
  await checked;
  await orderField(page, 'Desc%').fill(discount);
  await orderField(page, 'Desc%').blur();
}

/** A client of the demo zone whose goods and invoice recipient is the client itself. */
export const CLIENTE = '0000104523';
export const PEDIDO = `/pedido?cliente=${CLIENTE}&canal=10&clase=ZPTR&grupo=03&organizacion=CO10`;

/** Opens the client's order screen and chooses the client as both recipients; `told` is the toast expected. */
export async function openOrder(page: Page, told?: string) {
  await page.goto(PEDIDO);
  await expect(page.locator('ion-select-option').first()).toBeAttached();
  await choose(page, 'Destinatario Mercancia', CLIENTE);
  await choose(page, 'Receptor Factura', CLIENTE);
  if (told) await expect(toast(page, told)).toBeVisible();
  else await expect(page.locator('ion-accordion', { hasText: 'Listado de Materiales' })).toBeVisible();
}

/** Types a line and adds it, waiting for the service's word. */
export async function addLine(page: Page, code: string, quantity: string) {
  await typeLine(page, code, quantity, '0');
  const added = page.waitForResponse(`**${TRADE}agrega_producto.php`);
  await page.getByRole('button', { name: 'Agregar Producto' }).click();
  await added;
  await expect(toast(page, 'Producto agregado al pedido').last()).toBeVisible();
}

interface Db {
  app: { db: { prepare: (sql: string) => { all: (...args: unknown[]) => Record<string, unknown>[] } } };
}

/** The client's open lines as the service holds them. */
export const openLines = (standIn: Db) =>
  standIn.app.db
    .prepare(
      'SELECT idproducto_pedido, cantidad_pedido FROM order_lines WHERE persona_pedido = ? AND Vbeln IS NULL ORDER BY id_pedido',
    )
    .all(CLIENTE)
    .map((r) => ({ ...r }));

/** The client's orders in SAP. */
export const sapOrders = (standIn: Db) =>
  standIn.app.db
    .prepare('SELECT Vbeln FROM sap_orders WHERE Kunnr = ? ORDER BY Vbeln')
    .all(CLIENTE)
    .map((r) => String(r['Vbeln']));

/** The order lines on screen. */
export const linesOnScreen = (page: Page) => page.locator('ion-item.linea');
