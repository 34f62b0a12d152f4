import { test, expect, DEMO, loginAs } from '../fixtures';

type Db = { prepare: (sql: string) => { get: (...args: unknown[]) => unknown } };

function reports(db: Db): number {
  return (db.prepare('SELECT count(*) AS n FROM tracking_positions WHERE zona = ?').get(DEMO.zona) as { n: number }).n;
}

test('the position reaches the service with latitude, longitude and zone, in that order', async ({
  page,
  login,
  standIn,
}) => {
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
  expect(Object.keys(last as object)).toEqual(['latitud', 'longitud', 'zona']);
  await expect.poll(() => reports(standIn.app.db)).toBeGreaterThan(0);
});

test('"fail" from the tracking service ends the session, and no report follows', async ({ page, context, login }) => {
  let calls = 0;
  await page.route('**/tracking.php', (route) => {
    calls++;
    return route.fulfill({ contentType: 'application/json', body: '{"status":"fail"}' });
  });
  await login().catch(() => undefined);
  await expect(page).toHaveURL(/\/login$/);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isAuthenticated'))).toBeNull();
  const before = calls;
  await context.setGeolocation({ latitude: 4.8, longitude: -74.2 });
  await page.waitForTimeout(500);
  expect(calls).toBe(before);
});

test.describe('without the location permission', () => {
  test.use({ permissions: [] });

  test('a refused permission returns the user to the login screen', async ({ page }) => {
    await loginAs(page, DEMO.email, DEMO.password).catch(() => undefined);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
  });
});
