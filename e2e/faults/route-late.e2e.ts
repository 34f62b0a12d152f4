import type { Page } from '@playwright/test';
import type { StandIn } from '../fixtures';
import { promotionVisit, startedInService, visitRow } from '../routes/helpers';
import { recordNotices, throughAlerts } from './case-writes.helpers';
import { expect, test, type FaultProxy } from './proxy.fixtures';
import { TRADE_BASE as TRADE } from '../../src/session/web/service-bases';

/** Visit starts and closes that land late, come back in an odd shape, or are left behind by a closed page. */

const section = (page: Page, heading: string) => page.getByRole('region', { name: heading });
/**
 * hasText matches part of a row's text, and an assertion such as toBeVisible fails when two rows
 * match, so the client must appear once in the section.
 */
const rowIn = (page: Page, heading: string, cliente: string) =>
  section(page, heading).locator('ion-row', { hasText: cliente });
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });
// The screen's own line, not the toast that also says it.
const checking = (page: Page, text: string) =>
  page.locator('app-rutero, app-cerrar-ruta').getByRole('status').filter({ hasText: text });
/**
 * Counts what reached the proxy, not what reached the service: a request is logged on arrival, so
 * one that is held, or never forwarded, is in the list too. One answered by page.route inside the
 * browser is not.
 */
const sent = (proxy: FaultProxy, endpoint: string) =>
  proxy.log.filter((e) => e.endpoint === endpoint).map((e) => new URLSearchParams(e.query));
const cerrar = (page: Page) => page.getByRole('button', { name: 'Cerrar Visita', exact: true });
const observaciones = (page: Page) => page.locator('ion-textarea[label="Observaciones"] textarea');

// The late window is twice the app's 3 s; a close stacks notices on top of it.
test.describe.configure({ timeout: 60_000 });

test.beforeEach(async ({ login }) => {
  await login();
});

/** The promotion visit, started, on its close screen with observations typed. */
async function closeScreen(page: Page, standIn: StandIn): Promise<{ id: number; cliente: string }> {
  const id = promotionVisit(standIn);
  startedInService(standIn, id);
  await page.goto(`/cerrar-ruta?ruta=${id}`);
  await expect(page.getByRole('heading', { name: 'Cierre Visita Impulso, Evento' })).toBeVisible();
  await observaciones(page).fill('Degustación en caja 2');
  return { id, cliente: String(visitRow(standIn, id)['cliente']) };
}

/** The promotion visit, scheduled, on the route sheet with its start button showing. */
async function startScreen(page: Page, standIn: StandIn) {
  const id = promotionVisit(standIn);
  const cliente = String(visitRow(standIn, id)['cliente']);
  await page.goto('/rutero');
  // The locator is looked up afresh at each use, so the same value finds the row now and can later
  // prove that it has left this section.
  const scheduled = rowIn(page, 'Rutas Programadas', cliente);
  const start = scheduled.getByRole('button', { name: 'Iniciar visita' });
  await expect(start).toBeVisible();
  return { id, cliente, scheduled, start };
}

/** The page closed with its start still out; a new page of the app, not yet on any screen. */
async function reopened(page: Page) {
  // Taken before the page closes, because the new page must share its context: the IndexedDB with
  // the kept writes belongs to the context, not to the page.
  const context = page.context();
  await page.close();
  return context.newPage();
}

async function onRouteSheetFinished(page: Page, cliente: string) {
  await throughAlerts(page, async () => {
    await expect(page).toHaveURL(/\/rutero$/, { timeout: 500 });
    await expect(rowIn(page, 'Visitas Finalizadas', cliente)).toBeVisible({ timeout: 500 });
  });
}

