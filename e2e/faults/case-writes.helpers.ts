import type { Page, Request } from '@playwright/test';
import { expect, type StandIn } from '../fixtures';
import { jpeg } from '../pictures';

export type Outcome = 'lost' | 'reset' | 'timeout';

export const OUTCOMES: readonly [Outcome, string][] = [
  ['lost', 'reply lost after the service acted'],
  ['reset', 'reset before it reached the service'],
  ['timeout', 'no reply before the timeout'],
];

/** The app's request timeout in these tests; the held reply comes after it. */
export const TIMEOUT_MS = 3000;

/**
 * Breaks the first request to an endpoint (or the first that `only` picks) with one outcome; later requests
 * go through. `handled` resolves once the broken request has been handled (wrapped: an async function handing
 * back a bare promise would wait for it).
 */
export async function faultOnce(
  page: Page,
  endpoint: string,
  outcome: Outcome,
  only: (request: Request) => boolean = () => true,
): Promise<{ handled: Promise<void> }> {
  let done: () => void = () => undefined;
  const handled = new Promise<void>((resolve) => (done = resolve));
  let used = false;
  await page.route(`**/web/services/**/${endpoint}*`, async (route) => {
    if (used || !only(route.request())) return route.fallback();
    used = true;
    if (outcome === 'reset') {
      await route.abort('connectionreset');
    } else {
      // The service acts; the phone never hears of it.
      await route.fetch();
      if (outcome === 'timeout') await new Promise((resolve) => setTimeout(resolve, TIMEOUT_MS + 500));
      await route.abort('connectionreset').catch(() => undefined);
    }
    done();
  });
  return { handled };
}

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
