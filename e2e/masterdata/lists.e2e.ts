/*
 * Checks the two client lists reached from the menu, one leading to a route and the other to the
 * order history. A test logs in, syncs on the home screen, opens a list and compares its title,
 * cards or resulting URL with the seeded data. Expected totals come from a query on the service's
 * database, so they follow the number of seeded clients. The navigation tests read the URL's
 * parameters, as these carry the client to the next screen.
 */
import { test, expect } from '../fixtures';
import type { Page } from '@playwright/test';

// The home screen may still be leaving while a list opens: look inside the list screen only.
const searchInput = (page: Page) =>
  page.locator('app-clientes, app-traza').getByPlaceholder('Cliente, Código SAP o Identificación').locator('input');

/**
 * Has to run while the home screen is open, which is where a login ends, and before the menu leads
 * to a list.
 */
async function syncClients(page: Page) {
  await page.getByRole('button', { name: 'Sincronizar', exact: true }).click();
  await page.getByRole('button', { name: 'Sincronizar clientes' }).click();
  await expect(page.getByText('Sincronización de clientes completada correctamente.')).toBeVisible();
}

/**
 * The entry text must match exactly, so "Clientes" cannot also pick a menu item that merely
 * contains the word.
 */
async function openFromMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Menú' }).click();
  await page
    .locator('ion-menu ion-item')
    .filter({ has: page.getByText(entry, { exact: true }) })
    .click();
}

/** Records of zone 041 the list shows: the account groups of the filter only. */
function listedCount(page: Page, standIn: { app: { db: { prepare: (sql: string) => { get: () => unknown } } } }) {
  void page;
  // Counted when called, so the same helper serves the default seed and the one with 3000 clients.
  const row = standIn.app.db
    .prepare("SELECT count(*) AS n FROM clients WHERE zona = '041' AND Ktokd IN ('YG01', 'YG04', 'YG06')")
    .get() as { n: number };
  return row.n;
}

test('before the first sync the client list says so and counts 0', async ({ page, login }) => {
  await login();
  await openFromMenu(page, 'Clientes');
  await expect(page.locator('ion-alert').getByText('Datos de clientes no sincronizados')).toBeVisible();
  // The alert does not replace the screen: the title and an empty list are still there.
  await expect(page.getByRole('heading', { name: 'Listado de Clientes (0)' })).toBeVisible();
  await expect(page.locator('ion-card')).toHaveCount(0);
});

test('the client list title counts the shown clients through searches', async ({ page, login, standIn }) => {
  await login();
  await syncClients(page);
  await openFromMenu(page, 'Clientes');
  // The total is taken once and used twice: for the untouched list and again after the search is
  // cleared.
  const all = listedCount(page, standIn);
  await expect(page.getByRole('heading', { name: `Listado de Clientes (${all})` })).toBeVisible();
  await expect(page.locator('ion-card').first()).toContainText('Supermercado La Economía');

  // A NIT is not searched here; the code and the name are.
  await searchInput(page).fill('45127-3');
  await expect(page.getByRole('heading', { name: 'Listado de Clientes (0)' })).toBeVisible();
  // Matches inside the name "Minimercado Los Pinos", not just at its start.
  await searchInput(page).fill('Los Pinos');
  await expect(page.getByRole('heading', { name: 'Listado de Clientes (1)' })).toBeVisible();
  const card = page.locator('ion-card').filter({ hasText: 'Minimercado Los Pinos' });
  for (const line of ['Código SAP: 0000104527', 'NIT: 811045127-3', 'Grupo: 02', 'Clase: ZPTR', 'Canal: 10']) {
    await expect(card).toContainText(line);
  }
  await searchInput(page).fill('Mayorista');
  await expect(page.getByRole('heading', { name: 'Listado de Clientes (0)' })).toBeVisible();
  // Clearing the search brings the full list back, whereas the home screen hides its results.
  await searchInput(page).fill('');
  await expect(page.getByRole('heading', { name: `Listado de Clientes (${all})` })).toBeVisible();
});

test('"Ruta" passes the client card, the zone and the coordinates as stored', async ({ page, login }) => {
  await login();
  await syncClients(page);
  await openFromMenu(page, 'Clientes');
  await searchInput(page).fill('0000104528');
  const card = page.locator('ion-card').filter({ hasText: 'Droguería Santa Fe' });
  await card.getByRole('button', { name: 'Ruta' }).click();
  // Polling rereads the URL until the navigation is done. Spreading the parameters gives decoded
  // name and value pairs in order, so a swapped, missing or extra parameter fails. The coordinates
  // are compared as text with their decimal comma: "4,6097" must not turn into 4.6097.
  await expect
    .poll(() => [...new URL(page.url()).searchParams])
    .toEqual([
      ['nombre', 'Droguería Santa Fe'],
      ['cliente', '0000104528'],
      ['canal', '10'],
      ['nit', '830098765-2'],
      ['direccion', 'Cra 13 # 63-22'],
      ['ciudad', 'Bogotá'],
      ['telefono', '3112223344'],
      ['zona', '041'],
      ['correo', 'compras@laeconomia.com.co'],
      ['latitud', '4,6097'],
      ['longitud', '-74,0817'],
    ]);
});

test('the history client list opens the history with the nine parameters', async ({ page, login }) => {
  await login();
  await syncClients(page);
  await openFromMenu(page, 'Traza de Pedidos');
  await expect(page.getByRole('heading', { name: 'Traza de Pedidos' })).toBeVisible();
  await searchInput(page).fill('JOS');
  const card = page.locator('ion-card').filter({ hasText: 'JOSÉ ANTONIO RAMÍREZ' });
  // The card leaves the NIT out, yet the history screen still receives it, as the last check of
  // this test shows.
  await expect(card).not.toContainText('NIT:');
  await card.getByRole('button', { name: 'Ver Detalle' }).click();
  // Waits for the navigation; the plain reads of page.url() below do not retry and would otherwise
  // see the old address.
  await expect(page).toHaveURL(/\/historial\?nombre=/);
  // The same leading names as for "Ruta", without latitud and longitud.
  expect([...new URL(page.url()).searchParams.keys()]).toEqual([
    'nombre',
    'cliente',
    'canal',
    'nit',
    'direccion',
    'ciudad',
    'telefono',
    'zona',
    'correo',
  ]);
  expect(new URL(page.url()).searchParams.get('nit')).toBe('79456123');
});

test.describe('with thousands of clients', () => {
  test.use({ standInOptions: { clients: 3000 } });

  test('the list renders only the cards in view and scrolls to the last one', async ({ page, login, standIn }) => {
    await login();
    await syncClients(page);
    await openFromMenu(page, 'Clientes');
    const all = listedCount(page, standIn);
    await expect(page.getByRole('heading', { name: `Listado de Clientes (${all})` })).toBeVisible();
    // The title counts the whole list while the page holds fewer than 30 cards, so the cards
    // cannot be used to check the total.
    expect(await page.locator('ion-card').count()).toBeLessThan(30);
    // Scrolls the viewport element itself, since the last card does not exist in the page until
    // its part of the list comes into view.
    await page.locator('cdk-virtual-scroll-viewport').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const last = standIn.app.db
      .prepare(
        "SELECT Name1 FROM clients WHERE zona = '041' AND Ktokd IN ('YG01','YG04','YG06') ORDER BY id DESC LIMIT 1",
      )
      .get() as { Name1: string };
    // last() keeps the check valid when several rendered cards contain the same name.
    await expect(page.locator('ion-card').filter({ hasText: last.Name1 }).last()).toBeVisible();
  });
});
