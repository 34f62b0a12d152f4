import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, type StandIn } from '../fixtures';
import { CLIENTE, PEDIDO, TRADE, addLine, choose, openOrder, orderField, toast, unfold } from '../orders/helpers';
import { syncedAndCached } from '../pwa/helpers';
import { loggedInAndCached, newOrderLookedUp } from './helpers';
import { expectNoSeriousFindings, openMenuEntry } from '../a11y/helpers';

const ENDPOINTS = /(agrega_producto|enviaPedido|consulta_pedido|borraPedido)\.php/;

/** The order requests every page of the context sends, by endpoint, as the service sees them. */
function countRequests(context: BrowserContext) {
  const sent: string[] = [];
  context.on('request', (r) => {
    const m = ENDPOINTS.exec(r.url());
    // A request the offline worker passes on is the page's one, seen twice.
    if (m && !r.serviceWorker()) sent.push(m[1]!);
  });
  return { count: (e: string) => sent.filter((s) => s === e).length };
}

interface Db {
  prepare: (sql: string) => { all: (...a: unknown[]) => Record<string, unknown>[]; run: (...a: unknown[]) => unknown };
}
const db = (standIn: StandIn) => (standIn.app as unknown as { db: Db }).db;

/** SAP's orders of the client made today by the demo representative, each with its lines (product and quantity). */
function sapOrders(standIn: StandIn) {
  const orders = db(standIn)
    .prepare('SELECT Vbeln FROM sap_orders WHERE Kunnr = ? AND numsolicitud_pedido LIKE ? ORDER BY Vbeln')
    .all(CLIENTE, 'ZV041-%');
  return orders.map((o) => ({
    Vbeln: String(o['Vbeln']),
    lines: sapLines(standIn, o['Vbeln']),
  }));
}

/** SAP holds one order of the two lines taken offline, reached with one add per line and one submission. */
function expectSentOnce(standIn: StandIn, requests: ReturnType<typeof countRequests>) {
  const orders = sapOrders(standIn);
  expect(orders).toHaveLength(1);
  expect(orders[0]!.lines).toEqual([
    ['101001', 48],
    ['101061', 3],
  ]);
  expect(requests.count('agrega_producto')).toBe(2);
  expect(requests.count('enviaPedido')).toBe(1);
  return orders[0]!;
}

/**
 * Online once: the client's recipients and the lookup of 101001 are kept on the phone. Then the signal goes and
 * the recipients are chosen on a new screen: the order is taken on the phone. With the offline worker the new
 * screen is opened without signal (the recipients come from their last copy); without it, it is opened first.
 */
async function takeOffline(page: Page, context: BrowserContext, worker = false) {
  await newOrderLookedUp(page, '101001');
  if (worker) {
    await context.setOffline(true);
    await page.goto(PEDIDO);
    await expect(page.getByText(/^Sin conexión · datos de /)).toBeVisible();
  } else {
    await page.goto(PEDIDO);
    await expect(page.locator('ion-select-option').first()).toBeAttached();
    await context.setOffline(true);
  }
  await choose(page, 'Destinatario Mercancia', CLIENTE);
  await choose(page, 'Receptor Factura', CLIENTE);
  await expect(toast(page, 'Sin señal: el pedido se guarda en el teléfono')).toBeVisible();
}

/** A line taken on the phone: looked up (from the last copy, or "por validar"), quantity and discount, kept. */
async function takeLine(page: Page, code: string, quantity: string) {
  await unfold(page, 'Detalle Pedido');
  await orderField(page, 'Código Producto').fill(code);
  await page.getByRole('button', { name: 'Buscar producto' }).click();
  await orderField(page, 'Cantidad').fill(quantity);
  await orderField(page, 'Desc%').fill('0');
  await page.getByRole('button', { name: 'Agregar Producto' }).click();
  await expect(toast(page, 'Producto guardado en el teléfono').last()).toBeVisible();
}

async function askToSend(page: Page) {
  await unfold(page, 'Preliquidacion y Envío');
  await expect(page.getByText('Pendiente de preliquidación')).toBeVisible();
  await page.getByRole('button', { name: 'Enviar Pedido' }).click();
  await expect(page.getByText('Se enviará cuando haya señal').first()).toBeVisible();
}

const lines = (page: Page) => page.locator('app-captura-pedido ion-item.linea');

