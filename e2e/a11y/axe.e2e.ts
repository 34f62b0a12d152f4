import type { Page } from '@playwright/test';
import { test, expect, type StandIn } from '../fixtures';
import {
  MAIN,
  clientRecord,
  clientWithOrders,
  expectNoSeriousFindings,
  homeSearch,
  listQuery,
  openMenuEntry,
  syncClients,
} from './helpers';

interface Screen {
  /**
   * Goes into the test title and the failure message. Playwright refuses two tests with the same
   * title in one file, so names must differ. The loop also compares it with 'Login' to add the
   * update test, so renaming that entry would drop that test without an error.
   */
  name: string;
  /** Logged out for the login screen only. */
  loggedOut?: boolean;
  /** Brings the screen up with its data shown. */
  open: (page: Page, standIn: StandIn) => Promise<void>;
}

/**
 * Shared by the Pedido entries, which sync the clients before going here. `page.goto` loads the
 * app anew, so what the sync fetched has to outlast a reload.
 */
const pedidoUrl = `/pedido?cliente=${MAIN}&canal=10&clase=ZPTR&grupo=02&organizacion=CO10`;

/**
 * The sync comes first so that the search has clients to match; a single letter is enough to list
 * rows.
 */
async function homeWithResults(page: Page) {
  await syncClients(page);
  await homeSearch(page).fill('a');
  await expect(page.locator('app-home ion-item-sliding').first()).toBeVisible();
}

/**
 * Takes the client from the query, so no sync is needed. It must be a client with orders: with an
 * empty list the wait for the first row would time out.
 */
async function historyRows(page: Page, standIn: StandIn, path: '/pqrsf' | '/historial') {
  await page.goto(`${path}?${listQuery(clientRecord(standIn, clientWithOrders(standIn)))}`);
  await expect(page.locator('app-trace-list ion-item-sliding').first()).toBeVisible();
}

/**
 * Where the click lands depends on the path: /pqrsf leads to the new case, /historial to the order
 * detail. The callers check the address themselves.
 */
async function openFirstOrder(page: Page, standIn: StandIn, path: '/pqrsf' | '/historial') {
  await historyRows(page, standIn, path);
  const row = page.locator('app-trace-list ion-item-sliding').first();
  // Calls Ionic's own `open` instead of imitating a swipe. `evaluate` waits for the promise it
  // returns, so the options are uncovered before the click.
  await row.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
  await row.locator('ion-item-option').first().click();
}

/**
 * Each `open` ends by waiting for something that only the finished screen shows. Without that wait
 * axe could scan a half-drawn screen and pass it.
 */
