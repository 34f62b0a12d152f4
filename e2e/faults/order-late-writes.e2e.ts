/*
 * Plays out slow, lost, refused and oddly shaped answers to order writes, and checks that the
 * screen and the service agree in the end. A test arms a rule on `proxy` (or a page route for the
 * refusals), taps in the app, and then compares the toast or alert with rows read straight from
 * `standIn`. The rule has to be armed before the tap it is meant for, and `sapOrders` read before
 * a submission, because the later checks count one order more than that. Time is real here, so the
 * hold and delay lengths are chosen against the app's 3 s timeout and 6 s late window.
 */
import type { Browser, Page } from '@playwright/test';
import {
  TRADE,
  addLine,
  linesOnScreen,
  openLines,
  openOrder,
  orderField,
  sapOrders,
  toast,
  typeLine,
  unfold,
} from '../orders/helpers';
import { dismissAlerts } from './helpers';
import { expect, secondPhone, test, type FaultProxy } from './proxy.fixtures';

// The app gives up on a request after 3 s; a request held past that may still land until 6 s after it went out.
test.use({ appTimeoutMs: 3000 });
// One test can chain several waits of up to 20 s, and one of up to 40 s, which Playwright's
// default of 30 s per test would cut short.
test.describe.configure({ timeout: 90_000 });

/**
 * A verdict on a write that was not found comes only after the 6 s late window, later than
 * Playwright's default 5 s for an expectation; 20 s leaves room for the window and the read-back.
 */
const LATE = { timeout: 20_000 };
const alertWith = (page: Page, text: string | RegExp) => page.locator('ion-alert', { hasText: text });
const addButton = (page: Page) => page.getByRole('button', { name: 'Agregar Producto' });
const sendButton = (page: Page) => page.getByRole('button', { name: 'Enviar Pedido' });
/**
 * `hasText` matches a substring, so this finds a single line only while no other line's text
 * contains the code.
 */
const line = (page: Page, code: string) => page.locator('ion-item.linea', { hasText: code });
const sentNumber = (vbeln: string) => `Pedido enviado exitosamente con el número ${vbeln}`;
/**
 * Playwright compares a `hasText` string without regard to case, so this also matches an alert
 * that writes "Corregir Pedido".
 */
const CORREGIR = 'corregir pedido';

/** The alert with SAP's number, dismissed; the number line stays and no recovery button is offered. */
async function expectNumber(page: Page, vbeln: string) {
  await expect(alertWith(page, sentNumber(vbeln))).toBeVisible(LATE);
  // Checked only once the number alert is up: on a page that has not reacted yet, a count of 0
  // would pass and prove nothing.
  await expect(alertWith(page, CORREGIR)).toHaveCount(0);
  await dismissAlerts(page);
  await expect(page.locator('.numero')).toHaveText(`Pedido enviado con número ${vbeln}`);
  await expect(page.getByRole('button', { name: 'Corregir Pedido' })).toHaveCount(0);
}

/** Logged in, a new order of the demo client with the given lines (code, quantity) added. */
async function newOrder(page: Page, login: () => Promise<void>, lines: [string, string][] = []) {
  await login();
  await openOrder(page, 'Nuevo pedido');
  // Added one after another, not in parallel, because tests below compare the service's rows in
  // this order.
  for (const [code, quantity] of lines) await addLine(page, code, quantity);
}

/** A second phone of the zone, logged in through the proxy, on the same open order. */
async function phoneB(browser: Browser, proxy: FaultProxy) {
  const b = (await secondPhone(browser, proxy)).page;
  // No 'Nuevo pedido' is passed here, unlike in `newOrder`: the first phone must already have put
  // a line on the order. Call this after a `newOrder` that was given lines.
  await openOrder(b);
  return b;
}

/** Exactly one SAP order more than before; its number. */
function oneMoreOrder(standIn: Parameters<typeof sapOrders>[0], before: string[]) {
  // Reads the table once, without polling, so call it only after the submission has been answered.
  // Taking the last entry as the new one relies on `sapOrders` listing the newest number last.
  const orders = sapOrders(standIn);
  expect(orders).toHaveLength(before.length + 1);
  return orders.at(-1)!;
}

