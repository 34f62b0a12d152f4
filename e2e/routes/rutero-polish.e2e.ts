import type { Page, Route } from '@playwright/test';
import { expect, test, type StandIn } from '../fixtures';
import { colombiaDay, dismissAlerts } from './helpers';

/** A picture of the screen for the review, when VALMORA_SCREENS names where it goes. */
async function shoot(page: Page, name: string) {
  const dir = process.env['VALMORA_SCREENS'];
  if (dir) await page.screenshot({ path: `${dir}/${name}` });
}

const section = (page: Page, heading: string) => page.getByRole('region', { name: heading });

declare global {
  interface Window {
    /** Set by the stub below: answers the position request the page is waiting for. */
    answerPosition?: (fix: { latitude: number; longitude: number } | { code: number }) => void;
  }
}

/** The phone's position stays pending until the test answers it with `window.answerPosition`. */
async function holdPosition(page: Page) {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // installed before the sheet is opened. A reload begins with an empty waiting list.
  await page.addInitScript(() => {
    const waiting: [PositionCallback, PositionErrorCallback | null | undefined][] = [];
    const geolocation: Geolocation = {
      getCurrentPosition: (ok, fail) => void waiting.push([ok, fail]),
      // Hands back a watch id but calls nobody, so a position can arrive through
      // `getCurrentPosition` alone.
      watchPosition: () => 1,
      clearWatch: () => undefined,
    };
    // `geolocation` is a read-only accessor on the browser's navigator, so a plain assignment
    // would not replace it; an own property hides it.
    Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
    window.answerPosition = (fix) => {
      // `splice(0)` empties the list while taking it, so a request is answered once. One made from
      // inside a callback waits for the next answer.
      for (const [ok, fail] of waiting.splice(0)) {
        // The presence of `code` tells an error from a position. The error callback is optional in
        // the browser's interface, hence `?.`.
        if ('code' in fix) fail?.({ code: fix.code, message: 'stub' } as GeolocationPositionError);
        else ok({ coords: fix, timestamp: Date.now() } as unknown as GeolocationPosition);
      }
    };
  });
}

/** Today's scheduled visits of zone 041 as the service holds them, by start time. */
function scheduledToday(standIn: StandIn) {
  // The day is Colombia's, not the test machine's, which can differ around midnight. The order by
  // time decides which visits the start test takes as first and second.
  return standIn.app.db
    .prepare(
      `SELECT id_ruta, cliente, hora_ruta FROM visits
       WHERE zona = '041' AND fecha = ? AND estado = 'programada' ORDER BY hora_ruta`,
    )
    .all(colombiaDay().iso)
    .map((r) => ({ id: Number(r['id_ruta']), cliente: String(r['cliente']), hora: String(r['hora_ruta']) }));
}

test.describe('the route sheet while the position is sought', () => {
  test('says so with a progress bar, then shows the map', async ({ page, login }) => {
    await holdPosition(page);
    await login();
    await page.goto('/rutero');
    const status = page.getByRole('status').filter({ hasText: 'Buscando tu ubicación…' });
    await expect(status).toBeVisible();
    await expect(status.getByRole('progressbar', { name: 'Buscando tu ubicación…' })).toBeVisible();
    // The tables are there meanwhile, and a start can be tapped.
    await expect(
      section(page, 'Rutas Programadas').getByRole('button', { name: 'Iniciar visita' }).first(),
    ).toBeVisible();
    await shoot(page, 'after-rutero-ubicando.png');

    await page.evaluate(() => window.answerPosition!({ latitude: 4.6486, longitude: -74.0628 }));
    await expect(page.locator('app-rutero .leaflet-marker-icon').first()).toBeVisible();
    await expect(page.getByText('Buscando tu ubicación…')).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // The map takes the place the notice held.
    expect((await page.getByRole('region', { name: 'Mapa de la ruta' }).boundingBox())!.height).toBeGreaterThan(200);
  });

  test('a position that cannot be had ends the notice with the alert', async ({ page, login }) => {
    await holdPosition(page);
    await login();
    await page.goto('/rutero');
    await expect(page.getByText('Buscando tu ubicación…')).toBeVisible();
    // Code 3 is TIMEOUT in the Geolocation standard.
    await page.evaluate(() => window.answerPosition!({ code: 3 }));
    await expect(page.locator('ion-alert').getByText('No se pudo obtener la ubicación actual.')).toBeVisible();
    await expect(page.getByText('Buscando tu ubicación…')).toHaveCount(0);
    await dismissAlerts(page);
    await expect(page.locator('app-rutero .leaflet-marker-icon')).toHaveCount(0);
  });
});

