import type { BrowserContext, Locator, Page } from '@playwright/test';
import { TRADE_BASE as TRADE } from '../../src/session/web/service-bases';
import { test, expect, type StandIn } from '../fixtures';
import {
  colombiaDay,
  dismissAlerts,
  openMenuEntry,
  promotionVisit,
  startedInService,
  takeEvidence,
  visitRow,
} from '../routes/helpers';

/**
 * The offset is written out, so the instant does not depend on the time zone of the machine:
 * at('09:15:07') is 14:15:07 UTC on Colombia's current day.
 */
const at = (hms: string) => new Date(`${colombiaDay().iso}T${hms}-05:00`);

/**
 * Given a screen's locator, it looks for the banner inside that screen; given the page, a count of
 * 0 means no screen in the DOM has one.
 */
const banner = (scope: Locator | Page) => scope.getByRole('status').filter({ hasText: 'Sin conexión' });
const alertWith = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });
// By its heading rather than its role: the route's own alert offline ("No se pudo trazar la ruta") may cover it.
const table = (page: Page, name: string) =>
  page.locator('app-rutero section', { has: page.locator('h2', { hasText: name }) });
/**
 * The section is part of the match, so a visit that changes state is checked by its row appearing
 * under one heading and being gone from another.
 */
const rowOf = (page: Page, name: string, cliente: string) => table(page, name).locator('ion-row', { hasText: cliente });

/** The trade endpoints the page asks for, in order, from now on. */
function tradeRequests(page: Page): string[] {
  // The array is returned while still empty and goes on filling as the listener runs, so callers
  // poll it or read it after waiting for something else. Requests are noted when the page issues
  // them, whether or not they get an answer.
  const seen: string[] = [];
  page.on('request', (r) => {
    // The path leaves the query out, and cutting the base off leaves just the endpoint, such as
    // "iniciar_visita.php".
    const path = new URL(r.url()).pathname;
    // The position reports go on their own timer, whatever the screen.
    if (path.startsWith(TRADE) && !path.endsWith('/tracking.php')) seen.push(path.slice(TRADE.length));
  });
  return seen;
}

function visitOf(standIn: StandIn, id: number): { cliente: string; hora: string } {
  const row = visitRow(standIn, id);
  return { cliente: String(row['cliente']), hora: String(row['hora_ruta']) };
}

/**
 * The browser tests run without the offline worker, so a screen's code must have come once before the network
 * goes (the Android package carries all of it): the close screen of another visit, opened and left.
 */
async function closeScreenCodeLoaded(page: Page, standIn: StandIn, not: number): Promise<void> {
  // The visit under test is excluded, so its own close screen stays unopened. The zone needs a
  // second visit today: without one the query gives undefined and the next step throws.
  const other = standIn.app.db
    .prepare(`SELECT id_ruta FROM visits WHERE zona = '041' AND fecha = ? AND id_ruta <> ? LIMIT 1`)
    .get(colombiaDay().iso, not)!;
  await openCloseScreen(page, Number(other['id_ruta']));
  await page.goBack();
  // Waits until the screen has left the DOM, so that a later search for app-cerrar-ruta finds the
  // one the test opens and not this one.
  await expect(page.locator('app-cerrar-ruta')).toHaveCount(0);
}

