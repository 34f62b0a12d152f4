import type { Page, Request } from '@playwright/test';
import { expect, test, type StandIn } from '../fixtures';
import { TRADE, choose, toast, typeLine, unfold } from './helpers';

/**
 * The property names double as the query parameter names of the order screen, because openPedido
 * spreads the object straight into the URL. Renaming one changes the address that is opened.
 */
interface Client {
  cliente: string;
  canal: string;
  clase: string;
  grupo: string;
  organizacion: string;
}

/**
 * Fixes channel and organisation, so a test varies just code, group and, if needed, class. For
 * example, client('0000104523', '03') ends up as
 * cliente=0000104523&canal=10&clase=ZPTR&grupo=03&organizacion=CO10, in the order the keys are
 * written here.
 */
const client = (cliente: string, grupo: string, clase = 'ZPTR'): Client => ({
  cliente,
  canal: '10',
  clase,
  grupo,
  organizacion: 'CO10',
});

/** From the home screen: sync the clients, find one by code and slide its row to the order action. */
async function openFromHome(page: Page, kunnr: string) {
  // The exact match is needed because "Sincronizar clientes" contains this name too, and a locator
  // that matches two buttons makes the click fail.
  await page.getByRole('button', { name: 'Sincronizar', exact: true }).click();
  await page.getByRole('button', { name: 'Sincronizar clientes' }).click();
  // The search below depends on the synced clients, so the success message is awaited before
  // typing.
  await expect(page.getByText('Sincronización de clientes completada correctamente.')).toBeVisible();
  await page.getByPlaceholder('Cliente, Código SAP o Identificación').locator('input').fill(kunnr);
  const row = page.locator('ion-item-sliding').filter({ hasText: kunnr }).first();
  // Hidden rows hold texts too: slide only once the result is shown.
  await expect(row).toBeVisible();
  // A bounding box is null for an element that is not rendered; the visibility check above is what
  // justifies the assertion.
  const box = (await row.boundingBox())!;
  // The drag goes from 20 px inside the right edge to 40 px from the left edge at mid height. The
  // ten intermediate moves make it a gesture the sliding item can follow instead of a single jump.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
  await row.getByRole('button', { name: 'Pedido' }).click();
  await recipientListsShown(page);
}

async function openPedido(page: Page, c: Client) {
  // Spreading turns the interface value into a plain object type, which the URLSearchParams
  // constructor accepts as a string record; the interface itself has no index signature.
  await page.goto('/pedido?' + new URLSearchParams({ ...c }).toString());
  await recipientListsShown(page);
}

/**
 * Both ways into the screen end here, and so does the reload check. The heading alone is not
 * enough, as the recipient options have to be in the DOM before one can be chosen.
 */
async function recipientListsShown(page: Page) {
  await expect(page.getByRole('heading', { name: 'Pedido Nuevo' })).toBeVisible();
  // Checks attachment and not visibility, because the option elements are not painted on the page
  // itself.
  await expect(page.locator('ion-select-option').first()).toBeAttached();
}

/**
 * Uses the client's own code as both goods recipient and invoice recipient. The second choice
 * completes the pair, which is when the tests expect the open-order check to answer.
 */
async function chooseOwn(page: Page, kunnr: string) {
  await choose(page, 'Destinatario Mercancia', kunnr);
  await choose(page, 'Receptor Factura', kunnr);
}

/**
 * Matches by contained text, so a title must not also occur inside another section's content, or
 * the locator would resolve to several accordions.
 */
const section = (page: Page, title: string) => page.locator('ion-accordion', { hasText: title });

const field = (page: Page, label: string) => page.locator('ion-input', { hasText: label }).locator('input');

/**
 * Checks heading and text, closes the alert, then waits until it is gone. Without that last wait a
 * following alert check could still see the old one, and the overlay could cover the next control.
 */
