import { firstOf, sapRows } from '../session/web/web-service';
import { asText } from '../session/web/decode';
import { clientRecords } from './sync/client-rows';

/** A client as SAP gives it, decoded (sync/client-rows.ts): every member is text, a missing one stays missing. */
export interface Cliente {
  Kunnr?: string;
  Name1?: string;
  Stcd1?: string;
  Ktokd?: string;
  Kunn2?: string;
  Vtweg?: string;
  Vkorg?: string;
  Kdgrp?: string;
  Clped?: string;
  Stras?: string;
  Ort01?: string;
  TelNumber?: string;
  SmtpAddr?: string;
  StrSuppl2?: string;
  StrSuppl3?: string;
}

export type ClienteField = keyof Cliente;

/** Message boxes of the screens that read the stored clients. */
export const NOT_SYNCED = 'Datos de clientes no sincronizados';
export const LOAD_ERROR = 'Error al cargar los clientes:';

export const ACCOUNT_GROUPS: readonly string[] = ['YG01', 'YG04', 'YG06'];

export function passesAccountGroup(client: Cliente): boolean {
  return !!client && ACCOUNT_GROUPS.includes(client.Ktokd as string);
}

/** Whether a stored clientes.php answer is there at all; a missing one means "not synchronised yet". */
export function hasClientes(answer: unknown): boolean {
  const first = firstOf(answer);
  return !!first && first['clientes'] !== undefined && first['clientes'] !== null;
}

const listsOfFrozenAnswers = new WeakMap<object, readonly Cliente[]>();

/**
 * The client records inside a stored or fetched clientes.php answer; undefined when it is not there.
 * For a frozen answer (what the local store gives) the same frozen list comes back on every call,
 * so searches over it can reuse their index. What the store gives was decoded off the main thread and
 * is taken as it is; any other answer is decoded here.
 */
export function clientList(answer: unknown): readonly Cliente[] | undefined {
  const frozen = !!answer && typeof answer === 'object' && Object.isFrozen(answer);
  if (frozen) {
    const known = listsOfFrozenAnswers.get(answer as object);
    if (known) return known;
  }
  const rows = sapRows(answer, 'clientes', 'Body', 'ZfmGetInterComercTradResponse', 'TExit', 'item');
  if (!rows) return undefined;
  const list = clientRecords(rows);
  if (frozen) {
    // Records decoded here are new, and shared like the answer they came from.
    for (const client of list) Object.freeze(client);
    Object.freeze(list);
    listsOfFrozenAnswers.set(answer as object, list);
  }
  return list;
}

/** SAP codes come with or without leading zeros; "041" and "41" are the same zone. */
export function withoutLeadingZeros(code: unknown): string {
  return asText(code).replace(/^0+/, '');
}
