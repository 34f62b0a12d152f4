import type { Locator, Page } from '@playwright/test';
import { test, expect, DEMO, type StandIn } from '../fixtures';
import { syncClients } from '../faults/helpers';

const ECONOMIA = 'Supermercado La Economía';
const HOUR = 3600_000;
/** A Monday morning in Bogotá. */
const MORNING = new Date('2027-01-04T08:00:00-05:00');

const banner = (scope: Locator | Page) => scope.getByRole('status').filter({ hasText: 'Sin conexión' });

/** The zone's first case that has follow-ups, as the service holds it. */
function caseWithFollowUps(standIn: StandIn): string {
  const row = standIn.app.db
    .prepare(
      `SELECT c.id_caso FROM cases c WHERE c.zona = ? AND EXISTS (SELECT 1 FROM case_followups f WHERE f.caso = c.id_caso)
       ORDER BY c.id_caso LIMIT 1`,
    )
    .get(DEMO.zona) as { id_caso: number };
  return String(row.id_caso);
}

/** The menu button of the page on top: pages left below in the stack keep theirs. */
async function openFromMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Menú' }).last().click();
  await page
    .locator('ion-menu ion-item')
    .filter({ has: page.getByText(entry, { exact: true }) })
    .click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

async function home(page: Page) {
  await openFromMenu(page, 'Inicio');
  await expect(page).toHaveURL(/\/home$/);
}

/** From the home search, the main client's row action ('Cartera' or 'PQRSF'). */
async function fromHomeRow(page: Page, action: 'Cartera' | 'PQRSF') {
  await home(page);
  await page.getByPlaceholder('Cliente, Código SAP o Identificación').locator('input').fill('Economía');
  const row = page.locator('app-home ion-item-sliding').filter({ hasText: ECONOMIA }).first();
  await expect(row).toBeVisible();
  const button = row.getByLabel(action).or(row.getByAltText(action)).first();
  // A row opened while the menu still closes may close again: open it until its action shows.
  await expect(async () => {
    await row.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
    await expect(button).toBeVisible({ timeout: 1000 });
  }).toPass();
  await button.click();
}

async function logout(page: Page) {
  await page.getByRole('button', { name: 'Menú' }).last().click();
  await page.locator('ion-menu').getByText('Cerrar sesión').click();
  await expect(page).toHaveURL(/\/login$/);
}

async function openCartera(page: Page) {
  await fromHomeRow(page, 'Cartera');
  await expect(page).toHaveURL(/\/cartera\?/);
}

async function openTrace(page: Page) {
  await fromHomeRow(page, 'PQRSF');
  await expect(page).toHaveURL(/\/pqrsf\?/);
}

/** The side menu's order trace: the client's card, then its history list. */
async function openHistory(page: Page) {
  await openFromMenu(page, 'Traza de Pedidos');
  await page.locator('app-traza ion-searchbar input').fill('Economía');
  const card = page.locator('app-traza ion-card').filter({ hasText: ECONOMIA }).first();
  await card.getByRole('button', { name: 'Ver Detalle' }).click();
  await expect(page).toHaveURL(/\/historial\?/);
}

async function openOrderDetail(page: Page, pedido: string) {
  const list = page.locator('app-historial');
  const order = list.locator('ion-item-sliding').filter({ hasText: `Pedido: ${pedido}` });
  await order.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
  await list.getByLabel(`Abrir pedido ${pedido}`).click();
  await expect(page).toHaveURL(/\/historial-detalle\?/);
}

async function openCase(page: Page, caso: string) {
  const row = page.locator('app-mis-pqrsf ion-item-sliding').filter({ hasText: `Caso: ${caso}` });
  await row.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
  await page.getByLabel(`Ver caso ${caso}`).click();
  const dialog = page.locator('ion-modal');
  await expect(dialog.getByText('Detalle del Caso')).toBeVisible();
  return dialog;
}

async function closeCase(dialog: Locator) {
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialog.getByText('Detalle del Caso')).toBeHidden();
}

/** What each screen showed, to be found again offline. */
interface Seen {
  cartera: string[];
  trace: string[];
  history: string[];
  detail: string[];
  cases: string[];
  followUps: string[];
  encuestas: string[];
  herramientas: string[];
}

const texts = (rows: Locator) => rows.allInnerTexts();

