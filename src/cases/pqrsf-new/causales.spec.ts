/*
 * Pins the case types, the causals each type offers and the days each causal sets. The expected
 * table is written out by hand instead of derived from the source table, so a changed text, order
 * or day count fails here. The same table feeds both the list checks and the day checks.
 */
import { CAUSALES_RECLAMO, TIPOS_SOLICITUD, causalesPorTipo, diasPorCausal } from './causales';

/** The complaint and claim causals in display order, with the response and solution days each sets. */
const QUEJA_RECLAMO: [causal: string, respuesta: string, solucion: string][] = [
  ['BAJA ROTACION', '1', '10'],
  ['CAMBIO DE FACTURA POR CIERRE CONTABLE', '1', '3'],
  ['CAMBIO DE FACTURA  POR DEMORA EN LA ENTREGA', '1', '3'],
  ['CAMBIO DE FACTURA POR ERROR EN FACTURACION', '1', '3'],
  ['CLIENTE EN QUIEBRA', '2', '10'],
  ['DEMORA EN  LA ENTREGA', '1', '3'],
  ['DEVOLUCION POR RECUPERACION DE CARTERA', '1', '10'],
  ['DIRECCIÓN ERRADA', '1', '3'],
  ['DOBLE PEDIDO', '1', '3'],
  ['EL CLIENTE NO TIENE DINERO', '1', '3'],
  ['EL TRANSPORTADOR NO ENTREGO', '1', '10'],
  ['ERROR EN CODIFICACIÓN DEL PEDIDO', '1', '3'],
  ['ERROR EN DIGITACION', '1', '10'],
  ['ERROR EN EL CODIGO DE BARRAS', '1', '3'],
  ['ERROR EN FACTURACION ', '1', '2'],
  ['ERRORES DEL CLIENTE EN SOLICITUD DEL PEDIDO DEL CLIENTE', '1', '10'],
  ['FACTURADO NO ENVIADO', '2', '3'],
  ['FALTANTE EN CAJA SELLADA', '2', '5'],
  ['FALTANTE EN PICKING', '1', '2'],
  ['FECHA DE CONSUMO VENCIDA', '1', '10'],
  ['MERCANCIA AVERIADA ', '2', '10'],
  ['NEGOCIO CERRADO', '1', '3'],
  ['NO CUMPLE ESPECIFICACIONES DEL CATALOGO', '1', '10'],
  ['TALLAJE EN BOTAS', '1', '3'],
  ['ORDEN DE COMPRA VENCIDA', '1', '5'],
  ['PROBLEMAS DE CALIDAD', '1', '10'],
  ['PRODUCTO BOM INCOMPLETO', '1', '3'],
  ['PRODUCTO NO SOLICITADO', '1', '10'],
  ['PRODUCTO TROCADO', '1', '3'],
  ['PRODUCTO TROCADO EN CAJA SELLADA', '1', '3'],
  ['SUSTITUTO NO ACEPTADO', '1', '3'],
];

describe('case types and causals', () => {
  // Joining label and value into one text checks the pairing and the order in a single comparison.
  it('offers the five types in order, labels without accents', () => {
    expect(TIPOS_SOLICITUD.map((t) => `${t.label}:${t.value}`)).toEqual([
      'Peticion:peticion',
      'Queja:queja',
      'Reclamo:reclamo',
      'Sugerencia:sugerencia',
      'Felicitacion:felicitacion',
    ]);
  });

  it('keeps the 31 complaint causals spelled as the service has them', () => {
    const texts = CAUSALES_RECLAMO.map((c) => c.causal);
    expect(texts).toHaveLength(31);
    // 31 distinct texts out of 31 rows means no duplicates; diasPorCausal takes the first matching
    // row, so a repeated text would hide the days of the later one.
    expect(new Set(texts).size).toBe(31);
    // The double inner blanks and the trailing blanks below are part of the text, so collapsing or
    // trimming the table breaks these lines.
    expect(texts[2]).toBe('CAMBIO DE FACTURA  POR DEMORA EN LA ENTREGA');
    expect(texts[5]).toBe('DEMORA EN  LA ENTREGA');
    expect(texts[14]).toBe('ERROR EN FACTURACION ');
    expect(texts[20]).toBe('MERCANCIA AVERIADA ');
    // TALLAJE stands before ORDEN, so sorting the table alphabetically would fail here.
    expect(texts.slice(22, 25)).toEqual([
      'NO CUMPLE ESPECIFICACIONES DEL CATALOGO',
      'TALLAJE EN BOTAS',
      'ORDEN DE COMPRA VENCIDA',
    ]);
    expect(texts[30]).toBe('SUSTITUTO NO ACEPTADO');
  });

  // 'toString' is a name that plain objects inherit; it has to give an empty list just as 'otro'
  // does.
  it.each([
    ['peticion', ['Información de Cartera', 'Información sobre Pedido', 'Inscripción', 'Informacion General']],
    ['sugerencia', ['Sugerencia']],
    ['felicitacion', ['Felicitacion']],
    ['otro', []],
    ['', []],
    ['toString', []],
  ])('causalesPorTipo(%s)', (tipo, expected) => expect(causalesPorTipo(tipo)).toEqual(expected));

  it.each(['queja', 'reclamo'])('causalesPorTipo(%s) offers the 31 causals in display order', (tipo) => {
    expect(causalesPorTipo(tipo)).toEqual(QUEJA_RECLAMO.map(([causal]) => causal));
  });

  // The rows added after the table have no entry in it and so take the fallback of 1 and 1.
  it.each([
    ...QUEJA_RECLAMO,
    // Exact text only: without the trailing blank it is not the listed causal.
    ['MERCANCIA AVERIADA', '1', '1'],
    ['Información de Cartera', '1', '1'],
    ['Informacion General', '1', '1'],
    ['Sugerencia', '1', '1'],
    ['Felicitacion', '1', '1'],
  ])('"%s" sets %s response and %s solution days', (causal, respuesta, solucion) => {
    expect(diasPorCausal(causal)).toEqual({ respuesta, solucion });
  });

  // Filtering the whole table catches a fifth causal raised to 2 as well as one of these four
  // lowered to 1.
  it('only the four named causals take two response days', () => {
    expect(CAUSALES_RECLAMO.filter((c) => c.respuesta === 2).map((c) => c.causal)).toEqual([
      'CLIENTE EN QUIEBRA',
      'FACTURADO NO ENVIADO',
      'FALTANTE EN CAJA SELLADA',
      'MERCANCIA AVERIADA ',
    ]);
  });
});
