import { Injectable, inject } from '@angular/core';
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { SessionStore } from '../../platform/key-value-store';
import { APP_CONFIG } from './app-config';
import { WebServiceError } from './web-service';

/** The last answer a screen showed for a request, and when it arrived (ms since the epoch). */
export interface LastCopy<T> {
  value: T;
  savedAt: number;
}

/** What a screen shows: a fresh answer (no `savedAt`), or the last copy when no answer came. */
export interface Shown<T> {
  value: T;
  savedAt?: number;
}

interface StoredCopy {
  key: string;
  value: unknown;
  savedAt: number;
}

interface CopiesSchema extends DBSchema {
  copies: { key: string; value: StoredCopy };
}

/** One database per representative: the name ends in a hash of the session's e-mail. */
export const COPIES_DB_PREFIX = 'valmora-copias-';

/**
 * The key of a request's copy: its endpoint and its parameters, members sorted, so that the order in which a
 * caller writes them does not matter; an undefined member counts as absent, as it does on the wire.
 */
export function copyKey(endpoint: string, params: Record<string, unknown> = {}): string {
  const members = Object.keys(params)
    .filter((name) => params[name] !== undefined)
    .sort()
    .map((name) => [name, params[name]]);
  return `${endpoint}?${JSON.stringify(members)}`;
}

/**
 * A failure where the service never answered: no connection, a timeout, or a gateway that could not reach it.
 * An answer, even a refusal or a broken one, is the service's word and is never covered by a copy.
 */
export function sinRespuesta(error: unknown): boolean {
  if (!(error instanceof WebServiceError)) return false;
  if (error.kind === 'network' || error.kind === 'timeout') return true;
  return error.kind === 'status' && (error.status === 502 || error.status === 503 || error.status === 504);
}

/** 53 bits of a string (cyrb53): enough to tell the representatives of one phone apart without writing the e-mail. */
export function userHash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** Where one representative's copies live; IndexedDB on the phone, a map in tests. */
export abstract class CopyStore {
  abstract put(copy: StoredCopy): Promise<void>;
  abstract get(key: string): Promise<StoredCopy | undefined>;
}

class IndexedDbCopyStore extends CopyStore {
  private db?: Promise<IDBPDatabase<CopiesSchema>>;

  constructor(private readonly name: string) {
    super();
  }

  private open(): Promise<IDBPDatabase<CopiesSchema>> {
    return (this.db ??= openDB<CopiesSchema>(this.name, 1, {
      upgrade(db) {
        db.createObjectStore('copies', { keyPath: 'key' });
      },
    }));
  }

  async put(copy: StoredCopy): Promise<void> {
    await (await this.open()).put('copies', copy);
  }
  async get(key: string): Promise<StoredCopy | undefined> {
    return (await this.open()).get('copies', key);
  }
}

export class MemoryCopyStore extends CopyStore {
  readonly copies = new Map<string, StoredCopy>();
  async put(copy: StoredCopy) {
    this.copies.set(copy.key, structuredClone(copy));
  }
  async get(key: string) {
    const copy = this.copies.get(key);
    return copy && structuredClone(copy);
  }
}

/**
 * The last answers the reading screens showed, kept on the phone per representative, so that a screen opened
 * where the signal is gone shows what it showed last, with its age. Nothing is fetched for it: a copy is only
 * ever an answer the screen already had. Never rejects: a copy that cannot be kept or read is simply absent.
 */
@Injectable({ providedIn: 'root' })
export class LastCopies {
  private readonly session = inject(SessionStore);
  /** The deployment's `offlineCapture`: off, nothing is kept or read and the screens behave as without copies. */
  readonly enabled = inject(APP_CONFIG).offlineCapture;
  private readonly stores = new Map<string, CopyStore>();
  /** Copies kept while the database refused them (private mode, storage full): they last until the app closes. */
  private readonly fallback = new Map<string, MemoryCopyStore>();

  /** Keeps `value` (JSON-clonable: the decoded records a screen shows) as the copy of `key` for this representative. */
  async keep(key: string, value: unknown, savedAt = Date.now()): Promise<void> {
    const user = await this.user();
    if (user === undefined) return;
    const copy: StoredCopy = { key, value, savedAt };
    try {
      await this.store(user).put(copy);
      this.fallbackOf(user).copies.delete(key);
    } catch {
      try {
        await this.fallbackOf(user).put(copy);
        console.warn('Last copy kept in memory only');
      } catch {
        // Not clonable: the screen showed it, the phone keeps nothing of it.
        console.warn('Last copy not kept');
      }
    }
  }

  /** This representative's copy of `key`, or undefined when there is none (or copies are off). */
  async read<T>(key: string): Promise<LastCopy<T> | undefined> {
    const user = await this.user();
    if (user === undefined) return undefined;
    let stored: StoredCopy | undefined;
    try {
      stored = await this.store(user).get(key);
    } catch {
      console.warn('Last copy unreadable');
    }
    const kept = await this.fallbackOf(user).get(key);
    const newest = !stored || (kept && kept.savedAt >= stored.savedAt) ? kept : stored;
    return newest && { value: newest.value as T, savedAt: newest.savedAt };
  }

  /**
   * Runs the screen's own request: an answer is shown at once and kept in the background; when no answer comes
   * (`sinRespuesta`) the last copy is shown instead, with its `savedAt`. Any other failure, or no copy, rejects
   * with the request's own error, so the screen handles it exactly as it does without copies.
   */
  async answerOrCopy<T>(key: string, request: () => Promise<T>): Promise<Shown<T>> {
    let value: T;
    try {
      value = await request();
    } catch (error) {
      const copy = sinRespuesta(error) ? await this.read<T>(key) : undefined;
      if (copy) return copy;
      throw error;
    }
    void this.keep(key, value);
    return { value };
  }

  private async user(): Promise<string | undefined> {
    if (!this.enabled) return undefined;
    let email: string | null = null;
    try {
      email = await this.session.get('useremail');
    } catch {
      // No session store: no representative to keep copies for.
    }
    const user = email?.trim().toLowerCase();
    return user ? userHash(user) : undefined;
  }

  private store(user: string): CopyStore {
    let store = this.stores.get(user);
    if (!store) {
      store =
        typeof indexedDB === 'undefined' ? new MemoryCopyStore() : new IndexedDbCopyStore(COPIES_DB_PREFIX + user);
      this.stores.set(user, store);
    }
    return store;
  }

  private fallbackOf(user: string): MemoryCopyStore {
    let store = this.fallback.get(user);
    if (!store) this.fallback.set(user, (store = new MemoryCopyStore()));
    return store;
  }
}
