/*
 * Pins how the route decoders treat well-formed, partial and unusable answers. The visit half
 * covers rows, the filter on ids, the message of a write and the record used to close a visit. The
 * client map half covers the zone's clients and the receivables summary, where an empty table and
 * a missing envelope must give different texts.
 */
import { firstMessage, resumenCartera, visitList, visitRows, visitaDeCierre, zoneClients } from './rutero.decode';

/**
 * A row with no members sent; cases spread it and override just what their answer contains.
 */
const EMPTY_VISIT = {
  id_ruta: '',
  hora_ruta: '',
  hora_fin_ruta: '',
  cliente: '',
  objetivo: '',
  latitud: '',
  longitud: '',
  direccion: '',
};

describe('visit answers', () => {
  // Each inner array is an argument list, so the last case passes the list `[null, 3, 'a', []]`: a
  // nested list does not count as a record either.
  it.each([[null], [{}], ['x'], [[null, 3, 'a', []]]])('gives no rows for %j', (answer) => {
    expect(visitRows(answer)).toEqual([]);
  });

  // The ids 7 and '7' must stay different, while a numeric latitude becomes the text '4.61'.
  // Unknown members such as `otro` are dropped, and markup in a name is kept as it came.
  it('reads every member as text but keeps a numeric id a number', () => {
    expect(
      visitRows([
        { id_ruta: 7, hora_ruta: '08:00', cliente: 'Tienda <b>Uno</b>', latitud: 4.61, otro: 'x' },
        { id_ruta: '7', hora_fin_ruta: null },
      ]),
    ).toEqual([
      { ...EMPTY_VISIT, id_ruta: 7, hora_ruta: '08:00', cliente: 'Tienda <b>Uno</b>', latitud: '4.61' },
      { ...EMPTY_VISIT, id_ruta: '7' },
    ]);
  });

  // A missing, null or empty id decodes to '' and is filtered out. The number 0 stays, because the
  // filter compares with '' and does not test for truthiness. A lone object is not a list, so it
  // gives nothing even with an id.
  it.each([
    [[{ id_ruta: 7, cliente: 'A' }, { cliente: 'sin id' }, { id_ruta: '', cliente: 'vacío' }, null, 'x'], ['A']],
    [
      [
        { id_ruta: null, cliente: 'nulo' },
        { id_ruta: 0, cliente: 'cero' },
      ],
      ['cero'],
    ],
    [{ id_ruta: 1 }, []],
    [null, []],
  ])('keeps only records that name a visit: %j', (answer, clientes) => {
    expect(visitList(answer).map((v) => v.cliente)).toEqual(clientes);
  });

  // The message is read only from the first element of a list. In `[['message']]` that element is
  // itself a list, so it yields empty text, as does a bare object that has a `message`.
  it.each([
    [[{ message: 'Visita iniciada' }], 'Visita iniciada'],
    [[{ message: 7 }], '7'],
    [[{}], ''],
    [[], ''],
    [[['message']], ''],
    [{ message: 'x' }, ''],
    [null, ''],
  ])('message of %j is %j', (answer, message) => {
    expect(firstMessage(answer)).toBe(message);
  });

  // An object without members still counts as a record and gives empty texts; undefined is kept
  // for answers holding no object at all.
  it.each([
    [
      'the first record',
      [{ cliente: 'A', resultado: 'Venta', sap_cliente: 104523 }, { cliente: 'B' }],
      { cliente: 'A', sap_cliente: '104523', direccion: '', hora_ruta: '', hora_fin_ruta: '', resultado: 'Venta' },
    ],
    [
      'a record without members',
      [{}],
      { cliente: '', sap_cliente: '', direccion: '', hora_ruta: '', hora_fin_ruta: '', resultado: '' },
    ],
    ['no record', [null, 'x'], undefined],
    ['an empty list', [], undefined],
    ['an object', { cliente: 'A' }, undefined],
  ])('the visit to close from %s', (_name, answer, visita) => {
    expect(visitaDeCierre(answer)).toEqual(visita);
  });
});

