/*
 * Drives the home screen in a browser, covering the client search, the sync menu and the alerts,
 * toasts and status line that a sync leaves behind. The search tests log in, load the clients
 * through `syncClients` and only then type, because a search before that gives an alert instead of
 * rows. The tests of progress and layout stall the three list endpoints with `holdLists` and
 * release them by hand, so that a passing state lasts long enough to be checked. Routes have to be
 * in place before the sync button is pressed, or the requests get past them.
 */
import { test, expect } from '../fixtures';
import type { Page } from '@playwright/test';
import { TRADE_BASE } from '../../src/session/web/service-bases';

const searchInput = (page: Page) => page.getByPlaceholder('Cliente, Código SAP o Identificación').locator('input');

async function openSync(page: Page) {
  await page.getByRole('button', { name: 'Sincronizar', exact: true }).click();
}

async function syncClients(page: Page) {
  await openSync(page);
  await page.getByRole('button', { name: 'Sincronizar clientes' }).click();
  // Waiting for the success message means the callers type their search only after the clients
  // have arrived.
  await expect(page.getByText('Sincronización de clientes completada correctamente.')).toBeVisible();
}

test('a search before the first sync says the clients are not synchronised', async ({ page, login }) => {
  await login();
  await searchInput(page).fill('tienda');
  const box = page.locator('ion-alert');
  await expect(box.getByText('Datos de clientes no sincronizados')).toBeVisible();
  // The first alert has to be gone before typing again, or the last check could pass on the old
  // one. The second text drops a letter so that the field really changes and a new search runs.
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(box).toHaveCount(0);
  await searchInput(page).fill('tiend');
  await expect(page.locator('ion-alert').getByText('Datos de clientes no sincronizados')).toBeVisible();
});

test('the everything button with the service down shows the three alerts in order', async ({ page, login }) => {
  await login();
  // Set after the login, so the login's own requests still go through.
  await page.route(`**${TRADE_BASE}**`, (route) => route.abort('connectionrefused'));
  await openSync(page);
  await page.getByRole('button', { name: 'Sincronizar todo' }).click();
  // An array asks for exactly these three messages in this order, so one failed list must neither
  // stop the next nor hide its alert.
  await expect(page.locator('ion-alert .alert-message')).toHaveText([
    'Error al sincronizar los clientes.',
    'Error al sincronizar los productos.',
    'Error al sincronizar los productos bloqueados.',
  ]);
  await expect(page.locator('ion-alert .alert-title')).toHaveText(['Error', 'Error', 'Error']);
});

test('after a sync a search finds a shop by NIT and the order action opens with the five parameters', async ({
  page,
  login,
}) => {
  await login();
  await syncClients(page);
  // The middle and end of NIT 811045127-3: the match need not begin at the first digit.
  await searchInput(page).fill('45127-3');
  const row = page.locator('ion-item-sliding').filter({ hasText: 'Minimercado Los Pinos' });
  await expect(row).toBeVisible();
  await expect(row).toContainText('SAP: 0000104527 - Canal: 10');
  await expect(row).toContainText('NIT: 811045127-3');
  await expect(row).toContainText('Dirección: Cl 134 # 9-51 - Bogotá');
  await expect(page.locator('app-home ion-item-sliding:visible')).toHaveCount(1);

  // Slide the row open, as a finger would.
  const box = (await row.boundingBox())!;
  // The drag starts 20 px inside the right edge and ends 40 px from the left one. Its ten steps
  // send move events in between, which a swipe gesture needs; a single jump may not count as one.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
  const pedido = row.getByRole('button', { name: 'Pedido' });
  await expect(pedido).toBeVisible();
  await pedido.click();
  // The `$` closes the pattern, so an extra parameter, a missing one or a changed order fails the
  // test.
  await expect(page).toHaveURL(/\/pedido\?cliente=0000104527&canal=10&clase=ZPTR&grupo=02&organizacion=CO10$/);
});

