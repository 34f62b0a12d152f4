import { test, expect, DEMO } from '../fixtures';
import type { Page } from '@playwright/test';
import { TRADE_BASE } from '../../src/session/web/service-bases';

async function openFromMenu(page: Page, title: string) {
  // Ionic can keep a screen that was left in the page, with its own header and menu button; the
  // last one belongs to the screen on top.
  await page.getByRole('button', { name: 'Menú' }).last().click();
  const entry = page.locator('ion-menu ion-item', { hasText: title });
  await expect(entry).toBeVisible();
  await entry.click();
}

/** Requests the app sends to the company's web service. */
function serviceRequests(page: Page): string[] {
  // The caller gets this same array and it goes on growing, so it is read at the time of the
  // assertion. Requests made before the call are missing from it.
  const seen: string[] = [];
  page.on('request', (req) => {
    // Keeps the method and path, as in "POST /web/services/…", and drops the host and the query
    // string.
    if (req.url().includes('/web/services/')) seen.push(`${req.method()} ${new URL(req.url()).pathname}`);
  });
  return seen;
}

test.describe('field tools', () => {
  test('surveys list the zone entries and open a web address outside the app', async ({
    page,
    context,
    login,
    standIn,
  }) => {
    await login();
    const requests = serviceRequests(page);
    await openFromMenu(page, 'Encuestas');
    await expect(page).toHaveURL(/\/encuestas$/);
    const screen = page.locator('app-encuestas');
    await expect(screen.getByRole('heading', { name: 'Encuestas' })).toBeVisible();
    const entries = screen.locator('ion-item');
    await expect(entries).toHaveCount(2);
    await expect(entries.first()).toContainText('Satisfacción del tendero');
    await expect(entries.first()).toContainText('Cinco preguntas sobre la visita');
    await expect(entries.nth(1)).toContainText('Exhibición de aceites');
    await expect(entries.first()).toContainText(/\d{4}-\d{2}-\d{2}/);
    // Comparing with a one-entry list checks two things at once: the full path of the request and
    // that the screen asked a single time.
    expect(requests.filter((r) => r.endsWith('/trae_encuestas.php'))).toEqual([`POST ${TRADE_BASE}trae_encuestas.php`]);

    // The new tab belongs to the context, not to the current page. The promise is created before
    // the click so that the event is not missed.
    const opened = context.waitForEvent('page');
    await entries.first().click();
    const survey = await opened;
    // The demo's surveys are pages of the stand-in itself: they open without internet.
    expect(survey.url()).toBe(`${standIn.url}/demo/encuestas/1`);
    await expect(survey.getByRole('heading', { name: 'Satisfacción del tendero' })).toBeVisible();
    await expect(survey.getByRole('group', { name: '¿Tu último pedido llegó completo?' })).toBeVisible();
    await survey.close();
    await expect(page).toHaveURL(/\/encuestas$/);
  });

  test('marketing tools show cards; a non-web address is refused with a notice', async ({
    page,
    context,
    login,
    standIn,
  }) => {
    await login();
    await openFromMenu(page, 'Herramientas de Mercadeo');
    const screen = page.locator('app-herramientas-mercadeo');
    await expect(screen.getByRole('heading', { name: 'Herramientas de Mercadeo' })).toBeVisible();
    const cards = screen.locator('ion-card');
    await expect(cards).toHaveCount(4);
    await expect(screen.locator('ion-note')).toHaveCount(0);

    // A demo tool opens the stand-in's page, its pictures included.
    const opened = context.waitForEvent('page');
    await cards.filter({ hasText: 'Catálogo de temporada' }).click();
    const catalogue = await opened;
    expect(catalogue.url()).toBe(`${standIn.url}/demo/herramientas/1`);
    await expect(catalogue.getByRole('heading', { name: 'Catálogo de temporada' })).toBeVisible();
    const picture = catalogue.locator('img[src$="/101001.jpg"]');
    // `complete` is also true for an image that failed to load; the natural width above zero is
    // what shows that the picture was decoded.
    await expect(picture).toHaveJSProperty('complete', true);
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await catalogue.close();

    // Counting begins after the catalogue's tab has come and gone, so the zero below speaks for
    // the refused link alone.
    let popups = 0;
    context.on('page', () => popups++);
    await cards.filter({ hasText: 'Material POP en bodega' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Aviso');
    await expect(alert).toContainText('Este enlace no se puede abrir.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    expect(popups).toBe(0);
  });

  test('a zone with nothing published shows "No hay encuestas activas" on both screens', async ({ page, login }) => {
    await login(DEMO.other);
    for (const [title, screen] of [
      ['Encuestas', 'app-encuestas'],
      ['Herramientas de Mercadeo', 'app-herramientas-mercadeo'],
    ] as const) {
      await openFromMenu(page, title);
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('No hay encuestas activas');
      await alert.getByRole('button', { name: 'OK' }).click();
      // The alert must be gone before the next round, or it would lie over the menu button and
      // could be mistaken for the second screen's own.
      await expect(alert).toHaveCount(0);
      await expect(page.locator(`${screen} ion-item, ${screen} ion-card`)).toHaveCount(0);
    }
  });

  test('a dropped connection leaves the screen with its title, no entries and no message', async ({ page, login }) => {
    await login();
    // Two kinds of failure are covered: here the connection breaks with no answer, while the
    // marketing tools get a 502 whose body is HTML instead of data.
    await page.route('**/trae_encuestas.php', (route) => route.abort('connectionreset'));
    await page.route('**/herramientas.php', (route) =>
      route.fulfill({ status: 502, body: '<html>Bad gateway</html>' }),
    );
    for (const [title, screen] of [
      ['Encuestas', 'app-encuestas'],
      ['Herramientas de Mercadeo', 'app-herramientas-mercadeo'],
    ] as const) {
      // The surveys request ends in a failure, not in an answer.
      const answered =
        screen === 'app-encuestas'
          ? page.waitForEvent('requestfailed', (r) => r.url().endsWith('/trae_encuestas.php'))
          : page.waitForResponse('**/herramientas.php');
      // The wait built above is already running when the menu opens the screen, so even an
      // immediate failure is caught.
      await openFromMenu(page, title);
      await answered;
      await expect(page.locator(screen).getByRole('heading', { name: title })).toBeVisible();
      await expect(page.locator(`${screen} ion-item, ${screen} ion-card`)).toHaveCount(0);
      // Counts as evidence because the failed request has been awaited; before that, no alert
      // could be expected anyway.
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }
  });

  test('change password sends nothing, says so, and "Regresar" returns to the previous screen', async ({
    page,
    login,
  }) => {
    await login();
    // Gives "Regresar" a screen to go back to, which the end of the test checks.
    await openFromMenu(page, 'Herramientas de Mercadeo');
    await expect(page.locator('app-herramientas-mercadeo ion-card').first()).toBeVisible();
    await openFromMenu(page, 'Cambiar Contraseña');
    await expect(page).toHaveURL(/\/cambiar-password$/);
    const screen = page.locator('app-cambiar-password');
    await expect(screen.getByRole('heading', { name: 'Cambiar Contraseña' })).toBeVisible();

    // Recording starts here so that the calls of the login and of the marketing screen stay out of
    // the list.
    const requests = serviceRequests(page);
    const field = screen.locator('ion-input input');
    await field.fill('NuevaClave2025');
    await expect(field).toHaveAttribute('type', 'password');
    await screen.locator('ion-input-password-toggle').click();
    await expect(field).toHaveAttribute('type', 'text');
    // The search is limited to this screen because the menu has an entry with the same title.
    await screen.getByRole('button', { name: 'Cambiar Contraseña' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('El cambio de contraseña no está disponible desde el teléfono.');
    await alert.getByRole('button', { name: 'OK' }).click();
    // Checked after the alert has been answered, so a request sent on the button press or on "OK"
    // would already be listed.
    expect(requests).toEqual([]);
    await expect(page).toHaveURL(/\/cambiar-password$/);

    await screen.getByRole('button', { name: 'Regresar' }).click();
    await expect(page).toHaveURL(/\/herramientas-mercadeo$/);
    // Still logged in, on a screen with the header.
    await expect(page.locator('app-herramientas-mercadeo ion-card').first()).toBeVisible();
  });
});