describe('client map answers', () => {
  // Wraps `item` in the nested envelope in which the client table arrives.
  const zone = (item: unknown) => [{ clientes: { Body: { ZfmGetInterComercTradResponse: { TExit: { item } } } } }];

  // The comma in '4,61' survives because decoding does not parse coordinates. The number 4.61
  // becomes '', which places no marker, whereas a numeric `Kunnr` is converted to text.
  it('reads the zone’s clients as text, and coordinates only when they came as text', () => {
    const [text, numeric] = zoneClients(
      zone([
        { Kunnr: 104523, Name1: 'Tienda', StrSuppl2: '4,61', StrSuppl3: '-74,08' },
        { Kunnr: '0000104524', StrSuppl2: 4.61, StrSuppl3: -74.08 },
        null,
      ]),
    );
    expect(text).toMatchObject({ Kunnr: '104523', Name1: 'Tienda', Stras: '', StrSuppl2: '4,61', StrSuppl3: '-74,08' });
    expect(numeric).toMatchObject({ Kunnr: '0000104524', StrSuppl2: '', StrSuppl3: '' });
    expect(zoneClients(zone([null]))).toEqual([]);
  });

  it.each([[[]], [{}], [[{ clientes: 'x' }]], [zone('x')], [null]])('gives no clients for %j', (answer) => {
    expect(zoneClients(answer)).toEqual([]);
  });

  // Same idea for the receivables envelope; `table` is the whole `TExit` value, so cases can also
  // leave out `item` or send a text.
  const answer = (table: unknown) => [{ clientes: { Body: { ZfmTradInfCartResponse: { TExit: table } } } }];

  // In the first case the amount comes from the third item ('1250000.4') and the age from the
  // first ('45'). A numeric age of 0 becomes the text '0', which is not empty and so is not
  // replaced by "Sin deuda". That text needs `TExit` to be present, even if empty; without it the
  // result is the error text.
  it.each([
    [
      'last amount, first age',
      answer({
        item: [
          { Dmbtr: '100', Verzn: '45' },
          { Dmbtr: '200', Verzn: '10' },
          { Dmbtr: '1250000.4', Verzn: '0' },
        ],
      }),
      { cartera: '1250000.4', edad: '45' },
    ],
    ['numbers as text', answer({ item: [{ Dmbtr: 3500, Verzn: 0 }] }), { cartera: '3500', edad: '0' }],
    ['empty members', answer({ item: [{ Dmbtr: '', Verzn: '' }] }), { cartera: 'Sin deuda', edad: 'Sin deuda' }],
    ['items that are not records', answer({ item: [null, 'x'] }), { cartera: 'Sin deuda', edad: 'Sin deuda' }],
    ['no items', answer({ item: [] }), { cartera: 'Sin deuda', edad: 'Sin deuda' }],
    ['no item member', answer({}), { cartera: 'Sin deuda', edad: 'Sin deuda' }],
    ['item not a list', answer({ item: 'x' }), { cartera: 'Sin deuda', edad: 'Sin deuda' }],
    ['empty SAP table', answer(''), { cartera: 'Sin deuda', edad: 'Sin deuda' }],
    ['missing envelope', [{ clientes: {} }], { cartera: 'Error al consultar', edad: 'Error al consultar' }],
    [
      'an envelope that is a list',
      [{ clientes: { Body: { ZfmTradInfCartResponse: [] } } }],
      { cartera: 'Error al consultar', edad: 'Error al consultar' },
    ],
    ['empty answer', [], { cartera: 'Error al consultar', edad: 'Error al consultar' }],
    ['object answer', {}, { cartera: 'Error al consultar', edad: 'Error al consultar' }],
    ['null', null, { cartera: 'Error al consultar', edad: 'Error al consultar' }],
  ])('receivables summary: %s', (_name, raw, expected) => {
    expect(resumenCartera(raw)).toEqual(expected);
  });
});
