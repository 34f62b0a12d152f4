import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '../fixtures';
import { publishNewBuild, servedCopy, syncedAndCached, versionCached } from './helpers';

// The offline worker is what these tests are about; the rest of the suite keeps it out.
test.use({ serviceWorkers: 'allow' });

const searchInput = (page: Page) => page.getByPlaceholder('Cliente, Código SAP o Identificación').locator('input');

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
    await versionCached(page);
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
  await versionCached(page);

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
  await syncedAndCached(page);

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

test('a new build leaves the open page on the build it started with, and the next start opens it whole', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // A copy of the build of its own, since this test replaces it.
  const { dir, url, close } = await servedCopy();
  const newBuild = page.locator('meta[name="build"]');
  const mainScript = () => page.locator('script[src^="main-"]').getAttribute('src');
  try {
    await page.goto(`${url}/login`);
    await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
    await versionCached(page);

    const { before, after } = publishNewBuild(dir);
    const ready = page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith('New version ready for the next start'),
      timeout: 60_000,
    });
    // A start: the worker serves the build it holds and looks for a newer one meanwhile.
    await page.reload();
    await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
    await page.evaluate(() => ((window as unknown as Record<string, unknown>)['sameDocument'] = true));
    await ready;
    // The old build is gone from the server, yet this page runs on it whole, from the worker's cache.
    await expect(newBuild).toHaveCount(0);
    expect(await mainScript()).toBe(before);
    // Neither a reload nor a prompt interrupts what the representative is doing.
    await page.getByPlaceholder('Correo Corporativo').locator('input').fill('ventas041@tornavel.com.co');
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>)['sameDocument'])).toBe(true);
    await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);

    await page.reload();
    await expect(newBuild).toHaveCount(1);
    expect(await mainScript()).toBe(after);
    await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
  } finally {
    await close();
  }
});
