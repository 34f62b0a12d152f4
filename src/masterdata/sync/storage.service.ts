import { Injectable, inject } from '@angular/core';
import { LocalTextStore } from '../../platform/local-store';
import { decodeRows, deepFreeze } from './large-json';
import { LargeJsonService } from './large-json.service';

export type LocalKey = 'clientes' | 'productos' | 'productosBloqueados';

/** Keys whose texts are too large to parse on the main thread in one task. */
const LARGE: ReadonlySet<LocalKey> = new Set(['clientes']);

// Set only by the search benchmark's second build, to measure reading and parsing on every call.
declare const VALMORA_BENCH_NAIVE_STORE: boolean | undefined;
const MEMO = typeof VALMORA_BENCH_NAIVE_STORE === 'undefined' || !VALMORA_BENCH_NAIVE_STORE;

/** What is known of a key without asking the store: its parsed value. */
interface Memo {
  value: unknown;
}

/**
 * The synchronised lists, kept on the phone as JSON texts between runs.
 *
 * The client list is about 6 MB of JSON, too much to parse on every keystroke, so the parsed value of
 * each key is kept in memory. Every write and removal here replaces or drops that copy before the next
 * read can see it. The value handed out is shared and deeply frozen: copy what you need to change.
 * The client list is read and parsed in a worker, which hands it over in short slices.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly store = inject(LocalTextStore);
  private readonly largeJson = inject(LargeJsonService);
  private readonly memo = new Map<LocalKey, Memo>();
  private readonly reads = new Map<LocalKey, Promise<unknown>>();
  // Bumped when a write or removal starts and when it ends; a read or write that finishes under an older
  // version is not kept. The client list may be read through another connection (a worker's), so the
  // order of the store's own transactions is not relied on.
  private readonly versions = new Map<LocalKey, number>();

  /**
   * Stores the JSON text of a JSON value (an answer of the service). The value itself then becomes the
   * copy later reads get, frozen, so the caller must not change it afterwards; this spares parsing 6 MB
   * again right after a sync. A value just parsed from an answer is stored as the text it came as.
   */
  async setItem(key: LocalKey, value: unknown): Promise<void> {
    const asItCame = this.largeJson.holds(value);
    const text = asItCame ? undefined : (JSON.stringify(value) ?? 'null');
    const version = this.invalidate(key);
    if (text !== undefined) await this.store.set(key, text);
    else if (!(await this.largeJson.write(key, value))) await this.store.set(key, JSON.stringify(value) ?? 'null');
    if (this.version(key) !== version) return;
    // Reads that began during the write may have seen either text: none of them is kept.
    this.invalidate(key);
    // The copy kept holds client records, as a read of the stored text gives them; client rows that did not come
    // decoded (and, frozen, cannot be) leave the next read to the store.
    if (MEMO && decodeRows(value)) this.memo.set(key, { value: deepFreeze(value ?? null) });
  }

  /** The parsed value, null when absent; fails when the stored text is not JSON. */
  async getItem(key: LocalKey): Promise<unknown> {
    if (MEMO) {
      const known = this.memo.get(key);
      if (known) return known.value;
    }
    let read = this.reads.get(key);
    if (!read) {
      const version = this.version(key);
      read = this.readStore(key, version);
      this.reads.set(key, read);
      const forget = () => {
        if (this.reads.get(key) === read) this.reads.delete(key);
      };
      read.then(forget, forget);
    }
    return read;
  }

  async clearItem(key: LocalKey): Promise<void> {
    this.invalidate(key);
    await this.store.remove(key);
    this.invalidate(key);
  }

  private version(key: LocalKey): number {
    return this.versions.get(key) ?? 0;
  }

  private invalidate(key: LocalKey): number {
    const version = this.version(key) + 1;
    this.versions.set(key, version);
    this.memo.delete(key);
    this.reads.delete(key);
    return version;
  }

  private async readStore(key: LocalKey, version: number): Promise<unknown> {
    let value: unknown;
    if (MEMO && LARGE.has(key)) {
      value = await this.largeJson.read(key);
      if (value === undefined) return null;
    } else {
      const stored = await this.store.get(key);
      if (stored === null || stored === undefined) return null;
      value = MEMO ? deepFreeze(JSON.parse(stored)) : JSON.parse(stored);
    }
    if (MEMO && this.version(key) === version) this.memo.set(key, { value });
    return value;
  }
}
