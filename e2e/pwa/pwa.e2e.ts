import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '../fixtures';

// The offline worker is what these tests are about; the rest of the suite keeps it out.
test.use({ serviceWorkers: 'allow' });

const searchInput = (page: Page) => page.getByPlaceholder('Cliente, Código SAP o Identificación').locator('input');

/** Waits until the offline worker controls the page and its cache holds every file of the shell it prefetches. */
async function shellCached(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    while (!navigator.serviceWorker.controller) await new Promise((r) => setTimeout(r, 100));
  });
  const shell: string[] = await page.evaluate(async () => {
    const list = (await (await fetch('ngsw.json', { headers: { 'ngsw-bypass': '1' } })).json()) as {
      assetGroups: { name: string; urls: string[] }[];
    };
    return list.assetGroups.find((g) => g.name === 'shell')?.urls ?? [];
  });
  expect(shell).toContain('/index.html');
  await expect
    .poll(
      () =>
        page.evaluate(
          async (urls) => (await Promise.all(urls.map((u) => caches.match(u)))).filter((r) => !r).length,
          shell,
        ),
      { message: 'shell files not yet in the cache', timeout: 30_000 },
    )
    .toBe(0);
}

// Chromium does not install from an incognito profile, which is what a test's fresh context is.
test('the served build is installable: Chromium reports no installability error', async ({
  playwright,
  standIn,
}, testInfo) => {
  const profile = mkdtempSync(join(tmpdir(), 'valmora-install-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...testInfo.project.use,
    serviceWorkers: 'allow',
    baseURL: standIn.url,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
    await shellCached(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { errors, data } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    expect(JSON.parse(data ?? '{}')).toMatchObject({ lang: 'es-CO', display: 'standalone' });
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('after one online visit the login screen starts offline', async ({ page, context }) => {
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
  await shellCached(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
  await expect(page.getByPlaceholder('Correo Corporativo').locator('input')).toBeEditable();
});

test('with a session and synced lists the home screen starts offline, and its search finds a client', async ({
  page,
  context,
  login,
}) => {
  await login();
  await page.getByRole('button', { name: 'Sincronizar', exact: true }).click();
  await page.getByRole('button', { name: 'Sincronizar todo' }).click();
  await expect(page.getByText('Sincronización de productos bloqueados completada correctamente.')).toBeVisible();
  await shellCached(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await searchInput(page).fill('Economía');
  await expect(page.locator('ion-item-sliding').filter({ hasText: 'Supermercado La Economía' })).toBeVisible();

  // Started offline, the app still holds the deployment's settings: back online, a sync reaches the service.
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Sincronizar', exact: true }).click();
  await page.getByRole('button', { name: 'Sincronizar clientes' }).click();
  await expect(page.getByText('Sincronización de clientes completada correctamente.')).toBeVisible();
});
