import type { Page } from '@playwright/test';
import { expect } from '../fixtures';
import { screenFaults } from './helpers';

const PEDIDO = '/pedido?cliente=0000104523&canal=10&clase=ZPTR&grupo=03&organizacion=CO10';

async function choose(page: Page, list: 'Destinatario Mercancia' | 'Receptor Factura', kunnr: string) {
  await page.locator('ion-select', { hasText: list }).click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: new RegExp(`^${kunnr} `) }).click();
  await expect(popover).toHaveCount(0);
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
    usable: async (page) => {
      await page.getByRole('button', { name: 'Regresar' }).click();
      await expect(page).toHaveURL(/\/home$/);
    },
  },
]);
