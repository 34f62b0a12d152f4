/*
 * Checks that the trace, case, survey and marketing-tool screens stay usable when the service
 * answers badly or not at all. Its eight cases run once per fault through screenFaults, which
 * makes 24 tests. No case sets beforeLogin or noLogin, so the harness logs in, breaks the
 * endpoints, runs open, waits until each endpoint has been asked, and dismisses alerts before
 * check. Where told is empty, it then asserts that no notice is on screen.
 */
import { expect } from '../fixtures';
import { clientRow, orderQuery, screenFaults, traceQuery } from './helpers';

screenFaults([
  ...(['pqrsf', 'historial'] as const).map((screen) => ({
    title: `${screen}: the order trace`,
    endpoints: ['traza_pedidos.php'],
    open: async (page: import('@playwright/test').Page, standIn: import('../fixtures').StandIn) => {
      await page.goto(`/${screen}?${traceQuery(clientRow(standIn))}`);
    },
    told: () => [],
    check: async (page: import('@playwright/test').Page) => {
      await expect(page.locator('app-trace-list ion-card')).toContainText('Supermercado La Economía');
      // The card has to be found first: a count of zero also holds on a page that has not rendered
      // yet.
      await expect(page.locator('app-trace-list ion-item-sliding')).toHaveCount(0);
    },
  })),
  {
    title: 'historial-detalle: the order detail',
    endpoints: ['trae_detalle_traza.php'],
    open: async (page, standIn) => {
      await page.goto(`/historial-detalle?${orderQuery(standIn)}`);
    },
    told: () => [],
    check: async (page) => {
      await expect(page.locator('app-historial-detalle app-header')).toBeVisible();
    },
  },
  {
    title: 'pqrsf-new: the existing-case check and the order detail',
    endpoints: ['consulta_pqrsf.php', 'trae_detalle_traza.php'],
    open: async (page, standIn) => {
      // Opening the screen must send both requests by itself, because the harness waits for each
      // broken endpoint to be asked.
      await page.goto(`/pqrsf-new?${orderQuery(standIn)}`);
    },
    told: () => [],
    check: async (page) => {
      await expect(page.locator('app-pqrsf-new ion-select').first()).toBeVisible();
      await expect(page.getByRole('button', { name: 'Seleccionar Materiales' })).toBeVisible();
    },
  },
  {
    title: 'mis-pqrsf: the zone’s cases',
    endpoints: ['trae_pqrsf.php'],
    open: async (page) => {
      await page.goto('/mis-pqrsf');
    },
    told: () => [],
    check: async (page) => {
      await expect(page.locator('app-mis-pqrsf app-header')).toBeVisible();
      await expect(page.locator('app-mis-pqrsf ion-item, app-mis-pqrsf ion-card')).toHaveCount(0);
    },
  },
  {
    title: 'mis-pqrsf: a case’s follow-ups',
    endpoints: ['seguimientos_caso.php'],
    open: async (page) => {
      await page.goto('/mis-pqrsf');
      const row = page.locator('app-mis-pqrsf ion-item-sliding').first();
      await expect(row).toBeVisible();
      // A row reading "Caso: 123" leads to the button labelled "Ver caso 123". A row without that
      // text throws here, since the match is null.
      const caso = /Caso: (\d+)/.exec((await row.textContent()) ?? '')![1]!;
      await row.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
      await page.getByLabel(`Ver caso ${caso}`).click();
    },
    told: () => [],
    // The dialog keeps the case's data and shows no follow-up (a record, however bare, is one).
    check: async (page, fault) => {
      const dialog = page.locator('ion-modal');
      await expect(dialog.getByText('Detalle del Caso')).toBeVisible();
      // The "wrong members" body is an array with one object, hence one card; "wrong types" sends
      // an object and a reset sends nothing.
      await expect(dialog.locator('ion-card')).toHaveCount(fault === 'wrong members' ? 1 : 0);
      // The harness uses the side menu next, and an open modal would be in its way.
      await dialog.getByRole('button', { name: 'Cerrar' }).click();
      await expect(dialog.getByText('Detalle del Caso')).toBeHidden();
    },
  },
  ...(
    [
      ['encuestas', 'trae_encuestas.php', 'Encuestas'],
      ['herramientas-mercadeo', 'herramientas.php', 'Herramientas de Mercadeo'],
    ] as const
  ).map(([screen, endpoint, title]) => ({
    title: `${screen}: the entries`,
    endpoints: [endpoint],
    open: async (page: import('@playwright/test').Page) => {
      await page.goto(`/${screen}`);
    },
    // A failed request shows nothing; an answer without entries says there are none.
    told: (fault: string) => (fault === 'reset' ? [] : ['No hay encuestas activas']),
    check: async (page: import('@playwright/test').Page) => {
      await expect(page.locator(`app-${screen}`).getByRole('heading', { name: title })).toBeVisible();
      await expect(page.locator(`app-${screen} ion-card`)).toHaveCount(0);
    },
  })),
]);