const SCREENS: Screen[] = [
  {
    name: 'Login',
    loggedOut: true,
    open: async (page) => {
      await page.goto('/login');
      await expect(page.getByRole('textbox', { name: 'Correo Corporativo' })).toBeVisible();
      // The modal stands over the login form and is part of what gets scanned, so it has to be up
      // as well.
      await expect(page.locator('ion-modal.show-modal')).toBeVisible();
    },
  },
  {
    name: 'Home, results listed',
    open: homeWithResults,
  },
  {
    name: 'Home, a row slid open',
    open: async (page) => {
      await homeWithResults(page);
      const row = page.locator('app-home ion-item-sliding').first();
      await row.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
      await expect(row.locator('ion-item-option').first()).toBeVisible();
    },
  },
  {
    name: 'Home, sync buttons open',
    open: async (page) => {
      await page.getByRole('button', { name: 'Sincronizar', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Sincronizar todo' })).toBeVisible();
    },
  },
  {
    name: 'Side menu',
    open: async (page) => {
      await page.getByRole('button', { name: 'Menú' }).filter({ visible: true }).click();
      await expect(page.locator('ion-menu').getByText('Cerrar sesión')).toBeVisible();
      // The entry counts as visible while the menu is still sliding in. With the loop's 300 ms
      // this gives it 700 ms to come to rest.
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'Clientes',
    open: async (page) => {
      await syncClients(page);
      await openMenuEntry(page, 'Clientes');
      await expect(page.locator('app-clientes ion-card').first()).toBeVisible();
    },
  },
  {
    name: 'Traza de Pedidos',
    open: async (page) => {
      await syncClients(page);
      await openMenuEntry(page, 'Traza de Pedidos');
      await expect(page.locator('app-traza ion-card').first()).toBeVisible();
    },
  },
  {
    name: 'Pedido, recipients',
    open: async (page) => {
      await syncClients(page);
      await page.goto(pedidoUrl);
      await expect(page.locator('app-pedido ion-card').first()).toBeVisible();
      // Attached, not visible: Ionic never draws the option elements themselves, it only copies
      // them into the popover.
      await expect(page.locator('ion-select-option').first()).toBeAttached();
    },
  },
  {
    name: 'Pedido, recipient options open',
    open: async (page) => {
      await syncClients(page);
      await page.goto(pedidoUrl);
      await expect(page.locator('ion-select-option').first()).toBeAttached();
      await page.locator('ion-select', { hasText: 'Destinatario Mercancia' }).click();
      await expect(page.locator('ion-popover').getByRole('radio').first()).toBeVisible();
    },
  },
  {
    name: 'Pedido, order form',
    open: async (page) => {
      await syncClients(page);
      await page.goto(pedidoUrl);
      for (const list of ['Destinatario Mercancia', 'Receptor Factura']) {
        await page.locator('ion-select', { hasText: list }).click();
        // The anchor and the trailing space make the whole code match, so a longer code that
        // begins with the same digits is not picked.
        await page
          .locator('ion-popover')
          .getByRole('radio', { name: new RegExp(`^${MAIN} `) })
          .click();
        // The first popover has to be gone before the second list is clicked, or it would cover
        // that list and its radios would match as well.
        await expect(page.locator('ion-popover')).toHaveCount(0);
      }
      await page.getByText('Detalle Pedido', { exact: true }).click();
      await expect(page.getByRole('button', { name: 'Agregar Producto' })).toBeVisible();
    },
  },
  {
    name: 'Cartera',
    open: async (page) => {
      await page.goto(`/cartera?cliente=${MAIN}&canal=10&organizacion=CO10`);
      await expect(page.locator('app-cartera ion-card').first()).toBeVisible();
    },
  },
  {
    name: 'PQRSF trace list',
    open: (page, standIn) => historyRows(page, standIn, '/pqrsf'),
  },
  {
    name: 'PQRSF trace list, a row slid open',
    open: async (page, standIn) => {
      await historyRows(page, standIn, '/pqrsf');
      const row = page.locator('app-trace-list ion-item-sliding').first();
      await row.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
      // Without `first()` the locator is strict, so this also requires the row to have a single
      // option.
      await expect(row.locator('ion-item-option')).toBeVisible();
    },
  },
  {
    name: 'Nuevo caso',
    open: async (page, standIn) => {
      await openFirstOrder(page, standIn, '/pqrsf');
      await expect(page).toHaveURL(/\/pqrsf-new\?/);
      await expect(page.locator('app-pqrsf-new ion-select').first()).toBeVisible();
    },
  },
  {
    name: 'Historial',
    open: (page, standIn) => historyRows(page, standIn, '/historial'),
  },
  {
    name: 'Detalle del pedido',
    open: async (page, standIn) => {
      await openFirstOrder(page, standIn, '/historial');
      await expect(page).toHaveURL(/\/historial-detalle\?/);
      await expect(page.getByRole('table')).toBeVisible();
    },
  },
  {
    name: 'Mis PQRSF',
    open: async (page) => {
      await openMenuEntry(page, 'Mis PQRSF');
      await expect(page.locator('app-mis-pqrsf ion-item-sliding').first()).toBeVisible();
    },
  },
  {
    name: 'Mis PQRSF, a row slid open',
    open: async (page) => {
      await openMenuEntry(page, 'Mis PQRSF');
      const row = page.locator('app-mis-pqrsf ion-item-sliding').first();
      await row.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
      await expect(row.locator('ion-item-option')).toBeVisible();
    },
  },
  {
    name: 'Mis PQRSF, case detail',
    open: async (page) => {
      await openMenuEntry(page, 'Mis PQRSF');
      const row = page.locator('app-mis-pqrsf ion-item-sliding').first();
      await row.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
      await row.locator('ion-item-option').click();
      await expect(page.getByText('Detalle del Caso')).toBeVisible();
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'Encuestas',
    open: async (page) => {
      await openMenuEntry(page, 'Encuestas');
      await expect(page.locator('app-encuestas ion-item').first()).toBeVisible();
    },
  },
  {
    name: 'Herramientas de Mercadeo',
    open: async (page) => {
      await openMenuEntry(page, 'Herramientas de Mercadeo');
      await expect(page.locator('app-herramientas-mercadeo ion-card').first()).toBeVisible();
    },
  },
  {
    name: 'Cambiar Contraseña',
    open: async (page) => {
      await openMenuEntry(page, 'Cambiar Contraseña');
      // Asked for by role because the menu entry carries the same words.
      await expect(page.getByRole('heading', { name: 'Cambiar Contraseña' })).toBeVisible();
    },
  },
  // The route screens: their own fixes land separately; a finding here names the screen like any other.
  {
    name: 'Rutero',
    open: async (page) => {
      await page.goto('/rutero');
      await expect(page.locator('app-rutero .leaflet-marker-icon').first()).toBeVisible();
    },
  },
  {
    name: 'Cerrar visita',
    open: async (page, standIn) => {
      // The lowest id keeps the choice the same from run to run. If the zone had no started visit,
      // `get()` would return undefined and the next line would throw before any page opens.
      const visit = standIn.app.db
        .prepare("SELECT id_ruta FROM visits WHERE zona = '041' AND estado = 'iniciada' ORDER BY id_ruta LIMIT 1")
        .get() as { id_ruta: number };
      await page.goto(`/cerrar-ruta?ruta=${visit.id_ruta}`);
      await expect(page.locator('app-cerrar-ruta').getByRole('heading', { name: /^Cierre Visita/ })).toBeVisible();
    },
  },
  {
    name: 'Crear Rutero',
    open: async (page) => {
      await syncClients(page);
      await page.goto('/crea-rutero');
      await expect(page.getByRole('heading', { name: 'Crear Rutero' })).toBeVisible();
    },
  },
  {
    name: 'Crear Rutero, a search before the lists are synced',
    open: async (page) => {
      // No sync here on purpose: the alert appears only while the client lists are absent.
      await page.goto('/crea-rutero');
      await page.getByRole('searchbox').fill('a');
      await expect(page.getByRole('alertdialog', { name: 'Datos de clientes no sincronizados' })).toBeVisible();
    },
  },
  {
    name: 'Ruta a un cliente',
    open: async (page, standIn) => {
      const c = clientRecord(standIn);
      const query = new URLSearchParams(listQuery(c));
      // The coordinates are read from these two address columns and added to the nine list
      // parameters. The `!` only quiets the type checker: a null column would be sent as the text
      // 'null'.
      query.set('latitud', c['StrSuppl2']!);
      query.set('longitud', c['StrSuppl3']!);
      await page.goto(`/rutero-single?${query}`);
      // Waits until the route line is drawn, not just the map, and accepts one line only.
      await expect(page.locator('app-rutero-single path.route-line')).toHaveCount(1);
    },
  },
  {
    name: 'Mapa de Clientes',
    open: async (page) => {
      await syncClients(page);
      await page.goto('/mapa');
      await expect(page.locator('app-mapa .leaflet-marker-icon').first()).toBeVisible();
    },
  },
];

// Tests are registered while the file loads, one per entry, so a failing screen does not keep the
// others from being checked.
for (const screen of SCREENS) {
  if (screen.name === 'Login') {
    // `test.use` works for a file or a group, not inside a test, so the published version needs a
    // group of its own and leaves the other tests untouched.
    test.describe('with a newer version published', () => {
      test.use({ standInOptions: { settings: { publishedVersion: '2.11.0' } } });
      test('axe finds nothing serious on Login, update offered', async ({ page }) => {
        await page.goto('/login');
        await expect(page.getByRole('button', { name: 'Actualizar a 2.11.0.' })).toBeVisible();
        await page.waitForTimeout(300);
        await expectNoSeriousFindings(page, 'Login, update offered');
      });
    });
  }
  test(`axe finds nothing serious on ${screen.name}`, async ({ page, login, standIn }) => {
    // `loggedOut` is left out on most entries, and undefined counts as logged in.
    if (!screen.loggedOut) await login();
    await screen.open(page, standIn);
    // Let entry animations end: axe reads colours and sizes as drawn.
    await page.waitForTimeout(300);
    await expectNoSeriousFindings(page, screen.name);
  });
}
