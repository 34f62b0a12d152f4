import { Injectable } from '@angular/core';
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

/**
 * Where a write stands on the phone: `sending` before and while it is out, `unknown` once it failed without
 * a clear word (the service may have acted), `resent` after a send that followed a read-back.
 */
export type WriteState = 'sending' | 'unknown' | 'resent';

/** A write the phone has not seen settled: what identifies it and what it is read back against. */
export interface PendingWrite<D = unknown> {
  id: string;
  /** What kind of write it is, e.g. 'order-line', 'submission', 'case', 'report', 'evidence', 'visit-picture'. */
  kind: string;
  /** What it belongs to (an order, a case, a visit), so a screen finds its own. */
  scope: string;
  /** The representative whose session sent it. */
  author: string;
  state: WriteState;
  /** The snapshot it is read back against and what was sent; Blobs are kept as they are. */
  data: D;
  createdAt: number;
  /** When the last request of it went out. */
  sentAt: number;
  sends: number;
}

interface JournalSchema extends DBSchema {
  writes: { key: string; value: PendingWrite; indexes: { byScope: [string, string] } };
}

export const JOURNAL_DB = 'valmora-escrituras';

/** A place to keep pending writes; IndexedDB on the phone, a map in tests. */
export abstract class WriteJournalStore {
  abstract put(write: PendingWrite): Promise<void>;
  abstract get(id: string): Promise<PendingWrite | undefined>;
  abstract delete(id: string): Promise<void>;
  abstract all(): Promise<PendingWrite[]>;
}

class IndexedDbJournalStore extends WriteJournalStore {
  private db?: Promise<IDBPDatabase<JournalSchema>>;

  private open(): Promise<IDBPDatabase<JournalSchema>> {
    return (this.db ??= openDB<JournalSchema>(JOURNAL_DB, 1, {
      upgrade(db) {
        const store = db.createObjectStore('writes', { keyPath: 'id' });
        store.createIndex('byScope', ['kind', 'scope']);
      },
    }));
  }

  async put(write: PendingWrite): Promise<void> {
    await (await this.open()).put('writes', write);
  }
  async get(id: string): Promise<PendingWrite | undefined> {
    return (await this.open()).get('writes', id);
  }
  async delete(id: string): Promise<void> {
    await (await this.open()).delete('writes', id);
  }
  async all(): Promise<PendingWrite[]> {
    return (await this.open()).getAll('writes');
  }
}

export class MemoryJournalStore extends WriteJournalStore {
  readonly writes = new Map<string, PendingWrite>();
  async put(write: PendingWrite) {
    this.writes.set(write.id, { ...write });
  }
  async get(id: string) {
    const write = this.writes.get(id);
    return write && { ...write };
  }
  async delete(id: string) {
    this.writes.delete(id);
  }
  async all() {
    return [...this.writes.values()].map((w) => ({ ...w }));
  }
}

/**
 * The phone's record of writes not yet seen settled. An entry is written before its request goes out and
 * removed only once the write is confirmed, refused, or discarded by the representative, so a restart in the
 * middle of a write finds it and reads it back.
 */
@Injectable({ providedIn: 'root' })
export class WriteJournal {
  private readonly store: WriteJournalStore =
    typeof indexedDB === 'undefined' ? new MemoryJournalStore() : new IndexedDbJournalStore();
  /** Entries kept in memory when the database refuses them (private mode, storage full): the write still goes. */
  private readonly fallback = new MemoryJournalStore();

  async record<D>(
    entry: Omit<PendingWrite<D>, 'id' | 'createdAt' | 'sentAt' | 'sends' | 'state'>,
  ): Promise<PendingWrite<D>> {
    const now = Date.now();
    const write: PendingWrite<D> = { ...entry, id: newId(), state: 'sending', createdAt: now, sentAt: now, sends: 1 };
    await this.put(write);
    return write;
  }

  async update<D>(write: PendingWrite<D>, change: Partial<Omit<PendingWrite<D>, 'id'>>): Promise<PendingWrite<D>> {
    const next = { ...write, ...change };
    await this.put(next);
    return next;
  }

  async remove(id: string): Promise<void> {
    this.fallback.writes.delete(id);
    try {
      await this.store.delete(id);
    } catch {
      console.warn('Pending write not removed from storage');
    }
  }

  /** The pending writes of a kind (and scope), oldest first. */
  async list<D = unknown>(kind?: string, scope?: string): Promise<PendingWrite<D>[]> {
    let stored: PendingWrite[] = [];
    try {
      stored = await this.store.all();
    } catch {
      console.warn('Pending writes unreadable');
    }
    const byId = new Map([...stored, ...(await this.fallback.all())].map((w) => [w.id, w]));
    return [...byId.values()]
      .filter((w) => (kind === undefined || w.kind === kind) && (scope === undefined || w.scope === scope))
      .sort((a, b) => a.createdAt - b.createdAt) as PendingWrite<D>[];
  }

  private async put(write: PendingWrite): Promise<void> {
    try {
      await this.store.put(write);
      this.fallback.writes.delete(write.id);
    } catch {
      console.warn('Pending write kept in memory only');
      await this.fallback.put(write);
    }
  }
}

function newId(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}
