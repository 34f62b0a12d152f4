import type { Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildApp } from '../../server/src/app.ts';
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

/**
 * Puts out a new build in place of the served one, as a deployment does: a new main script replaces the old one
 * on the server, the page and every chunk that imports it name the new one, and the worker's file list has them
 * all with their new hashes.
 */
function publishNewBuild(dir: string): { before: string; after: string } {
  const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  const before = /main-[A-Z0-9]+\.js/.exec(index)![0];
  const after = 'main-NEWBUILD.js';
  const main = `${readFileSync(join(dir, before), 'utf8')}\n// 2\n`;
  writeFileSync(join(dir, after), main);
  rmSync(join(dir, before));
  const page = index.replace(before, after).replace('<head>', '<head><meta name="build" content="2">');
  writeFileSync(join(dir, 'index.html'), page);
  const list = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')) as {
    assetGroups: { urls: string[] }[];
    hashTable: Record<string, string>;
  };
  for (const group of list.assetGroups) group.urls = group.urls.map((u) => (u === `/${before}` ? `/${after}` : u));
  delete list.hashTable[`/${before}`];
  list.hashTable[`/${after}`] = sha1(main);
  // Lazy chunks import shared code from the main script by its name; a rebuild names the new one there too.
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.js') && n !== after)) {
    const chunk = readFileSync(join(dir, name), 'utf8');
    if (!chunk.includes(before)) continue;
    const renamed = chunk.split(before).join(after);
    writeFileSync(join(dir, name), renamed);
    if (`/${name}` in list.hashTable) list.hashTable[`/${name}`] = sha1(renamed);
  }
  list.hashTable['/index.html'] = sha1(page);
  writeFileSync(join(dir, 'ngsw.json'), JSON.stringify(list));
  return { before, after };
}

test('a new build leaves the open page on the build it started with, and the next start opens it whole', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // A copy of the build of its own, since this test replaces it.
  const dir = mkdtempSync(join(tmpdir(), 'valmora-build-'));
  cpSync(
    process.env['VALMORA_APP_DIR'] ?? resolve(import.meta.dirname, '..', '..', 'dist', 'valmora', 'browser'),
    dir,
    {
      recursive: true,
    },
  );
  const app = await buildApp({ dbPath: ':memory:', appDir: dir });
  const url = `http://localhost:${new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port}`;
  const newBuild = page.locator('meta[name="build"]');
  const mainScript = () => page.locator('script[src^="main-"]').getAttribute('src');
  try {
    await page.goto(`${url}/login`);
    await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
    await shellCached(page);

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
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
