/*
 * Exercises the product entry of an order: the lookup, the packing-unit checks on quantities, and
 * the manual discount rules. The store runs over a fake web service, so the bodies compared here
 * are what arrives at that layer after the order service has built them. A test fills the entry
 * signals, calls a check, then reads the signals, the recorded calls, the toasts and the focus
 * requests. Lookup and checks share state: the lookup leaves the packing unit that the entry's
 * quantity check sends, and the discount checks are what enable the add.
 */
import { ordersHarness } from '../testing';

const product = (over: Record<string, unknown> = {}) => ({
  status: 'success',
  nombre_producto: 'Aceite Girasol 1000 ml',
  precio: 11800,
  unidad_empaque: 12,
  material: '101004',
  tipo_unidad: 'UND',
  ...over,
});

/**
 * The group goes into the order header because the packing-unit check reads it from there, not
 * from an argument. The store's own `enfocar` does nothing until a screen sets it, so a spy takes
 * its place to make focus moves visible.
 */
function entry(answers: Record<string, unknown> = {}) {
  const h = ordersHarness({ answers });
  h.state.cabecera.update((c) => ({ ...c, grupo: '03' }));
  const focus = vi.fn();
  h.producto.enfocar = focus;
  return { ...h, focus };
}

describe('product lookup', () => {
  it('a found product fills the cards and the current product, but does not enable the add', async () => {
    const h = entry({ 'consulta_producto.php': [product(), product({ material: '101005' })] });
    h.producto.codigo.set('101004');
    await h.producto.consultaProducto();
    expect(h.last('consulta_producto.php')!.body).toEqual({ producto: '101004' });
    expect(h.producto.productos()).toHaveLength(2);
    // The current product comes from the first record; the second, 101005, appears in the cards
    // alone.
    expect(h.producto.actual()).toEqual({
      nombre_material: 'Aceite Girasol 1000 ml',
      precio_unitario: 11800,
      unidad_empaque: 12,
    });
    expect(h.producto.productoValido()).toBe(false);
  });

  // The two spellings tell two branches apart: a list with a first record that is not a success
  // gives "existe", while an empty list or an answer that is no list gives "Existe".
  it.each([
    [[{ status: 'warning' }], 'Producto Agotado Anunciado', 'warning'],
    [[{ status: 'error' }], 'Producto no existe', 'danger'],
    [[{}], 'Producto no existe', 'danger'],
    [[null], 'Producto no existe', 'danger'],
    [[], 'Producto no Existe', 'danger'],
    [{}, 'Producto no Existe', 'danger'],
    [null, 'Producto no Existe', 'danger'],
  ])('an answer %j shows "%s" and empties the code, keeping the earlier product', async (answer, message, color) => {
    const h = entry({ 'consulta_producto.php': [product()] });
    h.producto.codigo.set('101004');
    await h.producto.consultaProducto();
    // Raised by hand, since a lookup never enables the add; otherwise the false expected below
    // would prove nothing.
    h.producto.productoValido.set(true);
    // The fake reads `answers` at the moment of the call, so replacing the entry here changes the
    // second lookup and not the first.
    h.answers['consulta_producto.php'] = answer;
    h.producto.codigo.set('999');
    await h.producto.consultaProducto();
    expect(h.notices.toast).toHaveBeenCalledWith(message, color);
    expect(h.producto.codigo()).toBe('');
    expect(h.focus).toHaveBeenCalledWith('codigo');
    expect(h.producto.productoValido()).toBe(false);
    expect(h.producto.productos()).toHaveLength(1);
    expect(h.producto.actual()?.unidad_empaque).toBe(12);
  });

  it('a failed lookup changes nothing and shows nothing', async () => {
    // An Error makes the request reject. The store returns from its catch before it reaches the
    // lines that disable the add and empty the code.
    const h = entry({ 'consulta_producto.php': new Error('offline') });
    h.producto.productoValido.set(true);
    h.producto.codigo.set('101004');
    await h.producto.consultaProducto();
    expect(h.producto.codigo()).toBe('101004');
    expect(h.producto.productoValido()).toBe(true);
    expect(h.notices.toast).not.toHaveBeenCalled();
  });
});