test.describe('with the offline worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('an order of two lines taken offline survives closing the app, and is sent exactly once when the signal returns', async ({
    page,
    context,
    login,
    standIn,
  }) => {
    await loggedInAndCached(page, login);
    const requests = countRequests(context);
    await takeOffline(page, context, true);
    await takeLine(page, '101001', '48');
    await takeLine(page, '101061', '3');
    await unfold(page, 'Listado de Materiales');
    await expect(lines(page)).toHaveCount(2);
    await expect(lines(page).nth(0)).toContainText('101001 - Arroz Diana x 500 g - U.E: 24');
    await expect(lines(page).nth(1)).toContainText('101061 - por validar');
    await expect(lines(page).getByText('En el teléfono')).toHaveCount(2);

    // The app is closed and started again, still without signal: the held lines come back.
    await page.close();
    const again = await context.newPage();
    await again.goto(PEDIDO);
    await choose(again, 'Destinatario Mercancia', CLIENTE);
    await choose(again, 'Receptor Factura', CLIENTE);
    await unfold(again, 'Listado de Materiales');
    await expect(lines(again)).toHaveCount(2);
    await askToSend(again);
    expect(requests.count('agrega_producto')).toBe(0);

    await context.setOffline(false);
    await expect(again.locator('app-captura-pedido .numero')).toBeVisible({ timeout: 20_000 });
    const sent = expectSentOnce(standIn, requests);
    await expect(again.locator('app-captura-pedido .numero')).toHaveText(`Pedido enviado con número ${sent.Vbeln}`);
  });
  test('two tabs coming online together with one held order: SAP holds one order, each line added once, one submission', async ({
    page,
    context,
    login,
    standIn,
  }) => {
    await loggedInAndCached(page, login);
    await takeOffline(page, context, true);
    await takeLine(page, '101001', '48');
    await takeLine(page, '101061', '3');
    await askToSend(page);
    // A second tab started without signal on the same order: each tab's screen wakes its sender when the
    // signal returns, so only the lock shared by the tabs keeps them from sending it twice.
    const second = await context.newPage();
    await second.goto(PEDIDO);
    await choose(second, 'Destinatario Mercancia', CLIENTE);
    await choose(second, 'Receptor Factura', CLIENTE);
    await unfold(second, 'Listado de Materiales');
    await expect(lines(second)).toHaveCount(2);
    await expect(second.getByText('Se enviará cuando haya señal').first()).toBeVisible();
    const requests = countRequests(context);

    await context.setOffline(false);
    for (const tab of [page, second]) {
      await expect(tab.locator('app-captura-pedido .numero')).toBeVisible({ timeout: 20_000 });
    }
    // Whatever the other tab would still do has had its time.
    await page.waitForTimeout(2000);
    expectSentOnce(standIn, requests);
    await second.close();
  });

  test('"Preparar el día" keeps the recipients of today\'s route sheet: a client never opened is ordered offline', async ({
    page,
    context,
    login,
    standIn,
  }) => {
    await login();
    await syncedAndCached(page);
    // A client of today's route sheet, with its recipients, as the stand-in holds them.
    const [c] = db(standIn)
      .prepare(
        `SELECT c.Kunnr, c.Vtweg, c.Clped, c.Kdgrp, c.Vkorg FROM visits v JOIN clients c ON c.Kunnr = v.sap_cliente
         WHERE v.zona = '041' AND v.fecha = ? AND c.Kunnr <> ? AND EXISTS (SELECT 1 FROM partners p WHERE p.client_kunnr = c.Kunnr)
         ORDER BY v.hora_ruta LIMIT 1`,
      )
      .all(new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Bogota' }).format(new Date()), CLIENTE);
    expect(c, 'a client on the route sheet').toBeDefined();
    const partner = (parvw: string) =>
      String(
        db(standIn)
          .prepare('SELECT Kunnr FROM partners WHERE client_kunnr = ? AND Parvw = ? ORDER BY position LIMIT 1')
          .all(c!['Kunnr'], parvw)[0]!['Kunnr'],
      );
    await page.goto('/pendientes');
    await page.getByRole('button', { name: 'Preparar el día' }).click();
    await expect(page.getByRole('status').filter({ hasText: /Destinatarios listos para/ })).toBeVisible();

    await context.setOffline(true);
    const query = new URLSearchParams({
      cliente: String(c!['Kunnr']),
      canal: String(c!['Vtweg']),
      clase: String(c!['Clped']),
      grupo: String(c!['Kdgrp']),
      organizacion: String(c!['Vkorg']),
    });
    await page.goto(`/pedido?${query}`);
    await expect(page.getByText(/^Sin conexión · datos de /)).toBeVisible();
    await choose(page, 'Destinatario Mercancia', partner('WE'));
    await choose(page, 'Receptor Factura', partner('RE'));
    await expect(toast(page, 'Sin señal: el pedido se guarda en el teléfono')).toBeVisible();
    await takeLine(page, '101061', '12');
    await unfold(page, 'Listado de Materiales');
    await expect(lines(page)).toContainText(['101061 - por validar']);
  });
});