test.describe('visit starts', () => {
  test('each start is named by its client and time; the visible button stays the play icon', async ({
    page,
    login,
    standIn,
  }) => {
    const visits = scheduledToday(standIn);
    // With no visits the loop below would check nothing, and with one it could not show that the
    // names tell starts apart.
    expect(visits.length).toBeGreaterThan(1);
    await login();
    await page.goto('/rutero');
    const scheduled = section(page, 'Rutas Programadas');
    // Without `exact` a name matches as a substring, so this counts the buttons with the longer
    // names checked in the loop.
    await expect(scheduled.getByRole('button', { name: 'Iniciar visita' })).toHaveCount(visits.length);
    for (const v of visits) {
      const name = `Iniciar visita de ${v.cliente}, ${v.hora}`;
      await expect(scheduled.getByRole('button', { name, exact: true })).toBeVisible();
    }
  });

  test('a start locks the other starts until the tables are read again; nothing is sent by them', async ({
    page,
    login,
    standIn,
  }) => {
    const [first, second] = scheduledToday(standIn);
    await login();
    await page.goto('/rutero');
    const scheduled = section(page, 'Rutas Programadas');
    const startOf = (v: { cliente: string; hora: string }) =>
      scheduled.getByRole('button', { name: `Iniciar visita de ${v.cliente}, ${v.hora}`, exact: true });
    // Waiting for the loaded table here keeps its first `trae_ruta.php` request clear of the
    // handlers installed below.
    await expect(startOf(second!)).toBeEnabled();

    const starts: string[] = [];
    // The event fires when the page issues a request, even one that a route handler is holding, so
    // `starts` records what was sent rather than what was answered.
    page.on('request', (r) => {
      if (r.url().includes('iniciar_visita.php')) starts.push(new URL(r.url()).searchParams.get('id_ruta')!);
    });
    // The start's answer, then the reload of the scheduled table, wait for the test.
    const held: Route[] = [];
    // The handler neither continues nor fulfils the route, which leaves the request pending until
    // `release`.
    await page.route('**/iniciar_visita.php*', (route) => void held.push(route));
    await page.route('**/trae_ruta.php*', (route) => void held.push(route));
    // Waits for at least one parked request and lets go of those parked by then. The first call
    // thus frees the start, and the second the table reload that follows its answer.
    const release = async () => {
      await expect.poll(() => held.length).toBeGreaterThan(0);
      for (const route of held.splice(0)) await route.continue();
    };

    await startOf(first!).tap();
    await expect(startOf(second!)).toBeDisabled();
    // `force` skips the wait for an enabled button, which would time out here; the tap is made on
    // the locked button on purpose.
    await startOf(second!).tap({ force: true });
    await release(); // the start
    await expect(page.locator('ion-toast').getByText('Visita iniciada correctamente')).toBeVisible();
    // Answered, but the rows have not moved yet: still locked.
    await expect(startOf(second!)).toBeDisabled();
    await startOf(second!).tap({ force: true });
    expect(starts).toEqual([String(first!.id)]);

    await release(); // the scheduled table
    // Rows are matched by client, so this relies on the first client having no other scheduled
    // visit today.
    await expect(scheduled.locator('ion-row', { hasText: first!.cliente })).toHaveCount(0);
    await expect(section(page, 'Visitas en Ejecución').locator('ion-row', { hasText: first!.cliente })).toBeVisible();
    await expect(startOf(second!)).toBeEnabled();
    expect(starts).toEqual([String(first!.id)]);

    // Settled: the next start goes out as usual.
    await page.unroute('**/iniciar_visita.php*');
    await page.unroute('**/trae_ruta.php*');
    await startOf(second!).tap();
    // The first toast is expected to be still in the page, so a count of two, not mere visibility,
    // proves the second start was answered.
    await expect(page.locator('ion-toast').getByText('Visita iniciada correctamente')).toHaveCount(2);
    expect(starts).toEqual([String(first!.id), String(second!.id)]);
    const estado = standIn.app.db.prepare('SELECT estado FROM visits WHERE id_ruta = ?');
    // Reads the state from the database, so both starts must have been stored and not just
    // announced on the screen.
    expect([first!.id, second!.id].map((id) => estado.get(id)!['estado'])).toEqual(['iniciada', 'iniciada']);
  });
});
