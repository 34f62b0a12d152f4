/*
 * Checks how position reports and the session depend on each other, by watching the page's
 * requests to the tracking endpoint and, in one test, the rows the service stored. A refused
 * permission or a "fail" answer must end the session, while an unavailable position, a timeout or
 * a closed page must leave it standing. Where a test needs chosen positions or errors, it replaces
 * the browser's geolocation before the app loads and drives it through two functions on `window`.
 * Those calls reach only watchers already registered, so the tests first wait for a report to go
 * out.
 */
import { test, expect, DEMO, loginAs } from '../fixtures';

type Db = { prepare: (sql: string) => { get: (...args: unknown[]) => unknown } };

function reports(db: Db): number {
  // A count always returns one row, so the cast holds even with no reports, when `n` is 0.
  return (db.prepare('SELECT count(*) AS n FROM tracking_positions WHERE zona = ?').get(DEMO.zona) as { n: number }).n;
}

test('the position reaches the service with latitude, longitude and zone, in that order', async ({
  page,
  login,
  standIn,
}) => {
  // Listening starts before the login because reports begin without any further action once the
  // home screen is up.
  const sent: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/tracking.php')) sent.push(r.postDataJSON());
  });
  await login();
  // A report sent just before the reload that follows a login may not be seen by the page's listener;
  // the one of the reloaded home screen is.
  await expect.poll(() => sent.length).toBeGreaterThan(0);
  const last = sent[sent.length - 1];
  expect(last).toEqual({ latitud: 4.6486, longitud: -74.0628, zona: '041' });
  // `toEqual` ignores the order of keys, so the order is checked on its own here.
  expect(Object.keys(last as object)).toEqual(['latitud', 'longitud', 'zona']);
  // Polled, since the page's request is seen before the service has stored its row.
  await expect.poll(() => reports(standIn.app.db)).toBeGreaterThan(0);
});

test('"fail" from the tracking service ends the session, and no report follows', async ({ page, context, login }) => {
  let calls = 0;
  await page.route('**/tracking.php', (route) => {
    calls++;
    return route.fulfill({ contentType: 'application/json', body: '{"status":"fail"}' });
  });
  // The login helper ends by expecting the home screen, which the "fail" answer may already have
  // closed. Its error is dropped and the URL below decides.
  await login().catch(() => undefined);
  await expect(page).toHaveURL(/\/login$/);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isAuthenticated'))).toBeNull();
  const before = calls;
  // A new position would make a watcher that is still running report again; the half second gives
  // it time to do so before the calls are compared.
  await context.setGeolocation({ latitude: 4.8, longitude: -74.2 });
  await page.waitForTimeout(500);
  expect(calls).toBe(before);
});

test.describe('without the location permission', () => {
  test.use({ permissions: [] });

  test('a refused permission returns the user to the login screen', async ({ page }) => {
    // The helper waits for the home screen and may fail when the refusal sends the user back
    // first.
    await loginAs(page, DEMO.email, DEMO.password).catch(() => undefined);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
  });
});

test.describe('with positions the test moves', () => {
  // The page's own geolocation, driven from the test: positions and errors of a chosen code.
  test.beforeEach(async ({ context }) => {
    // An init script runs before the page's own scripts on every load, so the fake is also there
    // after the reload that ends a login. Each load starts with an empty list of watches.
    await context.addInitScript(() => {
      type Watch = { ok: PositionCallback; fail?: PositionErrorCallback | null };
      const watches: Watch[] = [];
      const position = (latitude: number, longitude: number) =>
        ({ coords: { latitude, longitude, accuracy: 5 }, timestamp: Date.now() }) as GeolocationPosition;
      const fake = {
        watchPosition(ok: PositionCallback, fail?: PositionErrorCallback | null) {
          watches.push({ ok, fail });
          setTimeout(() => ok(position(4.6486, -74.0628)));
          // The id is the length after the push, so the first watch gets 1 and sits at index 0.
          return watches.length;
        },
        clearWatch(id: number) {
          // The slot is blanked rather than removed, so the ids of later watches still point to
          // their own entries.
          watches[id - 1] = { ok: () => undefined };
        },
        getCurrentPosition(ok: PositionCallback) {
          setTimeout(() => ok(position(4.6486, -74.0628)));
        },
      };
      // Defined on `navigator` itself, where it hides the browser's own getter.
      Object.defineProperty(navigator, 'geolocation', { value: fake, configurable: true });
      Object.assign(window, {
        movePosition: (latitude: number, longitude: number) => {
          for (const w of watches) w.ok(position(latitude, longitude));
        },
        failPosition: (code: number) => {
          // Carries the named constants of a real error, so code comparing `error.code` with
          // `error.PERMISSION_DENIED` works as usual.
          const error = { code, message: `code ${code}`, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
          for (const w of watches) w.fail?.(error as GeolocationPositionError);
        },
      });
    });
  });

  for (const [name, code] of [
    ['position unavailable', 2],
    ['a timeout', 3],
  ] as const) {
    test(`${name} keeps the session, and the next position is reported`, async ({ page, login }) => {
      const sent: { latitud: number }[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/tracking.php')) sent.push(r.postDataJSON());
      });
      await login();
      await expect.poll(() => sent.length).toBeGreaterThan(0);
      await page.evaluate((c) => (window as unknown as { failPosition(c: number): void }).failPosition(c), code);
      await page.evaluate(() =>
        (window as unknown as { movePosition(a: number, b: number): void }).movePosition(4.7, -74.1),
      );
      // The fake starts at latitude 4.6486, so 4.7 can only come from the move made after the
      // error.
      await expect.poll(() => sent.map((s) => s.latitud)).toContain(4.7);
      await expect(page).toHaveURL(/\/home$/);
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isAuthenticated'))).not.toBeNull();
    });
  }

  test('a refused permission during the session still returns the user to the login screen', async ({
    page,
    login,
  }) => {
    // The watcher is in place once a position went out; the reporting starts after the home screen is drawn.
    const sent = page.waitForRequest((r) => r.url().endsWith('/tracking.php'));
    await login();
    await sent;
    // Code 1 is the refused permission, unlike codes 2 and 3 above, which keep the session.
    await page.evaluate(() => (window as unknown as { failPosition(c: number): void }).failPosition(1));
    await expect(page).toHaveURL(/\/login$/);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isAuthenticated'))).toBeNull();
  });
});

test('closing the app keeps the session: opened again, it starts on the home screen', async ({
  page,
  context,
  login,
}) => {
  const sent = page.waitForRequest((r) => r.url().endsWith('/tracking.php'));
  await login();
  await sent;
  // A closed app is a closed page: its position watcher ends with an error during teardown.
  const again = await context.newPage();
  await page.close();
  // Goes straight to the home screen without a login, so only what was stored can let it in.
  await again.goto('/home');
  await expect(again).toHaveURL(/\/home$/);
  await expect(again.locator('app-header ion-chip')).toBeVisible();
  expect(await again.evaluate(() => localStorage.getItem('CapacitorStorage.isAuthenticated'))).not.toBeNull();
});