test.describe('an add that lands late', () => {
  // The order starts without lines, so the rows read later come from the adds of the test itself.
  test.beforeEach(async ({ page, login }) => {
    await newOrder(page, login);
  });

  test('held past the timeout, then forwarded: the screen checks and finds its one line', async ({
    page,
    proxy,
    standIn,
  }) => {
    await typeLine(page, '101004', '24', '0');
    // The add goes out at 0 s, the app gives up at 3 s and finds nothing, and the line lands at
    // 4.5 s, before the window closes at 6 s. The second check therefore finds it. `times: 1`
    // leaves later adds alone.
    const held = proxy.hold('agrega_producto.php', 4500, { times: 1 });
    await addButton(page).click();
    await expect(toast(page, 'Comprobando si el producto quedó en el pedido')).toBeVisible(LATE);
    // Resolves although the phone has hung up, since the proxy still forwards the request and gets
    // the service's answer.
    await held.answered();
    await expect(toast(page, 'El producto quedó agregado al pedido')).toBeVisible(LATE);
    await expect(toast(page, 'No se pudo agregar el producto')).toHaveCount(0);
    // The app clears the entry only when it counts the add as done; a product left in the form
    // would invite a second tap and a second line.
    await expect(orderField(page, 'Código Producto')).toHaveValue('');
    expect(openLines(standIn)).toEqual([{ idproducto_pedido: '101004', cantidad_pedido: 24 }]);
    await unfold(page, 'Listado de Materiales');
    await expect(linesOnScreen(page)).toHaveCount(1);
    // The client gave up on it, yet it reached the service.
    expect(held.entries[0]).toMatchObject({ clientConnected: false, upstreamStatus: 200 });
  });

  test('held past the late window, the representative retries: the repeated line is deleted and told', async ({
    page,
    proxy,
    standIn,
  }) => {
    await typeLine(page, '101004', '24', '0');
    // Lands 9 s after it went out: after the screen called it absent and after the retry's read-back.
    const held = proxy.hold('agrega_producto.php', 9000, { times: 1 });
    await addButton(page).click();
    await expect(toast(page, 'Comprobando si el producto quedó en el pedido')).toBeVisible(LATE);
    await expect(toast(page, 'No se pudo agregar el producto')).toBeVisible(LATE);
    // Failure is told once the 6 s window is over, but the held add leaves the proxy only at 9 s,
    // so the service has no row yet.
    expect(openLines(standIn)).toEqual([]);
    // The typed product is kept; the next tap reads back first, then sends.
    await expect(orderField(page, 'Código Producto')).toHaveValue('101004');
    // The retry passes the proxy without delay, because the first add has used up `times: 1`.
    await addButton(page).click();
    // `.last()` is needed when more than one toast matches: a visibility check on several elements
    // fails in Playwright's strict mode.
    await expect(toast(page, 'Producto agregado al pedido').last()).toBeVisible(LATE);
    // The row count below follows directly, with no other wait between: the app deletes the
    // repeated line on its own, and a later look could find just one row.
    await held.answered();
    // The first request landed after all: for a moment the service holds the line twice.
    expect(openLines(standIn)).toHaveLength(2);
    await expect(toast(page, /Se eliminó una línea repetida de 101004/)).toBeVisible(LATE);
    // The quantity stays 24: one of the two rows is removed, and they are not merged into a single
    // line of 48.
    expect(openLines(standIn)).toEqual([{ idproducto_pedido: '101004', cantidad_pedido: 24 }]);
    await unfold(page, 'Listado de Materiales');
    await expect(linesOnScreen(page)).toHaveCount(1);
    await unfold(page, 'Preliquidacion y Envío');
    await expect(page.locator('p', { hasText: 'Cantidad de Items' })).toHaveText('Cantidad de Items 1');
  });
});