/** A morning online through every reading screen; waits for each to show its data and no banner. */
async function morning(page: Page, standIn: StandIn, after = { cartera: async () => {} }): Promise<Seen> {
  const caso = caseWithFollowUps(standIn);
  await syncClients(page);

  await openCartera(page);
  await expect(page.locator('app-cartera ion-card').first()).toBeVisible();
  const cartera = await texts(page.locator('app-cartera ion-card, app-cartera .total'));
  await expect(banner(page.locator('app-cartera'))).toHaveCount(0);
  await after.cartera();

  await openTrace(page);
  const traceRows = page.locator('app-pqrsf ion-item-sliding');
  await expect(traceRows.first()).toBeVisible();
  const trace = await texts(traceRows);

  await openHistory(page);
  const historyRows = page.locator('app-historial ion-item-sliding');
  await expect(historyRows.first()).toBeVisible();
  const history = await texts(historyRows);
  await openOrderDetail(page, '0012000003');
  const detailRows = page.locator('app-historial-detalle ion-row');
  await expect(detailRows.nth(1)).toBeVisible();
  const detail = await texts(detailRows);

  await openFromMenu(page, 'Mis PQRSF');
  const caseRows = page.locator('app-mis-pqrsf ion-item-sliding');
  await expect(caseRows.first()).toBeVisible();
  const cases = await texts(caseRows);
  const dialog = await openCase(page, caso);
  await expect(dialog.locator('ion-card').first()).toBeVisible();
  const followUps = await texts(dialog.locator('ion-card'));
  await closeCase(dialog);

  await openFromMenu(page, 'Encuestas');
  await expect(page.locator('app-encuestas ion-item').first()).toBeVisible();
  const encuestas = await texts(page.locator('app-encuestas ion-item'));
  await openFromMenu(page, 'Herramientas de Mercadeo');
  await expect(page.locator('app-herramientas-mercadeo ion-card').first()).toBeVisible();
  const herramientas = await texts(page.locator('app-herramientas-mercadeo ion-card'));

  for (const screen of ['app-pqrsf', 'app-historial', 'app-historial-detalle', 'app-mis-pqrsf', 'app-encuestas']) {
    await expect(banner(page.locator(screen))).toHaveCount(0);
  }
  await expect(banner(page.locator('app-herramientas-mercadeo'))).toHaveCount(0);
  return { cartera, trace, history, detail, cases, followUps, encuestas, herramientas };
}

