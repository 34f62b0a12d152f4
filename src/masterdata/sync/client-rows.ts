// The client rows of a clientes.php answer, decoded once into typed records. No Angular and no DOM: the
// large-JSON worker decodes them where it parses the answer, so the main thread pays nothing for it.
import { asOptional, asRecord, asText, objectOf, type Decoder } from '../../session/web/decode';
import type { Cliente, ClienteField } from '../cliente';

// A member that is missing stays missing, as the screens have always read it; anything else reads as text.
const member = asOptional(asText);
// Positions are stored as texts ("4,61"); any other value is no position at all.
const coordinate: Decoder<string | undefined> = (value) => (typeof value === 'string' ? value : undefined);

const SHAPE = {
  Kunnr: member,
  Name1: member,
  Stcd1: member,
  Ktokd: member,
  Kunn2: member,
  Vtweg: member,
  Vkorg: member,
  Kdgrp: member,
  Clped: member,
  Stras: member,
  Ort01: member,
  TelNumber: member,
  SmtpAddr: member,
  StrSuppl2: coordinate,
  StrSuppl3: coordinate,
} satisfies Record<ClienteField, Decoder<string | undefined>>;
const MEMBERS: ReadonlySet<string> = new Set(Object.keys(SHAPE));

/** One client record; members the app does not read are dropped. */
export const leerCliente: Decoder<Cliente> = asRecord(SHAPE);

/** A row holding client members only, each a text, is a client record as it is: the usual row needs no copy. */
function isClientRecord(row: Record<string, unknown>): boolean {
  for (const key in row) if (typeof row[key] !== 'string' || !MEMBERS.has(key)) return false;
  return true;
}

// Row lists whose records decodeRecords has decoded, here or in the worker.
const decoded = new WeakSet<object>();

function isRecord(row: unknown): boolean {
  return objectOf(row) !== undefined;
}

/**
 * Decodes the records among a just-parsed answer's rows in place; entries that are not records (null, texts,
 * lists) stay where they are, as they came.
 */
export function decodeRecords(rows: unknown[]): void {
  for (let i = 0; i < rows.length; i++) {
    const row = objectOf(rows[i]);
    if (row && !isClientRecord(row)) rows[i] = leerCliente(row);
  }
  markDecoded(rows);
}

/** Takes the records of `rows` as decoded: they are what decodeRecords gave (in the worker, say). */
export function markDecoded<T extends readonly unknown[]>(rows: T): T {
  decoded.add(rows);
  return rows;
}

export function isDecoded(rows: readonly unknown[]): boolean {
  return decoded.has(rows);
}

/**
 * The client records among `rows`: entries that are not records cannot be shown or searched. Records of rows that
 * came decoded are taken as they are; others are decoded now.
 */
export function clientRecords(rows: readonly unknown[]): Cliente[] {
  const records = rows.filter(isRecord);
  return isDecoded(rows) ? (records as Cliente[]) : records.map(leerCliente);
}