/** An order held on the phone with the given lines (code, quantity), asked to be sent while still without signal. */
async function heldOrder(
  page: Page,
  context: BrowserContext,
  login: () => Promise<unknown>,
  taken: [string, string][],
) {
  await login();
  await takeOffline(page, context);
  for (const [code, quantity] of taken) await takeLine(page, code, quantity);
  await askToSend(page);
}

/** The lines SAP holds for one order number, as product and quantity. */
function sapLines(standIn: StandIn, vbeln: unknown) {
  return db(standIn)
    .prepare('SELECT Matnr, CantPedido FROM sap_order_lines WHERE Vbeln = ? ORDER BY Posnr')
    .all(vbeln)
    .map((l) => [String(l['Matnr']).replace(/^0+/, ''), Number(l['CantPedido'])]);
}

async function expectSent(page: Page) {
  await expect(page.locator('app-captura-pedido .numero')).toHaveText(/Pedido enviado con número \d+$/, {
    timeout: 20_000,
  });
}

/** Another open order of the client for the same recipients, as the service holds it. */
interface OpenOrder {
  numero: string;
  autor: string;
  zona: string;
  nota: string;
  creado: string;
}
function openOrderOf(standIn: StandIn, o: OpenOrder) {
  db(standIn)
    .prepare(
      `INSERT INTO order_lines (numsolicitud_pedido, persona_pedido, destFactura, destEnvio, autorpedido, zona, canal,
        clase, idproducto_pedido, nombre_material, unidad_empaque, precio_unitario, grupo_pedido, cantidad_pedido,
        nota, obserFactura, created_at)
       VALUES (?, ?, ?, ?, ?, ?, '10', 'ZPTR', '101011', 'Café', 12, 9800, 0, 12, ?, '', ?)`,
    )
    .run(o.numero, CLIENTE, CLIENTE, CLIENTE, o.autor, o.zona, o.nota, o.creado);
}