test.describe('last copies for reading', () => {
  test('offline, each reading screen shows what it showed last, under a banner with its age', async ({
    page,
    context,
    login,
    standIn,
  }) => {
    await page.clock.install({ time: MORNING });
    await login();
    // The statement is read first thing; the rest two hours later.
    const seen = await morning(page, standIn, {
      cartera: () => page.clock.setSystemTime(MORNING.getTime() + 2 * HOUR + 5 * 60_000),
    });

    await context.setOffline(true);
    const requests: string[] = [];
    page.on('request', (r) => void (r.url().includes('/web/services/') && requests.push(new URL(r.url()).pathname)));

    await openCartera(page);
    const cartera = page.locator('app-cartera');
    await expect(banner(cartera)).toHaveText('Sin conexión · datos de hace 2 h');
    await expect(cartera.locator('.cliente')).toContainText(`Cliente: ${ECONOMIA}`);
    expect(await texts(page.locator('app-cartera ion-card, app-cartera .total'))).toEqual(seen.cartera);

    await openTrace(page);
    const trace = page.locator('app-pqrsf');
    await expect(banner(trace)).toHaveText('Sin conexión · datos de hace un momento');
    await expect(trace.locator('ion-item-sliding')).toHaveCount(seen.trace.length);
    expect(await texts(trace.locator('ion-item-sliding'))).toEqual(seen.trace);
    // The copy is searched like an answer.
    await trace.getByPlaceholder('Buscar...').locator('input').fill('0012000002');
    await expect(trace.locator('ion-item-sliding h2')).toHaveText(['Pedido: 0012000002']);

    await openHistory(page);
    const history = page.locator('app-historial');
    await expect(banner(history)).toBeVisible();
    await expect(history.locator('ion-item-sliding')).toHaveCount(seen.history.length);
    expect(await texts(history.locator('ion-item-sliding'))).toEqual(seen.history);
    await openOrderDetail(page, '0012000003');
    const detail = page.locator('app-historial-detalle');
    await expect(banner(detail)).toBeVisible();
    await expect(detail.locator('ion-row')).toHaveCount(seen.detail.length);
    expect(await texts(detail.locator('ion-row'))).toEqual(seen.detail);

    await openFromMenu(page, 'Mis PQRSF');
    const cases = page.locator('app-mis-pqrsf');
    await expect(banner(cases)).toBeVisible();
    await expect(cases.locator('ion-item-sliding')).toHaveCount(seen.cases.length);
    expect(await texts(cases.locator('ion-item-sliding'))).toEqual(seen.cases);
    const dialog = await openCase(page, caseWithFollowUps(standIn));
    await expect(banner(dialog)).toBeVisible();
    await expect(dialog.locator('ion-card')).toHaveCount(seen.followUps.length);
    expect(await texts(dialog.locator('ion-card'))).toEqual(seen.followUps);
    await closeCase(dialog);

    await openFromMenu(page, 'Encuestas');
    await expect(banner(page.locator('app-encuestas'))).toBeVisible();
    await expect(page.locator('app-encuestas ion-item')).toHaveCount(seen.encuestas.length);
    expect(await texts(page.locator('app-encuestas ion-item'))).toEqual(seen.encuestas);
    await openFromMenu(page, 'Herramientas de Mercadeo');
    await expect(banner(page.locator('app-herramientas-mercadeo'))).toBeVisible();
    await expect(page.locator('app-herramientas-mercadeo ion-card')).toHaveCount(seen.herramientas.length);
    expect(await texts(page.locator('app-herramientas-mercadeo ion-card'))).toEqual(seen.herramientas);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // Each screen still asked the service as it does online: the copy only stood in for the missing answer.
    expect(requests.filter((p) => p.endsWith('.php')).map((p) => p.split('/').pop())).toEqual(
      expect.arrayContaining([
        'cartera_desglose.php',
        'traza_pedidos.php',
        'trae_detalle_traza.php',
        'trae_pqrsf.php',
        'seguimientos_caso.php',
        'trae_encuestas.php',
        'herramientas.php',
      ]),
    );

    // Back online, the fresh answer replaces the copy and the banner goes.
    await context.setOffline(false);
    await openCartera(page);
    await expect(page.locator('app-cartera ion-card').first()).toBeVisible();
    await expect(banner(page.locator('app-cartera'))).toHaveCount(0);
  });

  test('the copies are kept per representative: another one on the same phone never sees them', async ({
    page,
    login,
  }) => {
    await login();
    await syncClients(page);
    await openCartera(page);
    await expect(page.locator('app-cartera ion-card').first()).toBeVisible();
    const names = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name ?? ''));
    const copies = names.filter((n) => n.startsWith('valmora-copias-'));
    expect(copies).toHaveLength(1);
    expect(copies[0]).not.toContain('tornavel');

    await logout(page);
    await login(DEMO.other);
    // The same statement asked for by the other representative, with no answer.
    await page.route('**/cartera_desglose.php', (route) => route.abort('internetdisconnected'));
    await page.goto('/cartera?cliente=0000104523&canal=10&organizacion=CO10');
    await expect(page.getByText('Consolidado de Cartera')).toBeVisible();
    await expect(page.locator('app-cartera .cliente')).toContainText('Cliente:');
    await expect(page.locator('app-cartera ion-card')).toHaveCount(0);
    await expect(banner(page)).toHaveCount(0);

    // The first representative, back on the phone, finds the copy.
    await page.unrouteAll();
    await logout(page);
    await login();
    await page.route('**/cartera_desglose.php', (route) => route.abort('internetdisconnected'));
    await page.goto('/cartera?cliente=0000104523&canal=10&organizacion=CO10');
    await expect(banner(page)).toBeVisible();
    await expect(page.locator('app-cartera ion-card').first()).toBeVisible();
  });

  test('the banner reads whole at 200 % text size: no word split, nothing cut at the side', async ({
    page,
    context,
    login,
  }) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await login();
    await syncClients(page);
    await openCartera(page);
    await expect(page.locator('app-cartera ion-card').first()).toBeVisible();
    await context.setOffline(true);
    await openCartera(page);
    const shown = banner(page.locator('app-cartera'));
    await expect(shown).toHaveText('Sin conexión · datos de hace un momento');
    const layout = await shown.evaluate((el) => {
      const split: string[] = [];
      const text = el.firstChild as Text;
      for (const word of text.data.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, word.index);
        range.setEnd(text, word.index + word[0].length);
        const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (tops.size > 1) split.push(word[0]);
      }
      const box = el.getBoundingClientRect();
      return { split, fits: el.scrollWidth <= el.clientWidth && box.right <= window.innerWidth };
    });
    expect(layout.split).toEqual([]);
    expect(layout.fits).toBe(true);
  });

  test.describe('with offlineCapture off', () => {
    test.use({ standInOptions: { settings: { offlineCapture: false } } });

    test('the screens behave offline as they do without copies', async ({ page, context, login, standIn }) => {
      await login();
      await morning(page, standIn);
      await context.setOffline(true);

      await openCartera(page);
      await expect(page.locator('app-cartera .cliente')).toContainText('Cliente:');
      await expect(page.locator('app-cartera ion-card, app-cartera .total')).toHaveCount(0);

      await openTrace(page);
      await expect(page.locator('app-pqrsf').getByText('No hay pedidos para mostrar.')).toBeVisible();
      await expect(page.locator('app-pqrsf ion-item-sliding')).toHaveCount(0);

      await openFromMenu(page, 'Mis PQRSF');
      await expect(page.locator('app-mis-pqrsf').getByText('Mis PQRSF')).toBeVisible();
      await expect(page.locator('app-mis-pqrsf ion-item-sliding')).toHaveCount(0);

      await openFromMenu(page, 'Encuestas');
      await expect(page.locator('app-encuestas').getByRole('heading', { name: 'Encuestas' })).toBeVisible();
      await expect(page.locator('app-encuestas ion-item')).toHaveCount(0);

      await expect(banner(page)).toHaveCount(0);
      const names = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name ?? ''));
      expect(names.filter((n) => n.startsWith('valmora-copias-'))).toEqual([]);
    });
  });
});
