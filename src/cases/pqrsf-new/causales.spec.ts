import { CAUSALES_RECLAMO, TIPOS_SOLICITUD, causalesPorTipo, diasPorCausal } from './causales';

describe('case types and causals', () => {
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
    expect(new Set(texts).size).toBe(31);
    expect(texts[2]).toBe('CAMBIO DE FACTURA  POR DEMORA EN LA ENTREGA');
    expect(texts[5]).toBe('DEMORA EN  LA ENTREGA');
    expect(texts[14]).toBe('ERROR EN FACTURACION ');
    expect(texts[20]).toBe('MERCANCIA AVERIADA ');
    expect(texts.slice(22, 25)).toEqual([
      'NO CUMPLE ESPECIFICACIONES DEL CATALOGO',
      'TALLAJE EN BOTAS',
      'ORDEN DE COMPRA VENCIDA',
    ]);
    expect(texts[30]).toBe('SUSTITUTO NO ACEPTADO');
  });

  it.each([
    ['peticion', ['Información de Cartera', 'Información sobre Pedido', 'Inscripción', 'Informacion General']],
    ['sugerencia', ['Sugerencia']],
    ['felicitacion', ['Felicitacion']],
    ['otro', []],
    ['', []],
    ['toString', []],
  ])('causalesPorTipo(%s)', (tipo, expected) => expect(causalesPorTipo(tipo)).toEqual(expected));

  it('gives complaints and claims the same list', () => {
    expect(causalesPorTipo('queja')).toEqual(CAUSALES_RECLAMO.map((c) => c.causal));
    expect(causalesPorTipo('reclamo')).toEqual(causalesPorTipo('queja'));
  });

  it.each([
    ['MERCANCIA AVERIADA ', '2', '10'],
    ['FALTANTE EN CAJA SELLADA', '2', '5'],
    ['CLIENTE EN QUIEBRA', '2', '10'],
    ['FACTURADO NO ENVIADO', '2', '3'],
    ['ERROR EN FACTURACION ', '1', '2'],
    ['BAJA ROTACION', '1', '10'],
    ['CAMBIO DE FACTURA  POR DEMORA EN LA ENTREGA', '1', '3'],
    ['ORDEN DE COMPRA VENCIDA', '1', '5'],
    // Exact text only: without the trailing blank it is not the listed causal.
    ['MERCANCIA AVERIADA', '1', '1'],
    ['Información de Cartera', '1', '1'],
    ['Informacion General', '1', '1'],
    ['Sugerencia', '1', '1'],
    ['Felicitacion', '1', '1'],
  ])('"%s" sets %s response and %s solution days', (causal, respuesta, solucion) => {
    expect(diasPorCausal(causal)).toEqual({ respuesta, solucion });
  });

  it('only the four named causals take two response days', () => {
    expect(CAUSALES_RECLAMO.filter((c) => c.respuesta === 2).map((c) => c.causal)).toEqual([
      'CLIENTE EN QUIEBRA',
      'FACTURADO NO ENVIADO',
      'FALTANTE EN CAJA SELLADA',
      'MERCANCIA AVERIADA ',
    ]);
  });
});
