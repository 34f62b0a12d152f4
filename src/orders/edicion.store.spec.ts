/*
 * Runs the line edits of EdicionStore against a harness whose service answers are keyed by script
 * name, then inspects the requests sent, the notices and the signals of the neighbouring stores.
 * `ready` builds an order that passes the checks, so a test changes just the answer or field it is
 * about. The store starts its refresh and pricing without awaiting them, so tests that look at
 * their results call `settle` after the action.
 */
import { openLine, ordersHarness, pricing, settle } from './testing';

/** An open new order with a looked-up product and an accepted discount. */
function ready(answers: Record<string, unknown> = {}) {
  // Spread last, so an answer given by the test replaces the default for the same script. Besides
  // plain values the tests pass an Error for a failed request and a function for an answer that
  // comes later.
  const h = ordersHarness({
    answers: {
      'consulta_restriccionUE.php': [{ status: 'success' }],
      'agrega_producto.php': [{ status: 'success', message: 'Producto agregado al pedido' }],
      'consulta_pedido.php': [openLine()],
      'preliquidacion.php': pricing('117600', '0', '117600'),
      ...answers,
    },
  });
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
  // Deleting a line takes its keys from `claves`, not from the header, so both have to be filled.
  h.state.claves.set(h.state.claveCabecera());
  h.state.mostrarSeccion.set(true);
  h.state.nota.set('Portería');
  h.producto.actual.set({ nombre_material: 'Arroz', precio_unitario: 2450, unidad_empaque: 24 });
  h.producto.codigo.set('101001');
  h.producto.cantidad.set('48');
  // A value the discount check accepts; one of the refusal cases below uses 50 instead.
  h.producto.descuento.set('5');
  // Without this flag `agregarProducto` returns before any check or request.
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
    // Comparing entries instead of the object makes the order of the members count too. Note that
    // `grupo_pedido` carries the discount, 5, and not the header's `grupo`, which is 03.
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
    expect(h.producto.codigo()).toBe('');
    expect(h.producto.cantidad()).toBe('');
    // The discount goes back to '0' while the code and the quantity go back to empty text.
    expect(h.producto.descuento()).toBe('0');
    expect(h.producto.productoValido()).toBe(false);
    expect(h.state.isReadonly()).toBe(true);
    expect(h.last('consulta_pedido.php')!.body).toEqual({
      receptor_factura: 'RE1',
      destinatario_mercancia: 'WE1',
      persona_pedido: '0000104523',
    });
    expect(h.last('preliquidacion.php')!.body).toMatchObject({ persona_pedido: '0000104523', campania_pedido: '51' });
    // Adding counts one up and the refresh then brings a list of one line; the result is 1, not 2,
    // because the list decides.
    expect(h.lineas.cantidadItemsPedido()).toBe(1);
    expect(h.envio.neto()).toBe('117600');
  });

  it('a double tap while the add is pending sends one line', async () => {
    // Holds the resolver of the pending request, so the test decides when the add is answered. It
    // is assigned when the request is made, which is why `settle` has to come before `answer` is
    // called.
    let answer!: (v: unknown) => void;
    const h = ready({ 'agrega_producto.php': () => new Promise((done) => (answer = done)) });
    const first = h.edicion.agregarProducto();
    await settle();
    expect(h.edicion.agregando()).toBe(true);
    // Returns at once, since the first add still holds `agregando`; awaiting it does not need the
    // pending answer.
    await h.edicion.agregarProducto();
    answer([{ status: 'success', message: 'ok' }]);
    await first;
    expect(h.sent().filter((e) => e === 'agrega_producto.php')).toHaveLength(1);
    expect(h.edicion.agregando()).toBe(false);
  });

  // A refusal is still an answer: toast, clearing, refresh and pricing all follow, and just the
  // counting up is left out.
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
    expect(h.lineas.cantidadItemsPedido()).toBe(0);
    expect(h.lineas.lineas()).toEqual([]);
  });

  // The third case keeps the good answers and fails on the discount of 50 alone. The quantity
  // request is still expected there, because both checks run before their results are looked at.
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

  // The first two answers arrive but contain no usable reply; the third rejects. They take
  // different branches, told apart by the logged text, and both return before the fields are
  // cleared.
  it.each([
    [[], 'Respuesta inesperada de la API'],
    [{}, 'Respuesta inesperada de la API'],
    [new Error('offline'), 'Error al realizar la petición:'],
  ])('an add answered %j keeps the fields for another try and logs it', async (answer, line) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = ready({ 'agrega_producto.php': answer });
    await h.edicion.agregarProducto();
    // Just the first argument is compared, because the rejected request logs the error as a second
    // one.
    expect(warn.mock.calls[0]![0]).toBe(line);
    expect(h.producto.codigo()).toBe('101001');
    expect(h.state.isReadonly()).toBe(false);
    expect(h.sent()).not.toContain('preliquidacion.php');
    warn.mockRestore();
  });
});

