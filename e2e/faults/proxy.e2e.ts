import type { Page } from '@playwright/test';
import type { StandIn } from '../fixtures';
import { TRADE, choose, orderField, toast, typeLine } from '../orders/helpers';
import { expect, secondPhone, test } from './proxy.fixtures';

const CLIENTE = '0000104523';
const PEDIDO = `/pedido?cliente=${CLIENTE}&canal=10&clase=ZPTR&grupo=03&organizacion=CO10`;
const ADD = 'agrega_producto.php';

async function newOrder(page: Page) {
  await page.goto(PEDIDO);
  await expect(page.locator('ion-select-option').first()).toBeAttached();
  await choose(page, 'Destinatario Mercancia', CLIENTE);
  await choose(page, 'Receptor Factura', CLIENTE);
  await expect(toast(page, 'Nuevo pedido')).toBeVisible();
}

const openLines = (standIn: StandIn) =>
  standIn.app.db
    .prepare(
      'SELECT idproducto_pedido, cantidad_pedido FROM order_lines WHERE persona_pedido = ? AND Vbeln IS NULL ORDER BY id_pedido',
    )
    .all(CLIENTE)
    .map((r) => ({ ...r }));

test.beforeEach(async ({ page, login, proxy }) => {
  await login();
  // The whole login went through the proxy, the alias name included.
  expect(proxy.log.filter((e) => e.outcome === 'failed')).toEqual([]);
  // The check for failures above would also pass on an empty log, so this one proves that the
  // login traffic was recorded.
  expect(proxy.log.some((e) => e.endpoint === 'index.html' || e.path === '/login')).toBe(true);
  await newOrder(page);
});

test('a late add: the phone gives up, the line lands afterwards', async ({ page, proxy, standIn }) => {
  await typeLine(page, '101004', '24', '0');
  // `when` keeps a request of another method to the same path from using up the single hit.
  const late = proxy.hold(ADD, 4500, { times: 1, when: (r) => r.method === 'POST' });
  await page.getByRole('button', { name: 'Agregar Producto' }).click();

  // After its 3 s the app reads the order back, finds nothing yet, and waits for a late arrival before it says more.
  await expect(toast(page, 'Comprobando si el producto quedó en el pedido')).toBeVisible();
  // One hit and no row together mean that the add is waiting in the proxy and the service has not
  // seen it.
  expect(late.hits).toBe(1);
  expect(openLines(standIn)).toEqual([]);

  await late.answered();
  expect(openLines(standIn)).toEqual([{ idproducto_pedido: '101004', cantidad_pedido: 24 }]);
  await expect(toast(page, 'El producto quedó agregado al pedido')).toBeVisible();
  const [entry] = late.entries;
  expect(entry).toMatchObject({ method: 'POST', endpoint: ADD, upstreamStatus: 200, clientConnected: false });
  expect(entry.outcome).toBe('client gone');
  // No status was sent because the phone had already hung up, although the service answered 200.
  expect(entry.status).toBeUndefined();
  // Measures arrival to forwarding, which shows that the delay comes before the service acts and
  // not between its answer and the phone.
  expect(entry.forwardedAt! - entry.receivedAt).toBeGreaterThanOrEqual(4500);
  expect(entry.answer).toContain('success');
  // Sent once by the phone, forwarded once by the proxy.
  expect(proxy.log.filter((e) => e.endpoint === ADD && e.method === 'POST')).toHaveLength(1);
});

test('a replaced answer: the service acts, the screen shows the other answer', async ({ page, proxy, standIn }) => {
  await typeLine(page, '101004', '24', '0');
  const replaced = proxy.replace(ADD, { body: [{ status: 'warning', message: 'Producto en revisión' }] });
  await page.getByRole('button', { name: 'Agregar Producto' }).click();
  await expect(toast(page, 'Producto en revisión')).toBeVisible();
  await replaced.answered();
  // The row exists although the toast spoke of something else: only the answer is replaced, not
  // the write.
  expect(openLines(standIn)).toEqual([{ idproducto_pedido: '101004', cantidad_pedido: 24 }]);
  expect(replaced.entries[0]).toMatchObject({ upstreamStatus: 200, status: 200, outcome: 'replaced' });
});

test('lost and refused: the line is read back, or sent again once', async ({ page, proxy, standIn }) => {
  await typeLine(page, '101004', '24', '0');
  const refused = proxy.refuseConnection(ADD, { times: 1, when: (r) => r.method === 'POST' });
  await page.getByRole('button', { name: 'Agregar Producto' }).click();
  await expect(toast(page, 'No se pudo agregar el producto')).toBeVisible();
  expect(refused.entries[0].outcome).toBe('refused');
  // Without a forwarding time the service cannot have received the add, which separates a refusal
  // from a lost answer.
  expect(refused.entries[0].forwardedAt).toBeUndefined();
  expect(openLines(standIn)).toEqual([]);

  const lost = proxy.lose(ADD, { times: 1, when: (r) => r.method === 'POST' });
  // Nothing is typed again: the tap relies on the app having kept the entry after the failure.
  await page.getByRole('button', { name: 'Agregar Producto' }).click();
  await expect(toast(page, 'El producto quedó agregado al pedido')).toBeVisible();
  await expect(orderField(page, 'Código Producto')).toHaveValue('');
  // The opposite of the refusal: the service did the add, but no status went back to the phone.
  expect(lost.entries[0]).toMatchObject({ outcome: 'lost', upstreamStatus: 200 });
  expect(lost.entries[0].status).toBeUndefined();
  expect(openLines(standIn)).toEqual([{ idproducto_pedido: '101004', cantidad_pedido: 24 }]);
  // Neither request was sent twice by the browser.
  expect(proxy.log.filter((e) => e.endpoint === ADD && e.method === 'POST')).toHaveLength(2);
});

test('two phones, one at a time: the second add waits for the first answer', async ({
  page,
  browser,
  proxy,
  standIn,
}) => {
  const other = await secondPhone(browser, proxy);
  expect(other.page.viewportSize()).toEqual(page.viewportSize());
  // `beforeEach` prepared only the first phone. This has to run before either phone adds a line,
  // because `newOrder` waits for 'Nuevo pedido'.
  await newOrder(other.page);
  await typeLine(page, '101004', '24', '0');
  await typeLine(other.page, '101001', '48', '0');

  const queued = proxy.queue(ADD, { delayMs: 800, when: (r) => r.method === 'POST' });
  await page.getByRole('button', { name: 'Agregar Producto' }).click();
  await other.page.getByRole('button', { name: 'Agregar Producto' }).click();
  await queued.answered(2);
  await expect(toast(page, 'Producto agregado al pedido').last()).toBeVisible();
  await expect(toast(other.page, 'Producto agregado al pedido').last()).toBeVisible();

  const [first, second] = queued.entries;
  // If the first answer came at 1000 ms, the second add may be forwarded no earlier than 1800 ms.
  expect(second.forwardedAt!).toBeGreaterThanOrEqual(first.upstreamAt! + 800);
  // Both phones work for the same client, so the two lines land in one open order.
  expect(openLines(standIn)).toHaveLength(2);
  expect(proxy.log.filter((e) => e.path.startsWith(TRADE) && e.outcome === 'failed')).toEqual([]);
});
