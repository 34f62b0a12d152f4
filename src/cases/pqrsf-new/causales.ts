/** Case types in the order of the type list. */
export const TIPOS_SOLICITUD: readonly { label: string; value: string }[] = [
  { label: 'Peticion', value: 'peticion' },
  { label: 'Queja', value: 'queja' },
  { label: 'Reclamo', value: 'reclamo' },
  { label: 'Sugerencia', value: 'sugerencia' },
  { label: 'Felicitacion', value: 'felicitacion' },
];

/**
 * One row of the complaint and claim table. The days are numbers here and become texts in
 * diasPorCausal, because the form and the request carry them as strings.
 */
export interface Causal {
  /**
   * Key of the row: it is matched with ===, so case, accents and every blank count.
   */
  causal: string;
  /**
   * The literal type makes the compiler refuse a row with any other response count.
   */
  respuesta: 1 | 2;
  /**
   * Plain number, unlike respuesta: the rows use 2, 3, 5 and 10.
   */
  solucion: number;
}

/**
 * Complaint and claim causals with their response and solution days. The texts are the service's own
 * and are compared and sent as they stand: some carry double inner blanks or a trailing blank.
 */
export const CAUSALES_RECLAMO: readonly Causal[] = [
  { causal: 'BAJA ROTACION', respuesta: 1, solucion: 10 },
  { causal: 'CAMBIO DE FACTURA POR CIERRE CONTABLE', respuesta: 1, solucion: 3 },
  { causal: 'CAMBIO DE FACTURA  POR DEMORA EN LA ENTREGA', respuesta: 1, solucion: 3 },
  { causal: 'CAMBIO DE FACTURA POR ERROR EN FACTURACION', respuesta: 1, solucion: 3 },
  { causal: 'CLIENTE EN QUIEBRA', respuesta: 2, solucion: 10 },
  { causal: 'DEMORA EN  LA ENTREGA', respuesta: 1, solucion: 3 },
  { causal: 'DEVOLUCION POR RECUPERACION DE CARTERA', respuesta: 1, solucion: 10 },
  { causal: 'DIRECCIÓN ERRADA', respuesta: 1, solucion: 3 },
  { causal: 'DOBLE PEDIDO', respuesta: 1, solucion: 3 },
  { causal: 'EL CLIENTE NO TIENE DINERO', respuesta: 1, solucion: 3 },
  { causal: 'EL TRANSPORTADOR NO ENTREGO', respuesta: 1, solucion: 10 },
  { causal: 'ERROR EN CODIFICACIÓN DEL PEDIDO', respuesta: 1, solucion: 3 },
  { causal: 'ERROR EN DIGITACION', respuesta: 1, solucion: 10 },
  { causal: 'ERROR EN EL CODIGO DE BARRAS', respuesta: 1, solucion: 3 },
  { causal: 'ERROR EN FACTURACION ', respuesta: 1, solucion: 2 },
  { causal: 'ERRORES DEL CLIENTE EN SOLICITUD DEL PEDIDO DEL CLIENTE', respuesta: 1, solucion: 10 },
  { causal: 'FACTURADO NO ENVIADO', respuesta: 2, solucion: 3 },
  { causal: 'FALTANTE EN CAJA SELLADA', respuesta: 2, solucion: 5 },
  { causal: 'FALTANTE EN PICKING', respuesta: 1, solucion: 2 },
  { causal: 'FECHA DE CONSUMO VENCIDA', respuesta: 1, solucion: 10 },
  { causal: 'MERCANCIA AVERIADA ', respuesta: 2, solucion: 10 },
  { causal: 'NEGOCIO CERRADO', respuesta: 1, solucion: 3 },
  { causal: 'NO CUMPLE ESPECIFICACIONES DEL CATALOGO', respuesta: 1, solucion: 10 },
  { causal: 'TALLAJE EN BOTAS', respuesta: 1, solucion: 3 },
  { causal: 'ORDEN DE COMPRA VENCIDA', respuesta: 1, solucion: 5 },
  { causal: 'PROBLEMAS DE CALIDAD', respuesta: 1, solucion: 10 },
  { causal: 'PRODUCTO BOM INCOMPLETO', respuesta: 1, solucion: 3 },
  { causal: 'PRODUCTO NO SOLICITADO', respuesta: 1, solucion: 10 },
  { causal: 'PRODUCTO TROCADO', respuesta: 1, solucion: 3 },
  { causal: 'PRODUCTO TROCADO EN CAJA SELLADA', respuesta: 1, solucion: 3 },
  { causal: 'SUSTITUTO NO ACEPTADO', respuesta: 1, solucion: 3 },
];

/**
 * Derived from the table so that the choices offered and their day counts cannot drift apart; map
 * keeps the row order, which is the display order.
 */
const RECLAMO_TEXTS = CAUSALES_RECLAMO.map((c) => c.causal);

/**
 * The keys are the value texts of TIPOS_SOLICITUD; a type added there without a list here would
 * offer no causals. The two complaint types share one array.
 */
const CAUSALES: Readonly<Record<string, readonly string[]>> = {
  peticion: ['Información de Cartera', 'Información sobre Pedido', 'Inscripción', 'Informacion General'],
  queja: RECLAMO_TEXTS,
  reclamo: RECLAMO_TEXTS,
  sugerencia: ['Sugerencia'],
  felicitacion: ['Felicitacion'],
};

/**
 * Gives the causals of a type in display order, or an empty list for undefined, '' and unknown
 * types. A known type gets the shared array itself, not a copy, hence the readonly result.
 */
export function causalesPorTipo(tipo: string | undefined): readonly string[] {
  // Object.hasOwn keeps inherited names out: a bare lookup of 'toString' would return a function
  // instead of a list.
  return (tipo && Object.hasOwn(CAUSALES, tipo) ? CAUSALES[tipo] : undefined) ?? [];
}

/** Response days as the text "1" or "2" and solution days as the text of the number; 1 and 1 for unlisted causals. */
export function diasPorCausal(causal: string): { respuesta: string; solucion: string } {
  // Undefined when no text matches exactly, as for 'MERCANCIA AVERIADA' without its final blank.
  const row = CAUSALES_RECLAMO.find((c) => c.causal === causal);
  // A missing row makes both defaults apply: 'Sugerencia' gives '1' and '1', while 'CLIENTE EN
  // QUIEBRA' gives '2' and '10'.
  return { respuesta: String(row?.respuesta ?? 1), solucion: String(row?.solucion ?? 1) };
}
