/*
 * Logs in and out once and checks that the password, the token and the raw login answer turn up
 * neither in browser storage nor in the console. The listeners and the route are set up before the
 * login, so that they catch what it produces. Storage is dumped to text while logged in and again
 * after logout, and both dumps and the collected log are searched for the same three secrets.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, test } from '../fixtures';

/** Everything the browser keeps for the site: web storage, cookies and every IndexedDB store. */
async function storedText(page: Page): Promise<string> {
  // The callback runs inside the page, so it can use nothing from the test's scope. It returns one
  // string because the checks are plain substring searches.
  return page.evaluate(async () => {
    const parts: string[] = [
      document.cookie,
      JSON.stringify({ ...localStorage }),
      JSON.stringify({ ...sessionStorage }),
    ];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(store, 'readonly');
        // Both requests are placed in the same turn, while the transaction is active; it commits
        // by itself once nothing is pending. Keys are read as well because a key kept apart from
        // its record would not show in the values.
        const [keys, values] = await Promise.all(
          [tx.objectStore(store).getAllKeys(), tx.objectStore(store).getAll()].map(
            (request) =>
              new Promise<unknown>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        parts.push(JSON.stringify({ store, keys, values }));
      }
      // A connection left open would hold up a later upgrade or deletion of this database by the
      // app.
      db.close();
    }
    return parts.join('\n');
  });
}

test('the password, the token and the login answer reach neither the console nor the browser storage', async ({
  page,
  login,
}) => {
  // Console lines with their arguments in full, so an object logged whole is seen too.
  const logged: Promise<string>[] = [];
  // Arguments are fetched asynchronously, so promises are collected and awaited at the end. An
  // argument that can no longer be read becomes an empty string, which keeps Promise.all from
  // rejecting and losing the line's type and text.
  page.on('console', (m) =>
    logged.push(
      Promise.all(
        m.args().map((a) =>
          a.jsonValue().then(
            (v) => JSON.stringify(v),
            () => '',
          ),
        ),
      ).then((args) => `${m.type()}: ${m.text()} ${args.join(' ')}`),
    ),
  );
  page.on('pageerror', (e) => logged.push(Promise.resolve(`uncaught: ${e.message} ${e.stack ?? ''}`)));

  // The answer is read on its way in: the reload after a login discards response bodies.
  let answer = '';
  await page.route('**/login.php', async (route) => {
    const res = await route.fetch();
    answer = await res.text();
    await route.fulfill({ response: res });
  });
  await login();
  const token = (JSON.parse(answer) as { token: string }).token;
  expect(token).toMatch(/^[0-9a-f]{64}$/);
  const secrets = { password: DEMO.password, token, answer };

  const whileLoggedIn = await storedText(page);
  // An empty dump would pass the searches below, so it must first show the e-mail and a session
  // record.
  expect(whileLoggedIn).toContain(DEMO.email);
  expect(whileLoggedIn).toContain('session.');
  for (const [name, secret] of Object.entries(secrets)) expect(whileLoggedIn, name).not.toContain(secret);

  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByText('Cerrar sesión').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();

  const afterLogout = await storedText(page);
  for (const [name, secret] of Object.entries(secrets)) expect(afterLogout, name).not.toContain(secret);
  // Nothing of the session is left: neither the flag nor the record.
  expect(afterLogout).not.toContain('isAuthenticated');
  expect(afterLogout).not.toContain('session.');

  // The quoted form {"marca":1} comes from serializing the argument, so finding it shows that
  // objects are captured in full.
  await page.evaluate(() => console.info('fin de la prueba', { marca: 1 }));
  const log = (await Promise.all(logged)).join('\n');
  expect(log).toContain('{"marca":1}');
  for (const [name, secret] of Object.entries(secrets)) expect(log, name).not.toContain(secret);
});
