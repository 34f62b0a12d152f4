import type { Page, Route } from '@playwright/test';
import { expect, test, type StandIn } from '../fixtures';

export interface Fault {
  name: string;
  apply: (route: Route) => Promise<void>;
}

const json = (body: string) => (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body });

/** Each screen gets a well-formed answer of the wrong shape, a list of records without what it reads, and a reset. */
export const FAULTS: Fault[] = [
  { name: 'wrong types', apply: json('{"status":1,"clientes":"x","pedidos":7,"Body":null,"data":[],"message":{}}') },
  { name: 'wrong members', apply: json('[{"status":1,"clientes":"x","pedidos":"x","Body":"x"}]') },
  { name: 'reset', apply: (route) => route.abort('connectionreset') },
];

export type FaultName = 'wrong types' | 'wrong members' | 'reset';

/**
 * Breaks the given endpoints of the company's service with one fault. The promise resolves once each of them
 * has been asked at least once, so the screen has had its broken answer.
 */
export async function breakEndpoints(page: Page, endpoints: string[], fault: Fault): Promise<{ asked: Promise<void> }> {
  const asked: Promise<void>[] = [];
  for (const endpoint of endpoints) {
    let hit: () => void = () => undefined;
    asked.push(new Promise<void>((resolve) => (hit = resolve)));
    await page.route(glob(endpoint), async (route) => {
      await fault.apply(route);
      hit();
    });
  }
  // Wrapped: an async function handing back a bare promise would wait for it.
  return { asked: Promise.all(asked).then(() => undefined) };
}

export async function healEndpoints(page: Page, endpoints: string[]): Promise<void> {
  for (const endpoint of endpoints) await page.unroute(glob(endpoint));
}

/** An endpoint of the company's service by name, or any other address by its own pattern. */
const glob = (endpoint: string) => (endpoint.startsWith('**') ? endpoint : `**/web/services/**/${endpoint}*`);

/** The notices on screen: alert messages and toast texts. */
export const notices = (page: Page) => page.locator('ion-alert .alert-message, ion-toast');

/**
 * Nothing on screen now. Not a retrying assertion: a toast would pass one by fading out. Called once the screen
 * shows the state that follows the broken answer, so any notice of that answer is already up.
 */
export async function expectSilence(page: Page): Promise<void> {
  expect(await page.locator('ion-alert').count(), 'no alert').toBe(0);
  const toasts = await page
    .locator('ion-toast')
    .evaluateAll((all) => all.map((t) => (t as HTMLIonToastElement).message));
  expect(toasts, 'no toast').toEqual([]);
}

export async function expectAlerts(page: Page, messages: string[]): Promise<void> {
  await expect(page.locator('ion-alert .alert-message')).toHaveText(messages);
}

export async function dismissAlerts(page: Page): Promise<void> {
  const alerts = page.locator('ion-alert');
  for (let n = await alerts.count(); n > 0; n--) {
    await alerts.last().getByRole('button', { name: 'OK' }).click();
    await expect(alerts).toHaveCount(n - 1);
  }
}

export async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menú' }).click();
  await page
    .locator('ion-menu ion-item')
    .filter({ has: page.getByText(entry, { exact: true }) })
    .click();
}

/** The side menu still opens and takes the user home: the screen has not frozen the app. */
export async function expectUsable(page: Page): Promise<void> {
  await openFromMenu(page, 'Inicio');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByPlaceholder('Cliente, Código SAP o Identificación').locator('input')).toBeVisible();
}

export async function syncClients(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sincronizar', exact: true }).click();
  await page.getByRole('button', { name: 'Sincronizar clientes' }).click();
  await expect(page.getByText('Sincronización de clientes completada correctamente.')).toBeVisible();
}

type Row = Record<string, unknown>;

export function clientRow(standIn: StandIn, kunnr = '0000104523'): Row {
  return standIn.app.db.prepare('SELECT * FROM clients WHERE Kunnr = ? ORDER BY id LIMIT 1').get(kunnr) as Row;
}

const s = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The nine parameters a client row passes to the trace lists. */
export function traceQuery(c: Row): string {
  return new URLSearchParams({
    nombre: s(c['Name1']),
    cliente: s(c['Kunnr']),
    canal: s(c['Vtweg']),
    nit: s(c['Stcd1']),
    direccion: s(c['Stras']),
    ciudad: s(c['Ort01']),
    telefono: s(c['TelNumber']),
    zona: '041',
    correo: s(c['SmtpAddr']),
  }).toString();
}

