/*
 * Drives the order screen in four cases and the receivables statement in one, each with some of
 * its endpoints broken. A case hands the shared runner those endpoints, an `open` step that takes
 * the screen to the point where they are called, the texts the user is told, and a `check` of what
 * is left on the page. The two cases that need an order in progress go through newOrder and then
 * lookUp. In two cases a reset connection leads to other messages than an answer that arrives but
 * cannot be used.
 */
import type { Page } from '@playwright/test';
import { expect } from '../fixtures';
import { TRADE, choose, orderField, toast, unfold } from '../orders/helpers';
import { screenFaults } from './helpers';

/**
 * The client code in this query is the same one picked below as goods recipient and as invoice
 * recipient.
 */
const PEDIDO = '/pedido?cliente=0000104523&canal=10&clase=ZPTR&grupo=03&organizacion=CO10';

/** A new order for the seed's main client, on its product section. */
async function newOrder(page: Page) {
  await page.goto(PEDIDO);
  // The options come with the partners reply, so waiting for the first one keeps choose from
  // opening an empty list.
  await expect(page.locator('ion-select-option').first()).toBeAttached();
  await choose(page, 'Destinatario Mercancia', '0000104523');
  await choose(page, 'Receptor Factura', '0000104523');
  const started = toast(page, 'Nuevo pedido');
  // Seeing the toast come shows that the order has started; waiting until it is gone keeps it out
  // of the way of the steps that follow.
  await expect(started).toBeVisible();
  await expect(started).toHaveCount(0);
  await unfold(page, 'Detalle Pedido');
}

async function lookUp(page: Page, code: string) {
  await orderField(page, 'Código Producto').fill(code);
  await page.getByRole('button', { name: 'Buscar producto' }).click();
}

screenFaults([
  {
    title: 'pedido: the client partners',
    endpoints: ['destinatario_mercancia.php'],
    open: async (page) => {
      await page.goto(PEDIDO);
    },
    told: () => [],
    check: async (page) => {
      await expect(page.getByRole('heading', { name: 'Pedido Nuevo' })).toBeVisible();
      // A count of zero would also pass on a page that has not rendered yet, which is why the
      // heading is awaited first.
      await expect(page.locator('ion-select-option')).toHaveCount(0);
    },
  },
  {
    title: 'pedido: the open-order check',
    endpoints: ['consulta_pedido.php'],
    open: async (page) => {
      await page.goto(PEDIDO);
      await expect(page.locator('ion-select-option').first()).toBeAttached();
      await choose(page, 'Destinatario Mercancia', '0000104523');
      await choose(page, 'Receptor Factura', '0000104523');
    },
    // An answer that does not say "success" holds no open order, so a new one starts; a failure changes nothing.
    told: (fault) => (fault === 'reset' ? [] : ['Nuevo pedido']),
    check: async (page, fault) => {
      if (fault === 'reset') {
        await expect(page.locator('ion-select', { hasText: 'Receptor Factura' })).toBeVisible();
        await expect(page.locator('ion-accordion')).toHaveCount(0);
      } else {
        await expect(page.locator('ion-accordion', { hasText: 'Detalle Pedido' })).toBeVisible();
      }
    },
  },
  {
    title: 'pedido: the product lookup',
    endpoints: ['consulta_producto.php'],
    open: async (page) => {
      await newOrder(page);
      await lookUp(page, '101004');
    },
    // A list whose first record does not say "success" is a product that does not exist; so is any other answer.
    told: (fault) =>
      fault === 'reset' ? [] : [fault === 'wrong members' ? 'Producto no existe' : 'Producto no Existe'],
    check: async (page, fault) => {
      await expect(page.locator('ion-card.producto')).toHaveCount(0);
      // A failed lookup leaves the typed code for another try.
      if (fault === 'reset') await expect(orderField(page, 'Código Producto')).toHaveValue('101004');
    },
  },
  {
    title: 'pedido: the pricing after an add',
    endpoints: ['preliquidacion.php'],
    open: async (page) => {
      await newOrder(page);
      // Both response waits are set up before the action that triggers the request; set up
      // afterwards, they could miss a fast reply and hang until the timeout.
      const looked = page.waitForResponse(`**${TRADE}consulta_producto.php`);
      await lookUp(page, '101004');
      await looked;
      await orderField(page, 'Cantidad').fill('24');
      const checked = page.waitForResponse(`**${TRADE}consulta_restriccionUE.php`);
      // Leaving the field sends the restriction check, so the discount is filled in once that
      // answer is back.
      await orderField(page, 'Cantidad').blur();
      await checked;
      await orderField(page, 'Desc%').fill('0');
      await orderField(page, 'Desc%').blur();
      await page.getByRole('button', { name: 'Agregar Producto' }).click();
    },
    told: () => ['Producto agregado al pedido'],
    // The line is there; the totals stay as they were.
    check: async (page) => {
      await unfold(page, 'Preliquidacion y Envío');
      const s = page.locator('ion-accordion', { hasText: 'Preliquidacion y Envío' });
      await expect(s.locator('p', { hasText: 'Cantidad de Items' })).toHaveText('Cantidad de Items 1');
      await expect(s.locator('p', { hasText: 'Importe Final + IVA' })).toHaveText('Importe Final + IVA $ 0');
    },
  },
  {
    title: 'cartera: the statement',
    endpoints: ['cartera_desglose.php'],
    open: async (page) => {
      await page.goto('/cartera?cliente=0000104523&canal=10&organizacion=CO10');
    },
    told: () => [],
    check: async (page) => {
      await expect(page.getByText('Consolidado de Cartera')).toBeVisible();
      await expect(page.locator('app-cartera .cliente')).toContainText('Cliente:');
      await expect(page.locator('app-cartera ion-card')).toHaveCount(0);
      await expect(page.locator('app-cartera .total')).toHaveCount(0);
    },
    // Leaving by the back button must still work with no statement loaded, and it ends on the home
    // page.
    usable: async (page) => {
      await page.getByRole('button', { name: 'Regresar' }).click();
      await expect(page).toHaveURL(/\/home$/);
    },
  },
]);
