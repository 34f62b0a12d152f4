/*
 * Turns a decoded statement into the texts the screen prints. `vistaCartera` keeps the order of
 * the rows and formats amounts, with a "$" on the limit and the documents but not on the totals.
 */
import { separadorMiles } from '../../session/ui/format';
import { asText } from '../../session/web/decode';
import type { Cartera } from '../cartera.decode';

/** The document type as the representative reads it. */
export function claseDocumento(blart: unknown): string {
  // The match is exact: 'FT' gives 'Factura', but 'ft' falls through and is shown as it came.
  if (blart === 'FT') return 'Factura';
  if (blart === 'RV') return 'Nota Crédito';
  return asText(blart);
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

/**
 * This one object is returned for each missing statement, so its lists must not be changed in
 * place.
 */
export const CARTERA_VACIA: CarteraVista = { nombre: '', codigo: '', cupo: '', documentos: [], totales: [] };

/**
 * An empty amount stays empty, so no lone "$" appears.
 */
function pesos(value: string): string {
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
      clase: claseDocumento(fila.Blart),
      factura: fila.Xblnr,
      documento: fila.Zuonr ?? '',
      fecha: fila.Bldat,
      dias: fila.Verzn,
      valor: pesos(fila.Dmbtr),
    })),
    totales: cartera.totales.map((fila) => separadorMiles(fila.Dmbtr)),
  };
}
