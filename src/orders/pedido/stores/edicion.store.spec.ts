/*
 * Drives adding, changing and deleting order lines against a scripted service and checks what was
 * sent, what the user was told and what the screen state became. Each test builds an open order
 * through `ready`, whose answers are keyed by endpoint and can be swapped through `h.answers`
 * while the test runs. A scripted answer is a plain value, an error that makes the request fail,
 * or a function run when the request arrives. Much of the code deals with writes that got no
 * answer: the order is read back, and what it holds decides between done, not done and unknown.
 * The last groups work on the journal of pending writes, which lets a later screen settle what an
 * earlier one left open.
 */
import { TestBed } from '@angular/core/testing';
import { WebServiceError } from '../../../session/web/web-service';
import { WriteJournal } from '../../../session/web/write-journal';
import { TIMEOUT_MS, openLine, ordersHarness, pricing, settle } from '../testing';

/** An open new order with a looked-up product and an accepted discount. */
function ready(answers: Record<string, unknown> = {}) {
  // The caller's answers are spread last, so a test names only the endpoints that should behave
  // differently and the others keep succeeding. By default the read-back holds one line, which the
  // tests rely on as line '1', product 101001, quantity 48.
  const h = ordersHarness({
    answers: {
      'consulta_restriccionUE.php': [{ status: 'success' }],
      'agrega_producto.php': [{ status: 'success', message: 'Producto agregado al pedido' }],
      'consulta_pedido.php': [openLine()],
      'preliquidacion.php': pricing('117600', '0', '117600'),
      'cambia_cantidad.php': [{ status: 'success', message: 'Cantidad actualizada' }],
      'elimina_item.php': [{ status: 'success', message: 'Producto eliminado del pedido' }],
      ...answers,
    },
  });
  // The recipients, client and author set here come back in the request bodies, and joined with
  // "|" they form the scope under which pending writes are kept. Changing a value here breaks the
  // expected bodies and the `KEY` constant further down.
  h.state.cabecera.set({
    numsolicitud_pedido: 'ZV041-20240307-090503',
    persona_pedido: '0000104523',
    destFactura: 'RE1',
    destEnvio: 'WE1',
    autorpedido: 'ventas041@tornavel.com.co',
    zona_pedido: '041',
    canal: '10',
    clase: 'ZPTR',
    grupo: '03',
  });
  // The keys are taken from the header just set, so this must come after it. Refresh and pricing
  // read these keys, which is why some tests overwrite them to tell the two sources apart.
  h.state.claves.set(h.state.claveCabecera());
  h.state.mostrarSeccion.set(true);
  h.state.nota.set('Portería');
  h.producto.actual.set({ nombre_material: 'Arroz', precio_unitario: 2450, unidad_empaque: 24 });
  h.producto.codigo.set('101001');
  // 48 is two full packs of the 24 set on the product above, so the quantity fits the packing
  // unit. The discount '5' below travels in the add as `grupo_pedido`.
  h.producto.cantidad.set('48');
  h.producto.descuento.set('5');
  // Marks the discount check as already passed. Tests of a button tapped too early set this back
  // to false.
  h.producto.productoValido.set(true);
  return h;
}

