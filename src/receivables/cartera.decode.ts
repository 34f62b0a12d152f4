import { asOptional, asRecord, asText, objectOf } from '../session/web/decode';
import { dig, firstOf } from '../session/web/web-service';

/** One row of a client's receivables as SAP relays it: the members the statement reads. */
const FILA = asRecord({
  Name1: asText,
  Kunnr: asText,
  Klimk: asText,
  Blart: asText,
  Xblnr: asText,
  // Absent is not empty: only the empty text marks a total line.
  Zuonr: asOptional(asText),
  Bldat: asText,
  Verzn: asText,
  Dmbtr: asText,
});

export type FilaCartera = ReturnType<typeof FILA>;

export interface Cartera {
  /** The name, code and credit limit come from the first row, whatever kind of row it is. */
  nombre: string;
  codigo: string;
  cupo: string;
  /** Rows with an SAP document number, in the order received. */
  documentos: FilaCartera[];
  /** Rows whose `Zuonr` is the empty text: the client's total lines. */
  totales: FilaCartera[];
}

export interface ParametrosCartera {
  cliente?: string;
  canal?: string;
  organizacion?: string;
}

const RUTA = ['clientes', 'Body', 'ZfmTradInfCartResponse', 'TExit', 'item'];

/**
 * The statement of a `cartera_desglose.php` answer, or undefined when the answer lacks the row path
 * or holds no row. A single row sent as a record instead of a one-row list is still a row: SAP relays
 * collapse one-element tables that way.
 */
export function leerCartera(answer: unknown): Cartera | undefined {
  const items = dig(firstOf(answer), ...RUTA);
  const filas = (Array.isArray(items) ? items : [items]).filter((item) => objectOf(item) !== undefined).map(FILA);
  const primera = filas[0];
  if (!primera) return undefined;
  return {
    nombre: primera.Name1,
    codigo: primera.Kunnr,
    cupo: primera.Klimk,
    documentos: filas.filter((fila) => fila.Zuonr !== ''),
    totales: filas.filter((fila) => fila.Zuonr === ''),
  };
}
