import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { versionCached } from './helpers';

// The installed app: its offline worker in place.
test.use({ serviceWorkers: 'allow' });

const reported = (page: Page) => page.waitForRequest((r) => r.url().endsWith('/tracking.php'));

async function onHomeWithSession(page: Page) {
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-header ion-chip')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isAuthenticated'))).not.toBeNull();
}

// Closing a page whose position watcher runs ends that watcher with a "permission denied" during teardown.
for (const offline of [false, true]) {
  test(`the installed app closed and opened again${offline ? ' without network' : ''} starts with the session`, async ({
    page,
    context,
    login,
  }) => {
    const sent = reported(page);
    await login();
    await sent;
    await versionCached(page);

    const again = await context.newPage();
    await page.close();
    if (offline) await context.setOffline(true);
    const sentAgain = reported(again);
    await again.goto('/home');
    await onHomeWithSession(again);
    if (offline) return;

    // A second close, from a start that was itself a reopening.
    await sentAgain;
    const third = await context.newPage();
    await again.close();
    await third.goto('/');
    await onHomeWithSession(third);
  });
}