describe('adding a line', () => {
  it('sends the sixteen members in order through the alias origin, then refreshes, locks the notes and prices', async () => {
    const h = ready();
    await h.edicion.agregarProducto();
    await settle();
    const add = h.last('agrega_producto.php')!;
    expect(add.options).toEqual({ alias: true });
    // Comparing the entries as a list fixes the order of the members as well as their values,
    // which comparing two objects would not do. It also fixes the types: pack size and price go
    // out as numbers, the quantity as the typed text '48'.
    expect(Object.entries(add.body as object)).toEqual([
      ['numsolicitud_pedido', 'ZV041-20240307-090503'],
      ['grupo_pedido', '5'],
      ['idproducto_pedido', '101001'],
      ['cantidad_pedido', '48'],
      ['nombre_material', 'Arroz'],
      ['unidad_empaque', 24],
      ['precio_unitario', 2450],
      ['persona_pedido', '0000104523'],
      ['destFactura', 'RE1'],
      ['destEnvio', 'WE1'],
      ['canal', '10'],
      ['autorpedido', 'ventas041@tornavel.com.co'],
      ['zona_pedido', '041'],
      ['clase', 'ZPTR'],
      ['nota', 'Portería'],
      ['obserFactura', ''],
    ]);
    expect(h.notices.toast).toHaveBeenCalledWith('Producto agregado al pedido', 'success');
    // After an accepted add the entry is emptied and the discount returns to '0', not to an empty
    // text. The validity mark falls too, so the next product has to pass its own check.
    expect(h.producto.codigo()).toBe('');
    expect(h.producto.cantidad()).toBe('');
    expect(h.producto.descuento()).toBe('0');
    expect(h.producto.productoValido()).toBe(false);
    expect(h.state.isReadonly()).toBe(true);
    expect(h.last('consulta_pedido.php')!.body).toEqual({
      receptor_factura: 'RE1',
      destinatario_mercancia: 'WE1',
      persona_pedido: '0000104523',
    });
    expect(h.last('preliquidacion.php')!.body).toMatchObject({ persona_pedido: '0000104523', campania_pedido: '51' });
    // The count comes from the list read back, here the single default line, and not from adding
    // one to an earlier count.
    expect(h.lineas.cantidadItemsPedido()).toBe(1);
    expect(h.envio.neto()).toBe('117600');
  });

  it('a double tap while the add is pending sends one line', async () => {
    // Holds the function that completes the request, so the test decides when the answer arrives.
    // It is assigned only once the add request is really made.
    let answer!: (v: unknown) => void;
    const h = ready({ 'agrega_producto.php': () => new Promise((done) => (answer = done)) });
    const first = h.edicion.agregarProducto();
    // The quantity check has to finish before the add goes out. Without this wait `answer` could
    // still be unassigned when it is called below.
    await settle();
    expect(h.edicion.agregando()).toBe(true);
    // This second call is awaited while the first still has no answer, so it must return by
    // itself. If it queued behind the first, the test would hang here.
    await h.edicion.agregarProducto();
    answer([{ status: 'success', message: 'ok' }]);
    await first;
    expect(h.sent().filter((e) => e === 'agrega_producto.php')).toHaveLength(1);
    expect(h.edicion.agregando()).toBe(false);
  });

  it('an add the service refused clears the entry and re-prices, but the count follows the list', async () => {
    const h = ready({
      'agrega_producto.php': [{ status: 'danger', message: 'Producto bloqueado' }],
      'consulta_pedido.php': [{ status: 'error', message: 'No hay pedido abierto' }],
    });
    await h.edicion.agregarProducto();
    await settle();
    expect(h.notices.toast).toHaveBeenCalledWith('Producto bloqueado', 'danger');
    expect(h.producto.codigo()).toBe('');
    expect(h.sent()).toContain('preliquidacion.php');
    // The refused product never became a line and the read-back reports no open order, so the
    // count is 0 although pricing was still requested.
    expect(h.lineas.cantidadItemsPedido()).toBe(0);
    expect(h.lineas.lineas()).toEqual([]);
  });

  // The third column is the typed discount: '5' passes and '50' is refused. In the last row only
  // the discount fails, and the quantity check is expected all the same, so one failing check does
  // not stop the other from running.
  it.each([
    ['the quantity is refused', { 'consulta_restriccionUE.php': [{ status: 'error' }] }, '5'],
    ['the quantity check has no answer', { 'consulta_restriccionUE.php': new Error('offline') }, '5'],
    ['the discount is refused', {}, '50'],
  ])('nothing is added when %s; both checks still run', async (_name, answers, descuento) => {
    const h = ready(answers);
    h.producto.descuento.set(descuento);
    await h.edicion.agregarProducto();
    expect(h.sent()).toContain('consulta_restriccionUE.php');
    expect(h.sent()).not.toContain('agrega_producto.php');
  });

  // The first two answers arrive but carry no usable result; the last two are requests that
  // failed. Both kinds leave the outcome unknown and end the same way, and only the logged line
  // differs.
  it.each([
    [[], 'Respuesta inesperada de la API'],
    [{}, 'Respuesta inesperada de la API'],
    [new Error('offline'), 'Error al realizar la petición:'],
    [new WebServiceError('timeout'), 'Error al realizar la petición:'],
  ])(
    'an add answered %j that the read-back does not find keeps the typed product for another try',
    async (answer, line) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const h = ready({ 'agrega_producto.php': answer, 'consulta_pedido.php': [{ status: 'error' }] });
      const arroz = {
        nombre_producto: 'Arroz',
        precio: 2450,
        unidad_empaque: 24,
        material: '101001',
        tipo_unidad: 'UND',
      };
      h.producto.productos.set([arroz]);
      await h.edicion.agregarProducto();
      expect(warn.mock.calls[0]![0]).toBe(line);
      // Read back at once, and again once a late request could no longer land, before it is called absent.
      expect(h.sent().slice(-3)).toEqual(['agrega_producto.php', 'consulta_pedido.php', 'consulta_pedido.php']);
      // Only the last two notices are compared, because the checks before the add may show their
      // own, such as the one for a valid quantity.
      expect(h.notices.toast.mock.calls.slice(-2)).toEqual([
        ['Comprobando si el producto quedó en el pedido…', 'warning'],
        ['No se pudo agregar el producto. Revisa la conexión y vuelve a tocar "Agregar Producto"', 'danger'],
      ]);
      // The entry survives so that the user can tap again without typing it anew. The notes stay
      // editable as well, since no line is known to be in the order.
      expect([h.producto.codigo(), h.producto.cantidad(), h.producto.descuento()]).toEqual(['101001', '48', '5']);
      expect(h.producto.productos()).toEqual([arroz]);
      expect(h.state.isReadonly()).toBe(false);
      expect(h.lineas.cantidadItemsPedido()).toBe(0);
      expect(h.sent()).not.toContain('preliquidacion.php');
      warn.mockRestore();
    },
  );
});