test('a late start: the phone gives up, finds it in progress once it lands, and never starts it twice', async ({
  page,
  proxy,
  standIn,
}) => {
  const { id, cliente, scheduled, start } = await startScreen(page, standIn);

  // Forwarded 4.5 s after arrival, about 1.5 s after the app's 3 s timeout, so the service acts on
  // a request whose client has gone. With times: 1 a second start would pass straight through and
  // show up in the count below.
  const late = proxy.hold('iniciar_visita.php', 4500, { times: 1 });
  await start.click();
  // After the app's 3 s the lists do not show it yet: the row waits for a request that may still land.
  await expect(checking(page, 'Comprobando si el inicio de la visita llegó')).toBeVisible();
  await start.click();
  await expect(toast(page, 'Comprobando si el inicio de la visita llegó').first()).toBeVisible();

  await late.answered();
  await expect(toast(page, 'La visita quedó iniciada.')).toBeVisible();
  await expect(rowIn(page, 'Visitas en Ejecución', cliente)).toBeVisible();
  await expect(scheduled).toHaveCount(0);
  await expect(checking(page, 'Comprobando')).toHaveCount(0);

  const starts = sent(proxy, 'iniciar_visita.php');
  expect(starts).toHaveLength(1);
  expect(late.entries[0]).toMatchObject({ clientConnected: false, upstreamStatus: 200 });
  const v = visitRow(standIn, id);
  // The stored date and time must be those in the phone's query, so a start that lands late keeps
  // the moment it carries, not the moment it arrived.
  expect([v['estado'], v['inicio_fecha'], v['inicio_hora']]).toEqual([
    'iniciada',
    starts[0]!.get('fecha'),
    starts[0]!.get('hora'),
  ]);
});

test('a start answered in an unexpected shape is read back: in progress, and said so', async ({
  page,
  proxy,
  standIn,
}) => {
  const { id, cliente, start } = await startScreen(page, standIn);
  proxy.replace('iniciar_visita.php', { body: { resultado: 'ok' } }, { times: 1 });
  await start.click();
  await expect(toast(page, 'La visita quedó iniciada.')).toBeVisible();
  await expect(rowIn(page, 'Visitas en Ejecución', cliente)).toBeVisible();
  expect(sent(proxy, 'iniciar_visita.php')).toHaveLength(1);
  expect(visitRow(standIn, id)['estado']).toBe('iniciada');
});

test('a late close: the screen checks, then goes on as closed, with one close in the service', async ({
  page,
  proxy,
  standIn,
}) => {
  const notices = await recordNotices(page);
  const { id, cliente } = await closeScreen(page, standIn);

  const late = proxy.hold('finalizar_visita.php', 4500, { times: 1 });
  await cerrar(page).click();
  await expect(checking(page, 'Comprobando si el cierre de la visita llegó')).toBeVisible();
  // A second tap meanwhile sends nothing.
  await cerrar(page).click();
  await late.answered();
  await onRouteSheetFinished(page, cliente);

  const closes = sent(proxy, 'finalizar_visita.php');
  expect(closes).toHaveLength(1);
  const v = visitRow(standIn, id);
  expect([v['estado'], v['fin_hora'], v['observaciones']]).toEqual([
    'finalizada',
    closes[0]!.get('hora'),
    'Degustación en caja 2',
  ]);
  const told = await notices();
  expect(told).toContain('La visita quedó finalizada.');
  expect(told).toContain('Error: Se ha finalizado la visita');
  expect(told).not.toContain('Error: Hubo un error al finalizar la visita');
});

test.describe('a close answered in an unexpected shape is read back', () => {
  for (const [name, body, status] of [
    ['an object of another shape', { data: null }, 200],
    ['a list without status', [{ mensaje: 'ok' }], 200],
    ['a 502 with a page', '<html>Bad gateway</html>', 502],
  ] as const) {
    test(`the service closed it: ${name} → closed, on the route sheet`, async ({ page, proxy, standIn }) => {
      const { id, cliente } = await closeScreen(page, standIn);
      const odd = proxy.replace('finalizar_visita.php', { body, status }, { times: 1 });
      await cerrar(page).click();
      await expect(toast(page, 'La visita quedó finalizada.')).toBeVisible();
      await onRouteSheetFinished(page, cliente);
      expect(odd.entries[0]).toMatchObject({ upstreamStatus: 200, outcome: 'replaced' });
      expect(sent(proxy, 'finalizar_visita.php')).toHaveLength(1);
      expect(visitRow(standIn, id)['estado']).toBe('finalizada');
    });
  }

  test('the service never saw it: told once no late request can land; the next tap closes it once', async ({
    page,
    proxy,
    standIn,
  }) => {
    const { id, cliente } = await closeScreen(page, standIn);
    // Answered on the way, before the service: the visit stays in progress.
    let answered = 0;
    // Runs in the browser, ahead of the proxy. The first close sees answered at 0 and is fulfilled
    // here; the second sees 1 and falls back to the network.
    await page.route(`**${TRADE}finalizar_visita.php*`, async (route) => {
      if (answered++ > 0) return route.fallback();
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{"ok":true}' });
    });
    await cerrar(page).click();
    await expect(checking(page, 'Comprobando si el cierre de la visita llegó')).toBeVisible();
    const failed = page.locator('ion-alert').filter({ hasText: 'Hubo un error al finalizar la visita' });
    // The failure is told only after the late window, twice the app's 3 s, so about 6 s must fit
    // within this limit.
    await expect(failed).toBeVisible({ timeout: 10_000 });
    expect(visitRow(standIn, id)['estado']).toBe('iniciada');
    await failed.getByRole('button', { name: 'OK' }).click();
    await expect(observaciones(page)).toHaveValue('Degustación en caja 2');

    await cerrar(page).click();
    await expect(toast(page, 'Visita finalizada correctamente')).toBeVisible();
    await onRouteSheetFinished(page, cliente);
    // The first never reached the service; the second was read back against first, then sent once.
    expect(sent(proxy, 'finalizar_visita.php')).toHaveLength(1);
    expect(visitRow(standIn, id)['observaciones']).toBe('Degustación en caja 2');
  });
});

