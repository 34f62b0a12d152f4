/*
 * Pins down how raw order answers become typed lines, products and pricing totals, above all when
 * members are missing, null or of the wrong type. The line cases lay their expected members over
 * one shared empty line, while the pricing cases wrap their two parts in the envelope that
 * leerPreliquidacion walks through.
 */
import { leerPreliquidacion, lineasPedido, productos } from './pedidos.decode';

/**
 * What a line decodes to when it brings no members: texts fall back to '', while the zone and the
 * figures become undefined. A new member of the line decoder that falls back to a text needs an
 * entry here too.
 */
const sinMiembros = {
  zona: undefined,
  autor: '',
  numsolicitud_pedido: '',
  persona_pedido: '',
  destFactura: '',
  destEnvio: '',
  autorpedido: '',
  nota: '',
  obserFactura: '',
  id_pedido: '',
  idproducto_pedido: '',
  nombre_material: '',
  unidad_empaque: undefined,
  precio_unitario: undefined,
  grupo_pedido: undefined,
  cantidad_pedido: '',
};

describe('order answers', () => {
  it.each([
    [
      'figures keep their type',
      { unidad_empaque: 24, precio_unitario: '2450.5' },
      { unidad_empaque: 24, precio_unitario: '2450.5' },
    ],
    [
      'ids and codes become text',
      { id_pedido: 17, idproducto_pedido: 101001 },
      { id_pedido: '17', idproducto_pedido: '101001' },
    ],
    ['a zone sent as a number is no zone', { zona: 41 }, { zona: undefined }],
    ['a zone sent as text stays as it is', { zona: '041 ' }, { zona: '041 ' }],
    ['null members read as missing', { autor: null, grupo_pedido: null }, { autor: '', grupo_pedido: undefined }],
    ['a figure that is a record is none', { precio_unitario: { v: 1 } }, { precio_unitario: undefined }],
    ['a figure that is a list is none', { unidad_empaque: [24] }, { unidad_empaque: undefined }],
    ['a figure sent as a boolean reads as its text', { grupo_pedido: true }, { grupo_pedido: 'true' }],
  ])('an open-order line: %s', (_name, member, expected) => {
    // The status goes in but is not expected back, since the decoder keeps only the members it
    // names.
    expect(lineasPedido([{ status: 'success', ...member }])).toEqual([{ ...sinMiembros, ...expected }]);
  });

  // Three items give three lines, so positions are kept; partner and trace rows drop such items
  // instead.
  it('keeps an item that is not a record as a line without members, and reads a non-list as none', () => {
    expect(lineasPedido([{ status: 'success', id_pedido: '1' }, null, 'x'])).toEqual([
      { ...sinMiembros, id_pedido: '1' },
      sinMiembros,
      sinMiembros,
    ]);
    expect(lineasPedido({ status: 'success' })).toEqual([]);
  });

  it('a product without a name has none, so the add leaves the member out', () => {
    expect(productos([{ status: 'success', precio: 11800 }, {}])).toEqual([
      { nombre_producto: undefined, precio: 11800, unidad_empaque: undefined, material: '', tipo_unidad: '' },
      { nombre_producto: undefined, precio: undefined, unidad_empaque: undefined, material: '', tipo_unidad: '' },
    ]);
  });

  // Each row holds the value part, the message part and the result. Both parts may come as one
  // record or as a list, whose first element counts: Valnet 1 and 2 give neto 1. Without a value
  // record the reading stops early, so the message 'x' of the last row is dropped too.
  it.each([
    [
      'one value item and a message list',
      { item: { Valnet: 9, Valiva: '1.5', Valtot: 10.5 } },
      { item: [{ Message: 'x' }] },
      { totales: { neto: 9, valorIVA: '1.5', total: 10.5 }, mensaje: 'x' },
    ],
    [
      'a list of value items, the first one counts',
      { item: [{ Valnet: 1 }, { Valnet: 2 }] },
      { item: { Message: '' } },
      { totales: { neto: 1, valorIVA: undefined, total: undefined }, mensaje: '' },
    ],
    [
      'no message list',
      { item: { Valnet: 1, Valiva: 0, Valtot: 1 } },
      undefined,
      { totales: { neto: 1, valorIVA: 0, total: 1 } },
    ],
    ['no value item', { item: 'x' }, { item: [{ Message: 'x' }] }, {}],
  ])('a pricing with %s', (_name, TValItems, TMessage, expected) => {
    expect(leerPreliquidacion({ Body: { ZfmSimPedidTradicionalResponse: { TValItems, TMessage } } })).toEqual(expected);
  });
});