describe('an add without an answer', () => {
  // These adds fail on purpose and log warnings. The console is silenced for each test and
  // restored after it, so the spy does not leak into other groups.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // The line read back is written differently from the one sent: ' 0101001' stands for '101001',
  // '48.0' for '48' and '5.00' for '5'. The match has to see through spaces, leading zeros and
  // trailing decimals, or an add that succeeded would be reported as failed and sent twice.
  it('is found by the read-back: counted, priced and the entry cleared, as after an answer', async () => {
    const h = ready({
      'agrega_producto.php': new WebServiceError('network'),
      'consulta_pedido.php': [
        openLine({ id_pedido: '7', idproducto_pedido: ' 0101001', cantidad_pedido: '48.0', grupo_pedido: '5.00' }),
      ],
    });
    await h.edicion.agregarProducto();
    await settle();
    expect(h.notices.toast).toHaveBeenLastCalledWith('El producto quedó agregado al pedido', 'success');
    expect([h.producto.codigo(), h.producto.cantidad(), h.producto.descuento()]).toEqual(['', '', '0']);
    expect(h.lineas.cantidadItemsPedido()).toBe(1);
    expect(h.state.isReadonly()).toBe(true);
    expect(h.sent()).toContain('preliquidacion.php');
    // A second tap only finds the emptied entry: nothing more is sent.
    await h.edicion.agregarProducto();
    expect(h.sent().filter((e) => e === 'agrega_producto.php')).toHaveLength(1);
  });

  // A line counts as the lost add only if its id was not on screen before and its product and
  // quantity agree. With line '3' shown beforehand, the first row offers no new id, the second a
  // new line '4' with 24 instead of 48, and the third a new line '4' of product 101004.
  it.each([
    ['a line of the product that was already on screen', [openLine({ id_pedido: '3' })]],
    [
      'a new line of another quantity',
      [openLine({ id_pedido: '3' }), openLine({ id_pedido: '4', cantidad_pedido: '24' })],
    ],
    [
      'a new line of another product',
      [openLine({ id_pedido: '3' }), openLine({ id_pedido: '4', idproducto_pedido: '101004' })],
    ],
  ])('is not taken for %s', async (_name, lineas) => {
    const h = ready({ 'agrega_producto.php': new WebServiceError('network'), 'consulta_pedido.php': lineas });
    // Puts line '3' on screen before the add, which makes it part of the "before" list that the
    // read-back is compared with.
    h.lineas.mostrar([openLine({ id_pedido: '3' })]);
    await h.edicion.agregarProducto();
    expect(h.notices.toast).toHaveBeenLastCalledWith(
      'No se pudo agregar el producto. Revisa la conexión y vuelve a tocar "Agregar Producto"',
      'danger',
    );
    expect(h.producto.codigo()).toBe('101001');
  });

  // An unreadable order is not the same as an absent line. While the outcome is unknown a tap may
  // only read, because sending again could put the product in the order twice. The count of add
  // requests stays at 1 through all three taps.
  it('with the lines unreadable, the next tap reads back before sending, and does not send what it finds', async () => {
    const h = ready({
      'agrega_producto.php': new WebServiceError('timeout'),
      'consulta_pedido.php': new WebServiceError('network'),
    });
    await h.edicion.agregarProducto();
    expect(h.notices.toast).toHaveBeenLastCalledWith(
      'No se pudo confirmar si el producto quedó en el pedido. Con conexión, vuelve a tocar "Agregar Producto": antes de enviarlo se revisa el pedido',
      'warning',
    );
    expect(h.producto.codigo()).toBe('101001');
    // Still unreadable: nothing is sent again.
    await h.edicion.agregarProducto();
    expect(h.sent().filter((e) => e === 'agrega_producto.php')).toHaveLength(1);
    // The service answers again and holds the line: the add counts, without a second one.
    h.answers['consulta_pedido.php'] = [openLine({ id_pedido: '9', grupo_pedido: '5' })];
    await h.edicion.agregarProducto();
    await settle();
    expect(h.sent().filter((e) => e === 'agrega_producto.php')).toHaveLength(1);
    expect(h.notices.toast).toHaveBeenLastCalledWith('El producto quedó agregado al pedido', 'success');
    expect(h.lineas.cantidadItemsPedido()).toBe(1);
  });

  // Here the read-back did answer and showed no line, so the outcome is known and the next tap is
  // free to send. Two add requests in total are therefore correct.
  it('with the read-back showing no line, the next tap sends it again', async () => {
    const h = ready({
      'agrega_producto.php': new WebServiceError('network'),
      'consulta_pedido.php': [{ status: 'error' }],
    });
    await h.edicion.agregarProducto();
    h.answers['agrega_producto.php'] = [{ status: 'success', message: 'Producto agregado al pedido' }];
    await h.edicion.agregarProducto();
    expect(h.sent().filter((e) => e === 'agrega_producto.php')).toHaveLength(2);
    expect(h.notices.toast).toHaveBeenLastCalledWith('Producto agregado al pedido', 'success');
  });

  it('a price from the lookup that is no amount is never sent', async () => {
    const h = ready();
    // Infinity passes the number type and would also pass a simple "greater than zero" test, so
    // the price has to be checked for being finite before the add goes out.
    h.producto.actual.set({ nombre_material: 'Arroz', precio_unitario: Number.POSITIVE_INFINITY, unidad_empaque: 24 });
    await h.edicion.agregarProducto();
    expect(h.notices.toast).toHaveBeenLastCalledWith(
      'El precio del producto no es válido. Búscalo de nuevo antes de agregarlo',
      'danger',
    );
    expect(h.sent()).not.toContain('agrega_producto.php');
  });
});

