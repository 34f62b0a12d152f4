/*
 * Runs the screen for work captured without signal through a real browser: how held items are
 * grouped, retried, discarded, kept over a logout and tried once when two tabs are open. Each test
 * logs in, writes items straight into the browser's IndexedDB, then loads the app again so that
 * its start finds them. What follows is checked on the page and, where the screen can't prove it,
 * by reading the database back. The seeding and reading helpers meet at one database name derived
 * from the e-mail, so both must hash it alike.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousFindings, splitWords } from '../a11y/helpers';
import { test, expect, DEMO, loginAs } from '../fixtures';

/** The outbox's database and hint names for a representative: the same hash the app gives the session's e-mail. */
function userHash(text: string): string {
  // Two 32-bit halves are mixed separately and joined at the end. Any change to a constant or a
  // shift gives another database name, and the app would then not find the seeded items.
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would pass 2^53 and
    // lose them to rounding.
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  // Uses the h1 already changed by the line above, so these two lines can't be swapped.
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  // Takes the low 21 bits of h2 above the 32 bits of h1, 53 in all, which a number still holds
  // exactly. The >>> 0 makes h1 unsigned; a negative h1 would otherwise be subtracted from the
  // upper part.
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/**
 * The fields a test chooses for an item. holdInPhone adds the author, the times and the defaults
 * for the rest.
 */
interface Held {
  id: string;
  kind: string;
  title: string;
  state: 'por-enviar' | 'enviando' | 'atencion' | 'enviado';
  /**
   * False when left out. The discard button depends on it: the items seeded with true are expected
   * to have none.
   */
  reachedService?: boolean;
  reason?: string;
  result?: string;
  detail?: string;
  route?: { path: string; queryParams?: Record<string, string> };
}

/** Writes items into a representative's outbox as a session of the app would have left them. */
async function holdInPhone(page: Page, email: string, items: Held[]): Promise<void> {
  // Hashed here and passed in as an argument, because the function given to evaluate runs in the
  // browser and can't see this module's functions. The page must already be on the app's origin,
  // which owns both the database and localStorage.
  const hash = userHash(email);
  await page.evaluate(
    async ({ hash, email, items }) => {
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const open = indexedDB.open(`valmora-pendientes-${hash}`, 1);
        // Runs only when the database doesn't exist yet at version 1; otherwise the existing store
        // is used, and put replaces an item with the same id.
        open.onupgradeneeded = () => open.result.createObjectStore('items', { keyPath: 'id' });
        open.onsuccess = () => done(open.result);
        open.onerror = () => fail(open.error);
      });
      const tx = db.transaction('items', 'readwrite');
      const now = Date.now();
      // The order of the spreads matters: an item may override the defaults above it, but not the
      // author or the times below it. Adding i makes each item one millisecond younger than the
      // one before, so their order is fixed. For a state other than 'enviado' the last spread is
      // of false, which adds no sentAt.
      items.forEach((item, i) =>
        tx.objectStore('items').put({
          reachedService: false,
          attempts: 0,
          data: { lineas: [] },
          ...item,
          author: email,
          createdAt: now - 60_000 + i,
          updatedAt: now - 60_000 + i,
          ...(item.state === 'enviado' && { sentAt: now - 30_000 }),
        }),
      );
      // Waits for the commit, so that a reload right after this call finds the items.
      await new Promise((done) => (tx.oncomplete = done));
      db.close();
      // The hint counts what is not yet sent: the four items of HELD give 3, since one is
      // 'enviado'.
      localStorage.setItem(`valmora-pendientes.${hash}`, String(items.filter((i) => i.state !== 'enviado').length));
    },
    { hash, email, items },
  );
}

/** The stored items of a representative, by id. */
async function stored(page: Page, email: string): Promise<Record<string, { state: string; attempts: number }>> {
  // Call it after holdInPhone for the same e-mail. There is no upgrade handler here, so opening a
  // database that doesn't exist would create one without the 'items' store, and the transaction
  // would throw.
  const hash = userHash(email);
  return page.evaluate(async (hash) => {
    const db = await new Promise<IDBDatabase>((done) => {
      const open = indexedDB.open(`valmora-pendientes-${hash}`, 1);
      open.onsuccess = () => done(open.result);
    });
    const all = await new Promise<{ id: string; state: string; attempts: number }[]>((done) => {
      const get = db.transaction('items').objectStore('items').getAll();
      get.onsuccess = () => done(get.result);
    });
    db.close();
    return Object.fromEntries(all.map((i) => [i.id, i]));
  }, hash);
}

