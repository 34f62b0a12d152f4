import type { Page } from '@playwright/test';
import { expect, test, type StandIn } from '../fixtures';
import { TRADE, choose, orderField as field, toast, typeLine, unfold } from '../orders/helpers';
import { dismissAlerts } from './helpers';
import { WRITE_FAULTS, breakOnce, type WriteFault } from './write-faults';

const CLIENTE = '0000104523';
const PEDIDO = `/pedido?cliente=${CLIENTE}&canal=10&clase=ZPTR&grupo=03&organizacion=CO10`;
// The app's default: a request with no answer after a minute fails like a dropped connection.
const TIMEOUT_MS = 60_000;
// A request may still land until the timeout and as long again (at most 15 s more) after it went out.
const LATE_WINDOW_MS = TIMEOUT_MS + 15_000;

/**
 * Breaks the first request to `endpoint` (write-faults.ts); a held reply times out once the page's clock has run
 * past the app's timeout.
 */
async function breakOrderWrite(page: Page, endpoint: string, fault: WriteFault) {
  const broken = await breakOnce(page, endpoint, fault, { base: `**${TRADE}`, timeout: 'held' });
  return {
    /**
     * Waits until the service has acted (or the request was dropped), and lets a held request time out. A write
     * the read-back does not find is checked again once a late request could no longer land: the screen says it
     * is checking (`checking`), and the clock runs past that window.
     */
    async settle(checking: string) {
      // The clock must not move before this: if the app timed out earlier, its read-back could run
      // before the service had done the write.
      await broken.handled;
      if (fault === 'timeout') {
        await page.clock.runFor(TIMEOUT_MS);
        // The held reply is let go only after the app has timed out; released sooner, it would
        // arrive as an ordinary answer.
        await broken.release();
      }
      if (fault === 'reset before') {
        // Seeing the toast first means that the app has begun checking. If the clock ran ahead of
        // that, the wait for the late window could start afterwards and stay pending.
        await expect(toast(page, checking)).toBeVisible();
        // With a 60 s timeout the extra part is capped at 15 s, which gives 75 s. The same rule
        // gives 3 + 3 = 6 s for the 3 s timeout used in order-late-writes.e2e.ts.
        await page.clock.runFor(LATE_WINDOW_MS);
      }
    },
  };
}

const alertWith = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });
const section = (page: Page, title: string) => page.locator('ion-accordion', { hasText: title });
const items = (page: Page) => section(page, 'Preliquidacion y Envío').locator('p', { hasText: 'Cantidad de Items' });

async function newOrder(page: Page) {
  await page.goto(PEDIDO);
  // Waits for the options to load before choosing. They are checked as attached, not visible,
  // because Ionic does not draw them inside the closed select.
  await expect(page.locator('ion-select-option').first()).toBeAttached();
  await choose(page, 'Destinatario Mercancia', CLIENTE);
  await choose(page, 'Receptor Factura', CLIENTE);
  await expect(toast(page, 'Nuevo pedido')).toBeVisible();
}

async function addLine(page: Page, code: string, quantity: string) {
  await typeLine(page, code, quantity, '0');
  // Registered before the tap, since a response that arrives before anyone listens would be
  // missed.
  const added = page.waitForResponse(`**${TRADE}agrega_producto.php`);
  await page.getByRole('button', { name: 'Agregar Producto' }).click();
  // On a second add the toast of the first may still be up, so the toast alone would not prove
  // that this add was answered.
  await added;
  await expect(toast(page, 'Producto agregado al pedido').last()).toBeVisible();
}

/**
 * `Vbeln IS NULL` leaves out lines that already belong to a sent order, and the fixed sort order
 * lets tests compare whole arrays.
 */
const openLines = (standIn: StandIn) =>
  standIn.app.db
    .prepare(
      'SELECT idproducto_pedido, cantidad_pedido FROM order_lines WHERE persona_pedido = ? AND Vbeln IS NULL ORDER BY id_pedido',
    )
    .all(CLIENTE)
    .map((r) => ({ ...r }));

/**
 * Sorting by `Vbeln` puts the highest number last, which is why the submission test can take
 * `at(-1)` as the new order.
 */
const sapOrders = (standIn: StandIn) =>
  standIn.app.db
    .prepare('SELECT Vbeln FROM sap_orders WHERE Kunnr = ? ORDER BY Vbeln')
    .all(CLIENTE)
    .map((r) => String(r['Vbeln']));