test('the accent and account-group rules hold on the home search', async ({ page, login }) => {
  await login();
  await syncClients(page);
  // Plain "JOS" has to find "JOSÉ". It also brings the results into view, so the hidden checks
  // below test a real change.
  await searchInput(page).fill('JOS');
  await expect(page.locator('ion-item-sliding').filter({ hasText: 'JOSÉ ANTONIO RAMÍREZ' })).toBeVisible();
  // Once clients are synchronised, a search without a listed match stays silent: no alert, and the
  // results are hidden.
  await searchInput(page).fill('Mayorista El Sol');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('app-home .resultados')).toBeHidden();
  await searchInput(page).fill('');
  await expect(page.locator('app-home .resultados')).toBeHidden();
  // The hidden list still holds rows: neither a screen reader nor the keyboard may reach them.
  await expect(page.getByRole('button', { name: /^Acciones de / })).toHaveCount(0);
  // One Tab from the search field is where focus would fall into the results if their hidden rows
  // could still take it.
  await searchInput(page).focus();
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => !!document.activeElement?.closest('.resultados'))).toBe(false);
  await searchInput(page).fill('JOS');
  await expect(page.locator('app-home .resultados')).toBeVisible();
});

test.describe('with thousands of clients', () => {
  test.use({ standInOptions: { clients: 3000 } });

  test('the results build only a few rows and scroll to the last match', async ({ page, login, standIn }) => {
    await login();
    await syncClients(page);
    // Every SAP code holds "0000": all listed clients match.
    await searchInput(page).fill('0000');
    const rows = page.locator('app-home ion-item-sliding');
    await expect(rows.filter({ visible: true }).first()).toBeVisible();
    // `count()` does not retry, so the line above waits for a visible row first; otherwise an
    // empty list would pass as "less than 10".
    expect(await rows.count()).toBeLessThan(10);
    // Reads the expected last row from the service's own database: the login's zone, the three
    // account groups the list shows, highest id first. It relies on the list following id order.
    const last = standIn.app.db
      .prepare(
        "SELECT Name1 FROM clients WHERE zona = '041' AND Ktokd IN ('YG01','YG04','YG06') ORDER BY id DESC LIMIT 1",
      )
      .get() as { Name1: string };
    await page.locator('app-home .resultados').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(rows.filter({ hasText: last.Name1 })).toBeVisible();
    // Back to the top with the next results.
    await searchInput(page).fill('00001');
    await expect(page.locator('app-home .resultados')).toHaveJSProperty('scrollTop', 0);
  });
});