test.describe('a submission behind a backend that answers one request at a time', () => {
  test.beforeEach(async ({ page, login }) => {
    await newOrder(page, login, [['101004', '24']]);
    await unfold(page, 'Preliquidacion y Envío');
  });

  test('answered after the phone gave up: checked again after the late window, one SAP order and its number', async ({
    page,
    proxy,
    standIn,
  }) => {
    const before = sapOrders(standIn);
    // The submission reaches the service after 4 s, so the phone has given up at 3 s but the order
    // still arrives inside the 6 s window.
    proxy.queue('enviaPedido.php', { delayMs: 4000 });
    await sendButton(page).click();
    await expect(toast(page, 'Comprobando si el pedido llegó a SAP')).toBeVisible(LATE);
    // Saying that it did not arrive would invite the representative to send again while the first
    // submission is still on its way.
    await expect(alertWith(page, 'El pedido no llegó a SAP')).toHaveCount(0);
    // The table is polled before the screen because `expectNumber` has to be given the number SAP
    // assigned.
    await expect.poll(() => sapOrders(standIn).length, LATE).toBe(before.length + 1);
    await expectNumber(page, sapOrders(standIn).at(-1)!);
    // Counted again after the alert, to show that the checking itself did not submit a second
    // time.
    expect(sapOrders(standIn)).toHaveLength(before.length + 1);
  });

  test('sent again behind the first: SAP refuses the empty order, and the screen shows the first one’s number', async ({
    page,
    proxy,
    standIn,
  }) => {
    const before = sapOrders(standIn);
    // Past the late window: the screen is told it did not arrive, and the representative sends again.
    const queued = proxy.queue('enviaPedido.php', { delayMs: 7000 });
    await sendButton(page).click();
    // The alert comes at about 6 s, while the first submission sits in the queue until 7 s, so the
    // second tap joins the queue behind it.
    await expect(alertWith(page, 'El pedido no llegó a SAP')).toBeVisible(LATE);
    await dismissAlerts(page);
    await sendButton(page).click();
    // Each submission waits its own 7 s: the first is forwarded at about 7 s and the second no
    // sooner than 7 s after that one's answer, so both are done some 14 s after the first tap. The
    // limit of 40 s leaves slack.
    await queued.answered(2, 40_000);
    await expectNumber(page, oneMoreOrder(standIn, before));
  });
});

test.describe('two phones of one zone on one order', () => {
  test('A’s add never reaches the service and B adds the same: A does not take B’s line for its own', async ({
    page,
    login,
    browser,
    proxy,
    standIn,
  }) => {
    await newOrder(page, login, [['101001', '48']]);
    const b = await phoneB(browser, proxy);
    // Both forms are filled before anything is sent, so that B only has to tap while A is still
    // inside its late window.
    await typeLine(b, '101004', '24', '0');
    await typeLine(page, '101004', '24', '0');
    proxy.refuseConnection('agrega_producto.php', { times: 1 });
    await addButton(page).click();
    // This toast shows that A's request has already used up the refusal. Both phones go through
    // the same proxy, so if B tapped earlier, its add could be the one refused.
    await expect(toast(page, 'Comprobando si el producto quedó en el pedido')).toBeVisible(LATE);
    await addButton(b).click();
    await expect(toast(b, 'Producto agregado al pedido')).toBeVisible(LATE);
    // B's line has the same product and quantity that A typed, so the read-back cannot tell whose
    // it is and the app has to say so instead of claiming success.
    await expect(
      toast(page, /Hay una línea de 101004 .*no sabemos si la agregaste tú o otro teléfono de tu zona/),
    ).toBeVisible(LATE);
    await expect(toast(page, 'El producto quedó agregado al pedido')).toHaveCount(0);
    expect(openLines(standIn)).toEqual([
      { idproducto_pedido: '101001', cantidad_pedido: 48 },
      { idproducto_pedido: '101004', cantidad_pedido: 24 },
    ]);
    // Not sent again by another tap: the product was cleared for the representative to decide.
    await expect(orderField(page, 'Código Producto')).toHaveValue('');
    await unfold(page, 'Listado de Materiales');
    await expect(linesOnScreen(page)).toHaveCount(2);
  });

  // `as const` keeps the two titles as literal types, so the compiler checks the comparison with
  // `action` in the body.
  for (const action of ['changes a quantity', 'deletes a line'] as const) {
    test(`A sends the order, then B ${action}: B is told the service's word and the lines follow it`, async ({
      page,
      login,
      browser,
      proxy,
      standIn,
    }) => {
      await newOrder(page, login, [
        ['101004', '24'],
        ['101001', '48'],
      ]);
      const b = await phoneB(browser, proxy);
      await unfold(b, 'Listado de Materiales');
      // B must have both lines on screen before A sends the order; from then on its list is out of
      // date, which is the situation being tested.
      await expect(linesOnScreen(b)).toHaveCount(2);

      const before = sapOrders(standIn);
      await unfold(page, 'Preliquidacion y Envío');
      await sendButton(page).click();
      await expect.poll(() => sapOrders(standIn).length, LATE).toBe(before.length + 1);
      await expectNumber(page, sapOrders(standIn).at(-1)!);

      if (action === 'changes a quantity') {
        const quantity = line(b, '101004').locator('ion-input input');
        await quantity.fill('36');
        // The change is sent when the field loses focus, so filling it alone would not reach the
        // service.
        await quantity.blur();
        await expect(toast(b, 'Cantidad Válida')).toBeVisible();
      } else {
        await line(b, '101001').getByRole('button', { name: 'Eliminar' }).click();
      }
      await expect(toast(b, 'Producto no encontrado en el pedido')).toBeVisible(LATE);
      // The order is no longer open: B's list shows what the service holds.
      await expect(linesOnScreen(b)).toHaveCount(0);
      expect(sapOrders(standIn)).toHaveLength(before.length + 1);
      // Rows of a sent order carry its number in `Vbeln`, so they are looked up by that number.
      // Quantities of 24 and 48 show that neither B's 36 nor B's delete touched the sent order.
      const lines = standIn.app.db
        .prepare('SELECT idproducto_pedido, cantidad_pedido FROM order_lines WHERE Vbeln = ? ORDER BY id_pedido')
        .all(sapOrders(standIn).at(-1)!)
        .map((r) => ({ ...r }));
      expect(lines).toEqual([
        { idproducto_pedido: '101004', cantidad_pedido: 24 },
        { idproducto_pedido: '101001', cantidad_pedido: 48 },
      ]);
    });
  }

  test('both tap "Enviar Pedido": one SAP order, and both phones show its number', async ({
    page,
    login,
    browser,
    proxy,
    standIn,
  }) => {
    await newOrder(page, login, [['101004', '24']]);
    const b = await phoneB(browser, proxy);
    await unfold(page, 'Preliquidacion y Envío');
    await unfold(b, 'Preliquidacion y Envío');
    const before = sapOrders(standIn);
    // SAP takes one order at a time: the second submission finds the order already gone.
    const queued = proxy.queue('enviaPedido.php', { delayMs: 1000 });
    // Tapped together, so that with the 1 s delay both submissions can be in the queue before SAP
    // has taken the order.
    await Promise.all([sendButton(page).click(), sendButton(b).click()]);
    await queued.answered(2, 20_000);
    // Counted after both answers, so a second order from the later submission would show up here.
    const vbeln = oneMoreOrder(standIn, before);
    await expectNumber(page, vbeln);
    // Either phone may come first in the queue. The one whose submission found nothing to send
    // must still show the number the other one obtained.
    await expectNumber(b, vbeln);
  });
});