describe('changing and deleting lines', () => {
  it('an accepted line quantity is sent by line id, then the list is refreshed and the order priced', async () => {
    const h = ready();
    // Each source gets its own value: the recipient chosen on screen, the client from the
    // parameters, and an `autorpedido` in `claves` that differs from the header's. The pricing
    // body below shows which one was used.
    h.state.destinatarioElegido.set('WE1');
    h.state.parametros.set({ cliente: '0000104523', canal: '10', clase: 'ZPTR', grupo: '03', organizacion: 'CO10' });
    h.state.claves.update((k) => ({ ...k, autorpedido: 'otra@tornavel.com.co' }));
    await h.edicion.validaUE3('72', openLine({ id_pedido: '17' }), { vaciar: vi.fn(), enfocar: vi.fn() });
    await settle();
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
    // One line on screen, so the delete brings the count from 1 to 0 and takes the branch without
    // pricing.
    h.lineas.mostrar([openLine({ id_pedido: '9' })]);
    h.envio.neto.set('117600');
    h.envio.total.set('117600');
    await h.edicion.eliminaPedido('9');
    await settle();
    expect(h.last('elimina_item.php')!.body).toEqual({ id_pedido: '9' });
    expect(h.sent()).not.toContain('preliquidacion.php');
    // The totals were texts before and are the number 0 afterwards; `toEqual` would not accept
    // '0'.
    expect([h.envio.neto(), h.envio.valorIVA(), h.envio.total()]).toEqual([0, 0, 0]);
    expect(h.lineas.cantidadItemsPedido()).toBe(0);
  });

  it('deleting one of two lines prices with the order keys', async () => {
    const h = ready();
    // Values unlike the header's RE1 and WE1, so the two bodies prove that the keys came from
    // `claves`.
    h.state.claves.set({ persona_pedido: 'P', destFactura: 'F', destEnvio: 'E', autorpedido: 'A' });
    // With two lines, one is left after the delete, and the order is priced instead of zeroed.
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

  it('a failed delete changes neither the list nor the count', async () => {
    const h = ready({ 'elimina_item.php': new Error('offline') });
    h.lineas.mostrar([openLine()]);
    await h.edicion.eliminaPedido('1');
    expect(h.lineas.cantidadItemsPedido()).toBe(1);
    // The delete is the sole request: a failure returns before the refresh, the counting down and
    // the pricing.
    expect(h.sent()).toEqual(['elimina_item.php']);
  });

  it('a failed refresh keeps the list; a later answer that is not an open order shows no lines', async () => {
    const h = ready({ 'consulta_pedido.php': new Error('offline') });
    h.lineas.mostrar([openLine()]);
    await h.lineas.traeProductos('RE1', 'WE1', '0000104523');
    expect(h.lineas.lineas()).toHaveLength(1);
    // Changed in the middle of the test: a rejected request keeps the lines on screen, while an
    // answer that is no order empties them.
    h.answers['consulta_pedido.php'] = 'texto';
    await h.lineas.traeProductos('RE1', 'WE1', '0000104523');
    expect(h.lineas.lineas()).toEqual([]);
  });
});
