import { separadorMiles } from '../session/format';
import { dig, firstOf, text } from '../session/web-service';

/** One row of a client's receivables as SAP relays it. */
export type FilaCartera = Record<string, unknown>;

export interface Cartera {
  /** The name, code and credit limit come from the first row, whatever kind of row it is. */
  nombre: string;
  codigo: string;
  cupo: unknown;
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

function isRecord(value: unknown): value is FilaCartera {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The statement of a `cartera_desglose.php` answer, or undefined when the answer lacks the row path
 * or holds no row. A single row sent as a record instead of a one-row list is still a row: SAP relays
 * collapse one-element tables that way.
 */
export function leerCartera(answer: unknown): Cartera | undefined {
  const items = dig(firstOf(answer), ...RUTA);
  const filas = (Array.isArray(items) ? items : [items]).filter(isRecord);
  const primera = filas[0];
  if (!primera) return undefined;
  return {
    nombre: text(primera['Name1']),
    codigo: text(primera['Kunnr']),
    cupo: primera['Klimk'],
    // A row without `Zuonr` is still a document; only the empty text marks a total.
    documentos: filas.filter((fila) => fila['Zuonr'] !== ''),
    totales: filas.filter((fila) => fila['Zuonr'] === ''),
  };
}

/** The document type as the representative reads it. */
export function claseDocumento(blart: unknown): string {
  if (blart === 'FT') return 'Factura';
  if (blart === 'RV') return 'Nota Crédito';
  return text(blart);
}

export interface DocumentoVista {
  clase: string;
  factura: string;
  documento: string;
  fecha: string;
  dias: string;
  valor: string;
}

export interface CarteraVista {
  nombre: string;
  codigo: string;
  cupo: string;
  documentos: DocumentoVista[];
  totales: string[];
}

export const CARTERA_VACIA: CarteraVista = { nombre: '', codigo: '', cupo: '', documentos: [], totales: [] };

function pesos(value: unknown): string {
  const amount = separadorMiles(value);
  return amount === '' ? '' : '$' + amount;
}

/** What the screen shows: the labels keep empty values when there is no statement. */
export function vistaCartera(cartera: Cartera | undefined): CarteraVista {
  if (!cartera) return CARTERA_VACIA;
  return {
    nombre: cartera.nombre,
    codigo: cartera.codigo,
    cupo: pesos(cartera.cupo),
    documentos: cartera.documentos.map((fila) => ({
      clase: claseDocumento(fila['Blart']),
      factura: text(fila['Xblnr']),
      documento: text(fila['Zuonr']),
      fecha: text(fila['Bldat']),
      dias: text(fila['Verzn']),
      valor: pesos(fila['Dmbtr']),
    })),
    totales: cartera.totales.map((fila) => separadorMiles(fila['Dmbtr'])),
  };
}