test.describe('without the offline worker', () => {
  test('a reply lost during the replay is read back: each line once, one submission', async ({
    page,
    context,
    login,
    standIn,
  }) => {
    await heldOrder(page, context, login, [
      ['101001', '48'],
      ['101061', '3'],
    ]);
    const requests = countRequests(context);
    let lost = 0;
    await page.route(`**${TRADE}agrega_producto.php`, async (route) => {
      if (lost++ > 0) return route.continue();
      // The service takes the line; its answer never reaches the phone.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await context.setOffline(false);
    await expect(page.locator('app-captura-pedido .numero')).toBeVisible({ timeout: 30_000 });
    expectSentOnce(standIn, requests);
  });

  test('a quantity the packing unit refuses stops the replay with the line "Rechazado"; fixed, it is sent once', async ({
    page,
    context,
    login,
    standIn,
  }) => {
    await heldOrder(page, context, login, [
      ['101001', '10'],
      ['101061', '3'],
    ]);
    const requests = countRequests(context);
    await context.setOffline(false);
    await expect(page.getByRole('alert').filter({ hasText: 'Requiere tu atención' })).toBeVisible({ timeout: 20_000 });
    await unfold(page, 'Listado de Materiales');
    await expect(lines(page).nth(0)).toContainText(
      'Rechazado: Este producto requiere unidades mínimas de empaque, por favor ajuste el valor a 24 o un múltiplo de este',
    );
    await expectNoSeriousFindings(page, 'the order taken on the phone, a line refused');
    expect(requests.count('agrega_producto')).toBe(0);
    expect(requests.count('enviaPedido')).toBe(0);

    // Sending with the refused line is held back; the quantity typed again clears it.
    await unfold(page, 'Preliquidacion y Envío');
    await page.getByRole('button', { name: 'Enviar Pedido' }).click();
    await expect(page.locator('ion-alert', { hasText: 'Quita o corrige los productos rechazados' })).toBeVisible();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await unfold(page, 'Listado de Materiales');
    const quantity = lines(page).filter({ hasText: '101001' }).locator('ion-input input:not(.cloned-input)');
    await quantity.fill('48');
    await quantity.blur();
    await expect(lines(page).nth(0)).toContainText('En el teléfono');
    await unfold(page, 'Preliquidacion y Envío');
    await page.getByRole('button', { name: 'Enviar Pedido' }).click();
    await expect(page.locator('app-captura-pedido .numero')).toBeVisible({ timeout: 20_000 });
    expectSentOnce(standIn, requests);
  });

  // The phone reports the signal back a moment before requests go through: the first fetch right after fails.
  for (const { what, url } of [
    { what: "the sender's code", url: '**/outbox-runner-*.js' },
    { what: "the order replay's code", url: '**/pedido.replayer-*.js' },
  ]) {
    test(`a first request lost as the signal returns (${what}) is tried again within seconds, not after the back-off`, async ({
      page,
      context,
      login,
    }) => {
      await heldOrder(page, context, login, [['101001', '10']]);
      let lost = 0;
      await page.route(url, (route) => (lost++ === 0 ? route.abort('internetdisconnected') : route.continue()));
      await context.setOffline(false);
      // Well inside the first back-off wait (30 s).
      await expect(page.getByRole('alert').filter({ hasText: 'Requiere tu atención' })).toBeVisible({
        timeout: 15_000,
      });
      expect(lost).toBeGreaterThan(1);
    });
  }

  test('a price changed before the replay needs the representative: nothing is submitted until, opened from Pendientes, it is sent again', async ({
    page,
    context,
    login,
    standIn,
  }) => {
    await heldOrder(page, context, login, [['101001', '72']]);
    db(standIn).prepare('UPDATE products SET precio = precio + 100 WHERE material LIKE ?').run('%101001');
    const requests = countRequests(context);
    await context.setOffline(false);
    await expect(page.getByRole('alert').filter({ hasText: /Requiere tu atención.*el precio pasó de/ })).toBeVisible({
      timeout: 20_000,
    });
    expect(requests.count('agrega_producto')).toBe(0);
    expect(requests.count('enviaPedido')).toBe(0);
    expect(sapOrders(standIn)).toEqual([]);

    // "Abrir" brings the held order back; sending it again takes the new price as seen.
    await page.goto('/pendientes');
    await page.getByRole('button', { name: `Abrir Pedido de ${CLIENTE}` }).click();
    await expect(page).toHaveURL(/retenido=/);
    await unfold(page, 'Listado de Materiales');
    await expect(lines(page).nth(0)).toContainText('Cambió: el precio pasó de $ 2450 a $ 2550');
    await unfold(page, 'Preliquidacion y Envío');
    await page.getByRole('button', { name: 'Enviar Pedido' }).click();
    await expectSent(page);
    expect(sapOrders(standIn).map((o) => o.lines)).toEqual([[['101001', 72]]]);
    const [sent] = db(standIn).prepare('SELECT precio FROM sap_order_lines ORDER BY id DESC LIMIT 1').all();
    expect(Number(sent!['precio'])).toBe(2550);
    expect(requests.count('agrega_producto')).toBe(1);
    expect(requests.count('enviaPedido')).toBe(1);
  });

  // The replay put a line on the service's open order, then the service refused the next one: the capture
  // screen cannot remove what the service holds, so "Abrir" takes it to the order screen with signal.
  const HANDED_OVER: {
    title: string;
    /** What the representative does on the order screen. */
    fix: (page: Page) => Promise<void>;
    /** SAP's orders of the client afterwards, by their lines. */
    sap: [string, number][][];
    /** What Pendientes shows of the held order at the end, or null when it left the phone. */
    pending: RegExp | null;
  }[] = [
    {
      title: 'its line changed there and sent, the held order is that order, sent once',
      fix: async (page) => {
        await unfold(page, 'Detalle Pedido');
        // Enough to reach the order's minimum amount.
        await addLine(page, '101061', '10');
        await unfold(page, 'Listado de Materiales');
        const deleted = page.waitForResponse(`**${TRADE}elimina_item.php*`);
        await page.locator('ion-item.linea', { hasText: '101001' }).getByRole('button', { name: 'Eliminar' }).click();
        await deleted;
        await expect(page.locator('ion-item.linea')).toHaveCount(1);
        await unfold(page, 'Preliquidacion y Envío');
        const answered = page.waitForResponse(`**${TRADE}enviaPedido.php`);
        await page.getByRole('button', { name: 'Enviar Pedido' }).click();
        await answered;
        await expect(page.locator('ion-alert .alert-message')).toHaveText(/^Pedido enviado exitosamente con el número/);
        await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      },
      sap: [[['101061', 10]]],
      pending: /^Enviado a las \d\d:\d\d\. \d+$/,
    },
    {
      title: 'its only line removed there, the held order leaves the phone and nothing is submitted',
      fix: async (page) => {
        await unfold(page, 'Listado de Materiales');
        const deleted = page.waitForResponse(`**${TRADE}elimina_item.php*`);
        await page.locator('ion-item.linea').getByRole('button', { name: 'Eliminar' }).click();
        await deleted;
        await expect(page.locator('ion-item.linea')).toHaveCount(0);
      },
      sap: [],
      pending: null,
    },
  ];
  for (const { title, fix, sap, pending } of HANDED_OVER) {
    test(`a held order stopped once a line reached the service opens on the order screen with signal: ${title}`, async ({
      page,
      context,
      login,
      standIn,
      consoleErrors,
    }) => {
      await heldOrder(page, context, login, [
        ['101001', '48'],
        ['101061', '3'],
      ]);
      const requests = countRequests(context);
      let adds = 0;
      await page.route(`**${TRADE}agrega_producto.php`, (route) =>
        ++adds === 2
          ? route.fulfill({ json: [{ status: 'error', message: 'Producto bloqueado para este cliente' }] })
          : route.continue(),
      );
      await context.setOffline(false);
      await expect(page.getByRole('alert').filter({ hasText: 'Requiere tu atención' })).toBeVisible({
        timeout: 20_000,
      });
      await unfold(page, 'Listado de Materiales');
      await expect(lines(page).nth(0)).toContainText('En el pedido del servicio');
      await expect(lines(page).nth(0).getByRole('button', { name: 'Eliminar' })).toHaveCount(0);
      await expect(lines(page).nth(1)).toContainText('Rechazado: Producto bloqueado para este cliente');
      const open = `Abrir Pedido de ${CLIENTE}`;

      // Without signal it says so, and shows nothing of it to change.
      await openMenuEntry(page, 'Pendientes (1)');
      await expect(page.getByRole('button', { name: open })).toBeVisible();
      await context.setOffline(true);
      await page.getByRole('button', { name: open }).click();
      await expect(page.locator('ion-alert .alert-message')).toHaveText(
        'Este pedido ya tiene productos en el servicio: para corregirlo y enviarlo necesitas señal. Ábrelo de nuevo cuando tengas conexión.',
      );
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('app-captura-pedido')).toHaveCount(0);
      // Without the offline worker a page transition's code cannot come offline; the worker serves it on a phone.
      const noCode = /Failed to fetch dynamically imported module/;
      consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((e) => !noCode.test(e)));

      // With signal: the order screen with the service's line; the line that never got there is named.
      await context.setOffline(false);
      await page.goto('/pendientes');
      await page.getByRole('button', { name: open }).click();
      await expect(page.locator('ion-alert .alert-message')).toHaveText(
        'Estos productos se quedaron en el teléfono y no están en el pedido: 101061 (3). Agrégalos aquí si todavía los necesitas.',
      );
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('app-captura-pedido')).toHaveCount(0);
      await unfold(page, 'Listado de Materiales');
      await expect(page.locator('ion-item.linea')).toHaveCount(1);
      await expect(page.locator('ion-item.linea')).toContainText('101001');
      await fix(page);

      await page.goto('/pendientes');
      const item = page.locator('li.item', { hasText: `Pedido de ${CLIENTE}` });
      if (pending) await expect(item.locator('.estado')).toHaveText(pending);
      else await expect(item).toHaveCount(0);
      expect(sapOrders(standIn).map((o) => o.lines)).toEqual(sap);
      if (sap.length) await expect(item.locator('.estado')).toContainText(sapOrders(standIn)[0]!.Vbeln);
      // Nothing of it went twice: one add that reached the service, the one refused, and the screen's own.
      expect(requests.count('agrega_producto')).toBe(sap.length ? 3 : 2);
      expect(requests.count('enviaPedido')).toBe(sap.length);
    });
  }

  // Another open order for the same recipients holds the replay back before any line is written.
  const OPEN_ORDERS: {
    title: string;
    quantity: string;
    open: OpenOrder;
    alert: string;
    /** What follows once the replay is held, if anything. */
    then?: (page: Page, standIn: StandIn, requests: ReturnType<typeof countRequests>) => Promise<void>;
  }[] = [
    {
      title: 'an open order of another zone for the same recipients is not touched: the replay tells who holds it',
      quantity: '24',
      open: {
        numero: '105-20270103-080000',
        autor: 'asesor105@tornavel.com.co',
        zona: '105',
        nota: '',
        creado: '2027-01-03 08:00:00',
      },
      alert: 'Tiene pedido abierto por: ',
    },
    {
      title: 'an open order of the zone under another number is asked about first; sent again, the lines join it',
      quantity: '48',
      open: {
        numero: 'ZV041-20270103-070000',
        autor: 'otra@tornavel.com.co',
        zona: '041',
        nota: 'de la mañana',
        creado: '2027-01-03 07:00:00',
      },
      alert: 'Hay un pedido abierto de este cliente con estos destinatarios',
      then: async (page, standIn, requests) => {
        await unfold(page, 'Preliquidacion y Envío');
        await page.getByRole('button', { name: 'Enviar Pedido' }).click();
        await expectSent(page);
        const [order] = db(standIn)
          .prepare('SELECT Vbeln FROM sap_orders WHERE numsolicitud_pedido = ?')
          .all('ZV041-20270103-070000');
        expect(sapLines(standIn, order!['Vbeln'])).toEqual([
          ['101011', 12],
          ['101001', 48],
        ]);
        expect(requests.count('agrega_producto')).toBe(1);
        expect(requests.count('enviaPedido')).toBe(1);
      },
    },
  ];
  for (const { title, quantity, open, alert, then } of OPEN_ORDERS) {
    test(title, async ({ page, context, login, standIn }) => {
      await heldOrder(page, context, login, [['101001', quantity]]);
      openOrderOf(standIn, open);
      const requests = countRequests(context);
      await context.setOffline(false);
      await expect(page.getByRole('alert').filter({ hasText: alert })).toBeVisible({ timeout: 20_000 });
      expect(requests.count('agrega_producto')).toBe(0);
      expect(requests.count('enviaPedido')).toBe(0);
      await then?.(page, standIn, requests);
    });
  }

  test('with signal and nothing held, the order screen sends exactly the requests it always has', async ({
    page,
    login,
  }) => {
    await login();
    const sent: string[] = [];
    page.on('request', (r) => {
      const m = /\/([a-zA-Z_]+)\.php/.exec(r.url());
      if (m && r.url().includes(TRADE) && m[1] !== 'tracking') sent.push(m[1]!);
    });
    await openOrder(page, 'Nuevo pedido');
    await addLine(page, '101001', '24');
    await expect(page.getByText('Pendiente de preliquidación')).toHaveCount(0);
    await expect(page.getByText(/^Sin conexión/)).toHaveCount(0);
    await expect.poll(() => sent.filter((s) => s === 'preliquidacion').length).toBe(1);
    expect(sent).toEqual([
      'destinatario_mercancia',
      'consulta_pedido',
      'consulta_producto',
      'consulta_restriccionUE',
      'consulta_restriccionUE',
      'agrega_producto',
      'consulta_pedido',
      'preliquidacion',
    ]);
  });
});

test.describe('with offlineCapture off', () => {
  test.use({ standInOptions: { settings: { offlineCapture: false } } });

  test('no signal for the open-order check leaves the screen on the recipients, as it always did', async ({
    page,
    context,
    login,
  }) => {
    await login();
    await page.goto(PEDIDO);
    await expect(page.locator('ion-select-option').first()).toBeAttached();
    await context.setOffline(true);
    await choose(page, 'Destinatario Mercancia', CLIENTE);
    const checked = page.waitForEvent('requestfailed', (r) => r.url().includes('consulta_pedido.php'));
    await choose(page, 'Receptor Factura', CLIENTE);
    await checked;
    await expect(page.locator('ion-select', { hasText: 'Receptor Factura' })).toBeVisible();
    await expect(page.locator('app-captura-pedido')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