test('"Inicio" on the home screen only closes the menu: the search stays, and so it does after a statement', async ({
  page,
  login,
}) => {
  await login();
  await syncClients(page);
  await searchInput(page).fill('Economía');
  const row = page.locator('app-home ion-item-sliding', { hasText: 'Supermercado La Economía' });
  await expect(row).toBeVisible();

  await page.getByRole('button', { name: 'Menú' }).filter({ visible: true }).click();
  await page.locator('ion-menu').getByText('Inicio', { exact: true }).click();
  await expect(page.locator('ion-menu')).toBeHidden();
  // The field's text and the row must both survive, which shows that the menu entry did not start
  // the home screen afresh.
  await expect(searchInput(page)).toHaveValue('Economía');
  await expect(row).toBeVisible();

  // The next screen opens over home, not in its place.
  await row.getByRole('button', { name: 'Acciones de Supermercado La Economía' }).click();
  await row.getByLabel('Cartera').click();
  await expect(page).toHaveURL(/\/cartera\?/);
  await page.getByRole('button', { name: 'Regresar' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(searchInput(page)).toHaveValue('Economía');
  await expect(row).toBeVisible();
  // The rows built beyond the match are blanks: none carries a name.
  await expect(page.locator('app-home [aria-label*="undefined"]')).toHaveCount(0);
});

/** Holds each list's answer until its release is called. */
async function holdLists(page: Page) {
  const releases: Record<string, () => void> = {};
  for (const endpoint of ['clientes.php', 'productos.php', 'bloqueados.php']) {
    // The promise runs its callback at once, so every release is in the record before this
    // function returns. A released endpoint stays open: later requests to it pass without waiting.
    const released = new Promise<void>((resolve) => (releases[endpoint] = resolve));
    await page.route(`**/${endpoint}*`, async (route) => {
      await released;
      await route.continue();
    });
  }
  return releases;
}

test('a sync of everything says which list it is on, in a polite status line, and clears it after', async ({
  page,
  login,
}) => {
  await login();
  const release = await holdLists(page);
  // Filtering by text lets the count of 0 below hold whether the status element is removed or
  // merely emptied.
  const line = page
    .locator('app-home')
    .getByRole('status')
    .filter({ hasText: /Sincronizando/ });
  await openSync(page);
  await page.getByRole('button', { name: 'Sincronizar todo' }).click();
  await expect(line).toHaveText('Sincronizando clientes 1/3…');
  // Each release lets one answer through, and the line must then move on by one: 1/3, 2/3, 3/3.
  release['clientes.php']!();
  await expect(line).toHaveText('Sincronizando productos 2/3…');
  release['productos.php']!();
  await expect(line).toHaveText('Sincronizando productos bloqueados 3/3…');
  release['bloqueados.php']!();
  await expect(page.getByText('Sincronización de productos bloqueados completada correctamente.')).toBeVisible();
  await expect(line).toHaveCount(0);

  // One list alone has no place to tell.
  await openSync(page);
  // The first holds are already released and would let this request straight through. Playwright
  // tries the newest matching route first, so these new holds take over.
  const held = await holdLists(page);
  // Without `exact` this would also match the button for the blocked products.
  await page.getByRole('button', { name: 'Sincronizar productos', exact: true }).click();
  await expect(line).toHaveText('Sincronizando productos…');
  held['productos.php']!();
  await expect(line).toHaveCount(0);
});

test('the sync toasts stand clear of the menu button, the zone and each other', async ({ page, login }) => {
  await login();
  const controls = [
    page.getByRole('button', { name: 'Menú' }).filter({ visible: true }),
    page.locator('app-header ion-chip').filter({ visible: true }),
  ];
  // Measured before any toast is shown, as the fixed areas the toasts must keep out of.
  const boxes = await Promise.all(controls.map(async (c) => (await c.boundingBox())!));
  const release = await holdLists(page);
  await openSync(page);
  // The wait is created before the click so that the request cannot be missed, and it is awaited
  // before the release so that the sync is already under way.
  const asked = page.waitForRequest(/clientes\.php/);
  await page.getByRole('button', { name: 'Sincronizar todo' }).click();
  await asked;
  // The three answers come at once: their toasts are shown together.
  Object.values(release).forEach((go) => go());
  const toasts = page.locator('ion-toast .toast-wrapper').filter({ visible: true });
  await expect(toasts).toHaveCount(3);
  await expect(page.locator('ion-toast', { hasText: 'clientes completada' })).toBeVisible();
  // All boxes are read in one call inside the page, so they describe the same moment even if the
  // toasts are still moving.
  const shown = await toasts.evaluateAll((wrappers) =>
    wrappers.map((w) => {
      const r = w.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
  type Box = { x: number; y: number; width: number; height: number };
  // Two boxes are apart when, on at least one axis, one ends before or where the other begins. A
  // toast from y 10 with height 50 ends at 60, so one starting at y 60 touches it and still
  // passes.
  const apart = (p: Box, q: Box) =>
    p.x + p.width <= q.x || q.x + q.width <= p.x || p.y + p.height <= q.y || q.y + q.height <= p.y;
  for (const toast of shown) for (const control of boxes) expect(apart(toast, control)).toBe(true);
  // `slice(i + 1)` compares each pair once and never a toast with itself: for three toasts, 0 with
  // 1, 0 with 2 and 1 with 2.
  for (const [i, p] of shown.entries()) for (const q of shown.slice(i + 1)) expect(apart(p, q)).toBe(true);
});