describe('packing-unit checks', () => {
  it('sends group key, quantity as typed and the packing unit through the alias origin', async () => {
    const h = entry({ 'consulta_producto.php': [product()], 'consulta_restriccionUE.php': [{ status: 'success' }] });
    // Must run before the check: it puts 12 in the current product, and the check takes the
    // packing unit from there.
    await h.producto.consultaProducto();
    h.producto.cantidad.set('0.5');
    await h.producto.validaUE();
    expect(h.last('consulta_restriccionUE.php')).toEqual({
      endpoint: 'consulta_restriccionUE.php',
      body: { grupo: '03', cantidad_pedido: '0.5', unidad_empaque: 12 },
      options: { alias: true },
    });
    expect(h.notices.toast).toHaveBeenCalledWith('Cantidad Válida', 'primary');
  });

  it('the untouched field (0) is refused locally: nothing sent, field emptied and focused', async () => {
    const h = entry();
    await h.producto.validaUE();
    expect(h.notices.toast).toHaveBeenCalledWith(
      'Este producto requiere unidades mínimas de empaque y no acepta ceros o negativos',
      'danger',
    );
    // The local rule runs before the request, so a refused "0" costs no call.
    expect(h.sent()).toEqual([]);
    expect(h.producto.cantidad()).toBe('');
    expect(h.focus).toHaveBeenCalledWith('cantidad');
  });

  it("the service's refusal names the packing unit sent and empties the field", async () => {
    const h = entry({ 'consulta_producto.php': [product()], 'consulta_restriccionUE.php': [{ status: 'error' }] });
    await h.producto.consultaProducto();
    // The quantity judged is the argument, not the signal. The refusal comes from the service's
    // answer, with no multiple worked out on the phone; the 12 in the message is the unit read
    // before the request.
    expect(await h.producto.validaUE2('18')).toBe(false);
    expect(h.notices.toast).toHaveBeenCalledWith(
      'Este producto requiere unidades mínimas de empaque, por favor ajuste el valor a 12 o un múltiplo de este',
      'danger',
    );
    expect(h.producto.cantidad()).toBe('');
  });

  // The third result, undefined, keeps "no answer" apart from a refusal, so what was typed stays
  // in place. Rows carry an extra pair of brackets because `it.each` spreads an array row into
  // arguments: `[[]]` passes one empty list.
  it.each([[[]], [{}], [null], [new Error('offline')]])(
    'an answer %j gives no result and no notice',
    async (answer) => {
      const h = entry({ 'consulta_restriccionUE.php': answer });
      h.producto.cantidad.set('24');
      expect(await h.producto.validaUE2('24')).toBeUndefined();
      expect(h.notices.toast).not.toHaveBeenCalled();
      expect(h.producto.cantidad()).toBe('24');
    },
  );

  it("a line's quantity: local refusal empties the line and the entry; a service refusal only the line", async () => {
    const h = entry({ 'consulta_restriccionUE.php': [{ status: 'error' }] });
    const campo = { vaciar: vi.fn(), enfocar: vi.fn() };
    h.producto.cantidad.set('24');
    // A line is held to a stricter local rule than the entry: "0.5" goes to the service from the
    // entry but is refused here without a call.
    expect(await h.producto.validaUE3('0.5', '6', campo)).toBe(false);
    expect(h.sent()).toEqual([]);
    expect(campo.vaciar).toHaveBeenCalled();
    expect(h.producto.cantidad()).toBe('');
    expect(h.focus).toHaveBeenCalledWith('cantidad');

    // Filled again because the local refusal emptied it; finding "24" at the end shows that the
    // service's refusal leaves the entry alone.
    h.producto.cantidad.set('24');
    expect(await h.producto.validaUE3('7', '6', campo)).toBe(false);
    expect(h.last('consulta_restriccionUE.php')!.body).toEqual({
      grupo: '03',
      cantidad_pedido: '7',
      unidad_empaque: '6',
    });
    expect(h.notices.toast).toHaveBeenLastCalledWith(
      'Este producto requiere unidades mínimas de empaque, por favor ajuste el valor a 6 o un múltiplo de este',
      'danger',
    );
    expect(campo.enfocar).toHaveBeenCalled();
    expect(h.producto.cantidad()).toBe('24');
  });
});