async function openMenu(page: Page) {
  // More than one button can carry this name at once, so the last in the document is taken.
  await page.getByRole('button', { name: 'Menú' }).last().click();
  // Waits until the menu is marked as shown, so callers can click its entries at once.
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

const MARTA = 'Pedido de Tienda Doña Marta';
const VISITA = 'Visita a Supermercado La Economía';
const CASO = 'Caso de Droguería Central';
const SOL = 'Pedido de Minimercado El Sol';
const SIN_REPLAYER = 'Esta versión de la app todavía no sabe enviar esto';

// Kinds no build sends (their replayers are absent), so what the start does with them is known: it tries each once.
const HELD: Held[] = [
  {
    id: 'marta',
    kind: 'prueba-pedido',
    title: MARTA,
    state: 'por-enviar',
    detail: '3 productos',
    route: { path: '/home' },
  },
  {
    id: 'visita',
    kind: 'prueba-visita',
    title: VISITA,
    state: 'atencion',
    reachedService: true,
    reason: 'El cliente ya tenía una visita abierta.',
  },
  // Left 'enviando' by an app closed mid-send: replayed on the next start.
  { id: 'caso', kind: 'prueba-caso', title: CASO, state: 'enviando', reachedService: true },
  {
    id: 'sol',
    kind: 'prueba-pedido',
    title: SOL,
    state: 'enviado',
    reachedService: true,
    result: 'Pedido SAP 4500012345',
  },
];

test.describe('Pendientes', () => {
  test('groups the held work, counts it in the menu, asks before discarding and discards only what never reached the service', async ({
    page,
    login,
  }) => {
    await login();
    await holdInPhone(page, DEMO.email, HELD);
    // Another representative's work on the same phone is not shown.
    await holdInPhone(page, DEMO.other, [
      { id: 'ajeno', kind: 'prueba-pedido', title: 'Pedido de otra zona', state: 'por-enviar' },
    ]);
    // The items were written behind the running app's back; the reload makes it start again with
    // them in place.
    await page.reload();

    await openMenu(page);
    const entry = page.locator('ion-menu ion-item').filter({ hasText: /^Pendientes \(\d+\)$/ });
    // Marta, visita and caso count; sol is already sent.
    await expect(entry).toHaveText('Pendientes (3)');
    // Right after "Inicio".
    await expect(page.locator('ion-menu ion-item').nth(1)).toHaveText('Pendientes (3)');
    await entry.click();
    await expect(page).toHaveURL(/\/pendientes$/);

    const screen = page.locator('app-pendientes');
    const group = (name: string) => screen.getByRole('region', { name });
    const item = (title: string) => screen.getByRole('listitem').filter({ hasText: title });
    // The start tried each; with no replayer each stays to be sent, saying why.
    await expect(group('Por enviar (2)')).toBeVisible();
    // Given an array, toHaveText checks the number and the order too: the older Marta comes before
    // the caso, which has left 'enviando'.
    await expect(group('Por enviar (2)').getByRole('listitem')).toHaveText([new RegExp(MARTA), new RegExp(CASO)]);
    await expect(item(MARTA)).toContainText(SIN_REPLAYER);
    await expect(item(CASO)).toContainText(SIN_REPLAYER);
    await expect(group('Requiere tu atención (1)').getByRole('listitem')).toHaveText(new RegExp(VISITA));
    await expect(item(VISITA)).toContainText('El cliente ya tenía una visita abierta.');
    await expect(group('Enviados hoy (1)')).toContainText('Pedido SAP 4500012345');
    await expect(screen).not.toContainText('Pedido de otra zona');
    await expect(screen.getByRole('region', { name: /^Enviando/ })).toHaveCount(0);

    // What reached the service cannot be discarded; what waits for the representative can be retried.
    await expect(item(CASO).getByRole('button', { name: /Descartar/ })).toHaveCount(0);
    await expect(item(VISITA).getByRole('button', { name: /Descartar/ })).toHaveCount(0);
    await expect(item(VISITA).getByRole('button', { name: `Reintentar ${VISITA}` })).toBeVisible();
    await expect(item(SOL).getByRole('button')).toHaveCount(0);

    const question = page.locator('ion-alert');
    await item(MARTA)
      .getByRole('button', { name: `Descartar ${MARTA}` })
      .click();
    await expect(question).toContainText(`¿Descartar ${MARTA}? Se perderá lo que tomaste sin señal.`);
    await question.getByRole('button', { name: 'Cancelar' }).click();
    // The first question must be gone before the next one opens, or the shared locator could match
    // both.
    await expect(question).toHaveCount(0);
    await expect(item(MARTA)).toBeVisible();

    await item(MARTA)
      .getByRole('button', { name: `Descartar ${MARTA}` })
      .click();
    await question.getByRole('button', { name: 'Descartar' }).click();
    await expect(item(MARTA)).toHaveCount(0);
    await expect(screen.getByRole('status')).toHaveText(`${MARTA}: descartado.`);
    await expect(group('Por enviar (1)')).toBeVisible();
    // Read from the database, to show that the discard removed the item itself and not just its
    // row. The sent item stays stored.
    expect(Object.keys(await stored(page, DEMO.email)).sort()).toEqual(['caso', 'sol', 'visita']);
    await openMenu(page);
    await expect(page.locator('ion-menu ion-item').nth(1)).toHaveText('Pendientes (2)');
  });

  test('"Reintentar", "Abrir", "Enviar ahora" and "Preparar el día" answer on the screen', async ({ page, login }) => {
    await login();
    // The first two only: one waiting to be sent and one needing attention.
    await holdInPhone(page, DEMO.email, HELD.slice(0, 2));
    await page.goto('/pendientes');
    const screen = page.locator('app-pendientes');
    const status = screen.getByRole('status');
    const item = (title: string) => screen.getByRole('listitem').filter({ hasText: title });

    await item(VISITA)
      .getByRole('button', { name: `Reintentar ${VISITA}` })
      .click();
    await expect(item(VISITA)).toContainText(SIN_REPLAYER);
    // The retry moved the visit out of the attention group, so it now waits beside Marta's order:
    // 1 + 1 = 2.
    await expect(screen.getByRole('region', { name: 'Por enviar (2)' })).toBeVisible();

    await screen.getByRole('button', { name: 'Enviar ahora' }).click();
    await expect(status).toHaveText('Quedan 2 pendientes sin enviar.');
    await page.context().setOffline(true);
    await screen.getByRole('button', { name: 'Enviar ahora' }).click();
    await expect(status).toHaveText('Sin señal. Lo pendiente se enviará solo cuando vuelva la conexión.');
    await screen.getByRole('button', { name: 'Preparar el día' }).click();
    await expect(status).toHaveText('Sin señal. Prepara el día cuando tengas conexión.');
    await page.context().setOffline(false);
    // With signal the subsystems' preparations run and each says what it did.
    await screen.getByRole('button', { name: 'Preparar el día' }).click();
    // The optional group also matches an empty text, so this waits past the old offline message, a
    // cleared status and the progress text until a real result appears.
    await expect(status).not.toHaveText(/^(Sin señal.*|Preparando el día…)?$/);

    await item(MARTA)
      .getByRole('button', { name: `Abrir ${MARTA}` })
      .click();
    // The route stored with Marta's item.
    await expect(page).toHaveURL(/\/home$/);
  });

  test('logging out with work held asks first; the work stays for its author', async ({ page, login }) => {
    await login();
    await holdInPhone(page, DEMO.email, HELD);
    await page.reload();
    await openMenu(page);
    await page.locator('ion-menu').getByText('Cerrar sesión').click();
    const question = page.locator('ion-alert');
    await expect(question).toContainText(
      'Tienes 3 pendientes sin enviar. Si sales, se quedarán en el teléfono y se enviarán cuando vuelvas a entrar con tu cuenta. ¿Salir?',
    );
    await question.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page).toHaveURL(/\/home$/);

    await openMenu(page);
    await page.locator('ion-menu').getByText('Cerrar sesión').click();
    await question.getByRole('button', { name: 'Salir' }).click();
    await expect(page).toHaveURL(/\/login$/);

    // Another representative sees none of it, and logs out without a question.
    await loginAs(page, DEMO.other, DEMO.password);
    await openMenu(page);
    await expect(page.locator('ion-menu ion-item').nth(1)).toHaveText('Pendientes (0)');
    await page.locator('ion-menu').getByText('Cerrar sesión').click();
    await expect(page).toHaveURL(/\/login$/);
    // Checked after the login page is reached, when a question would already have had to be
    // answered.
    await expect(question).toHaveCount(0);

    await loginAs(page, DEMO.email, DEMO.password);
    await page.goto('/pendientes');
    await expect(page.locator('app-pendientes').getByRole('listitem').filter({ hasText: MARTA })).toBeVisible();
  });

  // The lock between the tabs is tried with a real held order in order-offline.e2e.ts.
  test('two tabs hearing the signal come back together try an item once: one event, one try', async ({
    page,
    login,
  }) => {
    await login();
    await holdInPhone(page, DEMO.email, [
      { id: 'prueba', kind: 'prueba', title: 'Prueba sin replayer', state: 'por-enviar' },
    ]);
    // A page of the same context shares its storage and its offline state, as two tabs of one
    // browser do.
    const second = await page.context().newPage();
    await page.goto('/pendientes');
    await second.goto('/pendientes');
    for (const tab of [page, second]) {
      await expect(
        tab.locator('app-pendientes').getByRole('listitem').filter({ hasText: 'Prueba sin replayer' }),
      ).toContainText(SIN_REPLAYER);
    }
    // Each start tried it once; a start long enough ago is not the same event as the signal coming back.
    await expect.poll(async () => (await stored(page, DEMO.email))['prueba']!.attempts).toBeGreaterThan(0);
    // Puts time between the tabs' starts and the signal's return, so that the baseline read next
    // has settled.
    await page.waitForTimeout(2500);
    // The tests compare with this baseline because the number of tries made by the two starts
    // isn't fixed. From 2, one shared try gives 3; a try by each tab would give 4.
    const before = (await stored(page, DEMO.email))['prueba']!.attempts;

    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await expect.poll(async () => (await stored(page, DEMO.email))['prueba']!.attempts).toBe(before + 1);
    // The poll above passes as soon as the count rises by one. This pause leaves room for a late
    // second try, which the next check would catch.
    await page.waitForTimeout(1000);
    expect((await stored(page, DEMO.email))['prueba']).toMatchObject({ state: 'por-enviar', attempts: before + 1 });
    await expect(
      second.locator('app-pendientes').getByRole('listitem').filter({ hasText: 'Prueba sin replayer' }),
    ).toContainText('Por enviar');
    await second.close();
  });

  test('at 200 % text the screen splits no word, its buttons are finger-sized and it works from the keyboard', async ({
    page,
    login,
  }) => {
    await login();
    await holdInPhone(page, DEMO.email, HELD);
    const cdp = await page.context().newCDPSession(page);
    // Twice the usual browser default of 16 pixels, set before the screen loads. It goes through
    // the DevTools protocol, so this test needs Chromium.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await page.goto('/pendientes');
    const screen = page.locator('app-pendientes');
    await expect(screen.getByRole('region', { name: 'Enviados hoy (1)' })).toBeVisible();
    await expect(screen.getByRole('listitem').filter({ hasText: CASO })).toContainText(SIN_REPLAYER);
    expect(await splitWords(page, 'app-pendientes')).toEqual([]);
    // all() doesn't wait for elements; the checks above make sure the list is filled and the
    // start's tries are shown first.
    for (const button of await screen.getByRole('button').all()) {
      const box = (await button.boundingBox())!;
      // The shorter side decides: a button of 120 by 44 gives 44 and fails. The button's text is
      // the failure message.
      expect(Math.min(box.width, box.height), await button.innerText()).toBeGreaterThanOrEqual(48);
    }
    await expectNoSeriousFindings(page, 'pendientes');

    await screen.getByRole('button', { name: 'Enviar ahora' }).focus();
    await page.keyboard.press('Enter');
    // The visit needing attention counts as unsent too, beside Marta's order and the caso.
    await expect(screen.getByRole('status')).toHaveText('Quedan 3 pendientes sin enviar.');
    await screen.getByRole('button', { name: `Descartar ${MARTA}` }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-alert')).toContainText(`¿Descartar ${MARTA}?`);
    await page.keyboard.press('Escape');
  });

  test.describe('with offlineCapture off', () => {
    // Applies to this group only; the tests above run with their usual settings.
    test.use({ standInOptions: { settings: { offlineCapture: false } } });

    test('there is no entry, nothing held is tried, and logging out asks nothing', async ({ page, login }) => {
      await login();
      await holdInPhone(page, DEMO.email, HELD.slice(0, 1));
      await page.reload();
      await openMenu(page);
      // The second place, which the other tests find taken by the pending work.
      await expect(page.locator('ion-menu ion-item').nth(1)).toHaveText('Clientes');
      await expect(page.locator('ion-menu')).not.toContainText('Pendientes');
      // That nothing happens can't be awaited, so the start gets a fixed time in which it could
      // have tried the item.
      await page.waitForTimeout(1500);
      // Zero is the value holdInPhone wrote, so no try was recorded.
      expect((await stored(page, DEMO.email))['marta']).toMatchObject({ state: 'por-enviar', attempts: 0 });
      await page.locator('ion-menu').getByText('Cerrar sesión').click();
      await expect(page).toHaveURL(/\/login$/);
    });
  });
});