describe('the add button, tapped before the discount field was left', () => {
  // With the mark still false the add runs the discount check itself and carries on in the same
  // tap. The exact list also fixes the order: quantity check, add, refresh, pricing.
  it('runs the discount check, then the add, as one action', async () => {
    const h = ready();
    h.producto.productoValido.set(false);
    await h.edicion.agregarProducto();
    expect(h.sent()).toEqual([
      'consulta_restriccionUE.php',
      'agrega_producto.php',
      'consulta_pedido.php',
      'preliquidacion.php',
    ]);
  });

  it('a refused discount keeps its message, goes back to "0" and adds nothing', async () => {
    const h = ready();
    h.producto.productoValido.set(false);
    h.producto.descuento.set('60');
    await h.edicion.agregarProducto();
    expect(h.notices.toast).toHaveBeenCalledWith('Has excedido el descuento manual máximo permitido', 'danger');
    expect(h.producto.descuento()).toBe('0');
    // Not even the quantity check goes out. When the discount has yet to be checked, its refusal
    // ends the action first, unlike the '50' case above, where the mark was already true and the
    // quantity check was still sent.
    expect(h.sent()).toEqual([]);
  });

  // Replays the browser's order of events for one tap: the press starts, the discount field loses
  // focus and is checked, then the click arrives. The check refuses '60' and puts '0' in the
  // field, so a click that looked only at the field would add the product without the discount the
  // user typed.
  it('a discount refused by leaving the field with this very press is not added as "0"', async () => {
    const h = ready();
    h.producto.descuento.set('60');
    h.producto.pulsarAgregar();
    h.producto.validaZDAM();
    await h.edicion.agregarProducto();
    expect(h.sent()).toEqual([]);
    // The next press, with the "0" left in the field accepted, adds.
    h.producto.pulsarAgregar();
    h.producto.validaZDAM();
    await h.edicion.agregarProducto();
    expect(h.sent()).toContain('agrega_producto.php');
  });
});

