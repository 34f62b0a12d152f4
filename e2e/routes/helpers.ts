import type { Page } from '@playwright/test';
import { expect } from '../fixtures';

/** The Colombian calendar date, days from today. */
export function colombiaDay(addDays = 0): { iso: string; year: number; month: number; day: number } {
  const d = new Date(Date.now() - 5 * 3600 * 1000 + addDays * 86400000);
  const year = d.getUTCFullYear();
  const month = d.getUTCMonth() + 1;
  const day = d.getUTCDate();
  const iso = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  return { iso, year, month, day };
}

export async function openMenuEntry(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.locator('ion-menu').getByText(title, { exact: true }).click();
}

export async function syncClients(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sincronizar', exact: true }).click();
  await page.getByRole('button', { name: 'Sincronizar clientes' }).click();
  await expect(page.getByText('Sincronización de clientes completada correctamente.')).toBeVisible();
}

/** Dismisses every open alert, newest first. */
export async function dismissAlerts(page: Page): Promise<void> {
  const alerts = page.locator('ion-alert');
  while ((await alerts.count()) > 0) {
    await alerts.last().getByRole('button', { name: 'OK' }).click();
    await expect(alerts).toHaveCount((await alerts.count()) - 1 >= 0 ? (await alerts.count()) - 1 : 0);
  }
}

/** A real JPEG, drawn by the browser itself. */
export async function makeJpeg(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#c33';
    ctx.fillRect(0, 0, 64, 48);
    ctx.fillStyle = '#fff';
    ctx.fillRect(16, 12, 32, 24);
    return canvas.toDataURL('image/jpeg', 0.8);
  });
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
}

/** Picks a day in the open date picker and checks that this very day got selected. */
export async function pickCalendarDay(page: Page, d: { year: number; month: number; day: number }): Promise<void> {
  const calendar = page.locator('ion-modal.picker.show-modal ion-datetime.datetime-ready');
  const day = calendar.locator(`.calendar-day[data-day="${d.day}"][data-month="${d.month}"][data-year="${d.year}"]`);
  // The calendar settles on its month while the sheet slides up: a tap then can land on another day.
  await expect(async () => {
    await day.click();
    await expect(day).toHaveClass(/calendar-day-active/, { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}