test('a page closed right after "Enviar Pedido": reopening the client tells SAP’s number', async ({
  page,
  context,
  login,
  proxy,
  standIn,
}) => {
  await newOrder(page, login, [['101004', '24']]);
  await unfold(page, 'Preliquidacion y Envío');
  const before = sapOrders(standIn);
  const held = proxy.hold('enviaPedido.php', 1500, { times: 1 });
  await sendButton(page).click();
  // The request must have reached the proxy before the page closes, or closing could cancel it in
  // the browser and nothing would be sent. The 1.5 s hold then leaves time to close the page
  // before the service acts.
  await expect.poll(() => held.hits).toBe(1);
  await page.close();
  await held.answered();
  const vbeln = oneMoreOrder(standIn, before);

  // A new page in the same context shares cookies and local storage with the closed one, so it
  // stands for the same phone opened again; a new context would start with neither.
  const again = await context.newPage();
  // No recipients are chosen before the alert is expected: opening the client is enough for the
  // app to tell.
  await again.goto(`/pedido?cliente=0000104523&canal=10&clase=ZPTR&grupo=03&organizacion=CO10`);
  await expect(alertWith(again, `El pedido llegó a SAP con el número ${vbeln}`)).toBeVisible(LATE);
  await dismissAlerts(again);
  // Nothing is left to send again: the same recipients start a new order.
  await openOrder(again, 'Nuevo pedido');
  expect(sapOrders(standIn)).toHaveLength(before.length + 1);
  // A single submission in the log shows that the reopened page only read the result and did not
  // send again.
  expect(proxy.log.filter((e) => e.endpoint === 'enviaPedido.php')).toHaveLength(1);
});

