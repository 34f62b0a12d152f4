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
export function clientRecords(rows: readonly unknown[]): readonly Cliente[] {
  // A frozen list of records only (the stored list) is its own client list: 20,000 places are not copied.
  if (Object.isFrozen(rows) && isDecoded(rows) && rows.every(isRecord)) return rows as readonly Cliente[];
  const records = rows.filter(isRecord);
  return isDecoded(rows) ? (records as Cliente[]) : records.map(leerCliente);
}

/**
 * Codes with few distinct values among thousands of clients (account group, payer, channel, sales organisation,
 * customer group, order class): the few combinations that occur are kept once, and each record refers to its own.
 */
const CODES = ['Ktokd', 'Kunn2', 'Vtweg', 'Vkorg', 'Kdgrp', 'Clped'] as const;
/**
 * Members that are a text of its own for nearly every client and that no search matches: address, city, phone, email
 * and position. Read only when a client is shown or acted on, they are kept as one text per record instead of six
 * (each text of its own costs a header and a slot besides its characters), and read out of it on each access.
 */
const PACKED = ['Stras', 'Ort01', 'TelNumber', 'SmtpAddr', 'StrSuppl2', 'StrSuppl3'] as const;
/** The members of a whole record as the service sends them, in its order. */
const WHOLE = ['Kunnr', 'Name1', 'Stcd1', ...CODES, ...PACKED];
const SEPARATOR = '\u0001';
const codesOf = Symbol('codes');
const packedText = Symbol('packed');

interface Compact {
  [codesOf]: readonly string[];
  [packedText]: string;
}

function packedPart(packed: string, k: number): string {
  let start = 0;
  for (let i = 0; i < k; i++) start = packed.indexOf(SEPARATOR, start) + 1;
  const end = packed.indexOf(SEPARATOR, start);
  return end < 0 ? packed.slice(start) : packed.slice(start, end);
}

// Shared by every compact record, in the members' order: the same accessors keep the records on one shape.
const ACCESSORS: readonly [string, PropertyDescriptor][] = [
  ...CODES.map((member, k): [string, PropertyDescriptor] => [
    member,
    {
      get(this: Compact) {
        return this[codesOf][k];
      },
      enumerable: true,
    },
  ]),
  ...PACKED.map((member, k): [string, PropertyDescriptor] => [
    member,
    {
      get(this: Compact) {
        return packedPart(this[packedText], k);
      },
      enumerable: true,
    },
  ]),
];
const HIDDEN: PropertyDescriptor = { enumerable: false };

/** Whether the record holds every member, each a text, in the service's order; none but the first three with a separator. */
function isWhole(record: Record<string, unknown>): boolean {
  let k = 0;
  for (const key in record) {
    const text = record[key];
    if (key !== WHOLE[k] || typeof text !== 'string' || (k >= 3 && text.includes(SEPARATOR))) return false;
    k++;
  }
  return k === WHOLE.length;
}

/** A pool of code combinations that grows past this holds mostly combinations seen once; records then stay as they are. */
const MAX_COMBINATIONS = 4096;

/**
 * The record with its codes referring to the pool's combination and its address, city, phone, email and position kept
 * as one text: it reads, lists, spreads and serialises as the record it came from, members in the same order. A record
 * that is not whole, or not in the service's order, is left as it is.
 */
export function compactRecord(row: unknown, combinations: Map<string, readonly string[]>): unknown {
  if (!row || typeof row !== 'object' || Array.isArray(row) || Object.isFrozen(row)) return row;
  const r = row as Record<ClienteField, string>;
  if (!isWhole(r)) return row;
  const codes = CODES.map((member) => r[member]);
  const key = codes.join(SEPARATOR);
  let combination = combinations.get(key);
  if (!combination) {
    if (combinations.size >= MAX_COMBINATIONS) return row;
    combinations.set(key, (combination = Object.freeze(codes)));
  }
  // One literal, so that what the record holds sits in the record itself.
  const compact = {
    Kunnr: r.Kunnr,
    Name1: r.Name1,
    Stcd1: r.Stcd1,
    [codesOf]: combination,
    [packedText]: PACKED.map((member) => r[member]).join(SEPARATOR),
  };
  // Not members: spreads, copies and comparisons see only the record's own members.
  Object.defineProperty(compact, codesOf, HIDDEN);
  Object.defineProperty(compact, packedText, HIDDEN);
  // One by one: quicker than defineProperties, which reads each descriptor anew.
  for (const [member, accessor] of ACCESSORS) Object.defineProperty(compact, member, accessor);
  // Frozen here: freezing it member by member would read out every packed text.
  return Object.freeze(compact);
}