test('a start left behind by a closed page is read back when the route sheet opens again', async ({
  page,
  proxy,
  standIn,
}) => {
  const { id, cliente, start } = await startScreen(page, standIn);
  const late = proxy.hold('iniciar_visita.php', 2000, { times: 1 });
  await start.click();
  // Used as a pause of up to 1 s: the hold lasts 2 s, so this wait normally times out and its
  // error is swallowed. The start has then reached the proxy but is not yet forwarded when the
  // page closes.
  await late.forwarded(1, 1000).catch(() => undefined);
  const again = await reopened(page);
  await late.answered();
  expect(visitRow(standIn, id)['estado']).toBe('iniciada');

  // The app opened again: the kept start is found in progress and nothing is sent again.
  await again.goto('/rutero');
  await expect(rowIn(again, 'Visitas en Ejecución', cliente)).toBeVisible();
  await expect(rowIn(again, 'Rutas Programadas', cliente)).toHaveCount(0);
  // Polled because the kept start may be cleared a moment after the row appears. pendingOf is
  // serialised and run inside the page, so it can use only its argument and browser globals.
  await expect.poll(() => again.evaluate(pendingOf, 'visit-start')).toEqual([]);
  expect(sent(proxy, 'iniciar_visita.php')).toHaveLength(1);
});

test('a start that never arrived, left behind by a closed page, is told by name on the route sheet', async ({
  page,
  proxy,
  standIn,
}) => {
  const { id, cliente, start } = await startScreen(page, standIn);
  const held = proxy.holdUntil('iniciar_visita.php', { times: 1 });
  await start.click();
  // The page may close only once the proxy has taken the start; closing sooner could mean it was
  // never sent.
  await expect.poll(() => held.hits).toBe(1);
  // Never let through: the service does not hear of it.
  const again = await reopened(page);
  await again.goto('/rutero');
  const told = again.locator('ion-alert').filter({ hasText: `El inicio de la visita de ${cliente} no llegó` });
  await expect(told).toBeVisible({ timeout: 15_000 });
  await told.getByRole('button', { name: 'OK' }).click();
  const restart = rowIn(again, 'Rutas Programadas', cliente).getByRole('button', { name: 'Iniciar visita' });
  await restart.click();
  await expect(toast(again, 'Visita iniciada correctamente')).toBeVisible();
  await expect(rowIn(again, 'Visitas en Ejecución', cliente)).toBeVisible();
  expect(visitRow(standIn, id)['estado']).toBe('iniciada');
  // forwardedAt is set only when a request is sent on, so its absence proves that the visit was
  // started by the second tap.
  expect(held.entries[0]!.forwardedAt).toBeUndefined();
});

/** Reads the phone's kept writes of a kind straight from its IndexedDB. */
function pendingOf(kind: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('valmora-escrituras');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      // Opening a database that does not exist creates an empty one, so a missing store means that
      // nothing was kept.
      if (!db.objectStoreNames.contains('writes')) return resolve([]);
      const all = db.transaction('writes').objectStore('writes').getAll();
      all.onsuccess = () => resolve((all.result as { kind: string }[]).filter((w) => w.kind === kind));
      all.onerror = () => reject(all.error);
    };
  });
}
