// The work on large JSON texts (the client list is about 6 MB) that the main thread must not do in one
// go: decoding, parsing, reading and writing the stored text. It runs in a worker (large-json.worker.ts);
// the main thread gets the parsed value back in slices, each small enough to arrive as a short task.
// No Angular and no DOM here: this module is bundled into the worker too.
import type { IndexedDbPlace as StorePlace } from '../../platform/local-store';
import { compactRecord, decodeRecords, isDecoded, markDecoded } from './client-rows';

export type { StorePlace };

/** What the worker reads and writes texts through. */
export interface TextPlace {
  get(key: string): Promise<string | null | undefined>;
  set(key: string, text: string): Promise<void>;
}

/** The one text a worker keeps after a parse, so the value can be stored later without writing it out again. */
export interface HeldText {
  id?: number;
  text?: string;
}

export type Job =
  /** Decode and parse the bytes of an answer; `keep` holds the text for a later write. */
  | { id: number; kind: 'parse'; bytes: ArrayBuffer; keep: boolean; slice: number }
  /** Read a stored text and parse it; an absent key gives undefined. */
  | { id: number; kind: 'read'; place: StorePlace; key: string; slice: number }
  /** Store the text held from the parse job `text`. */
  | { id: number; kind: 'write'; place: StorePlace; key: string; text: number };

export type FailureReason = 'parse' | 'store' | 'gone';

export type Reply =
  | { kind: 'ready' }
  /** The value, or (when `sliced`) the value with its client rows left empty: they follow in 'rows'. */
  | { id: number; kind: 'value'; value: unknown; sliced: boolean }
  /** A slice of the client rows as JSON text: parsing it is quicker, and lighter on memory, than copying objects in. */
  | { id: number; kind: 'rows'; rows: string }
  /** The value is complete, or the write is done. */
  | { id: number; kind: 'done' }
  | { id: number; kind: 'failed'; reason: FailureReason; detail: string };

/** Where a clientes.php answer holds its rows: the one large list the app stores. */
const ROWS_HOLDER = ['clientes', 'Body', 'ZfmGetInterComercTradResponse', 'TExit'] as const;
const ROWS_MEMBER = 'item';

/** The object that holds the client rows of an answer, when the answer has them. */
export function rowsHolder(value: unknown): Record<string, unknown> | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  let current: unknown = value[0];
  for (const step of ROWS_HOLDER) {
    if (!current || typeof current !== 'object') return undefined;
    current = (current as Record<string, unknown>)[step];
  }
  if (!current || typeof current !== 'object' || !Array.isArray((current as Record<string, unknown>)[ROWS_MEMBER]))
    return undefined;
  return current as Record<string, unknown>;
}

/**
 * Decodes the client records of an answer in place, once. False when they are not decoded and cannot be (the
 * list is frozen); true otherwise, also for a value without client rows.
 */
export function decodeRows(value: unknown): boolean {
  const rows = rowsHolder(value)?.[ROWS_MEMBER] as unknown[] | undefined;
  if (!rows || isDecoded(rows)) return true;
  if (Object.isFrozen(rows)) return false;
  decodeRecords(rows);
  return true;
}

/** Bytes as text the way a fetch answer's text() reads them: UTF-8, a leading BOM dropped, bad bytes replaced. */
export function decodeText(bytes: ArrayBuffer): string {
  return new TextDecoder().decode(bytes);
}

/** Freezes a parsed value and everything in it; parts already frozen are taken as frozen throughout. */
export function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

/** Sends a parsed value: whole, or its client rows in slices after the rest of it. */
function postValue(id: number, value: unknown, slice: number, post: (reply: Reply) => void): void {
  const holder = rowsHolder(value);
  const rows = holder?.[ROWS_MEMBER] as unknown[] | undefined;
  if (!holder || !rows) {
    post({ id, kind: 'value', value, sliced: false });
  } else {
    holder[ROWS_MEMBER] = [];
    post({ id, kind: 'value', value, sliced: true });
    for (let start = 0; start < rows.length; start += slice)
      post({ id, kind: 'rows', rows: JSON.stringify(rows.slice(start, start + slice)) });
  }
  post({ id, kind: 'done' });
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'unknown error';
}