describe('manual discount', () => {
  const CAP = 'Has excedido el descuento manual máximo permitido';
  const AT_ADD = 'El descuento manual máximo permitido es del 49%, no dejes sin valor este campo';
  // The bounds are below 0 and from 50 up, so "50" is refused while "49.9" passes. Blank text
  // counts as empty, and "1e308" and "Infinity" are read as numbers above the limit.
  const REFUSED = ['', '   ', '-1', '-0.5', '50', '75', '1e308', 'Infinity', '-1e308'];
  // Below 50 as a number, and texts that are no number at all: those are the service's to answer.
  const ACCEPTED = ['0', '49', '49.9', '0.5', '-0', 'abc', 'NaN', '0x10', '1e1', '1,5'];

  // Both starting states are needed: with one alone, a refusal that forced the button to that
  // value would look the same as one that left it untouched. Nine values give eighteen cases.
  it.each(REFUSED.flatMap((v) => [[v, true] as const, [v, false] as const]))(
    '%j is refused on leaving: toast, "0" with the focus, the add button left %s',
    (value, before) => {
      const h = entry();
      h.producto.productoValido.set(before);
      h.producto.descuento.set(value);
      expect(h.producto.validaZDAM()).toBe(false);
      expect(h.notices.toast.mock.calls).toEqual([[CAP, 'danger']]);
      expect(h.producto.descuento()).toBe('0');
      expect(h.focus).toHaveBeenCalledWith('descuento');
      expect(h.producto.productoValido()).toBe(before);
    },
  );

  it.each(REFUSED)('%j is refused at the add with its own words, back to "0"', (value) => {
    const h = entry();
    h.producto.descuento.set(value);
    expect(h.producto.validaZDAM2(value)).toBe(false);
    expect(h.notices.toast.mock.calls).toEqual([[AT_ADD, 'danger']]);
    expect(h.producto.descuento()).toBe('0');
    expect(h.focus).toHaveBeenCalledWith('descuento');
  });

  it.each(ACCEPTED)('%j is accepted on leaving and at the add, and enables the add', (value) => {
    const h = entry();
    h.producto.descuento.set(value);
    expect(h.producto.validaZDAM()).toBe(true);
    expect(h.producto.productoValido()).toBe(true);
    expect(h.producto.descuento()).toBe(value);
    // Lowered again so that the second true can come only from the check at the add.
    h.producto.productoValido.set(false);
    expect(h.producto.validaZDAM2(value)).toBe(true);
    expect(h.producto.productoValido()).toBe(true);
    expect(h.notices.toast).not.toHaveBeenCalled();
  });

  it('leaving reads the field itself, and writes "0" into it, not only into the signal', () => {
    const h = entry();
    // The signal still holds the "0" last drawn: the field was emptied and left before the screen was drawn.
    const field = new EventTarget() as EventTarget & { value: string | null };
    field.value = '';
    const blur = new Event('ionBlur');
    // Dispatching is what gives the event its target, and the store finds the field through that
    // target. The same event serves for the later call, which reads the field's value at that
    // moment.
    field.dispatchEvent(blur);
    expect(h.producto.validaZDAM(blur)).toBe(false);
    expect(field.value).toBe('0');
    expect(h.producto.descuento()).toBe('0');

    field.value = '12';
    expect(h.producto.validaZDAM(blur)).toBe(true);
    expect(h.producto.descuento()).toBe('12');
    // A refusal at the add and the clean entry after an add write the field handed over before.
    expect(h.producto.validaZDAM2('')).toBe(false);
    // The check at the add receives no event; it reaches this field through the reference kept
    // from the earlier blur.
    expect(field.value).toBe('0');
    field.value = '7';
    h.producto.limpiarTrasAgregar();
    expect(field.value).toBe('0');
  });
});

describe('numbers that are no finite amount in range', () => {
  // Unlike the discount, a quantity that is not a plain number never goes to the service. The long
  // run of digits fails on size alone, being above 99999.
  const BAD = ['1e308', 'Infinity', 'NaN', '0x10', '1e20', '100000000000000000000', '1,5', 'abc'];

  it.each(BAD)('quantity %j is refused on the phone, in the entry and on a line; nothing is sent', async (value) => {
    // The service would accept anything here, so a false result must come from the local check.
    const h = entry({ 'consulta_restriccionUE.php': [{ status: 'success' }] });
    // Set directly rather than by a lookup, which would add a call and break the expectation that
    // nothing was sent.
    h.producto.actual.set({ nombre_material: 'Aceite', precio_unitario: 11800, unidad_empaque: 12 });
    h.producto.cantidad.set(value);
    expect(await h.producto.validaUE2(value)).toBe(false);
    expect(h.notices.toast).toHaveBeenCalledWith(
      'La cantidad debe ser un número de hasta 99999, escrito solo con cifras',
      'danger',
    );
    expect(h.producto.cantidad()).toBe('');
    const campo = { vaciar: vi.fn(), enfocar: vi.fn() };
    // On a line, the range refusal empties and focuses the line's own field, where the
    // zero-or-negative refusal also resets the entry.
    expect(await h.producto.validaUE3(value, 12, campo)).toBe(false);
    expect(campo.vaciar).toHaveBeenCalled();
    expect(h.sent()).toEqual([]);
    expect(h.notices.toast).not.toHaveBeenCalledWith('Cantidad Válida', 'primary');
  });

  // The accepted edges: 99999 is itself allowed, a decimal point is too, and spaces around the
  // number do not count against it.
  it.each([
    ['24', true],
    ['0.5', true],
    ['99999', true],
    [' 36 ', true],
  ])('quantity %j still goes to the service', async (value) => {
    const h = entry({ 'consulta_restriccionUE.php': [{ status: 'success' }] });
    expect(await h.producto.validaUE2(value)).toBe(true);
    expect(h.sent()).toEqual(['consulta_restriccionUE.php']);
  });
});
