import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { colombiaDay, dismissAlerts, makeJpeg, openMenuEntry, pickCalendarDay, syncClients } from './helpers';

/**
 * Sections are found by their accessible name, so equal rows in two sections can be told apart.
 */
const section = (page: Page, heading: string) => page.getByRole('region', { name: heading });

/** The date and time fields are one button each, named by their label and value. */
export const field = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}\\b`) });

/**
 * Sets one time field through its picker, hour first and then minute, and returns only when the
 * sheet is gone. Both parts are matched in full, so they must be given as displayed: "13" and
 * "00", not "0".
 */
async function pickTime(page: Page, label: string, hour: string, minute: string) {
  await field(page, label).click();
  const picker = page.locator('ion-modal.picker.show-modal ion-datetime');
  const columns = picker.locator('ion-picker-column');
  await columns
    .nth(0)
    .locator('ion-picker-column-option', { hasText: new RegExp(`^${hour}$`) })
    .click();
  await columns
    .nth(1)
    .locator('ion-picker-column-option', { hasText: new RegExp(`^${minute}$`) })
    .click();
  await page.locator('ion-modal.picker.show-modal').getByRole('button', { name: 'Aceptar' }).click();
  // The next call uses the same selector for the open sheet, so a sheet still sliding away would
  // be mistaken for the new one.
  await expect(page.locator('ion-modal.picker.show-modal')).toHaveCount(0);
}

test('plan a client visit for tomorrow, then delete it', async ({ page, login }) => {
  await login();
  // Fills the client list that the search by name further down relies on.
  await syncClients(page);
  // A fresh start on the screen: see the note on positions in the menu test.
  await page.goto('/crea-rutero');
  await expect(page.getByRole('heading', { name: 'Crear Rutero' })).toBeVisible();

  const tomorrow = colombiaDay(1);
  await field(page, 'Fecha').click();
  await pickCalendarDay(page, tomorrow);
  await page.locator('ion-modal.picker.show-modal').getByRole('button', { name: 'Aceptar' }).click();
  await expect(field(page, 'Fecha')).toHaveAccessibleName(`Fecha ${tomorrow.iso}`);
  const table = section(page, 'Rutas del día');
  // The seed plans two visits for tomorrow.
  await expect(table.getByRole('button', { name: 'Borrar visita' })).toHaveCount(2);

  // The start is set before the end, giving a half-hour visit from 12:30 to 13:00.
  await pickTime(page, 'Hora Inicio', '12', '30');
  await pickTime(page, 'Hora Fin', '13', '00');
  await expect(field(page, 'Hora Inicio')).toHaveAccessibleName('Hora Inicio 12:30');
  await expect(field(page, 'Hora Fin')).toHaveAccessibleName('Hora Fin 13:00');

  await page.locator('ion-select[label="Objetivo Visita"]').click();
  await page.locator('ion-action-sheet').getByText('Venta', { exact: true }).click();

  await page.getByPlaceholder('Cliente').locator('input').fill('economía');
  await page.locator('ion-item', { hasText: 'SAP: 0000104523' }).click();
  const card = page.locator('ion-card', { hasText: 'NIT/CC: 900123456-7' });
  await expect(card.locator('ion-card-title')).toHaveText('Supermercado La Economía');
  await card.getByRole('button', { name: 'Agregar a Ruta' }).click();
  await expect(page.locator('ion-toast').getByText('Visita agregada al rutero')).toBeVisible();

  // The start time identifies the new row among the day's visits, and the same locator later
  // proves that it is gone.
  const row = table.locator('ion-row', { hasText: 'Inicio: 12:30' });
  await expect(row).toContainText('Supermercado La Economía');
  await expect(row).toContainText('Fin: 13:00');
  await row.getByRole('button', { name: 'Borrar visita' }).click();
  await expect(page.locator('ion-toast').getByText('Visita eliminada del rutero')).toBeVisible();
  await expect(row).toHaveCount(0);
  // Back to the two seeded visits: the deletion removed the new one and left the others.
  await expect(table.getByRole('button', { name: 'Borrar visita' })).toHaveCount(2);
});

test('start today’s scheduled visit, then close it with its evidence picture', async ({ page, login, standIn }) => {
  await login();
  await page.goto('/rutero');

  // The map: the phone, one marker per visit, and the driving route through them.
  const visits = standIn.app.db.prepare("SELECT COUNT(*) AS n FROM visits WHERE zona = '041' AND fecha = ?");
  // The expected count is read from the database for the Colombian day, so it follows the seed.
  // Four visits, for example, mean five markers, the extra one being the phone.
  const today = Number(visits.get(colombiaDay().iso)!['n']);
  await expect(page.locator('app-rutero .leaflet-marker-icon')).toHaveCount(today + 1);
  await expect(page.locator('app-rutero path.route-line')).toHaveCount(1);

  const scheduled = section(page, 'Rutas Programadas');
  const first = scheduled.locator('ion-row', { hasText: 'Impulso, Evento' });
  // The name is read while the visit is still in the scheduled list. Starting it moves the row to
  // another section, where `first` no longer finds it.
  const cliente = (await first.locator('strong').textContent())!.trim();
  await first.getByRole('button', { name: 'Iniciar visita' }).click();
  await expect(page.locator('ion-toast').getByText('Visita iniciada correctamente')).toBeVisible();
  const running = section(page, 'Visitas en Ejecución').locator('ion-row', { hasText: cliente });
  await expect(running).toBeVisible();
  await expect(scheduled.locator('ion-row', { hasText: cliente })).toHaveCount(0);

  // Tapping the client shows it on the map.
  await running.getByText(cliente).click();
  await expect(page.locator('app-rutero .leaflet-popup').getByText('Objetivo:')).toBeVisible();

  await running.getByRole('button', { name: 'Cerrar visita' }).click();
  await expect(page).toHaveURL(/\/cerrar-ruta\?ruta=\d+$/);
  // The id from the address links the screen to the database: it selects the stored row and begins
  // the picture's file name.
  const id = Number(new URL(page.url()).searchParams.get('ruta'));
  const close = page.locator('app-cerrar-ruta');
  await expect(close.getByRole('heading', { name: 'Cierre Visita Impulso, Evento' })).toBeVisible();
  await close.locator('ion-input[label="Inventario Inicio"] input').fill('24');
  await close.locator('ion-input[label="U. Rotadas"] input').fill('18');
  await close.locator('ion-textarea[label="Observaciones"] textarea').fill('Degustación en caja 2');

  const jpeg = await makeJpeg(page);
  await close.getByRole('button', { name: 'Tomar evidencia' }).click();
  // The wait is registered before the click and awaited after it; otherwise the file chooser could
  // open before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Subir desde la Galería').click();
  await (await chooser).setFiles({ name: 'evidencia.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  // The button's new name shows that the picture has been taken in, so the visit is closed only
  // after that.
  await expect(close.getByRole('button', { name: 'Cambiar Evidencia 1' })).toBeVisible();
  await expect(close.getByRole('img', { name: 'Evidencia 1' })).toBeVisible();

  await close.getByRole('button', { name: 'Cerrar Visita' }).click();
  await expect(page.locator('ion-alert').getByText('Se ha finalizado la visita')).toBeVisible();
  await expect(page.locator('ion-alert').getByText('Archivo subido correctamente')).toBeVisible();
  await expect(page).toHaveURL(/\/rutero$/);
  // Two messages are open by now, and both must go before the screen beneath can be used again.
  await dismissAlerts(page);
  await expect(section(page, 'Visitas Finalizadas').locator('ion-row', { hasText: cliente })).toBeVisible();

  // The inner joins return a row only when the visit, its evidence entry and the stored document
  // all exist, so one result proves the three writes.
  const stored = standIn.app.db.prepare(
    `SELECT v.estado, v.inventario_inicio, v.unidades_rotadas, v.observaciones, e.file_name, d.size
     FROM visits v JOIN visit_evidence e ON e.id_ruta = v.id_ruta JOIN visit_documents d ON d.file_name = e.file_name
     WHERE v.id_ruta = ?`,
  );
  // Polled because the screen can show its messages before this query sees the rows; the values
  // are compared once a row is there.
  await expect.poll(() => stored.get(id)).toBeTruthy();
  const row = stored.get(id)!;
  expect(row['estado']).toBe('finalizada');
  expect([row['inventario_inicio'], row['unidades_rotadas'], row['observaciones']]).toEqual([
    '24',
    '18',
    'Degustación en caja 2',
  ]);
  // For visit 57 a fitting name is "57-FRONTAL-1.jpg": the id, the fixed word, then digits.
  expect(String(row['file_name'])).toMatch(new RegExp(`^${id}-FRONTAL-\\d+\\.jpg$`));
  expect(Number(row['size'])).toBeGreaterThan(100);
});

test('a day without visits says so and draws nothing', async ({ page, login, standIn }) => {
  // Runs before the route screen loads, so its request finds no visits in the zone.
  standIn.app.db.prepare("DELETE FROM visits WHERE zona = '041'").run();
  await login();
  await page.goto('/rutero');
  await expect(page.locator('ion-alert').getByText('No hay visitas programadas para hoy.')).toBeVisible();
  await expect(page.locator('app-rutero .leaflet-container')).toHaveCount(0);
});

test('too many waypoints: the route service’s status is shown and the markers stay', async ({
  page,
  login,
  standIn,
}) => {
  const add = standIn.app.db.prepare(
    `INSERT INTO visits (zona, fecha, hora_ruta, hora_fin_ruta, sap_cliente, cliente, latitud, longitud, created_at)
     VALUES ('041', ?, ?, '', '0', ?, ?, '-74.07', '')`,
  );
  // Adds 30 stops to those already planned for today. For i = 7 the row is "Tienda 7" at 16:07
  // with latitude 4.67; for i = 12 it is 16:12 and 4.612. The minutes are padded to keep the
  // two-digit form.
  for (let i = 0; i < 30; i++) add.run(colombiaDay().iso, `16:${String(i).padStart(2, '0')}`, `Tienda ${i}`, `4.6${i}`);
  await login();
  await page.goto('/rutero');
  await expect(page.locator('ion-alert').getByText('No se pudo trazar la ruta: MAX_WAYPOINTS_EXCEEDED')).toBeVisible();
  await expect(page.locator('app-rutero .leaflet-marker-icon')).not.toHaveCount(0);
  await expect(page.locator('app-rutero path.route-line')).toHaveCount(0);
});

test('the side menu opens the three screens of the route sheet', async ({ page, login }) => {
  await login();
  // Only the way in is checked here: with the home screen's position watcher running, an emulated
  // browser holds a second fresh fix until the position changes, which a phone on the move does.
  for (const [title, screen] of [
    ['Rutero', 'app-rutero'],
    ['Crear Rutero', 'app-crea-rutero'],
    ['Mapa de Clientes', 'app-mapa'],
  ] as const) {
    // The helper matches the entry's whole text, so "Rutero" does not also hit "Crear Rutero".
    await openMenuEntry(page, title);
    await expect(page.locator(screen)).toBeVisible();
  }
});

test('a long unbroken client name wraps inside its column; client buttons are finger-sized', async ({
  page,
  login,
  standIn,
}) => {
  // Without spaces or hyphens the name offers no ordinary place to break, so it would run out of
  // its column unless the styles allow breaks inside a word.
  const long = 'DistribuidoraMayoristaDeAbarrotesYVíveresElGranSurtidorDelNorte';
  standIn.app.db
    .prepare("UPDATE visits SET cliente = ? WHERE zona = '041' AND fecha = ? AND cliente = 'Droguería Santa Fe'")
    .run(long, colombiaDay().iso);
  await login();
  await page.goto('/rutero');
  const row = section(page, 'Rutas Programadas').locator('ion-row', { hasText: long });
  const name = row.getByText(long);
  const start = row.getByRole('button', { name: 'Iniciar visita' });
  await expect(start).toBeVisible();
  const text = (await name.boundingBox())!;
  const action = (await start.boundingBox())!;
  // The name's right edge may touch the button but not pass it: a name at x 16 that is 200 wide
  // needs the button at 216 or further right.
  expect(text.x + text.width).toBeLessThanOrEqual(action.x);
  for (const button of await page.locator('app-rutero button.client').all()) {
    expect((await button.boundingBox())!.height).toBeGreaterThanOrEqual(48);
  }
  expect(Math.min(action.width, action.height)).toBeGreaterThanOrEqual(48);
});