const lineQuantity = (page: Page, code: string) =>
  page.locator('ion-item.linea', { hasText: code }).locator('ion-input input');

const FAULTS = WRITE_FAULTS.map(([fault]) => fault);

test.describe('order writes survive a lost reply', () => {
  test.beforeEach(async ({ page, login }) => {
    // Installed before `login` opens the app, so that the app's timers are set on the faked clock
    // from the start.
    await page.clock.install();
    await login();
    await newOrder(page);
  });

  for (const fault of FAULTS) {
    // Only 'reset before' drops the request ahead of the service. With the other faults the write
    // is done and just the reply is lost.
    const acted = fault !== 'reset before';

    test(`add line — ${fault}: one line in the service, the screen says which`, async ({ page, standIn }) => {
      // The discount is 5 and not 0, so that a cleared entry (back to 0) can be told from a kept
      // one (still 5).
      await typeLine(page, '101004', '24', '5');
      const broken = await breakOrderWrite(page, 'agrega_producto.php', fault);
      await page.getByRole('button', { name: 'Agregar Producto' }).click();
      await broken.settle('Comprobando si el producto quedó en el pedido');

      if (acted) {
        // Read back: the line is there, so the add counts as done and the entry is cleared.
        await expect(toast(page, 'El producto quedó agregado al pedido')).toBeVisible();
        await expect(field(page, 'Código Producto')).toHaveValue('');
        await expect(field(page, 'Desc%')).toHaveValue('0');
      } else {
        await expect(toast(page, 'No se pudo agregar el producto')).toBeVisible();
        await expect(field(page, 'Código Producto')).toHaveValue('101004');
        await expect(field(page, 'Cantidad')).toHaveValue('24');
        await expect(field(page, 'Desc%')).toHaveValue('5');
        // The representative taps again: this time it goes through, once.
        const added = page.waitForResponse(`**${TRADE}agrega_producto.php`);
        await page.getByRole('button', { name: 'Agregar Producto' }).click();
        await added;
        await expect(toast(page, 'Producto agregado al pedido').last()).toBeVisible();
      }
      await unfold(page, 'Preliquidacion y Envío');
      await expect(items(page)).toHaveText('Cantidad de Items 1');
      await expect(page.locator('.error')).toHaveCount(0);
      // Holds for both branches: after 'reset before' the button was tapped twice, but only the
      // second add reached the service.
      expect(openLines(standIn)).toEqual([{ idproducto_pedido: '101004', cantidad_pedido: 24 }]);
    });

    test(`change quantity — ${fault}: the field shows what the service holds`, async ({ page, standIn }) => {
      await addLine(page, '101004', '24');
      await unfold(page, 'Listado de Materiales');
      const quantity = lineQuantity(page, '101004');
      await expect(quantity).toHaveValue('24');
      const broken = await breakOrderWrite(page, 'cambia_cantidad.php', fault);
      await quantity.fill('36');
      await quantity.blur();
      await broken.settle('Comprobando si el cambio de cantidad quedó guardado');

      if (acted) {
        await expect(quantity).toHaveValue('36');
        await expect(toast(page, 'No se pudo cambiar la cantidad')).toHaveCount(0);
        expect(openLines(standIn)).toEqual([{ idproducto_pedido: '101004', cantidad_pedido: 36 }]);
      } else {
        await expect(toast(page, 'No se pudo cambiar la cantidad')).toBeVisible();
        // The field goes back to the quantity the service holds, not the one typed.
        await expect(quantity).toHaveValue('24');
        expect(openLines(standIn)).toEqual([{ idproducto_pedido: '101004', cantidad_pedido: 24 }]);
        await quantity.fill('36');
        // Set up between filling and leaving the field, because it is the blur that sends the
        // change.
        const changed = page.waitForResponse(`**${TRADE}cambia_cantidad.php*`);
        await quantity.blur();
        await changed;
        await expect(quantity).toHaveValue('36');
        expect(openLines(standIn)).toEqual([{ idproducto_pedido: '101004', cantidad_pedido: 36 }]);
      }
      // Priced with what the service holds.
      await unfold(page, 'Preliquidacion y Envío');
      // Both branches end at 36 units, so one total fits all faults: 424.800 / 36 = 11.800 a unit.
      // At that unit price, the old quantity of 24 would show 283.200.
      await expect(section(page, 'Preliquidacion y Envío').locator('p', { hasText: 'Total Neto' })).toHaveText(
        'Total Neto sin IVA $ 424.800',
      );
    });

    test(`delete line — ${fault}: the line goes once, the count follows the service`, async ({ page, standIn }) => {
      await addLine(page, '101004', '24');
      await addLine(page, '101001', '48');
      await unfold(page, 'Listado de Materiales');
      await expect(page.locator('ion-item.linea')).toHaveCount(2);
      const broken = await breakOrderWrite(page, 'elimina_item.php', fault);
      await page.locator('ion-item.linea', { hasText: '101004' }).getByRole('button', { name: 'Eliminar' }).click();
      await broken.settle('Comprobando si el producto se eliminó del pedido');

      if (acted) {
        await expect(page.locator('ion-item.linea', { hasText: '101004' })).toHaveCount(0);
      } else {
        await expect(toast(page, 'No se pudo eliminar el producto')).toBeVisible();
        await expect(page.locator('ion-item.linea')).toHaveCount(2);
        const deleted = page.waitForResponse(`**${TRADE}elimina_item.php*`);
        await page.locator('ion-item.linea', { hasText: '101004' }).getByRole('button', { name: 'Eliminar' }).click();
        await deleted;
        await expect(page.locator('ion-item.linea', { hasText: '101004' })).toHaveCount(0);
      }
      // The other line must survive: a delete that was carried out or repeated on the wrong line
      // would leave a different count.
      await expect(page.locator('ion-item.linea')).toHaveCount(1);
      await unfold(page, 'Preliquidacion y Envío');
      await expect(items(page)).toHaveText('Cantidad de Items 1');
      expect(openLines(standIn)).toEqual([{ idproducto_pedido: '101001', cantidad_pedido: 48 }]);
    });

    test(`submission — ${fault}: one SAP order, and its number when SAP has it`, async ({ page, standIn }) => {
      await addLine(page, '101004', '24');
      // The client may already have SAP orders, so the test compares with this list and not with a
      // fixed number.
      const before = sapOrders(standIn);
      await unfold(page, 'Preliquidacion y Envío');
      const broken = await breakOrderWrite(page, 'enviaPedido.php', fault);
      await page.getByRole('button', { name: 'Enviar Pedido' }).click();
      await broken.settle('Comprobando si el pedido llegó a SAP');

      if (acted) {
        // Can be read at once, because `settle` has already waited for the service to act.
        const orders = sapOrders(standIn);
        expect(orders).toHaveLength(before.length + 1);
        const vbeln = orders.at(-1)!;
        await expect(alertWith(page, `Pedido enviado exitosamente con el número ${vbeln}`)).toBeVisible();
        await dismissAlerts(page);
        await expect(page.locator('.numero')).toHaveText(`Pedido enviado con número ${vbeln}`);
        await expect(page.getByRole('button', { name: 'Corregir Pedido' })).toHaveCount(0);
        // With the button disabled, an order that SAP already has cannot be sent a second time
        // from this screen.
        await expect(page.getByRole('button', { name: 'Enviar Pedido' })).toBeDisabled();
        // The usual follow-up: the sent order leaves the open orders and the app reloads.
        const cleaned = page.waitForResponse(`**${TRADE}borraPedido.php*`);
        // Both waits are registered before the clock moves, because the clean-up and the reload
        // are set off by the jump and could be over before a later wait began.
        const reloaded = page.waitForEvent('load');
        // The follow-up hangs on the app's own timers, and 15 s of faked time is enough to fire
        // them.
        await page.clock.runFor(15_000);
        await cleaned;
        await reloaded;
        await expect(page.getByRole('heading', { name: 'Pedido Nuevo' })).toBeVisible();
      } else {
        await expect(alertWith(page, 'El pedido no llegó a SAP')).toBeVisible();
        await dismissAlerts(page);
        await expect(page.getByRole('button', { name: 'Corregir Pedido' })).toHaveCount(0);
        // Compares the whole list, not just its length, before the second submission adds its
        // order.
        expect(sapOrders(standIn)).toEqual(before);
        await page.getByRole('button', { name: 'Enviar Pedido' }).click();
        await expect(alertWith(page, 'Pedido enviado exitosamente con el número')).toBeVisible();
      }
      expect(sapOrders(standIn)).toHaveLength(before.length + 1);
    });
  }
});