describe('changing and deleting lines', () => {
  it('an accepted line quantity is sent by line id, then the list is refreshed and the order priced', async () => {
    const h = ready();
    h.state.destinatarioElegido.set('WE1');
    h.state.parametros.set({ cliente: '0000104523', canal: '10', clase: 'ZPTR', grupo: '03', organizacion: 'CO10' });
    // Gives the keys another author than the header has, so the pricing body below shows which of
    // the two is used: the keys.
    h.state.claves.update((k) => ({ ...k, autorpedido: 'otra@tornavel.com.co' }));
    await h.edicion.validaUE3('72', openLine({ id_pedido: '17' }), { vaciar: vi.fn(), enfocar: vi.fn() });
    await settle();
    // Despite its name, `idproducto_pedido` carries the id of the line here, '17', and not the
    // product code. In the add request the same member holds the product code.
    expect(h.last('cambia_cantidad.php')!.body).toEqual({ idproducto_pedido: '17', cantidad: '72' });
    expect(h.last('preliquidacion.php')!.body).toEqual({
      persona_pedido: '0000104523',
      campania_pedido: '51',
      destFactura: 'RE1',
      destEnvio: 'WE1',
      autorpedido: 'otra@tornavel.com.co',
    });
    expect(h.sent()).toContain('consulta_pedido.php');
  });

  it('deleting the only line zeroes the totals without a pricing request', async () => {
    const h = ready({ 'consulta_pedido.php': [{ status: 'error' }] });
    h.lineas.mostrar([openLine({ id_pedido: '9' })]);
    h.envio.neto.set('117600');
    h.envio.total.set('117600');
    await h.edicion.eliminaPedido('9');
    await settle();
    expect(h.last('elimina_item.php')!.body).toEqual({ id_pedido: '9' });
    expect(h.sent()).not.toContain('preliquidacion.php');
    // The totals become the number 0, although service answers set them as text such as '117600'.
    // An order without lines needs no pricing request to know this.
    expect([h.envio.neto(), h.envio.valorIVA(), h.envio.total()]).toEqual([0, 0, 0]);
    expect(h.lineas.cantidadItemsPedido()).toBe(0);
  });

  it('deleting one of two lines prices with the order keys', async () => {
    const h = ready();
    // Four values that match nothing in the header, so a body built from the header would fail the
    // test. The refresh uses other member names than pricing: 'F' goes out as `receptor_factura`
    // and 'E' as `destinatario_mercancia`.
    h.state.claves.set({ persona_pedido: 'P', destFactura: 'F', destEnvio: 'E', autorpedido: 'A' });
    h.lineas.mostrar([openLine(), openLine({ id_pedido: '2' })]);
    await h.edicion.eliminaPedido('2');
    await settle();
    expect(h.last('consulta_pedido.php')!.body).toEqual({
      receptor_factura: 'F',
      destinatario_mercancia: 'E',
      persona_pedido: 'P',
    });
    expect(h.last('preliquidacion.php')!.body).toEqual({
      persona_pedido: 'P',
      campania_pedido: '51',
      destFactura: 'F',
      destEnvio: 'E',
      autorpedido: 'A',
    });
  });

  // Columns after the name: the read-back, the expected notice, the lines left and whether pricing
  // runs. Both "still there" and "unreadable" keep two lines on screen, but the wording differs
  // because only the first is certain. A line found gone counts as a plain success, with no
  // notice.
  it.each([
    [
      'the line is still there',
      [openLine(), openLine({ id_pedido: '2' })],
      'No se pudo eliminar el producto. Revisa la conexión e inténtalo de nuevo',
      2,
      false,
    ],
    ['the line is gone', [openLine()], undefined, 1, true],
    [
      'the lines are unreadable',
      new Error('offline'),
      'No se pudo confirmar si el producto se eliminó. Revisa la conexión e inténtalo de nuevo',
      2,
      false,
    ],
  ])('a delete without an answer reads back: %s', async (_name, readBack, toast, count, priced) => {
    const h = ready({ 'elimina_item.php': new WebServiceError('network'), 'consulta_pedido.php': readBack });
    h.lineas.mostrar([openLine(), openLine({ id_pedido: '2' })]);
    await h.edicion.eliminaPedido('2');
    await settle();
    if (toast) expect(h.notices.toast).toHaveBeenCalledWith(toast, expect.any(String));
    else expect(h.notices.toast).not.toHaveBeenCalled();
    expect(h.lineas.cantidadItemsPedido()).toBe(count);
    expect(h.sent().includes('preliquidacion.php')).toBe(priced);
    // The delete is not repeated on its own, whatever the read-back shows; trying again is left to
    // the user.
    expect(h.sent().filter((e) => e === 'elimina_item.php')).toHaveLength(1);
  });

  it('a double tap on delete sends one delete', async () => {
    let answer!: (v: unknown) => void;
    const h = ready({ 'elimina_item.php': () => new Promise((done) => (answer = done)) });
    h.lineas.mostrar([openLine(), openLine({ id_pedido: '2' })]);
    const first = h.edicion.eliminaPedido('2');
    // Returns although the first delete is still open, so a repeated tap is dropped, not queued.
    // Quantity changes behave differently: there the second one waits its turn.
    await h.edicion.eliminaPedido('2');
    await settle();
    answer([{ status: 'success' }]);
    await first;
    await settle();
    expect(h.sent().filter((e) => e === 'elimina_item.php')).toHaveLength(1);
    expect(h.lineas.cantidadItemsPedido()).toBe(1);
  });

  // Columns after the name: the quantity held by the service or an error, the notice, the value
  // put back in the field and whether pricing runs. With 72 typed, a held 72 means the change
  // arrived, while a held 48 means it did not, so the field goes back to 48. When nothing can be
  // read the field is left as typed.
  it.each([
    ['holds the new quantity: priced, nothing said', '72', undefined, undefined, true],
    [
      'holds the old one: said, and the field shows it',
      '48',
      'No se pudo cambiar la cantidad. Revisa la conexión e inténtalo de nuevo',
      '48',
      false,
    ],
    [
      'cannot be read',
      new Error('offline'),
      'No se pudo confirmar el cambio de cantidad. Revisa la conexión y vuelve a dejar el campo',
      undefined,
      false,
    ],
  ])('a quantity change without an answer reads back; the service %s', async (_name, held, toast, shown, priced) => {
    const h = ready({
      'cambia_cantidad.php': new WebServiceError('timeout'),
      'consulta_pedido.php': held instanceof Error ? held : [openLine({ id_pedido: '17', cantidad_pedido: held })],
    });
    const campo = { vaciar: vi.fn(), enfocar: vi.fn(), poner: vi.fn() };
    await h.edicion.validaUE3('72', openLine({ id_pedido: '17' }), campo);
    await settle();
    if (toast) expect(h.notices.toast).toHaveBeenLastCalledWith(toast, expect.any(String));
    else expect(h.notices.toast).toHaveBeenLastCalledWith('Cantidad Válida', 'primary');
    if (shown) expect(campo.poner).toHaveBeenCalledWith(shown);
    else expect(campo.poner).not.toHaveBeenCalled();
    expect(h.sent().includes('preliquidacion.php')).toBe(priced);
  });

  // Sent together, the two changes could arrive in either order and 72 might overwrite the later
  // 96. The second request therefore goes out only after the first has been answered, and
  // `pending[1]` does not exist before that.
  it('two quantity changes of one line go out one after the other, the last typed last', async () => {
    const pending: ((v: unknown) => void)[] = [];
    const h = ready({ 'cambia_cantidad.php': () => new Promise((done) => pending.push(done)) });
    const campo = { vaciar: vi.fn(), enfocar: vi.fn() };
    const first = h.edicion.validaUE3('72', openLine({ id_pedido: '17' }), campo);
    const second = h.edicion.validaUE3('96', openLine({ id_pedido: '17' }), campo);
    await settle();
    expect(h.calls.filter((c) => c.endpoint === 'cambia_cantidad.php')).toHaveLength(1);
    pending[0]!([{ status: 'success' }]);
    await first;
    await settle();
    pending[1]!([{ status: 'success' }]);
    await second;
    expect(h.calls.filter((c) => c.endpoint === 'cambia_cantidad.php').map((c) => c.body)).toEqual([
      { idproducto_pedido: '17', cantidad: '72' },
      { idproducto_pedido: '17', cantidad: '96' },
    ]);
  });

  // A failed request says nothing about the order, so the list stays. An answer that arrived but
  // holds no lines, even a bare text, does replace it with an empty list.
  it('a failed refresh keeps the list; a later answer that is not an open order shows no lines', async () => {
    const h = ready({ 'consulta_pedido.php': new Error('offline') });
    h.lineas.mostrar([openLine()]);
    await h.lineas.traeProductos('RE1', 'WE1', '0000104523');
    expect(h.lineas.lineas()).toHaveLength(1);
    h.answers['consulta_pedido.php'] = 'texto';
    await h.lineas.traeProductos('RE1', 'WE1', '0000104523');
    expect(h.lineas.lineas()).toEqual([]);
  });
});