async function alertSays(page: Page, message: string) {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Mensaje');
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** Looks a product up, types its quantity and discount, and adds the line. */
async function addLine(
  page: Page,
  code: string,
  quantity: string,
  discount = '0',
  tap: 'click' | 'dblclick' = 'click',
) {
  await typeLine(page, code, quantity, discount);
  const add = page.getByRole('button', { name: 'Agregar Producto' });
  // The button is checked for being enabled first, so a line whose product or quantity was not
  // accepted fails here and not as a timeout on the responses.
  await expect(add).toBeEnabled();
  // Both waiters exist before the tap. Adding a line triggers a pricing request as well, and
  // returning only after both answers means the caller reads totals of the new state. The pricing
  // pattern ends in a wildcard because that request carries a query string.
  const added = page.waitForResponse(`**${TRADE}agrega_producto.php`);
  const priced = page.waitForResponse(`**${TRADE}preliquidacion.php*`);
  // The gesture is picked by method name, which lets one test send a double click through the same
  // path and the same waits.
  await add[tap]();
  await added;
  await priced;
}

/**
 * Asks the service for the pricing without going through the browser, so request listeners on the
 * page do not see this call. The author is part of the query: an order opened by a colleague has
 * to be priced under that colleague's user, as the resumed-order test does.
 */
async function pricingOf(standIn: StandIn, kunnr: string, author = 'ventas041@tornavel.com.co') {
  const res = await standIn.app.inject({
    method: 'GET',
    url: TRADE + 'preliquidacion.php',
    query: { persona_pedido: kunnr, campania_pedido: '51', destFactura: kunnr, destEnvio: kunnr, autorpedido: author },
  });
  return JSON.parse(res.body).Body.ZfmSimPedidTradicionalResponse.TValItems.item as Record<string, string>;
}

/**
 * Mirrors how the screen prints amounts: rounded to whole pesos with a dot between thousands, so
 * 283200 becomes 283.200. Strings are accepted because the pricing answer delivers its values as
 * text.
 */
const miles = (v: string | number) =>
  new Intl.NumberFormat('es-CO', { maximumFractionDigits: 0 }).format(Math.round(Number(v)));

/**
 * Compares the full text of each total, label included. Callers unfold the section beforehand.
 */
async function expectTotals(
  page: Page,
  count: number,
  net: string | number,
  vat: string | number,
  total: string | number,
) {
  const s = section(page, 'Preliquidacion y Envío');
  await expect(s.locator('p', { hasText: 'Cantidad de Items' })).toHaveText(`Cantidad de Items ${count}`);
  await expect(s.locator('p', { hasText: 'Total Neto sin IVA' })).toHaveText(`Total Neto sin IVA $ ${miles(net)}`);
  // Anchored at the start because the net and final lines contain "IVA" as well; a plain text
  // filter would match three paragraphs.
  await expect(s.locator('p', { hasText: /^IVA/ })).toHaveText(`IVA $ ${miles(vat)}`);
  await expect(s.locator('p', { hasText: 'Importe Final + IVA' })).toHaveText(`Importe Final + IVA $ ${miles(total)}`);
}

/**
 * Sorted by SAP number, so the last element is the highest one. Tests take it as the newest order
 * after comparing the count with the one read beforehand.
 */
function sapOrders(standIn: StandIn, kunnr: string) {
  return standIn.app.db
    .prepare(
      'SELECT Vbeln, numsolicitud_pedido, zona, autorpedido, Valnet FROM sap_orders WHERE Kunnr = ? ORDER BY Vbeln',
    )
    .all(kunnr) as { Vbeln: string; numsolicitud_pedido: string; zona: string; autorpedido: string; Valnet: number }[];
}

test.describe('order screen', () => {
  test('the whole road: recipients, product, line, totals, SAP number, and the reload 15 s later', async ({
    page,
    login,
    standIn,
  }) => {
    // Installed before the login so that the timers the app sets later run on this clock and can
    // be advanced without a real wait.
    await page.clock.install();
    await login();
    const c = client('0000104523', '03');
    // The client may already have orders, so the test compares against this count and not against
    // a fixed number.
    const before = sapOrders(standIn, c.cliente).length;
    await openFromHome(page, c.cliente);
    await expect(page).toHaveURL(/\/pedido\?cliente=0000104523&canal=10&clase=ZPTR&grupo=03&organizacion=CO10$/);
    const card = page.locator('ion-card.cliente');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('Supermercado La Economía');
    await expect(card).toContainText('Código SAP: 0000104523');
    await expect(card).toContainText('Grupo: 03');
    await expect(card).toContainText('Población: Bogotá');

    await chooseOwn(page, c.cliente);
    await expect(toast(page, 'Nuevo pedido')).toBeVisible();
    // Once both recipients are accepted, the two selects make way for the order sections.
    await expect(page.locator('ion-select')).toHaveCount(0);
    // All five sections folded at first; the send button is there before any line.
    await expect(page.locator('ion-accordion.accordion-expanded')).toHaveCount(0);
    await unfold(page, 'Preliquidacion y Envío');
    // An order without lines shows zeros in all four totals.
    await expectTotals(page, 0, 0, 0, 0);
    await expect(page.getByRole('button', { name: 'Enviar Pedido' })).toBeVisible();

    await unfold(page, 'Observaciones y Notas');
    // Opening one section folds the one that was open, so each later check has to unfold its own
    // section first.
    await expect(section(page, 'Preliquidacion y Envío')).not.toHaveClass(/accordion-expanded/);
    await page.locator('ion-textarea', { hasText: 'Nota Interna Empresa' }).locator('textarea').fill('Portería norte');

    await unfold(page, 'Detalle Pedido');
    await addLine(page, '101004', '24');
    await expect(toast(page, 'Producto agregado al pedido')).toBeVisible();
    // After a successful add the entry is ready for the next product: code emptied, discount back
    // at 0.
    await expect(field(page, 'Código Producto')).toHaveValue('');
    await expect(field(page, 'Desc%')).toHaveValue('0');

    await unfold(page, 'Listado de Materiales');
    const line = page.locator('ion-item.linea');
    await expect(line).toHaveCount(1);
    await expect(line).toContainText('101004 - Aceite Girasol 1000 ml - U.E: 12');
    await expect(line).toContainText('Precio: $ 11.800 Desc Man: 0');
    await expect(line.locator('input')).toHaveValue('24');

    await unfold(page, 'Observaciones y Notas');
    // The note was still editable before the first line went in; with a line on the order it is
    // locked.
    await expect(page.locator('ion-textarea', { hasText: 'Nota Interna Empresa' }).locator('textarea')).toHaveAttribute(
      'readonly',
      '',
    );

    await unfold(page, 'Preliquidacion y Envío');
    const p = await pricingOf(standIn, c.cliente);
    await expectTotals(page, 1, p.Valnet!, p.Valiva!, p.Valtot!);
    // Ties the service's own figure to plain arithmetic, 24 × 11800 = 283200, so the comparison
    // above does not merely show that screen and service agree.
    expect(Number(p.Valnet)).toBe(24 * 11800);

    const answered = page.waitForResponse(`**${TRADE}enviaPedido.php`);
    await page.getByRole('button', { name: 'Enviar Pedido' }).click();
    // The row is written by the service while it handles this request, so the database is read
    // only after the answer.
    await answered;
    const orders = sapOrders(standIn, c.cliente);
    expect(orders).toHaveLength(before + 1);
    const sent = orders.at(-1)!;
    expect(sent.zona).toBe('041');
    // The request number carries the same zone, 041, as the stored order, followed by groups of
    // eight and six digits.
    expect(sent.numsolicitud_pedido).toMatch(/^ZV041-\d{8}-\d{6}$/);
    await alertSays(page, `Pedido enviado exitosamente con el número ${sent.Vbeln}`);
    await expect(page.locator('.numero')).toHaveText(`Pedido enviado con número ${sent.Vbeln}`);
    // A numbered order cannot be sent a second time from this screen.
    await expect(page.getByRole('button', { name: 'Enviar Pedido' })).toBeDisabled();

    // 15 s later the sent order leaves the open orders and the app reloads on this screen.
    const cleaned = page.waitForRequest(`**${TRADE}borraPedido.php*`);
    // Both the clean-up request and the page load are awaited from before the clock moves, as
    // advancing it fires the timer at once.
    const reloaded = page.waitForEvent('load');
    await page.clock.runFor(15_000);
    await cleaned;
    await reloaded;
    await expect(page).toHaveURL(/\/pedido\?cliente=0000104523&canal=10&clase=ZPTR&grupo=03&organizacion=CO10$/);
    await recipientListsShown(page);
    // The reload keeps the client in the address but not the recipients. Choosing them again
    // reports a new order, which shows that the sent one is no longer open.
    await chooseOwn(page, c.cliente);
    await expect(toast(page, 'Nuevo pedido')).toBeVisible();
  });

  test('a credit-blocked client goes through "Cartera ya desbloqueó el cliente" to a number', async ({
    page,
    login,
    standIn,
  }) => {
    await login();
    const c = client('0000104531', '02');
    const before = sapOrders(standIn, c.cliente).length;
    await openPedido(page, c);
    await chooseOwn(page, c.cliente);
    await addLine(page, '101004', '24');
    await unfold(page, 'Preliquidacion y Envío');
    const s = section(page, 'Preliquidacion y Envío');

    await page.getByRole('button', { name: 'Enviar Pedido' }).click();
    await expect(s.locator('.error')).toContainText('cliente bloq.por verific.crédito');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // While the block stands, the send button is replaced by the release button, and the refusal
    // appears in the section, not as an alert.
    await expect(page.getByRole('button', { name: 'Enviar Pedido' })).toHaveCount(0);
    const renumbered = page.waitForRequest(`**${TRADE}numeroPedido.php*`);
    await page.getByRole('button', { name: 'Cartera ya desbloqueó el cliente' }).click();
    // The number is taken from the request itself and later compared with the stored order, which
    // proves that the second send used the renewed number.
    const numero = new URL((await renumbered).url()).searchParams.get('numero_pedido');
    expect(numero).toMatch(/^ZV041-\d{8}-\d{6}$/);
    await expect(s.locator('.error')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Cartera ya desbloqueó el cliente' })).toBeVisible();

    const answered = page.waitForResponse(`**${TRADE}enviaPedido.php`);
    await page.getByRole('button', { name: 'Enviar Pedido' }).click();
    await answered;
    const orders = sapOrders(standIn, c.cliente);
    // Two sends but one new row: the blocked attempt stored no order.
    expect(orders).toHaveLength(before + 1);
    const order = orders.at(-1);
    expect(order!.numsolicitud_pedido).toBe(numero);
    await alertSays(page, `Pedido enviado exitosamente con el número ${order!.Vbeln}`);
  });

  test('an open order of another zone is refused with the name of who holds it', async ({ page, login }) => {
    await login();
    await openPedido(page, client('0000104527', '02'));
    // Registered before the recipients are chosen, because the second choice starts the lookup.
    const checked = page.waitForResponse(`**${TRADE}consulta_pedido.php`);
    await chooseOwn(page, '0000104527');
    await checked;
    await alertSays(
      page,
      'Tiene pedido abierto por: Andrés Felipe Gómez. Por favor espere mientras el usuario termina el pedido',
    );
    // The refusal leaves the recipient step in place: both selects remain and no order section
    // appears.
    await expect(page.locator('ion-select')).toHaveCount(2);
    await expect(page.locator('ion-accordion')).toHaveCount(0);
    // The same recipient chosen again is checked again.
    const again = page.waitForResponse(`**${TRADE}consulta_pedido.php`);
    await choose(page, 'Receptor Factura', '0000104527');
    await again;
    await alertSays(
      page,
      'Tiene pedido abierto por: Andrés Felipe Gómez. Por favor espere mientras el usuario termina el pedido',
    );
  });

  test("a colleague's open order of the zone is resumed, priced at once, with its line count and notes", async ({
    page,
    login,
    standIn,
  }) => {
    await login();
    await openPedido(page, client('0000104530', '01'));
    await chooseOwn(page, '0000104530');
    await unfold(page, 'Preliquidacion y Envío');
    // Priced as the supervisor who opened the order; the default author would ask about a
    // different order.
    const p = await pricingOf(standIn, '0000104530', 'supervisor041@tornavel.com.co');
    await expectTotals(page, 3, p.Valnet!, p.Valiva!, p.Valtot!);
    expect(Number(p.Valnet)).toBeGreaterThan(0);
    // That toast belongs to an order started from nothing, so a resumed one must not show it.
    await expect(toast(page, 'Nuevo pedido')).toHaveCount(0);
    await unfold(page, 'Listado de Materiales');
    await expect(page.locator('ion-item.linea')).toHaveCount(3);

    // A line's quantity is checked, sent by line id, and the order priced again.
    const quantity = page.locator('ion-item.linea', { hasText: '101004' }).locator('ion-input input');
    await quantity.fill('36');
    const changed = page.waitForRequest(`**${TRADE}cambia_cantidad.php*`);
    const repriced = page.waitForResponse(`**${TRADE}preliquidacion.php*`);
    // Leaving the field is what submits the new quantity, so both waiters above have to exist by
    // now.
    await quantity.blur();
    expect(new URL((await changed).url()).searchParams.get('cantidad')).toBe('36');
    await repriced;
    const after = await pricingOf(standIn, '0000104530', 'supervisor041@tornavel.com.co');
    // The line goes from 24 to 36 units, so the net value must grow by 12 × 11800 = 141600 while
    // the other two lines stay as they were.
    expect(Number(after.Valnet)).toBe(Number(p.Valnet) + 12 * 11800);
    await unfold(page, 'Preliquidacion y Envío');
    await expectTotals(page, 3, after.Valnet!, after.Valiva!, after.Valtot!);
    await unfold(page, 'Listado de Materiales');
    // Zero is refused on the phone: the line and the entry's quantity are emptied.
    await quantity.fill('0');
    await quantity.blur();
    await expect(
      toast(page, 'Este producto requiere unidades mínimas de empaque y no acepta ceros o negativos'),
    ).toBeVisible();
    await expect(quantity).toHaveValue('');
    await unfold(page, 'Observaciones y Notas');
    const nota = page.locator('ion-textarea', { hasText: 'Nota Interna Empresa' }).locator('textarea');
    await expect(nota).toHaveValue('Entregar antes de las 10 a. m.');
    await expect(nota).toHaveAttribute('readonly', '');
  });

  test('deleting the only line zeroes the totals without a pricing request', async ({ page, login }) => {
    await login();
    const c = client('0000104523', '03');
    await openPedido(page, c);
    await chooseOwn(page, c.cliente);
    // A double tap adds the line once.
    await addLine(page, '101001', '48', '10', 'dblclick');
    await unfold(page, 'Preliquidacion y Envío');
    await expect(section(page, 'Preliquidacion y Envío').locator('p', { hasText: 'Cantidad de Items' })).toHaveText(
      'Cantidad de Items 1',
    );

    // Listening starts after the line was added, so the pricing caused by the add is not
    // collected.
    const pricings: Request[] = [];
    page.on('request', (r) => {
      if (r.url().includes('preliquidacion.php')) pricings.push(r);
    });
    await unfold(page, 'Listado de Materiales');
    const deleted = page.waitForResponse(`**${TRADE}elimina_item.php*`);
    // Deletion is followed by a fresh read of the order. Waiting for both answers ensures that the
    // empty list comes from the service's state.
    const refreshed = page.waitForResponse(`**${TRADE}consulta_pedido.php`);
    await page.locator('ion-item.linea').getByRole('button', { name: 'Eliminar' }).click();
    await deleted;
    await refreshed;
    await expect(page.locator('ion-item.linea')).toHaveCount(0);
    await unfold(page, 'Preliquidacion y Envío');
    await expectTotals(page, 0, 0, 0, 0);
    // Checked last, after the refreshed order and the zeroed totals, so a pricing request sent
    // along the way would already be in the list.
    expect(pricings).toEqual([]);
  });

  test('a representative who left the screen keeps their place: the clean-up runs, no reload', async ({
    page,
    login,
    standIn,
  }) => {
    await page.clock.install();
    await login();
    const c = client('0000104523', '03');
    await openPedido(page, c);
    await chooseOwn(page, c.cliente);

    await unfold(page, 'Detalle Pedido');
    await field(page, 'Código Producto').fill('101005');
    await page.getByRole('button', { name: 'Buscar producto' }).click();
    await expect(toast(page, 'Producto Agotado Anunciado')).toBeVisible();
    // A sold-out product clears the code, so the next lookup starts from an empty field.
    await expect(field(page, 'Código Producto')).toHaveValue('');
    await field(page, 'Código Producto').fill('101004');
    await page.getByRole('button', { name: 'Buscar producto' }).click();
    const card = page.locator('ion-card.producto');
    await expect(card).toContainText('Aceite Girasol 1000 ml');
    await expect(card).toContainText('Presentación: UND - U.E: 12');
    await expect(card).toContainText('Precio: $ 11.800');
    await expect(card.locator('img')).toHaveAttribute('src', /\/assets\/productos\/101004\.jpg$/);
    // A quantity off the packing unit is refused by the service and the field emptied.
    await field(page, 'Cantidad').fill('18');
    // The packing check runs on leaving the field: 18 is no multiple of 12, while the 36 used
    // further down is three full units.
    await field(page, 'Cantidad').blur();
    await expect(
      toast(
        page,
        'Este producto requiere unidades mínimas de empaque, por favor ajuste el valor a 12 o un múltiplo de este',
      ),
    ).toBeVisible();
    await expect(field(page, 'Cantidad')).toHaveValue('');
    await addLine(page, '101004', '36');

    await unfold(page, 'Preliquidacion y Envío');
    await page.getByRole('button', { name: 'Enviar Pedido' }).click();
    await expect(page.locator('.numero')).toBeVisible();
    // The alert has to be closed before the menu button can be reached.
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();

    // A mark on the window object lives as long as the document. A reload would create a new
    // window without it, so finding it at the end proves that none happened.
    await page.evaluate(() => ((window as unknown as Record<string, unknown>)['sinRecarga'] = true));
    await page.getByRole('button', { name: 'Menú' }).click();
    await page.locator('ion-menu').getByText('Inicio').click();
    await expect(page).toHaveURL(/\/home$/);
    const cleaned = page.waitForResponse(`**${TRADE}borraPedido.php*`);
    await page.clock.runFor(15_000);
    await cleaned;
    // One more second on the clock gives a reload scheduled after the clean-up the chance to fire
    // and fail the test.
    await page.clock.runFor(1_000);
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>)['sinRecarga'])).toBe(true);
    await expect(page).toHaveURL(/\/home$/);
    // Read from the database because the screen has been left; the lines of the sent order must be
    // gone there too.
    const left = standIn.app.db
      .prepare('SELECT count(*) AS n FROM order_lines WHERE persona_pedido = ?')
      .get(c.cliente);
    expect(left).toEqual(expect.objectContaining({ n: 0 }));
  });

  test('SAP takes the order without a number: the send button stays and no clean-up follows', async ({
    page,
    login,
  }) => {
    await page.clock.install();
    await login();
    const c = client('0000104528', '04');
    await openPedido(page, c);
    await chooseOwn(page, c.cliente);
    await addLine(page, '101004', '24');
    await unfold(page, 'Preliquidacion y Envío');
    await page.getByRole('button', { name: 'Enviar Pedido' }).click();
    await alertSays(
      page,
      'Tu pedido ha sido enviado, pero tuvimos problemas para obtener el número de pedido. Por favor comunícate con tu gestor para validar que llegó el pedido bien.',
    );
    // In contrast to a numbered order, where the button is disabled after sending.
    await expect(page.getByRole('button', { name: 'Enviar Pedido' })).toBeEnabled();
    await expect(section(page, 'Preliquidacion y Envío').locator('.error')).toContainText(
      'Proceso Ejecutado Con Exito.',
    );
    let cleaned = false;
    // The flag latches: once a clean-up request is seen, later requests cannot set it back.
    page.on('request', (r) => (cleaned ||= r.url().includes('borraPedido.php')));
    // One second past the 15 s at which a numbered order is cleaned up.
    await page.clock.runFor(16_000);
    expect(cleaned).toBe(false);
  });

  test('the first tap on "Agregar Producto" adds, straight from the discount field', async ({
    page,
    login,
    standIn,
  }) => {
    await login();
    const c = client('0000104523', '03');
    await openPedido(page, c);
    await chooseOwn(page, c.cliente);
    await unfold(page, 'Detalle Pedido');
    await field(page, 'Código Producto').fill('101004');
    await page.getByRole('button', { name: 'Buscar producto' }).click();
    await expect(page.locator('ion-card.producto')).toContainText('Aceite Girasol 1000 ml');
    await field(page, 'Cantidad').fill('24');
    const checked = page.waitForResponse(`**${TRADE}consulta_restriccionUE.php`);
    // Moving to the discount takes the focus from the quantity, which triggers its packing check.
    // The answer is awaited so that it cannot interfere with the taps that follow.
    await field(page, 'Desc%').tap();
    await checked;
    // Prepared once and run twice: after the refused discount it must find no row, after the
    // accepted one exactly one.
    const lines = standIn.app.db.prepare('SELECT grupo_pedido FROM order_lines WHERE persona_pedido = ?');

    // A refused discount keeps its message and goes back to 0; nothing is added by that tap.
    await field(page, 'Desc%').fill('60');
    // This tap also makes the discount field lose focus, so the refusal of 60 and the tap on the
    // button compete; the refusal has to win.
    await page.getByRole('button', { name: 'Agregar Producto' }).tap();
    await expect(toast(page, 'Has excedido el descuento manual máximo permitido')).toBeVisible();
    await expect(field(page, 'Desc%')).toHaveValue('0');
    expect(lines.all(c.cliente)).toHaveLength(0);

    await field(page, 'Desc%').fill('5');
    const added = page.waitForResponse(`**${TRADE}agrega_producto.php`);
    await page.getByRole('button', { name: 'Agregar Producto' }).tap();
    await added;
    await expect(toast(page, 'Producto agregado al pedido')).toBeVisible();
    // One row with discount 5 shows that a single tap both accepted the field and added the line.
    expect(lines.all(c.cliente).map((l) => l['grupo_pedido'])).toEqual([5]);
    await unfold(page, 'Preliquidacion y Envío');
    await expect(section(page, 'Preliquidacion y Envío').locator('p', { hasText: 'Cantidad de Items' })).toHaveText(
      'Cantidad de Items 1',
    );
  });

  test('quantities that are no finite number in range are refused on the phone, discounts by the service', async ({
    page,
    login,
    standIn,
  }) => {
    await login();
    const c = client('0000104523', '03');
    await openPedido(page, c);
    await chooseOwn(page, c.cliente);
    await unfold(page, 'Detalle Pedido');
    await field(page, 'Código Producto').fill('101004');
    await page.getByRole('button', { name: 'Buscar producto' }).click();
    await expect(page.locator('ion-card.producto')).toBeVisible();
    // Collects packing checks sent to the service; an empty list afterwards proves that the bad
    // quantities were stopped in the app.
    const checks: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('consulta_restriccionUE.php')) checks.push(r.url());
    });
    // Covers different ways a text can pass a loose number check: 1e308 and 1e20 are finite but
    // far above 99999, and 0x10 would convert to 16 although it is not written in digits only.
    for (const bad of ['1e308', 'Infinity', 'NaN', '0x10', '1e20']) {
      await field(page, 'Cantidad').fill(bad);
      await page.getByRole('button', { name: 'Agregar Producto' }).click();
      // Toasts of earlier rounds may still be on screen with the same text, so the last one is
      // taken.
      await expect(
        toast(page, 'La cantidad debe ser un número de hasta 99999, escrito solo con cifras').last(),
      ).toBeVisible();
      await expect(field(page, 'Cantidad'), bad).toHaveValue('');
    }
    expect(checks).toEqual([]);
    // A valid quantity, two units of 12, leaves the discount as the sole reason for a refusal.
    await field(page, 'Cantidad').fill('24');
    // A discount that is no number passes the phone's rule; the service refuses it at the add.
    for (const bad of ['abc', '0x1F', 'NaN']) {
      await field(page, 'Desc%').fill(bad);
      await field(page, 'Desc%').blur();
      await expect(field(page, 'Desc%'), bad).toHaveValue(bad);
    }
    await expect(toast(page, 'Has excedido el descuento manual máximo permitido')).toHaveCount(0);
    const added = page.waitForResponse(`**${TRADE}agrega_producto.php`);
    await page.getByRole('button', { name: 'Agregar Producto' }).click();
    // The last value of the loop is what gets posted. It arrives as the text "NaN"; a numeric NaN
    // would have been serialised to null.
    expect(JSON.parse((await added).request().postData()!)['grupo_pedido']).toBe('NaN');
    expect(standIn.app.db.prepare('SELECT * FROM order_lines WHERE persona_pedido = ?').all(c.cliente)).toEqual([]);
    await unfold(page, 'Preliquidacion y Envío');
    // The refused value must not leak into the totals as a failed calculation.
    await expect(section(page, 'Preliquidacion y Envío')).not.toContainText(/Infinity|NaN/);
  });
});
