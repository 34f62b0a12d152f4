import type { Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO, expect, loginAs, test as base } from '../fixtures';
import { publishRenamedBuild, servedCopy, versionCached } from './helpers';

// A stand-in of its own, serving a copy of the build that the test replaces as a deployment does.
const test = base.extend<{ build: Awaited<ReturnType<typeof servedCopy>> }>({
  // eslint-disable-next-line no-empty-pattern
  build: async ({}, use) => {
    const build = await servedCopy();
    await use(build);
    await build.close();
  },
  baseURL: async ({ build }, use) => use(build.url),
});
test.use({ serviceWorkers: 'allow' });

const MOTIVO = 'Cajas golpeadas con derrame';

/** Opens the new-case screen of an invoiced order of the zone the way the representative does, from its trace list. */
async function openNewCase(page: Page, db: Awaited<ReturnType<typeof servedCopy>>['app']['db']) {
  const order = db
    .prepare(
      `SELECT o.Vbeln AS pedido, k.* FROM sap_orders o JOIN clients k ON k.Kunnr = o.Kunnr
       WHERE o.zona = '041' AND k.Ktokd IN ('YG01', 'YG04', 'YG06')
       AND NOT EXISTS (SELECT 1 FROM cases c WHERE c.pedido = o.Vbeln)
       AND EXISTS (SELECT 1 FROM sap_order_lines l WHERE l.Vbeln = o.Vbeln AND l.Factura <> '')
       ORDER BY o.Vbeln LIMIT 1`,
    )
    .get() as Record<string, string | null>;
  const query = new URLSearchParams(
    Object.fromEntries(
      (
        [
          ['nombre', 'Name1'],
          ['cliente', 'Kunnr'],
          ['canal', 'Vtweg'],
          ['nit', 'Stcd1'],
          ['direccion', 'Stras'],
          ['ciudad', 'Ort01'],
          ['telefono', 'TelNumber'],
          ['correo', 'SmtpAddr'],
        ] as const
      ).map(([param, column]) => [param, order[column] ?? '']),
    ),
  );
  query.set('zona', '041');
  await page.goto(`/pqrsf?${query}`);
  const row = page.locator('app-trace-list ion-item-sliding').filter({ hasText: `Pedido: ${order['pedido']}` });
  await expect(row).toBeVisible();
  await row.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
  await page.getByLabel(`Abrir pedido ${order['pedido']}`).click();
  await expect(page).toHaveURL(/\/pqrsf-new\?/);
  await expect(page.getByText('Caso Nuevo')).toBeVisible();
}

const motivo = (page: Page) => page.locator('app-pqrsf-new ion-textarea textarea');
const markDocument = (page: Page) =>
  page.evaluate(() => ((window as unknown as Record<string, unknown>)['sameDocument'] = true));
const sameDocument = (page: Page) =>
  page.evaluate(() => (window as unknown as Record<string, unknown>)['sameDocument'] === true);
const mainScript = (page: Page) => page.locator('script[src^="main-"]').getAttribute('src');

/** The app of the form, with the worker holding its version whole, and the form typed. */
async function typedCase(page: Page, db: Awaited<ReturnType<typeof servedCopy>>['app']['db']) {
  await loginAs(page, DEMO.email, DEMO.password);
  await versionCached(page);
  await openNewCase(page, db);
  await motivo(page).fill(MOTIVO);
  await markDocument(page);
}

test('a new build put out while a case is typed: the camera of the running build still opens, the form stays', async ({
  page,
  context,
  build,
}) => {
  test.setTimeout(90_000);
  await typedCase(page, build.app.db);
  const before = await mainScript(page);

  // Every script renamed: the camera code this page would ask for is no longer on the server.
  publishRenamedBuild(build.dir);
  const ready = page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith('New version ready for the next start'),
    timeout: 60_000,
  });
  // Another start (a second window) makes the worker look for the new build.
  const other = await context.newPage();
  await other.goto('/login');
  await ready;
  await other.close();

  await page.getByRole('button', { name: 'Evidencia 1', exact: true }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Tomar con la Cámara' }).click();
  const camera = page.locator('pwa-camera-modal-instance');
  await expect(camera.getByText('No se encontró una cámara')).toBeVisible();
  await camera.locator('.item.close').click();
  await expect(camera).toHaveCount(0);

  await expect(motivo(page)).toHaveValue(MOTIVO);
  expect(await sameDocument(page)).toBe(true);
  expect(await mainScript(page)).toBe(before);

  // The next start is the new build, whole.
  await page.reload();
  await expect(page.getByRole('heading', { name: /^PQRSF - / })).toBeVisible();
  expect(await mainScript(page)).not.toBe(before);
});

test('a build the worker can no longer serve whole reloads only once the typed case is left', async ({
  page,
  build,
}) => {
  test.setTimeout(90_000);
  await typedCase(page, build.app.db);
  const held = page.waitForEvent('console', (m) => m.text().startsWith('Reload held back'));

  // A file of the running build neither in the worker's cache (evicted) nor on the server any more.
  rmSync(join(build.dir, 'assets', 'camara.svg'));
  await page.evaluate(async () => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys())
        if (request.url.endsWith('/assets/camara.svg')) await cache.delete(request);
    }
    await fetch('/assets/camara.svg').catch(() => undefined);
  });
  await held;
  await page.waitForTimeout(500);
  await expect(motivo(page)).toHaveValue(MOTIVO);
  expect(await sameDocument(page)).toBe(true);

  // Leaving the screen, the app reloads: on the order list it went back to.
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Regresar' }).click();
  await reloaded;
  await expect(page).toHaveURL(/\/pqrsf\?/);
  await expect(page.locator('app-trace-list ion-item-sliding').first()).toBeVisible();
  expect(await sameDocument(page)).toBe(false);
});