describe('an add settled through the confirmed writes', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // A line that matches the add made by `ready` in product, quantity and discount, under an id
  // that was not there before.
  const mine = (over: Record<string, unknown> = {}) => openLine({ id_pedido: '7', grupo_pedido: '5', ...over });

  it('is kept on the phone before it goes out, with the line sent and the lines before', async () => {
    const h = ready();
    h.lineas.mostrar([openLine({ id_pedido: '3', idproducto_pedido: '101004' })]);
    let kept: unknown[] = [];
    // Looks into the journal at the moment the request reaches the service, which shows that the
    // entry was written first. Written afterwards, it would be lost if the screen closed while the
    // request was under way.
    h.answers['agrega_producto.php'] = async () => {
      kept = await h.writes.pendingWrites('order-line');
      return [{ status: 'success', message: 'Producto agregado al pedido' }];
    };
    await h.edicion.agregarProducto();
    expect(kept).toMatchObject([
      {
        kind: 'order-line',
        scope: '0000104523|RE1|WE1|ventas041@tornavel.com.co',
        author: 'ventas041@tornavel.com.co',
        data: { antes: ['3'], linea: { idproducto_pedido: '101001', cantidad_pedido: '48', grupo_pedido: '5' } },
      },
    ]);
    expect(await h.writes.pendingWrites()).toEqual([]);
  });

  // A timed-out request may still be carried out after the phone stopped waiting. The first read
  // finds nothing and a later one finds line '7', which is accepted as the lost add because
  // nothing else in the order changed.
  it('a late request that lands while the screen checks is taken for ours once no other change explains it', async () => {
    let reads = 0;
    const h = ready({
      'agrega_producto.php': new WebServiceError('timeout'),
      'consulta_pedido.php': () => (reads++ === 0 ? [{ status: 'error' }] : [mine()]),
    });
    await h.edicion.agregarProducto();
    await settle();
    expect(h.notices.toast.mock.calls.slice(-2)).toEqual([
      ['Comprobando si el producto quedó en el pedido…', 'warning'],
      ['El producto quedó agregado al pedido', 'success'],
    ]);
    expect(h.producto.codigo()).toBe('');
    expect(h.sent()).toContain('preliquidacion.php');
    expect(await h.writes.pendingWrites()).toEqual([]);
  });

  // Same reads as in the test before, but the request failed on the connection, so a line that
  // appears only on a later read has no clear owner. A match on the first read is still accepted
  // after such a failure, as an earlier test shows.
  it('after a connection failure, a matching line that shows up only later is never taken for ours', async () => {
    let reads = 0;
    const h = ready({
      'agrega_producto.php': new WebServiceError('network'),
      // Another phone of the zone adds the same product and quantity while this one waits.
      'consulta_pedido.php': () => (reads++ === 0 ? [{ status: 'error' }] : [mine()]),
    });
    await h.edicion.agregarProducto();
    await settle();
    expect(h.notices.toast).toHaveBeenLastCalledWith(
      'Hay una línea de 101001 - Arroz con esa cantidad, pero no sabemos si la agregaste tú o otro teléfono de tu zona. Revisa las líneas antes de enviar.',
      'warning',
    );
    // Not ours, not sent again: the representative looks at the lines; the typed product is cleared.
    expect(h.producto.codigo()).toBe('');
    expect(await h.writes.pendingWrites()).toEqual([]);
    // The entry was cleared, so this tap has no product to send and the number of adds stays at 1.
    await h.edicion.agregarProducto();
    expect(h.sent().filter((e) => e === 'agrega_producto.php')).toHaveLength(1);
  });

  it.each([
    ['agrega_producto.php', { status: 'error', message: 'Tiene pedido abierto por: Laura' }],
    ['agrega_producto.php', [{ status: 'error', message: 'Tiene pedido abierto por: Laura' }]],
  ])('a refusal of %s as %j is the service’s word: told, not read back', async (endpoint, answer) => {
    const h = ready({ [endpoint]: answer });
    await h.edicion.agregarProducto();
    expect(h.notices.toast).toHaveBeenCalledWith('Tiene pedido abierto por: Laura', 'error');
    // The refresh after the refusal is the ordinary one that follows an answered add. The notice
    // about checking must not appear, because a refusal leaves nothing to find out.
    expect(h.sent().indexOf('consulta_pedido.php')).toBeGreaterThan(h.sent().indexOf('agrega_producto.php'));
    expect(h.notices.toast).not.toHaveBeenCalledWith(
      'Comprobando si el producto quedó en el pedido…',
      expect.anything(),
    );
    expect(await h.writes.pendingWrites()).toEqual([]);
  });

  // The first add times out, is read back as absent and is sent again; then both requests turn up
  // as lines '7' and '8'. Both match and nothing else changed, so one is surplus: '8' is deleted
  // and '7' stays.
  it('sent again after it was called absent, a first request that lands late leaves a repeated line: deleted and told', async () => {
    let landed = false;
    const h = ready({
      'agrega_producto.php': new WebServiceError('timeout'),
      'consulta_pedido.php': () =>
        landed ? [mine({ id_pedido: '7' }), mine({ id_pedido: '8' })] : [{ status: 'error' }],
      'elimina_item.php': (q: unknown) => {
        landed = false;
        h.answers['consulta_pedido.php'] = [mine({ id_pedido: '7' })];
        return [{ status: 'success', message: 'Producto eliminado del pedido', q }];
      },
    });
    await h.edicion.agregarProducto();
    expect(h.notices.toast).toHaveBeenLastCalledWith(
      'No se pudo agregar el producto. Revisa la conexión y vuelve a tocar "Agregar Producto"',
      'danger',
    );
    // The second tap reads back (nothing yet), sends, and then the first one lands.
    h.answers['agrega_producto.php'] = () => {
      landed = true;
      return [{ status: 'success', message: 'Producto agregado al pedido' }];
    };
    await h.edicion.agregarProducto();
    expect(h.sent().filter((e) => e === 'agrega_producto.php')).toHaveLength(2);
    // A real wait of three timeouts, because the look for a repeated line goes on after the add
    // itself has resolved.
    await new Promise((done) => setTimeout(done, TIMEOUT_MS * 3));
    await settle();
    expect(h.calls.filter((c) => c.endpoint === 'elimina_item.php').map((c) => c.body)).toEqual([{ id_pedido: '8' }]);
    expect(h.notices.toast).toHaveBeenLastCalledWith(
      'Se eliminó una línea repetida de 101001 - Arroz: tu primer intento llegó tarde al pedido.',
      'warning',
    );
    expect(h.lineas.lineas().map((l) => l.id_pedido)).toEqual(['7']);
  });

  // Again '7' and '8' match, but line '9' of product 101004 has appeared too. That proves someone
  // else is changing the order, so either match could be theirs, and deleting one could destroy
  // another person's line.
  it('a repeated line beside another change may be another phone’s: named, not deleted', async () => {
    const h = ready({
      'agrega_producto.php': new WebServiceError('timeout'),
      'consulta_pedido.php': [{ status: 'error' }],
    });
    await h.edicion.agregarProducto();
    h.answers['agrega_producto.php'] = () => {
      h.answers['consulta_pedido.php'] = [
        mine({ id_pedido: '7' }),
        mine({ id_pedido: '8' }),
        openLine({ id_pedido: '9', idproducto_pedido: '101004' }),
      ];
      return [{ status: 'success', message: 'Producto agregado al pedido' }];
    };
    await h.edicion.agregarProducto();
    await new Promise((done) => setTimeout(done, TIMEOUT_MS * 3));
    await settle();
    expect(h.sent()).not.toContain('elimina_item.php');
    expect(h.notices.toast).toHaveBeenLastCalledWith(
      'Hay 2 líneas de 101001 - Arroz con esa cantidad y puede que alguna sea de otro teléfono de tu zona. Revisa las líneas antes de enviar.',
      'warning',
    );
  });
});

