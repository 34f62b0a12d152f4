/*
 * Walks one logged-in page through twelve screen states and expects no word or amount to be broken
 * across lines. SCREENS pairs the way to reach each state with the root element that splitWords
 * reads, and the loop at the end makes one test for each viewport and font size. The entries share
 * the page, so their order counts.
 */
import type { Page } from '@playwright/test';
import { test, expect, type StandIn } from '../fixtures';
import { orderQuery, todaysVisit } from '../faults/helpers';
import { addLine, openOrder, unfold } from '../orders/helpers';
import { clientRecord, clientWithOrders, listQuery, splitWords, syncClients } from './helpers';

/** A screen to open and the element that shows it has its data. */
interface Screen {
  name: string;
  root: string;
  open: (page: Page, standIn: StandIn) => Promise<void>;
}

const SCREENS: Screen[] = [
  {
    name: 'client list',
    root: 'app-clientes',
    open: async (page) => {
      await page.goto('/clientes');
      // Text that is not drawn yet cannot be found split, so without this wait the check could
      // pass on an empty screen.
      await expect(page.locator('app-clientes ion-card').first()).toBeVisible();
    },
  },
  {
    name: 'order trace clients',
    root: 'app-traza',
    open: async (page) => {
      await page.goto('/traza');
      await expect(page.locator('app-traza ion-card').first()).toBeVisible();
    },
  },
  {
    name: 'order trace list',
    root: 'app-pqrsf',
    open: async (page, standIn) => {
      await page.goto(`/pqrsf?${listQuery(clientRecord(standIn, clientWithOrders(standIn)))}`);
      await expect(page.locator('app-pqrsf ion-item-sliding').first()).toBeVisible();
    },
  },
  {
    name: 'order history',
    root: 'app-historial',
    open: async (page, standIn) => {
      await page.goto(`/historial?${listQuery(clientRecord(standIn, clientWithOrders(standIn)))}`);
      await expect(page.locator('app-historial ion-item-sliding').first()).toBeVisible();
    },
  },
  {
    name: 'new case',
    root: 'app-pqrsf-new',
    open: async (page, standIn) => {
      await page.goto(`/pqrsf-new?${orderQuery(standIn)}`);
      await expect(page.locator('app-pqrsf-new ion-select').first()).toBeVisible();
    },
  },
  {
    name: 'order screen, its lines',
    root: 'app-pedido',
    open: async (page) => {
      await openOrder(page);
      await addLine(page, '101001', '24');
      await unfold(page, 'Listado de Materiales');
      await expect(page.locator('app-pedido ion-item.linea').first()).toBeVisible();
    },
  },
  // One section of the order screen is open at a time: each is read in turn.
  ...['Preliquidacion y Envío', 'Observaciones y Notas', 'Detalle Pedido'].map((section) => ({
    name: `order screen, ${section}`,
    root: 'app-pedido',
    // There is no navigation here: the section is unfolded on the order that the previous entry
    // left open, so these three cannot be moved ahead of it or run alone.
    open: (page: Page) => unfold(page, section),
  })),
  {
    name: 'route sheet',
    root: 'app-rutero',
    open: async (page) => {
      await page.goto('/rutero');
      // nth counts from zero, so this waits for a second row; a table with a single row is not
      // enough.
      await expect(page.getByRole('region', { name: 'Rutas Programadas' }).locator('ion-row').nth(1)).toBeVisible();
    },
  },
  {
    name: 'visit close',
    root: 'app-cerrar-ruta',
    open: async (page, standIn) => {
      const id = todaysVisit(standIn, 'Impulso, Evento');
      standIn.app.db.prepare("UPDATE visits SET estado = 'iniciada' WHERE id_ruta = ?").run(id);
      await page.goto(`/cerrar-ruta?ruta=${id}`);
      await expect(page.getByRole('heading', { name: 'Cierre Visita Impulso, Evento' })).toBeVisible();
    },
  },
  {
    name: 'change password',
    root: 'app-cambiar-password',
    open: async (page) => {
      await page.goto('/cambiar-password');
      await expect(page.locator('app-cambiar-password ion-input').first()).toBeVisible();
    },
  },
];

for (const view of [
  { name: 'at 200 % text', viewport: { width: 412, height: 915 }, fontPx: 32 },
  { name: 'held sideways', viewport: { width: 915, height: 412 }, fontPx: 16 },
  { name: 'held sideways at 200 % text', viewport: { width: 915, height: 412 }, fontPx: 32 },
]) {
  test.describe(view.name, () => {
    test.use({ viewport: view.viewport });
    test.beforeEach(async ({ page }) => {
      const cdp = await page.context().newCDPSession(page);
      // Sets the browser's default text size, 32 px against the usual 16 for 200 %, while the
      // viewport stays as it is. It goes out before login, so the screens are laid out at that
      // size from the start.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: view.fontPx } });
    });

    test('no word or amount is split across lines on the list, order, case, route and password screens', async ({
      page,
      login,
      standIn,
    }) => {
      test.setTimeout(120_000);
      await login();
      await syncClients(page);
      for (const screen of SCREENS) {
        await screen.open(page, standIn);
        // A soft expect records the failure and lets the loop go on, so one run reports the split
        // words of several screens by name. A failed open still ends the test.
        expect.soft(await splitWords(page, screen.root), screen.name).toEqual([]);
      }
    });
  });
}
