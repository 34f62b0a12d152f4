import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type StandIn } from '../fixtures';

/**
 * Resolved through `require` because an ES module has none of its own; read once and reused for
 * each page.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Finding {
  id: string;
  impact: string;
  targets: string[];
}

/** Serious and critical axe findings on the page as it stands, the target-size rule included. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  // The page's policy refuses added script elements; an evaluated source is not one.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  // Runs in the browser, so only plain data can come back.
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, {
      rules: { 'target-size': { enabled: true } },
      resultTypes: ['violations'],
    });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact!, targets: v.nodes.map((n) => n.target.join(' ')) }));
  });
}

/**
 * Compares descriptions with an empty list, so a failure prints them. Five targets give '×5' and
 * the first three selectors.
 */
export async function expectNoSeriousFindings(page: Page, screen: string): Promise<void> {
  const findings = await axeFindings(page);
  const described = findings.map(
    (f) => `${f.id} (${f.impact}) ×${f.targets.length}: ${f.targets.slice(0, 3).join(' | ')}`,
  );
  expect(described, `serious or critical axe findings on ${screen}`).toEqual([]);
}

export const MAIN = '0000104523';

/**
 * A code can have several rows; the lowest id wins. An unknown code yields undefined despite the
 * type.
 */
export function clientRecord(standIn: StandIn, kunnr = MAIN): Record<string, string> {
  return standIn.app.db.prepare('SELECT * FROM clients WHERE Kunnr = ? ORDER BY id LIMIT 1').get(kunnr) as never;
}

/** The nine parameters a client row passes to the trace and history lists, in their order. */
export function listQuery(c: Record<string, string>): string {
  return new URLSearchParams({
    nombre: c['Name1']!,
    cliente: c['Kunnr']!,
    canal: c['Vtweg']!,
    nit: c['Stcd1'] ?? '',
    direccion: c['Stras']!,
    ciudad: c['Ort01']!,
    telefono: c['TelNumber']!,
    zona: '041',
    correo: c['SmtpAddr']!,
  }).toString();
}

/** A client of the zone with at least one traced order. */
export function clientWithOrders(standIn: StandIn): string {
  // Throws on the last line if no order qualifies.
  const row = standIn.app.db
    .prepare(
      `SELECT o.Kunnr FROM sap_orders o WHERE o.zona = '041'
       AND EXISTS (SELECT 1 FROM clients k WHERE k.Kunnr = o.Kunnr AND k.Ktokd IN ('YG01', 'YG04', 'YG06'))
       ORDER BY o.Vbeln LIMIT 1`,
    )
    .get() as { Kunnr: string };
  return row.Kunnr;
}

/**
 * Must start on a screen with the sync button. It returns only after the toast has gone, so the
 * toast cannot cover later clicks or enter a scan.
 */
export async function syncClients(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sincronizar', exact: true }).click();
  await page.getByRole('button', { name: 'Sincronizar clientes' }).click();
  await expect(page.getByText('Sincronización de clientes completada correctamente.')).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
}

export async function openMenuEntry(page: Page, title: string): Promise<void> {
  // Ionic keeps earlier pages hidden in the DOM, each with its own button.
  await page.getByRole('button', { name: 'Menú' }).filter({ visible: true }).click();
  await page.locator('ion-menu').getByText(title, { exact: true }).click();
}

export const homeSearch = (page: Page) =>
  page.locator('app-home').getByPlaceholder('Cliente, Código SAP o Identificación').locator('input');

/**
 * Words drawn across two lines under the root elements: a word's text range then has client rects on two lines.
 * Shadow roots are searched too; text no one can see is skipped.
 */
export function splitWords(page: Page, roots: string): Promise<string[]> {
  return page.evaluate((roots) => {
    const found: string[] = [];
    const check = (text: Text) => {
      const parent = text.parentElement;
      if (!parent?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return;
      for (const word of text.data.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, word.index);
        range.setEnd(text, word.index + word[0].length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        if (rects.length < 2) continue;
        const tops = rects.map((r) => r.top);
        if (Math.max(...tops) - Math.min(...tops) > Math.min(...rects.map((r) => r.height)) / 2)
          found.push(`${word[0]} (in "${text.data.trim().slice(0, 40)}")`);
      }
    };
    const visit = (node: Node) => {
      if (node instanceof Text) return check(node);
      if (node instanceof Element && node.shadowRoot) node.shadowRoot.childNodes.forEach(visit);
      node.childNodes.forEach(visit);
    };
    document.querySelectorAll(roots).forEach(visit);
    return found;
  }, roots);
}
