import { expect } from '../fixtures';
import { DEMO } from '../fixtures';
import { dismissAlerts, healEndpoints, openFromMenu, screenFaults, type FaultName } from './helpers';

const search = (page: import('@playwright/test').Page) =>
  page.getByPlaceholder('Cliente, Código SAP o Identificación').locator('input');

// Ionic clones a focused input while it scrolls it into view; the real one is the other.
const field = (page: import('@playwright/test').Page, placeholder: string) =>
  page.getByPlaceholder(placeholder).locator('input:not(.cloned-input)');

/** A broken client answer is never stored, so with nothing synchronised before the lists say so. */
const unreadable = (_fault: FaultName) => 'Datos de clientes no sincronizados';

const LISTS = ['clientes', 'productos', 'productos bloqueados'];
/**
 * Products are stored as any non-empty list; clients only with their client list. Anything else keeps
 * the stored list and says why.
 */
const syncTold = (fault: FaultName) =>
  fault === 'reset'
    ? LISTS.map((l) => `Error al sincronizar los ${l}.`)
    : fault === 'wrong types'
      ? LISTS.map((l) => `No se pudo sincronizar los ${l}.`)
      : [
          'No se pudo sincronizar los clientes.',
          ...LISTS.slice(1).map((l) => `Sincronización de ${l} completada correctamente.`),
        ];

/** A broken client sync, then the list screen: it has no usable clients and says so. */
const listAfterBrokenSync = (entry: string) => async (page: import('@playwright/test').Page) => {
  await page.getByRole('button', { name: 'Sincronizar', exact: true }).click();
  await page.getByRole('button', { name: 'Sincronizar clientes' }).click();
  await expect(
    page
      .locator('ion-alert, ion-toast')
      .filter({ hasText: /sincroniza/i })
      .first(),
  ).toBeVisible();
  await dismissAlerts(page);
  await openFromMenu(page, entry);
};

screenFaults([
  {
    title: 'login: version check and login request',
    endpoints: ['check_updates.php', 'login.php'],
    noLogin: true,
    open: async (page) => {
      await page.goto('/login');
      await field(page, 'Correo Corporativo').fill(DEMO.email);
      await field(page, 'Contraseña').fill(DEMO.password);
      await page.getByRole('button', { name: 'INGRESAR' }).click();
    },
    told: () => [],
    check: async (page) => {
      await expect(page).toHaveURL(/\/login$/);
      await expect(field(page, 'Correo Corporativo')).toHaveValue(DEMO.email);
      await expect(field(page, 'Contraseña')).toHaveValue(DEMO.password);
    },
    // The same tap logs in once the service answers again.
    usable: async (page) => {
      await healEndpoints(page, ['check_updates.php', 'login.php']);
      const reloaded = page.waitForEvent('load');
      await page.getByRole('button', { name: 'INGRESAR' }).click();
      await reloaded;
      await expect(page).toHaveURL(/\/home$/);
    },
  },
  {
    title: 'home: the three syncs',
    endpoints: ['clientes.php', 'productos.php', 'bloqueados.php'],
    open: async (page) => {
      await page.getByRole('button', { name: 'Sincronizar', exact: true }).click();
      await page.getByRole('button', { name: 'Sincronizar todo' }).click();
    },
    told: syncTold,
    // Whatever came, no client can be searched, and the search says why.
    check: async (page, fault) => {
      await search(page).fill('economía');
      await expect(page.locator('ion-alert').filter({ hasText: unreadable(fault) })).toBeVisible();
      await dismissAlerts(page);
      await expect(page).toHaveURL(/\/home$/);
    },
  },
  {
    title: 'home: position reports',
    endpoints: ['tracking.php'],
    beforeLogin: true,
    open: async () => undefined,
    told: () => [],
    // A broken report is dropped; only the service's "fail" ends the session.
    check: async (page) => {
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.locator('app-header ion-chip')).toBeVisible();
    },
  },
  {
    title: 'clientes after a broken client sync',
    endpoints: ['clientes.php'],
    open: listAfterBrokenSync('Clientes'),
    told: (fault) => [unreadable(fault)],
    check: async (page) => {
      await expect(page.getByRole('heading', { name: 'Listado de Clientes (0)' })).toBeVisible();
      await expect(page.locator('app-clientes ion-card')).toHaveCount(0);
    },
  },
  {
    title: 'traza after a broken client sync',
    endpoints: ['clientes.php'],
    open: listAfterBrokenSync('Traza de Pedidos'),
    told: (fault) => [unreadable(fault)],
    check: async (page) => {
      await expect(page.locator('app-traza')).toBeVisible();
      await expect(page.locator('app-traza ion-card')).toHaveCount(0);
    },
  },
]);
