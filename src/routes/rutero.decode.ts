import { clientList } from '../masterdata/cliente';
import { asList, asRecord, asText, objectOf, type Decoder } from '../session/web/decode';
import { dig, firstOf } from '../session/web/web-service';

/**
 * A visit's id as the service sent it. A number stays a number: a tapped row finds its marker only by the same
 * JSON value, so the number 7 never finds the text "7".
 */
const asIdRuta: Decoder<string | number> = (value) => (typeof value === 'number' ? value : asText(value));

/** One visit as the route lists give it. */
export const visitaRutero = asRecord({
  id_ruta: asIdRuta,
  hora_ruta: asText,
  hora_fin_ruta: asText,
  cliente: asText,
  objetivo: asText,
  latitud: asText,
  longitud: asText,
  direccion: asText,
});
export type VisitaRutero = ReturnType<typeof visitaRutero>;

/** The visit record of the close screen; `resultado` is the visit's objective. */
export const visitaCierre = asRecord({
  cliente: asText,
  sap_cliente: asText,
  direccion: asText,
  hora_ruta: asText,
  hora_fin_ruta: asText,
  resultado: asText,
});
export type VisitaCierre = ReturnType<typeof visitaCierre>;

/** The rows of a list answer; anything that is not a list of objects gives no rows. */
export const visitRows: Decoder<VisitaRutero[]> = asList(visitaRutero, { objectsOnly: true });

/** Visit rows of a route list; a record without `id_ruta` names no visit that could be started or closed. */
export function visitList(answer: unknown): VisitaRutero[] {
  return visitRows(answer).filter((row) => row.id_ruta !== '');
}

/** A route list read back to confirm a write: rows when the answer is a list, undefined when it is unreadable. */
export function readVisitList(answer: unknown): VisitaRutero[] | undefined {
  return Array.isArray(answer) ? visitList(answer) : undefined;
}

/** The first record of the visit answer, if there is one. */
export function visitaDeCierre(answer: unknown): VisitaCierre | undefined {
  return asList(visitaCierre, { objectsOnly: true })(answer)[0];
}

/** `message` of the first element, as text. */
export function firstMessage(answer: unknown): string {
  return asText(objectOf(Array.isArray(answer) ? answer[0] : undefined)?.['message']);
}

/** Stored coordinates are texts; anything else places no marker. */
const asCoordinate: Decoder<string> = (value) => (typeof value === 'string' ? value : '');

/** A client of the zone as the client map reads it. */
export const clienteZona = asRecord({
  Name1: asText,
  Vtweg: asText,
  Kdgrp: asText,
  Kunnr: asText,
  Stcd1: asText,
  Stras: asText,
  TelNumber: asText,
  Vkorg: asText,
  StrSuppl2: asCoordinate,
  StrSuppl3: asCoordinate,
});
export type ClienteZona = ReturnType<typeof clienteZona>;

/** The zone's clients; an answer without the relay's client table gives none. */
export function zoneClients(answer: unknown): ClienteZona[] {
  return (clientList(answer) ?? []).map(clienteZona);
}

export interface CarteraResumen {
  cartera: string;
  edad: string;
}

export const SIN_DEUDA = 'Sin deuda';
export const ERROR_CONSULTA = 'Error al consultar';

const partida = asRecord({ Dmbtr: asText, Verzn: asText });

/** The amount of the last open item and the age of the first; the relay envelope must be there. */
export function resumenCartera(answer: unknown): CarteraResumen {
  const exit = objectOf(dig(firstOf(answer), 'clientes', 'Body', 'ZfmTradInfCartResponse'));
  if (!exit || !('TExit' in exit)) return { cartera: ERROR_CONSULTA, edad: ERROR_CONSULTA };
  const items = asList(partida)(dig(exit, 'TExit', 'item'));
  if (items.length === 0) return { cartera: SIN_DEUDA, edad: SIN_DEUDA };
  return { cartera: items[items.length - 1]!.Dmbtr || SIN_DEUDA, edad: items[0]!.Verzn || SIN_DEUDA };
}
