import type { Page } from '@playwright/test';
import { expect, type StandIn } from '../fixtures';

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

/** Today's promotion visit of zone 041 (the one whose close sends an evidence picture). */
export function promotionVisit(standIn: StandIn): number {
  const row = standIn.app.db
    .prepare(`SELECT id_ruta FROM visits WHERE zona = '041' AND fecha = ? AND objetivo = 'Impulso, Evento'`)
    .get(colombiaDay().iso)!;
  return Number(row['id_ruta']);
}

/** Marks a visit started in the service, as a start from the route sheet would. */
export function startedInService(standIn: StandIn, id: number): void {
  standIn.app.db
    .prepare(
      `UPDATE visits SET estado = 'iniciada', inicio_fecha = fecha, inicio_hora = hora_ruta || ':05',
       inicio_latitud = latitud, inicio_longitud = longitud WHERE id_ruta = ?`,
    )
    .run(id);
}

/** The visit row as the service holds it. */
export function visitRow(standIn: StandIn, id: number): Record<string, unknown> {
  return { ...standIn.app.db.prepare('SELECT * FROM visits WHERE id_ruta = ?').get(id)! };
}

/** Takes the close screen's evidence picture from the gallery. */
export async function takeEvidence(page: Page): Promise<void> {
  const jpeg = await makeJpeg(page);
  await page.getByRole('button', { name: 'Tomar evidencia' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Subir desde la Galería').click();
  await (await chooser).setFiles({ name: 'evidencia.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await expect(page.getByRole('img', { name: 'Evidencia 1' })).toBeVisible();
}

/** What the service holds of the visit's picture: uploaded files and their records. */
export function visitPicture(standIn: StandIn, id: number) {
  const db = standIn.app.db;
  const documents = db
    .prepare(`SELECT file_name FROM visit_documents WHERE file_name LIKE ?`)
    .all(`${id}-FRONTAL-%`)
    .map((r) => String(r['file_name']));
  const records = db
    .prepare(`SELECT file_name FROM visit_evidence WHERE id_ruta = ?`)
    .all(id)
    .map((r) => String(r['file_name']));
  return { documents, records };
}
