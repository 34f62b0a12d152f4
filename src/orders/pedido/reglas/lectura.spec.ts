/*
 * Checks how the answer to a line write is read, and how the order's lines read back afterwards
 * are judged. Stored lines are built through the decoder and compared with one fixed sent line and
 * with the ids that stood in the order before the add. Each row passes its own lists in, so no
 * case depends on another.
 */
import { openLine } from '../testing';
import type { LineaPedido } from '../pedidos.decode';
import { lineasPedido } from '../pedidos.decode';
import { duenoDeLinea, leerRespuestaLinea, lineasRepetidas, mensajeDe } from './lectura';

/**
 * The defaults equal SENT in product, quantity and discount, so a bare linea('2') matches what was
 * sent and an override makes it differ in that field alone.
 */
const linea = (id: string, over: Record<string, unknown> = {}): LineaPedido =>
  lineasPedido([
    openLine({ id_pedido: id, idproducto_pedido: '101004', cantidad_pedido: '24', grupo_pedido: '5', ...over }),
  ])[0]!;
const SENT = { idproducto_pedido: '101004', cantidad_pedido: '24', grupo_pedido: '5' };

describe('the word of a line write', () => {
  // Undefined means the answer settles nothing: it is neither done nor refused. An error text is a
  // refusal even without a status, while an empty record is no word at all.
  it.each([
    ['a list saying success', [{ status: 'success', message: 'Producto agregado al pedido' }], 'done'],
    ['a bare object saying success', { status: 'success', message: 'ok' }, 'done'],
    ['a list refusing', [{ status: 'danger', message: 'Producto bloqueado' }], 'refused'],
    ['a bare object refusing', { status: 'error', message: 'Producto no encontrado en el pedido' }, 'refused'],
    ['an error text without a status', { error: 'No' }, 'refused'],
    ['a record without a status', [{}], undefined],
    ['valid JSON of another shape', { data: null }, undefined],
    ['an empty list', [], undefined],
    ['no answer at all', undefined, undefined],
  ])('%s → %s', (_name, answer, word) => {
    expect(leerRespuestaLinea(answer)).toBe(word);
  });

  it('names the refusal by its message, or its error text', () => {
    expect(mensajeDe({ status: 'error', message: 'Producto no encontrado en el pedido' })).toBe(
      'Producto no encontrado en el pedido',
    );
    expect(mensajeDe([{ error: 'Sin permiso' }])).toBe('Sin permiso');
    // With neither a message nor an error text the result is an empty string, not undefined.
    expect(mensajeDe({ data: null })).toBe('');
  });
});

describe('whose is a matching line found by reading back an add', () => {
  it.each<[string, LineaPedido[], string[], string[] | undefined, string]>([
    [
      'the only new line, nothing else changed',
      [linea('1', { idproducto_pedido: '101001' }), linea('2')],
      ['1'],
      undefined,
      'propia',
    ],
    [
      'padded code, quantity and discount written otherwise',
      [linea('2', { idproducto_pedido: ' 0101004', cantidad_pedido: '24.000', grupo_pedido: '5.0' })],
      [],
      undefined,
      'propia',
    ],
    ['no new line', [linea('1')], ['1'], undefined, 'ninguna'],
    ['a new line of another discount', [linea('2', { grupo_pedido: '0' })], [], undefined, 'ninguna'],
    [
      'a new line beside another new line',
      [linea('2'), linea('3', { idproducto_pedido: '101001' })],
      [],
      undefined,
      'dudosa',
    ],
    ['a new line while a line before is gone', [linea('2')], ['1'], undefined, 'dudosa'],
    ['two matching new lines', [linea('2'), linea('3')], [], undefined, 'dudosa'],
    ['after a connection failure, a line there at the first read-back', [linea('2')], [], ['2'], 'propia'],
    ['after a connection failure, a line that showed up later', [linea('2')], [], [], 'dudosa'],
  ])('%s → %s', (_name, lineas, antes, vistas, tipo) => {
    expect(duenoDeLinea(lineas, antes, SENT, vistas).tipo).toBe(tipo);
  });
});

describe('repeated lines after an add sent twice', () => {
  it.each<[string, LineaPedido[], string[], string, string[]]>([
    ['one line: nothing repeated', [linea('1', { idproducto_pedido: '101001' }), linea('5')], ['1'], 'ninguna', []],
    [
      'two identical new lines, nothing else: the later goes',
      [linea('1', { idproducto_pedido: '101001' }), linea('6'), linea('5')],
      ['1'],
      'repetidas',
      ['6'],
    ],
    ['three: two go', [linea('5'), linea('6'), linea('7')], [], 'repetidas', ['6', '7']],
    [
      'another new line beside them: may be another phone',
      [linea('5'), linea('6'), linea('7', { idproducto_pedido: '101001' })],
      [],
      'dudosa',
      [],
    ],
    ['a line before is gone: may be another phone', [linea('5'), linea('6')], ['1'], 'dudosa', []],
    [
      'the same product in another quantity is no repeat',
      [linea('5'), linea('6', { cantidad_pedido: '48' })],
      [],
      'ninguna',
      [],
    ],
  ])('%s', (_name, lineas, antes, tipo, sobran) => {
    const r = lineasRepetidas(lineas, antes, SENT);
    expect(r.tipo).toBe(tipo);
    // Only 'repetidas' carries `sobran`, so the other verdicts are compared as an empty list.
    expect(r.tipo === 'repetidas' ? r.sobran.map((l) => l.id_pedido) : []).toEqual(sobran);
  });
});
