import { Injectable, inject } from '@angular/core';
import { LocalTextStore } from '../platform/local-store';

export type LocalKey = 'clientes' | 'productos' | 'productosBloqueados';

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
 * The client list is about 9 MB of JSON, too much to parse on every keystroke, so the parsed value of
 * each key is kept in memory. Every write and removal here replaces or drops that copy before the next
 * read can see it. The value handed out is shared and deeply frozen: copy what you need to change.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly store = inject(LocalTextStore);
  private readonly memo = new Map<LocalKey, Memo>();
  private readonly reads = new Map<LocalKey, Promise<unknown>>();
  // Bumped by every write and removal; a read or write that finishes under an older version is not kept.
  private readonly versions = new Map<LocalKey, number>();

  /**
   * Stores the JSON text of a JSON value (an answer of the service). The value itself then becomes the
   * copy later reads get, frozen, so the caller must not change it afterwards; this spares parsing 9 MB
   * again right after a sync.
   */
  async setItem(key: LocalKey, value: unknown): Promise<void> {
    const text = JSON.stringify(value) ?? 'null';
    const version = this.invalidate(key);
    await this.store.set(key, text);
    if (MEMO && this.version(key) === version) this.memo.set(key, { value: deepFreeze(value ?? null) });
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
    const stored = await this.store.get(key);
    if (stored === null || stored === undefined) return null;
    const value = MEMO ? deepFreeze(JSON.parse(stored)) : JSON.parse(stored);
    if (MEMO && this.version(key) === version) this.memo.set(key, { value });
    return value;
  }
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}