/** Opens the close screen inside the running app, with the page's transition, as a row's button does. */
async function openCloseScreen(page: Page, id: number): Promise<void> {
  // pushState fires no event of its own, so popstate is dispatched for the router to read the new
  // address. The page is not reloaded, and the entry pushed here is what a later goBack undoes.
  await page.evaluate((url) => {
    history.pushState({}, '', url);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, `/cerrar-ruta?ruta=${id}`);
  await expect(page.locator('app-cerrar-ruta').getByRole('button', { name: 'Cerrar Visita' })).toBeVisible();
}

async function openRutero(page: Page): Promise<void> {
  await openMenuEntry(page, 'Rutero');
  await expect(page).toHaveURL(/\/rutero$/);
}

/**
 * The promotion visit of today, logged in and on the route sheet (optionally started in the service already, or
 * with the clock set first); with the trade requests sent from the route sheet's opening on.
 */
async function visitOnRutero(
  page: Page,
  standIn: StandIn,
  login: () => Promise<void>,
  o: { clock?: string; started?: boolean } = {},
) {
  // The order matters: the service's row is prepared and the clock installed before the login, so
  // the app loads with both in place. Listening starts after the login and before the route sheet
  // opens, which keeps the login's own requests out of the list.
  const id = promotionVisit(standIn);
  if (o.started) startedInService(standIn, id);
  const visit = visitOf(standIn, id);
  if (o.clock) await page.clock.install({ time: at(o.clock) });
  await login();
  const requests = tradeRequests(page);
  await openRutero(page);
  return { id, ...visit, requests };
}

/**
 * The name carries the hour as well as the client, so two visits to one client at different hours
 * have different buttons.
 */
const startButton = (page: Page, cliente: string, hora: string) =>
  page.getByRole('button', { name: `Iniciar visita de ${cliente}, ${hora}` });

/** Started without signal: the failure alert's "Guardar sin señal" keeps the start on the phone. */
async function startKeptOnPhone(page: Page, cliente: string, hora: string) {
  // The network must be off already: with signal the start succeeds and the awaited alert does not
  // appear.
  await startButton(page, cliente, hora).click();
  const failed = alertWith(page, 'Hubo un error al iniciar la visita');
  await expect(failed).toBeVisible();
  await failed.getByRole('button', { name: 'Guardar sin señal' }).click();
}

const evidenceOf = (standIn: StandIn, id: number) =>
  standIn.app.db.prepare('SELECT tipo, file_name FROM visit_evidence WHERE id_ruta = ?').all(id);

/** The signal back at the given time: the visit's kept writes land, closed and with one picture; the requests sent. */
async function signalBackAt(page: Page, context: BrowserContext, standIn: StandIn, id: number, hms: string) {
  // Listening begins before the network returns, so the first write sent cannot be missed. The
  // clock moves first too, which makes the sending time differ from the tap times the tests look
  // for.
  const requests = tradeRequests(page);
  await page.clock.setSystemTime(at(hms));
  await context.setOffline(false);
  // Nothing is tapped here; the app sends by itself, so the database is polled for up to 20
  // seconds. The picture is waited for separately because it arrives after the close.
  await expect.poll(() => visitRow(standIn, id)['estado'], { timeout: 20_000 }).toBe('finalizada');
  await expect.poll(() => evidenceOf(standIn, id).length, { timeout: 20_000 }).toBe(1);
  return requests;
}

test('a visit started and closed offline is sent once the signal is back: one start, one close, with their tap times, then its picture', async ({
  page,
  context,
  login,
  standIn,
}) => {
  const { id, cliente, hora } = await visitOnRutero(page, standIn, login, { clock: '08:00:00' });
  // Its close screen and the picture prompt were opened once with signal: their code is here, and so is the
  // visit's record.
  await openCloseScreen(page, id);
  await page.getByRole('button', { name: 'Tomar evidencia' }).click();
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await page.goBack();
  await expect(page).toHaveURL(/\/rutero$/);
  // Opening the close screen and cancelling the picture must leave the visit as it was, still
  // among the scheduled ones.
  await expect(rowOf(page, 'Rutas Programadas', cliente)).toBeVisible();

  await context.setOffline(true);
  // Moves the page's date without running its timers; 09:15:07 is the start time expected in the
  // service at the end.
  await page.clock.setSystemTime(at('09:15:07'));
  // The failure is told as always; the same alert offers to keep the start.
  await startKeptOnPhone(page, cliente, hora);
  await expect(toast(page, 'El inicio quedó guardado en el teléfono')).toBeVisible();
  const running = rowOf(page, 'Visitas en Ejecución', cliente);
  await expect(running).toContainText('En el teléfono');
  // The row must have moved, not been copied: one visit in two sections would pass the check
  // above.
  await expect(rowOf(page, 'Rutas Programadas', cliente)).toHaveCount(0);

  await running.getByRole('button', { name: 'Cerrar visita' }).click();
  const close = page.locator('app-cerrar-ruta');
  await expect(close.getByRole('heading', { name: 'Cierre Visita Impulso, Evento' })).toBeVisible();
  await expect(banner(close)).toBeVisible();
  await close.locator('ion-input[label="Inventario Inicio"] input:not(.cloned-input)').fill('24');
  await close.locator('ion-textarea[label="Observaciones"] textarea').fill('Degustación en caja 2');
  await takeEvidence(page);
  await page.clock.setSystemTime(at('10:40:31'));
  await close.getByRole('button', { name: 'Cerrar Visita' }).click();
  await expect(toast(page, 'el cierre queda guardado también')).toBeVisible();
  await expect(page).toHaveURL(/\/rutero$/);
  const finished = rowOf(page, 'Visitas Finalizadas', cliente);
  await expect(finished).toContainText('En el teléfono');
  // Its picture goes with the close, not before.
  await expect(finished.getByRole('button', { name: /Enviar foto pendiente/ })).toHaveCount(0);
  // The service still has the visit as scheduled, so what the route sheet shows as finished exists
  // on the phone alone.
  expect(visitRow(standIn, id)['estado']).toBe('programada');

  const requests = await signalBackAt(page, context, standIn, id, '10:45:00');
  // The signal returned at 10:45:00, so a write stamped on sending would show that hour instead of
  // 09:15:07 and 10:40:31.
  expect(visitRow(standIn, id)).toEqual(
    expect.objectContaining({
      inicio_fecha: colombiaDay().iso,
      inicio_hora: '09:15:07',
      fin_fecha: colombiaDay().iso,
      fin_hora: '10:40:31',
      inventario_inicio: '24',
      observaciones: 'Degustación en caja 2',
    }),
  );
  // Reads of the route sheet may fall between the writes and are dropped; comparing the whole
  // remaining list then checks both order and number, so a start sent twice fails.
  const writes = requests.filter((r) =>
    ['iniciar_visita.php', 'finalizar_visita.php', 'subir_documento_app.php', 'guarda_foto.php'].includes(r),
  );
  expect(writes).toEqual(['iniciar_visita.php', 'finalizar_visita.php', 'subir_documento_app.php', 'guarda_foto.php']);
  expect(evidenceOf(standIn, id)).toEqual([expect.objectContaining({ tipo: 'FRONTAL' })]);
  await dismissAlerts(page);
});

test('a visit started with signal and closed without: its failure alert keeps the close, which lands once back, then its picture', async ({
  page,
  context,
  login,
  standIn,
}) => {
  // The start is put in the service beforehand, so the visit opens as running and no start should
  // be sent by the page.
  const { id, cliente } = await visitOnRutero(page, standIn, login, { clock: '08:00:00', started: true });
  await expect(rowOf(page, 'Visitas en Ejecución', cliente)).toBeVisible();
  await openCloseScreen(page, id);
  const close = page.locator('app-cerrar-ruta');
  await close.locator('ion-textarea[label="Observaciones"] textarea').fill('Sin señal en la bodega');
  // Taken while there is still signal, yet its upload is expected after the close, once the
  // network is back.
  await takeEvidence(page);

  await context.setOffline(true);
  await page.clock.setSystemTime(at('11:02:09'));
  await close.getByRole('button', { name: 'Cerrar Visita' }).click();
  const failed = alertWith(page, 'Hubo un error al finalizar la visita');
  await expect(failed).toBeVisible();
  // An array checks the number and order of the buttons as well as their texts.
  await expect(failed.getByRole('button')).toHaveText(['OK', 'Guardar sin señal']);
  await failed.getByRole('button', { name: 'Guardar sin señal' }).click();
  await expect(toast(page, 'El cierre quedó guardado en el teléfono')).toBeVisible();
  await expect(page).toHaveURL(/\/rutero$/);
  await expect(rowOf(page, 'Visitas Finalizadas', cliente)).toContainText('En el teléfono');
  await expect(rowOf(page, 'Visitas en Ejecución', cliente)).toHaveCount(0);

  const requests = await signalBackAt(page, context, standIn, id, '11:10:00');
  expect(visitRow(standIn, id)).toEqual(
    expect.objectContaining({ fin_hora: '11:02:09', observaciones: 'Sin señal en la bodega' }),
  );
  // The pattern would also let "iniciar_visita.php" through, so a start sent again would break the
  // comparison, while the route sheet's own "trae_" requests match none of the three words.
  expect(requests.filter((r) => /visita|documento|foto/.test(r))).toEqual([
    'finalizar_visita.php',
    'subir_documento_app.php',
    'guarda_foto.php',
  ]);
  await dismissAlerts(page);
});

test('offline, the route sheet shows its last copy under the banner; a visit started there closes from its row', async ({
  page,
  context,
  login,
  standIn,
}) => {
  const { id, cliente, hora } = await visitOnRutero(page, standIn, login);
  await closeScreenCodeLoaded(page, standIn, id);
  await expect(rowOf(page, 'Rutas Programadas', cliente)).toBeVisible();
  await expect(banner(page)).toHaveCount(0);
  const texts = (name: string) => table(page, name).locator('ion-row').allInnerTexts();
  // Both lists are read with signal and once the visit's row is visible, as the reference for the
  // offline copy; order and wording must match exactly.
  const seen = { programadas: await texts('Rutas Programadas'), fin: await texts('Visitas Finalizadas') };
  // Leaving the route sheet makes the return below load it again, this time without network.
  await openMenuEntry(page, 'Inicio');

  await context.setOffline(true);
  await openRutero(page);
  const rutero = page.locator('app-rutero');
  await expect(banner(rutero)).toHaveText('Sin conexión · datos de hace un momento');
  await expect(rowOf(page, 'Rutas Programadas', cliente)).toBeVisible();
  expect(await texts('Rutas Programadas')).toEqual(seen.programadas);
  expect(await texts('Visitas Finalizadas')).toEqual(seen.fin);
  // The copy takes the place of the failed load, so the load error must stay away; with
  // offlineCapture off the same steps do raise it.
  await expect(alertWith(page, 'Error al cargar la ruta.')).toHaveCount(0);
  // The driving route needs the network: its own alert, as without copies.
  await expect(alertWith(page, 'No se pudo trazar la ruta')).toBeVisible();
  await dismissAlerts(page);

  // A visit whose close screen was never opened: the route sheet's row stands in for its record.
  await startKeptOnPhone(page, cliente, hora);
  await rowOf(page, 'Visitas en Ejecución', cliente).getByRole('button', { name: 'Cerrar visita' }).click();
  const close = page.locator('app-cerrar-ruta');
  await expect(close.getByRole('heading', { name: 'Cierre Visita Impulso, Evento' })).toBeVisible();
  await expect(close.locator('ion-card-title')).toHaveText(cliente);
  await expect(banner(close)).toHaveText('Sin conexión · datos de hace un momento');
});

test('with signal the route sheet sends the same requests as ever, and a start holds nothing', async ({
  page,
  login,
  standIn,
}) => {
  const { cliente, hora, requests } = await visitOnRutero(page, standIn, login);
  await expect(rowOf(page, 'Rutas Programadas', cliente)).toBeVisible();
  const opening = [
    'trae_rutero_diario.php',
    'trae_ruta.php',
    'trae_rutero_diario_iniciado.php',
    'trae_rutero_diario_finalizado.php',
  ];
  // The opening must be complete before the start is tapped, or its requests could mix with those
  // that follow.
  await expect.poll(() => requests).toEqual(opening);
  await startButton(page, cliente, hora).click();
  await expect(toast(page, 'Visita iniciada correctamente')).toBeVisible();
  await expect(rowOf(page, 'Visitas en Ejecución', cliente)).toBeVisible();
  // Four from the opening, the start itself and three reloads make 8; "trae_rutero_diario.php" is
  // not asked for a second time.
  await expect.poll(() => requests.length).toBe(8);
  expect(requests).toEqual([
    'trae_rutero_diario.php',
    'trae_ruta.php',
    'trae_rutero_diario_iniciado.php',
    'trae_rutero_diario_finalizado.php',
    'iniciar_visita.php',
    'trae_ruta.php',
    'trae_rutero_diario_iniciado.php',
    'trae_rutero_diario_finalizado.php',
  ]);
  await expect(page.getByText('En el teléfono')).toHaveCount(0);
  await expect(banner(page)).toHaveCount(0);
});

test.describe('with offlineCapture off', () => {
  test.use({ standInOptions: { settings: { offlineCapture: false } } });

  test('a start offline alerts as always and offers nothing to keep; no copy is shown', async ({
    page,
    context,
    login,
    standIn,
  }) => {
    const { cliente, hora } = await visitOnRutero(page, standIn, login);
    // The route sheet has been loaded with signal by now, so the load error further down shows
    // that no copy of it is used.
    await expect(rowOf(page, 'Rutas Programadas', cliente)).toBeVisible();
    await context.setOffline(true);
    await startButton(page, cliente, hora).click();
    const failed = alertWith(page, 'Hubo un error al iniciar la visita');
    await expect(failed).toBeVisible();
    // A single button: the offer to keep the start on the phone is absent.
    await expect(failed.getByRole('button')).toHaveText(['OK']);
    await dismissAlerts(page);
    await openMenuEntry(page, 'Inicio');
    await openRutero(page);
    await expect(alertWith(page, 'Error al cargar la ruta.')).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
    await dismissAlerts(page);
  });
});
