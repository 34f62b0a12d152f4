import type { Page, Request } from '@playwright/test';
import { expect, type StandIn } from '../fixtures';
import { jpeg } from '../pictures';
import { clientRow, orderQuery } from './helpers';

/** The app's request timeout in these tests; the held reply comes after it. */
export const TIMEOUT_MS = 3000;

/** An upload request carrying the picture of one kind word. */
export const uploadOf = (kind: string) => (request: Request) =>
  (request.postDataBuffer()?.includes(`-${kind}-`) ?? false) && request.method() === 'POST';

/**
 * Every alert and toast the page shows from the next navigation on, as "header: message", in order.
 * A toast gone after its six seconds stays counted.
 */
export async function recordNotices(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __notices: string[] }).__notices = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement) || !['ION-ALERT', 'ION-TOAST'].includes(node.tagName)) continue;
          setTimeout(() => {
            const el = node as HTMLElement & { header?: string; message?: string };
            seen.push([el.header, el.message].filter(Boolean).join(': '));
          });
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __notices: string[] }).__notices]);
}

export interface Held {
  cases: number;
  reports: number;
  frontUploads: number;
  backUploads: number;
  frontRecords: number;
  backRecords: number;
}

/** What the service holds for the order: cases, reported materials, uploaded pictures and their records. */
export function held(standIn: StandIn, pedido: string): Held {
  const db = standIn.app.db;
  const n = (sql: string, ...args: string[]) => Number((db.prepare(sql).get(...args) as { n: number }).n);
  const records = (tipo: string) =>
    n(
      `SELECT count(*) AS n FROM case_evidence e JOIN cases c ON c.id_caso = e.caso WHERE c.pedido = ? AND e.tipo = ?`,
      pedido,
      tipo,
    );
  return {
    cases: n('SELECT count(*) AS n FROM cases WHERE pedido = ?', pedido),
    reports: n('SELECT count(*) AS n FROM case_materials WHERE pedido = ?', pedido),
    frontUploads: n('SELECT count(*) AS n FROM case_documents WHERE file_name LIKE ?', `${pedido}-FRONTAL-%`),
    backUploads: n('SELECT count(*) AS n FROM case_documents WHERE file_name LIKE ?', `${pedido}-POSTERIOR-%`),
    frontRecords: records('FRONTAL'),
    backRecords: records('POSTERIOR'),
  };
}