describe('quantity changes and deletes the service refuses', () => {
  const gone = { status: 'error', message: 'Producto no encontrado en el pedido' };
  // The service may send its refusal bare or inside a list, and both forms must be understood.
  // Read as an unusable answer, a refusal would start a read-back and its message would never be
  // shown.
  it.each([
    ['a bare object', gone],
    ['a list', [gone]],
  ])('a quantity change refused as %s is told, and the list follows the service', async (_name, answer) => {
    const h = ready({ 'cambia_cantidad.php': answer, 'consulta_pedido.php': [{ status: 'error' }] });
    h.lineas.mostrar([openLine({ id_pedido: '17' })]);
    await h.edicion.validaUE3('72', openLine({ id_pedido: '17' }), { vaciar: vi.fn(), enfocar: vi.fn() });
    expect(h.notices.toast).toHaveBeenLastCalledWith('Producto no encontrado en el pedido', 'danger');
    expect(h.lineas.lineas()).toEqual([]);
    expect(h.sent()).not.toContain('preliquidacion.php');
  });

  it.each([
    ['a bare object', gone],
    ['a list', [gone]],
  ])('a delete refused as %s is told, and the list and totals follow the service', async (_name, answer) => {
    const h = ready({ 'elimina_item.php': answer, 'consulta_pedido.php': [{ status: 'error' }] });
    h.lineas.mostrar([openLine(), openLine({ id_pedido: '2' })]);
    h.envio.total.set('117600');
    await h.edicion.eliminaPedido('2');
    expect(h.notices.toast).toHaveBeenLastCalledWith('Producto no encontrado en el pedido', 'danger');
    expect(h.lineas.lineas()).toEqual([]);
    // The list came back empty, so the old total of 117600 has to fall to 0 with it.
    expect(h.envio.total()).toBe(0);
  });
});

