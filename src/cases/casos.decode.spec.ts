/*
 * Pins down how the customer-case answers are read, above all those of the wrong shape. The
 * decoders are plain functions, called directly with made-up answers. They differ on
 * purpose-relevant points: an answer that is no list is undefined for `casosPedido` but an empty
 * list for `casosZona`, `seguimientos` and `reportados`, and only `casosPedido` keeps a place for
 * elements that are no record.
 */
import { casoCreado, casosPedido, casosZona, fechaHora, reportados, seguimientos } from './casos.decode';

describe('casosZona', () => {
  // `estado` occurs twice: the outer one is the state number, the one inside `response` its
  // wording, read into `estadoTexto`.
  const element = (id: string, estado: unknown = 1) => ({
    status: 'success',
    estado,
    response: {
      id_caso: id,
      nombreCliente: 'Tienda',
      pedido: '0012',
      factura: 'FE1',
      fecha_creacion: '2026-12-01',
      estado: 'Abierto',
    },
  });

  // The first element carries both the "success" mark and a case of its own, so skipping it as a
  // header would lose 5002.
  it('keeps the whole answer, first element included, in its order', () => {
    const list = casosZona([element('5002', 2), element('5001')]);
    expect(list.map((c) => [c.id_caso, c.estado, c.estadoTexto])).toEqual([
      ['5002', 2, 'Abierto'],
      ['5001', 1, 'Abierto'],
    ]);
  });

  // Only the first element's status decides: after a warning, even the valid case 5001 is left
  // out.
  it.each<[string, unknown]>([
    ['empty list', []],
    ['first element without success', [{ status: 'warning', message: 'Sin casos' }, element('5001')]],
    ['null', null],
    ['an object', { status: 'success' }],
    ['first element not an object', ['success', element('5001')]],
  ])('%s gives no cases', (_why, answer) => expect(casosZona(answer)).toEqual([]));

  it('survives elements without a case record', () => {
    // `{ status: 'success' }` is an object and stays, with empty texts; 7 is none and is dropped,
    // hence two.
    const list = casosZona([element('5001'), { status: 'success' }, 7]);
    expect(list).toHaveLength(2);
    expect(list[1]!.id_caso).toBe('');
  });
});

describe('follow-ups', () => {
  // Hour 14 gives 14 % 12 = 2, so 02:05 PM; hour 0 gives 0, which is written as 12, so 12:30 AM.
  it('cleans the text and splits the moment into 12-hour time and day/month/year', () => {
    expect(
      seguimientos([
        { caso: 5001, seguimiento: 'Atenci\u00C3\u00B3n', fecha_seguimiento: '2026-12-20 14:05:00' },
        { caso: '5001', seguimiento: '', fecha_seguimiento: '2026-12-21 00:30:00' },
        null,
      ]),
    ).toEqual([
      { caso: '5001', seguimiento: 'Atencion', hora: '02:05 PM', fecha: '20/12/2026' },
      { caso: '5001', seguimiento: '', hora: '12:30 AM', fecha: '21/12/2026' },
    ]);
  });

  // Noon also gives 0 and is written as 12, but with PM. Seconds may be missing, and a date
  // without a time keeps its date.
  it.each([
    ['2026-12-20 12:00:00', '12:00 PM', '20/12/2026'],
    ['2026-12-20 09:07', '09:07 AM', '20/12/2026'],
    ['2026-12-20', '', '20/12/2026'],
    ['ayer', '', ''],
    ['', '', ''],
  ])('%s', (value, hora, fecha) => expect(fechaHora(value)).toEqual({ hora, fecha }));

  it.each([null, {}, 'x'])('a follow-ups answer of %s gives none', (answer) =>
    expect(seguimientos(answer)).toEqual([]),
  );
});

describe("the order's cases, the create outcome and the reported materials", () => {
  // The strict comparison matters: it tells a member that is present but undefined from one that
  // is absent. `casosNuevos` lets an undefined type or causal match any value, while an empty text
  // has to be equal.
  it.each<[string, unknown, unknown]>([
    ['no list tells nothing', { caso: '5001' }, undefined],
    ['an empty list is no case', [], []],
    [
      'a member left out stays unknown, one sent empty is the empty text',
      [
        { caso: 5001, causal: null },
        { caso: '5002', tipo_solicitud: 'queja', causal: 'DOBLE PEDIDO' },
      ],
      [
        { caso: '5001', tipo_solicitud: undefined, causal: '' },
        { caso: '5002', tipo_solicitud: 'queja', causal: 'DOBLE PEDIDO' },
      ],
    ],
    [
      'elements that are no record keep their place without a number',
      ['x', [], { caso: '5003' }],
      [
        { caso: '', tipo_solicitud: undefined, causal: undefined },
        { caso: '', tipo_solicitud: undefined, causal: undefined },
        { caso: '5003', tipo_solicitud: undefined, causal: undefined },
      ],
    ],
  ])('consulta: %s', (_why, answer, expected) => expect(casosPedido(answer)).toStrictEqual(expected));

  // With status "error" the `message` moves to `error` and is cleared, so a refusal's text is not
  // left where the case number goes.
  it.each<[unknown, { error: string; message: string }]>([
    [[{ message: 5004 }], { error: '', message: '5004' }],
    [[{ error: 'Sin conexión a SAP' }], { error: 'Sin conexión a SAP', message: '' }],
    [[], { error: '', message: '' }],
    // A bare object reads as a list's first element.
    [
      { status: 'success', message: 5004 },
      { error: '', message: '5004' },
    ],
    [
      { status: 'error', message: 'Caso duplicado' },
      { error: 'Caso duplicado', message: '' },
    ],
    [['5004'], { error: '', message: '' }],
  ])('create answer %j', (answer, expected) => expect(casoCreado(answer)).toEqual(expected));

  // The id goes back to the service when a material is deleted, so 7 must not turn into '7'.
  it('keeps a numeric id a number, reads the rest as text and leaves out what is no record', () => {
    expect(reportados([{ id: 7, material: 101001, cantidad: '2' }, { id: '8' }, null, 'x'])).toEqual([
      { id: 7, material: '101001', nombre_material: '', cantidad: '2' },
      { id: '8', material: '', nombre_material: '', cantidad: '' },
    ]);
    // Unlike in `casoCreado`, a bare object is not taken as a list of one.
    expect(reportados({ id: 7 })).toEqual([]);
  });
});