export function directionsQuery(c: Row): string {
  return `${traceQuery(c)}&${new URLSearchParams({ latitud: s(c['StrSuppl2']), longitud: s(c['StrSuppl3']) })}`;
}

/** An invoiced order of the zone without a case yet, as the case and order-detail screens receive it. */
export function orderQuery(standIn: StandIn): string {
  const db = standIn.app.db;
  const order = db
    .prepare(
      `SELECT o.Vbeln, o.Kunnr FROM sap_orders o WHERE o.zona = '041'
       AND EXISTS (SELECT 1 FROM clients k WHERE k.Kunnr = o.Kunnr AND k.Ktokd IN ('YG01', 'YG04', 'YG06'))
       AND NOT EXISTS (SELECT 1 FROM cases c WHERE c.pedido = o.Vbeln)
       AND EXISTS (SELECT 1 FROM sap_order_lines l WHERE l.Vbeln = o.Vbeln AND l.CantFact >= 1 AND l.Factura <> '')
       ORDER BY o.Vbeln`,
    )
    .get() as { Vbeln: string; Kunnr: string };
  const line = db
    .prepare(`SELECT Factura FROM sap_order_lines WHERE Vbeln = ? AND Factura <> '' LIMIT 1`)
    .get(order.Vbeln) as { Factura: string };
  const c = clientRow(standIn, order.Kunnr);
  const now = new Date();
  return new URLSearchParams({
    zona: '041',
    anio: String(now.getFullYear()),
    mes: String(now.getMonth() + 1),
    nit: s(c['Stcd1']),
    cliente: order.Kunnr,
    telefono: s(c['TelNumber']),
    correo: s(c['SmtpAddr']),
    pedido: order.Vbeln,
    factura: line.Factura,
    nombre: s(c['Name1']),
  }).toString();
}

/** Today's first visit of the zone by the Colombian calendar, of one objective if given. */
export function todaysVisit(standIn: StandIn, objetivo?: string): number {
  const iso = new Date(Date.now() - 5 * 3600 * 1000).toISOString().slice(0, 10);
  const row = standIn.app.db
    .prepare(
      `SELECT id_ruta FROM visits WHERE zona = '041' AND fecha = ? AND (? IS NULL OR objetivo = ?)
       ORDER BY hora_ruta LIMIT 1`,
    )
    .get(iso, objetivo ?? null, objetivo ?? null) as { id_ruta: number };
  return row.id_ruta;
}

export interface ScreenCase {
  /** The screen and what is broken, as the test title shows it. */
  title: string;
  endpoints: string[];
  /** Break the endpoints before logging in (requests the home screen sends at once). */
  beforeLogin?: boolean;
  /** No session: the login screen itself. */
  noLogin?: boolean;
  /** Opens the screen with its parameters and does what sends the broken requests. */
  open: (page: Page, standIn: StandIn, asked: Promise<void>) => Promise<void>;
  /** Alert or toast texts the user is told; none means the screen stays silent. */
  told: (fault: FaultName) => string[];
  /** The screen's state once the broken answers are handled. */
  check?: (page: Page, fault: FaultName) => Promise<void>;
  /** Proof the screen is still usable; by default the side menu still takes the user home. */
  usable?: (page: Page, standIn: StandIn) => Promise<void>;
}

/** One test per screen case and fault. */
export function screenFaults(cases: ScreenCase[]): void {
  for (const c of cases) {
    for (const fault of FAULTS) {
      test(`${c.title} — ${fault.name}`, async ({ page, login, standIn }) => {
        let asked: Promise<void> | undefined;
        if (c.beforeLogin) asked = (await breakEndpoints(page, c.endpoints, fault)).asked;
        if (!c.noLogin) await login();
        asked ??= (await breakEndpoints(page, c.endpoints, fault)).asked;
        await c.open(page, standIn, asked);
        await asked;
        const told = c.told(fault.name as FaultName);
        for (const text of told) {
          await expect(page.locator('ion-alert, ion-toast').filter({ hasText: text }).first()).toBeVisible();
        }
        await dismissAlerts(page);
        await c.check?.(page, fault.name as FaultName);
        if (told.length === 0) await expectSilence(page);
        await (c.usable ?? expectUsable)(page, standIn);
      });
    }
  }
}