export async function pickFromGallery(page: Page, slot: string, color: string): Promise<void> {
  const file = await jpeg(page, color);
  await page.getByRole('button', { name: slot, exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Subir desde la Galería').click();
  await (await chooser).setFiles({ name: `${slot}.jpg`, mimeType: 'image/jpeg', buffer: file });
  await expect(page.getByRole('button', { name: `Cambiar ${slot}` })).toBeVisible();
}

export async function chooseInSelect(page: Page, label: string, option: string): Promise<void> {
  await page.locator('ion-select').filter({ hasText: label }).click();
  const overlay = page.locator('ion-popover, ion-alert').last();
  await overlay.getByText(option, { exact: true }).click();
  const accept = overlay.getByRole('button', { name: 'Aceptar' });
  if (await accept.isVisible().catch(() => false)) await accept.click();
  await expect(page.locator('ion-popover, ion-alert')).toHaveCount(0);
}

/** Dismisses every alert with an "OK" button, top first. */
export async function dismissAlerts(page: Page): Promise<void> {
  const alerts = page.locator('ion-alert');
  for (let n = await alerts.count(); n > 0; n--) {
    await alerts.last().getByRole('button', { name: 'OK' }).click({ timeout: 2000 });
    // Short: a press during the alert's entrance can be lost, and the caller's retry presses again.
    await expect(alerts).toHaveCount(n - 1, { timeout: 2000 });
  }
}

/**
 * Waits until the locator is visible, dismissing alerts meanwhile: an alert hides the screen beneath it from
 * assistive technology, and the evidence alerts come one after another.
 */
export async function throughAlerts(
  page: Page,
  check: () => Promise<void>,
  timeout = TIMEOUT_MS + 10000,
): Promise<void> {
  await expect(async () => {
    await dismissAlerts(page);
    await check();
  }).toPass({ timeout });
}

/** Waits for a state that the fixed app reaches; the unfixed one may not, and the test goes on to measure it. */
export async function settle(locator: ReturnType<Page['locator']>, timeout = TIMEOUT_MS + 6000): Promise<void> {
  await locator
    .first()
    .waitFor({ timeout })
    .catch(() => undefined);
}

export const ERROR_CREAR = 'Error al crear el caso. Por favor, inténtelo de nuevo más tarde.';
export const SIN_IMAGEN = 'Error al enviar la imagen';
export const REPORTE_FALLIDO = 'No se pudo reportar el material. Inténtalo de nuevo.';

export interface Screen {
  page: Page;
  standIn: StandIn;
  pedido: string;
  /** The client of the order, whose trace list leads to it. */
  cliente: string;
  /** The short code of the order's first invoiced line. */
  material: string;
  notices: () => Promise<string[]>;
}

/** An invoiced order without a case: its new case screen's parameters, its client and first invoiced material. */
export function caseOrder(standIn: StandIn): { query: string; pedido: string; cliente: string; material: string } {
  const query = orderQuery(standIn);
  const params = new URLSearchParams(query);
  const pedido = params.get('pedido')!;
  const line = standIn.app.db
    .prepare('SELECT Matnr FROM sap_order_lines WHERE Vbeln = ? AND CantFact >= 1 ORDER BY Posnr LIMIT 1')
    .get(pedido) as { Matnr: string };
  return { query, pedido, cliente: params.get('cliente')!, material: line.Matnr.replace(/^0+/, '') };
}

/** Fills the case form: a claim for damaged goods, with or without both pictures. */
export async function fillCaseForm(page: Page, pictures: boolean): Promise<void> {
  await chooseInSelect(page, 'Tipo', 'Reclamo');
  await chooseInSelect(page, 'Causal:', 'MERCANCIA AVERIADA');
  await page.locator('ion-textarea textarea').fill('Cajas golpeadas con derrame');
  if (pictures) {
    await pickFromGallery(page, 'Evidencia 1', '#c00');
    await pickFromGallery(page, 'Evidencia 2', '#00c');
  }
}

/** The new case screen of an invoiced order without a case, its form filled, with or without both pictures. */
export async function openCase(
  page: Page,
  standIn: StandIn,
  login: () => Promise<void>,
  pictures: boolean,
): Promise<Screen> {
  await login();
  const { query, pedido, cliente, material } = caseOrder(standIn);
  const notices = await recordNotices(page);
  await page.goto(`/pqrsf-new?${query}`);
  await expect(page.getByText('Caso Nuevo')).toBeVisible();
  await fillCaseForm(page, pictures);
  return { page, standIn, pedido, cliente, material, notices };
}

/** The client's trace list, as a client row opens it. */
export function traceQuery(standIn: StandIn, kunnr: string): string {
  const c = clientRow(standIn, kunnr);
  const s = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return new URLSearchParams({
    nombre: s(c['Name1']),
    cliente: kunnr,
    canal: s(c['Vtweg']),
    nit: s(c['Stcd1']),
    direccion: s(c['Stras']),
    ciudad: s(c['Ort01']),
    telefono: s(c['TelNumber']),
    zona: '041',
    correo: s(c['SmtpAddr']),
  }).toString();
}

/** From the client's trace list, the order's new case screen. */
export async function openFromTrace(page: Page, standIn: StandIn, kunnr: string, pedido: string): Promise<void> {
  await page.goto(`/pqrsf?${traceQuery(standIn, kunnr)}`);
  const row = page.locator('app-trace-list ion-item-sliding').filter({ hasText: `Pedido: ${pedido}` });
  await expect(row).toBeVisible();
  await row.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
  await page.getByLabel(`Abrir pedido ${pedido}`).click();
  await expect(page).toHaveURL(/\/pqrsf-new\?/);
}

export const selectMaterials = (page: Page) => page.getByRole('button', { name: 'Seleccionar Materiales' });
export const caseNumber = (page: Page) => page.getByRole('heading', { name: /^Caso \d+$/ });
export const reportedRows = (page: Page) => page.locator('section.materiales ion-item-sliding');
export const evidence = (page: Page, slot: string) => page.getByRole('group', { name: slot });

/** A case created without pictures, its no-picture alert dismissed. */
export async function createdWithoutPictures(s: Screen): Promise<void> {
  await selectMaterials(s.page).click();
  const noPicture = s.page.locator('ion-alert').filter({ hasText: SIN_IMAGEN });
  await expect(noPicture).toBeVisible({ timeout: TIMEOUT_MS + 5000 });
  await dismissAlerts(s.page);
}

/** Reports one unit of the order's first invoiced material. */
export async function report(s: Screen): Promise<void> {
  await s.page.getByLabel(`Cantidad ${s.material}`).fill('1');
  await s.page.getByRole('button', { name: `Reportar ${s.material}` }).click();
}

/** The order's cases, newest first. */
export function casesOf(standIn: StandIn, pedido: string): number[] {
  return standIn.app.db
    .prepare('SELECT id_caso FROM cases WHERE pedido = ? ORDER BY id_caso DESC')
    .all(pedido)
    .map((r) => Number((r as { id_caso: number }).id_caso));
}

/** The files recorded against a case, by kind word, and the files uploaded for the order. */
export function evidenceOf(standIn: StandIn, caso: number, pedido: string) {
  const db = standIn.app.db;
  const recorded = db
    .prepare('SELECT tipo, file_name FROM case_evidence WHERE caso = ? ORDER BY tipo')
    .all(caso)
    .map((r) => `${String(r['tipo'])} ${String(r['file_name'])}`);
  const uploaded = db
    .prepare('SELECT file_name FROM case_documents WHERE file_name LIKE ? ORDER BY file_name')
    .all(`${pedido}-%`)
    .map((r) => String(r['file_name']));
  return { recorded, uploaded };
}