test.describe('answers of unexpected shape', () => {
  test.beforeEach(async ({ page, login }) => {
    await newOrder(page, login);
  });

  test('enviaPedido.php answering {"data":null} after SAP took the order: read back, and its number', async ({
    page,
    proxy,
    standIn,
  }) => {
    await addLine(page, '101004', '24');
    await unfold(page, 'Preliquidacion y Envío');
    const before = sapOrders(standIn);
    // The service handles the submission as usual and only its answer is swapped. `data: null`
    // tells the app neither success nor refusal, so it has to read the order back.
    const replaced = proxy.replace('enviaPedido.php', { body: { data: null } }, { times: 1 });
    await sendButton(page).click();
    await replaced.answered();
    await expectNumber(page, oneMoreOrder(standIn, before));
  });

  const REFUSAL = { status: 'error', message: 'Operación no permitida para este pedido' };
  // Answered inside the browser, so the request never reaches the service, unlike `proxy.replace`,
  // where the service still acts. The trailing `*` also accepts a query string, and after one use
  // later requests go through.
  const refuse = (page: Page, endpoint: string) =>
    page.route(`**${TRADE}${endpoint}*`, (route) => route.fulfill({ json: REFUSAL }), { times: 1 });

  // `act` makes the gesture that sends the write, and `holds` is what the service must contain
  // afterwards. It equals the starting line in each case, because a refused write changes nothing.
  const cases: { endpoint: string; act: (page: Page) => Promise<void>; holds: unknown[] }[] = [
    {
      endpoint: 'agrega_producto.php',
      act: async (page) => {
        await typeLine(page, '101004', '24', '0');
        await addButton(page).click();
      },
      holds: [{ idproducto_pedido: '101001', cantidad_pedido: 48 }],
    },
    {
      endpoint: 'cambia_cantidad.php',
      act: async (page) => {
        await unfold(page, 'Listado de Materiales');
        const quantity = line(page, '101001').locator('ion-input input');
        await quantity.fill('96');
        await quantity.blur();
      },
      holds: [{ idproducto_pedido: '101001', cantidad_pedido: 48 }],
    },
    {
      endpoint: 'elimina_item.php',
      act: async (page) => {
        await unfold(page, 'Listado de Materiales');
        await line(page, '101001').getByRole('button', { name: 'Eliminar' }).click();
      },
      holds: [{ idproducto_pedido: '101001', cantidad_pedido: 48 }],
    },
  ];
  for (const c of cases) {
    test(`${c.endpoint} refusing as a bare object: the message is shown, nothing is read back as unknown`, async ({
      page,
      standIn,
    }) => {
      // Added before the refusal is armed; otherwise the `agrega_producto.php` case would refuse
      // this line instead of the one under test.
      await addLine(page, '101001', '48');
      await refuse(page, c.endpoint);
      await c.act(page);
      await expect(toast(page, REFUSAL.message)).toBeVisible();
      // A refusal is a known result. A checking toast here would mean that the app took it for a
      // lost answer.
      await expect(page.locator('ion-toast', { hasText: 'Comprobando' })).toHaveCount(0);
      expect(openLines(standIn)).toEqual(c.holds);
      await unfold(page, 'Listado de Materiales');
      await expect(linesOnScreen(page)).toHaveCount(1);
      // Only this case edits the field: 96 was typed and refused, so it must go back to 48.
      if (c.endpoint === 'cambia_cantidad.php') {
        await expect(line(page, '101001').locator('ion-input input')).toHaveValue('48');
      }
    });
  }
});

test.describe('a page closed right after "Agregar Producto"', () => {
  for (const landed of [true, false]) {
    test(`reopening the order reads the add back and tells: ${landed ? 'it is there' : 'it never arrived'}`, async ({
      page,
      context,
      login,
      proxy,
      standIn,
    }) => {
      await newOrder(page, login);
      await typeLine(page, '101004', '24', '0');
      // Forwarded after the page is gone, or never.
      const held = landed
        ? proxy.hold('agrega_producto.php', 1500, { times: 1 })
        : proxy.holdUntil('agrega_producto.php', { times: 1 });
      await addButton(page).click();
      // As with the submission above, the add has to be in the proxy before the page goes away.
      await expect.poll(() => held.hits).toBe(1);
      await page.close();
      // Without a release the held add is never forwarded, so waiting for its answer in the other
      // case would not end.
      if (landed) await held.answered();

      const again = await context.newPage();
      // If the add landed, the order already has a line and is not announced as new; otherwise
      // opening it still gives 'Nuevo pedido'.
      await openOrder(again, landed ? undefined : 'Nuevo pedido');
      if (landed) {
        await expect(toast(again, /El producto 101004 .*quedó en el pedido\./)).toBeVisible(LATE);
        expect(openLines(standIn)).toEqual([{ idproducto_pedido: '101004', cantidad_pedido: 24 }]);
        await unfold(again, 'Listado de Materiales');
        await expect(linesOnScreen(again)).toHaveCount(1);
      } else {
        await expect(toast(again, /El producto 101004 .*no quedó en el pedido\. Agrégalo de nuevo/)).toBeVisible(LATE);
        // The reopened page only reports the missing add. It does not send it again by itself, so
        // the order stays empty.
        expect(openLines(standIn)).toEqual([]);
      }
    });
  }
});
