import { Injectable } from '@angular/core';
import { createStore, del, get, set, type UseStore } from 'idb-keyval';

/** An IndexedDB object store by name, so that a worker can open the same one. */
export interface IndexedDbPlace {
  database: string;
  store: string;
}

/** Persistent store of JSON texts (IndexedDB in the WebView): the synchronised lists are too large for preferences. */
@Injectable({ providedIn: 'root', useFactory: () => new IndexedDbTextStore() })
export abstract class LocalTextStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, text: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  /** Where the texts are, when a worker can reach them there itself; undefined when only this object can. */
  readonly indexedDb?: IndexedDbPlace;
}

class IndexedDbTextStore extends LocalTextStore {
  override readonly indexedDb: IndexedDbPlace = { database: 'valmora', store: 'local' };
  private store?: UseStore;
  private db(): UseStore {
    return (this.store ??= createStore(this.indexedDb.database, this.indexedDb.store));
  }
  async get(key: string): Promise<string | null> {
    const value = await get<string>(key, this.db());
    return value ?? null;
  }
  async set(key: string, text: string): Promise<void> {
    await set(key, text, this.db());
  }
  async remove(key: string): Promise<void> {
    await del(key, this.db());
  }
}

export class MemoryTextStore extends LocalTextStore {
  readonly data = new Map<string, string>();
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, text: string) {
    this.data.set(key, text);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}