/** Does one job, answering through `post`. Never throws: a failure is a 'failed' reply. */
export async function runJob(
  job: Job,
  placeOf: (place: StorePlace) => TextPlace,
  held: HeldText,
  post: (reply: Reply) => void,
): Promise<void> {
  const failed = (reason: FailureReason, error?: unknown) =>
    post({ id: job.id, kind: 'failed', reason, detail: error === undefined ? reason : errorName(error) });
  if (job.kind === 'write') {
    if (held.id !== job.text || held.text === undefined) return failed('gone');
    const text = held.text;
    // Once stored the text is not needed here any more; megabytes are not kept for nothing.
    held.id = held.text = undefined;
    try {
      await placeOf(job.place).set(job.key, text);
    } catch (error) {
      return failed('store', error);
    }
    post({ id: job.id, kind: 'done' });
    return;
  }
  let text: string | null | undefined;
  if (job.kind === 'parse') {
    text = decodeText(job.bytes);
    // Only the latest answer is held, so a text that is never stored does not stay long.
    held.id = job.keep ? job.id : undefined;
    held.text = job.keep ? text : undefined;
  } else {
    try {
      text = await placeOf(job.place).get(job.key);
    } catch (error) {
      return failed('store', error);
    }
    if (text === null || text === undefined) {
      postValue(job.id, undefined, job.slice, post);
      return;
    }
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    if (held.id === job.id) held.id = held.text = undefined;
    return failed('parse', error);
  }
  // Here, off the main thread: the rows then arrive as client records. The text itself stays as it came.
  decodeRows(value);
  postValue(job.id, value, job.slice, post);
}

/**
 * Members with few distinct values among thousands of clients (account group, channel, city, and names, which
 * repeat): each distinct text is kept once and shared by every record that holds it, instead of once per record.
 */
const SHARED_MEMBERS = ['Ktokd', 'Kunn2', 'Vtweg', 'Vkorg', 'Kdgrp', 'Clped', 'Ort01', 'Name1'] as const;
/** A pool that grows past this holds mostly texts seen once; it stops taking new ones. */
const MAX_SHARED = 4096;

/** Replaces the row's repeated texts by the pool's copy of the same text, in place, before the row is frozen. */
function shareTexts(row: unknown, pool: Map<string, string>): void {
  if (!row || typeof row !== 'object' || Array.isArray(row)) return;
  const record = row as Record<string, unknown>;
  for (const member of SHARED_MEMBERS) {
    const text = record[member];
    if (typeof text !== 'string') continue;
    const known = pool.get(text);
    if (known !== undefined) record[member] = known;
    else if (pool.size < MAX_SHARED) pool.set(text, text);
  }
}

/** Puts a value sent by postValue back together, freezing it as it arrives; its client rows came decoded. */
export class Assembly {
  private value: unknown;
  private holder: Record<string, unknown> | undefined;
  private readonly rows: unknown[] = [];
  private readonly pool = new Map<string, string>();
  private readonly combinations = new Map<string, readonly string[]>();

  /** Takes one reply; the frozen value once it is complete, else undefined. */
  take(reply: Extract<Reply, { kind: 'value' | 'rows' | 'done' }>): { value: unknown } | undefined {
    if (reply.kind === 'value') {
      this.value = reply.value;
      this.holder = reply.sliced ? rowsHolder(reply.value) : undefined;
    } else if (reply.kind === 'rows') {
      // Each slice is frozen in the task it arrives in.
      for (const row of JSON.parse(reply.rows) as unknown[]) {
        shareTexts(row, this.pool);
        this.rows.push(deepFreeze(compactRecord(row, this.combinations)));
      }
    } else {
      // A copy the list's own length: the list grown row by row holds spare room.
      if (this.holder) this.holder[ROWS_MEMBER] = markDecoded(Object.freeze(this.rows.slice()));
      this.pool.clear();
      this.combinations.clear();
      return { value: deepFreeze(this.value) };
    }
    return undefined;
  }
}