describe('line writes left pending by a closed screen', () => {
  // Client, invoice recipient, goods recipient and author, in that order. It must equal the scope
  // built from the header in `ready`, or the entries recorded below would not be found.
  const KEY = '0000104523|RE1|WE1|ventas041@tornavel.com.co';
  const LINEA = { idproducto_pedido: '101001', cantidad_pedido: '48', grupo_pedido: '5', nombre_material: 'Arroz' };

  // Each pair of rows gives one kind of write both outcomes against the same sort of read-back.
  // The default line is '1' with 48, so a change to 48 is confirmed and one to 96 is not; a delete
  // of '2' is confirmed because only '1' remains, and a delete of '1' is not.
  it.each([
    [
      'an add the service holds',
      'order-line',
      { linea: LINEA, antes: [] },
      [openLine({ id_pedido: '7', grupo_pedido: '5' })],
      'El producto 101001 - Arroz quedó en el pedido.',
    ],
    [
      'an add it does not hold',
      'order-line',
      { linea: LINEA, antes: [] },
      [{ status: 'error' }],
      'El producto 101001 - Arroz no quedó en el pedido. Agrégalo de nuevo si lo necesitas.',
    ],
    [
      'a quantity change it holds',
      'line-quantity',
      { id: '1', cantidad: '48', producto: '101001' },
      [openLine()],
      'El cambio de cantidad de 101001 quedó guardado.',
    ],
    [
      'a quantity change it does not',
      'line-quantity',
      { id: '1', cantidad: '96', producto: '101001' },
      [openLine()],
      'El cambio de cantidad de 101001 no quedó guardado. Vuelve a escribirla si la necesitas.',
    ],
    [
      'a delete it carried out',
      'line-delete',
      { id: '2', producto: '101004' },
      [openLine()],
      '101004 se eliminó del pedido.',
    ],
    [
      'a delete it did not',
      'line-delete',
      { id: '1', producto: '101001' },
      [openLine()],
      '101001 sigue en el pedido: no se alcanzó a eliminar.',
    ],
  ])('%s: read back, told, and the entry settled', async (_name, kind, data, lines, told) => {
    const h = ready({ 'consulta_pedido.php': lines });
    const journal = TestBed.inject(WriteJournal);
    const kept = await journal.record({ kind, scope: KEY, author: 'ventas041@tornavel.com.co', data });
    // Moves the sending time ten timeouts into the past, so the request counts as long over and
    // the read-back can settle it without waiting for a late arrival.
    await journal.update(kept, { sentAt: Date.now() - 10 * TIMEOUT_MS });
    await h.edicion.retomarPendientes();
    expect(h.notices.toast).toHaveBeenCalledWith(told, expect.any(String));
    expect(await h.writes.pendingWrites()).toEqual([]);
    // Settling an old entry only reads and tells. Repeating the write could add or delete
    // something the user has since dealt with in another way.
    expect(h.sent()).not.toContain('agrega_producto.php');
    expect(h.sent()).not.toContain('elimina_item.php');
  });

  // The first entry has the right order but another author, the second the right author but
  // another order, so both must agree before an entry is touched. Neither does here: both stay in
  // the journal and not even a read-back is sent.
  it('another representative’s entry, or another order’s, is left alone; nothing pending sends nothing', async () => {
    const h = ready();
    const journal = TestBed.inject(WriteJournal);
    await journal.record({
      kind: 'order-line',
      scope: KEY,
      author: 'otra@tornavel.com.co',
      data: { linea: LINEA, antes: [] },
    });
    await journal.record({
      kind: 'order-line',
      scope: 'x|y|z|ventas041@tornavel.com.co',
      author: 'ventas041@tornavel.com.co',
      data: { linea: LINEA, antes: [] },
    });
    await h.edicion.retomarPendientes();
    expect(h.sent()).toEqual([]);
    expect(await h.writes.pendingWrites()).toHaveLength(2);
  });
});
