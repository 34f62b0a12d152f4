import { Injectable, InjectionToken, Injector, inject, signal } from '@angular/core';
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { SessionStore } from '../../platform/key-value-store';
import { onPhone } from '../../platform/native';
import { APP_CONFIG } from '../web/app-config';
import { HeldCount, heldUser } from './held-count';

/** Where a held item stands: waiting for signal, out now, stopped for the representative, or confirmed sent. */
export type HeldState = 'por-enviar' | 'enviando' | 'atencion' | 'enviado';

/** Work taken without signal and kept on the phone until it is sent, exactly once. */
export interface HeldItem<D = unknown> {
  id: string;
  /** 'pedido' | 'visita' | 'caso', or any other kind that has a replayer. */
  kind: string;
  /** The representative who took it (the session's e-mail, lowered); only their session sends it. */
  author: string;
  /** What the representative reads, e.g. "Pedido de Tienda Doña Marta". */
  title: string;
  detail?: string;
  /** What "Abrir" opens. */
  route?: { path: string; queryParams?: Record<string, string> };
  state: HeldState;
  /** Why it needs the representative, or why it still waits; Spanish, tú. */
  reason?: string;
  /** What the service gave back (e.g. SAP's number). */
  result?: string;
  /** Whether any request of it may have reached the service: only what never did can be discarded. */
  reachedService: boolean;
  createdAt: number;
  updatedAt: number;
  sentAt?: number;
  /** Replays started. */
  attempts: number;
  /** When the runner means to try again on its own. */
  nextTryAt?: number;
  /** When the last replay started. */
  triedAt?: number;
  /** The kind's own payload; Blobs are kept as they are. */
  data: D;
}

/**
 * What a kind gives to hold something: the rest is the outbox's. It starts 'por-enviar', or 'atencion' (with its
 * reason) for work that must wait for the representative first, e.g. an order still being taken.
 */
export type NewHeldItem<D = unknown> = Pick<HeldItem<D>, 'kind' | 'title' | 'data'> &
  Partial<Pick<HeldItem<D>, 'id' | 'detail' | 'route' | 'reason'>> & { state?: 'por-enviar' | 'atencion' };

/** What may change on a held item: everything but who took it, what it is and when. */
export type HeldChange<D = unknown> = Partial<Omit<HeldItem<D>, 'id' | 'kind' | 'author' | 'createdAt'>>;

/** Why `discard` kept the item. */
export type DiscardAnswer = 'descartado' | 'llego' | 'enviando' | 'no-existe';

interface HeldSchema extends DBSchema {
  items: { key: string; value: HeldItem };
}

/** One database per representative, named like the last copies': the prefix, then the hash of the e-mail. */
export const OUTBOX_DB_PREFIX = 'valmora-pendientes-';

/** Told to the other tabs after each change, so their screens and counts follow. */
const CHANNEL = 'valmora-pendientes';

/** Where one representative's items live: IndexedDB on the phone, a map in jsdom. */
export abstract class HeldStore {
  abstract all(): Promise<HeldItem[]>;
  abstract get(id: string): Promise<HeldItem | undefined>;
  abstract put(item: HeldItem): Promise<void>;
  /** Reads, changes and writes one item in one step; undefined when there is none. */
  abstract change(id: string, next: (item: HeldItem) => HeldItem | undefined): Promise<HeldItem | undefined>;
  abstract delete(id: string): Promise<void>;
}

class IndexedDbHeldStore extends HeldStore {
  private db?: Promise<IDBPDatabase<HeldSchema>>;
  constructor(private readonly name: string) {
    super();
  }
  private open(): Promise<IDBPDatabase<HeldSchema>> {
    return (this.db ??= openDB<HeldSchema>(this.name, 1, {
      upgrade(db) {
        db.createObjectStore('items', { keyPath: 'id' });
      },
    }).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    }));
  }
  async all() {
    return (await this.open()).getAll('items');
  }
  async get(id: string) {
    return (await this.open()).get('items', id);
  }
  async put(item: HeldItem) {
    await (await this.open()).put('items', item);
  }
  async change(id: string, next: (item: HeldItem) => HeldItem | undefined) {
    const tx = (await this.open()).transaction('items', 'readwrite');
    const current = await tx.store.get(id);
    const changed = current && next(current);
    if (changed) await tx.store.put(changed);
    await tx.done;
    return changed;
  }
  async delete(id: string) {
    await (await this.open()).delete('items', id);
  }
}

/** A copy of the item's own members; its payload (Blobs included) is kept as it is. */
const copyOf = (item: HeldItem): HeldItem => ({ ...item, ...(item.route && { route: { ...item.route } }) });

export class MemoryHeldStore extends HeldStore {
  readonly items = new Map<string, HeldItem>();
  async all() {
    return [...this.items.values()].map(copyOf);
  }
  async get(id: string) {
    const item = this.items.get(id);
    return item && copyOf(item);
  }
  async put(item: HeldItem) {
    this.items.set(item.id, copyOf(item));
  }
  async change(id: string, next: (item: HeldItem) => HeldItem | undefined) {
    const current = await this.get(id);
    const changed = current && next(current);
    if (changed) await this.put(changed);
    return changed && copyOf(changed);
  }
  async delete(id: string) {
    this.items.delete(id);
  }
}

/** Opens the store of a database name; tests give every "tab" the same maps. */
export const HELD_STORE = new InjectionToken<(name: string) => HeldStore>('HELD_STORE', {
  providedIn: 'root',
  factory: () => (name) => (typeof indexedDB === 'undefined' ? new MemoryHeldStore() : new IndexedDbHeldStore(name)),
});

/** The start of the day `at` falls in, on the phone's clock. */
function startOfDay(at: number): number {
  const day = new Date(at);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** Held first, first: the order the runner sends in. */
const inOrder = (a: HeldItem, b: HeldItem) => a.createdAt - b.createdAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * Work taken without signal, kept on the phone per representative until it is confirmed sent (then shown under
 * "Enviados hoy" until the day ends) or the representative discards what never reached the service. Nothing
 * else removes an item. The runner (`OutboxRunner`) sends; the kinds' replayers say how.
 */
@Injectable({ providedIn: 'root' })
export class Outbox {
  private readonly session = inject(SessionStore);
  private readonly heldCount = inject(HeldCount);
  private readonly injector = inject(Injector);
  private readonly openStore = inject(HELD_STORE);
  /** The deployment's `offlineCapture`: off, nothing is held and `hold` refuses. */
  readonly enabled = inject(APP_CONFIG).offlineCapture;
  /** Items not sent yet, this representative's. */
  readonly count = this.heldCount.count;
  private readonly shown = signal<readonly HeldItem[]>([]);
  /** This representative's items as last read, in the order held; follows every change, other tabs' too. */
  readonly items = this.shown.asReadonly();
  private readonly stores = new Map<string, HeldStore>();
  /** Items kept while the database refused them (private mode, storage full): they last until the app closes. */
  private readonly fallback = new Map<string, MemoryHeldStore>();
  private readonly channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : undefined;
  private persistAsked = false;
  private lastCreated = 0;
  /** Set by the runner once it exists; before that, the first hold fetches its code. */
  wakeRunner?: () => void;

  constructor() {
    this.channel?.addEventListener('message', () => void this.list());
  }

  /**
   * Keeps new work for this representative, 'por-enviar', and wakes the runner. Rejects when the deployment holds
   * nothing or there is no session; what it resolves with is on the phone (or, when storage refused it, in memory).
   */
  async hold<D>(item: NewHeldItem<D>): Promise<HeldItem<D>> {
    if (!this.enabled) throw new Error('offlineCapture is off: nothing is held');
    const user = await heldUser(this.session);
    if (!user) throw new Error('No session: nothing is held');
    // Strictly increasing within the tab: two items held in one millisecond keep the order they were held in.
    const now = (this.lastCreated = Math.max(Date.now(), this.lastCreated + 1));
    const held: HeldItem<D> = {
      id: item.id ?? newId(),
      kind: item.kind,
      author: user.email,
      title: item.title,
      ...(item.detail !== undefined && { detail: item.detail }),
      ...(item.route && { route: item.route }),
      state: item.state === 'atencion' ? 'atencion' : 'por-enviar',
      ...(item.reason !== undefined && { reason: item.reason }),
      reachedService: false,
      createdAt: now,
      updatedAt: now,
      attempts: 0,
      data: item.data,
    };
    // The hint first: a start after a crash right here looks in the database and finds the item or nothing.
    this.heldCount.write(user.hash, Math.max(this.count(), 0) + 1);
    try {
      await this.store(user.hash).put(held);
    } catch {
      console.warn('Held item kept in memory only');
      await this.fallbackOf(user.hash).put(held);
    }
    await this.changed();
    this.askPersistence();
    if (held.state === 'atencion') return held;
    if (this.wakeRunner) this.wakeRunner();
    else
      // Offline before its code came, or the app torn down meanwhile: the next start or signal wakes it.
      void import('./outbox-runner').then((m) => this.injector.get(m.OutboxRunner).start(true)).catch(() => undefined);
    return held;
  }

  /** Changes an item of this representative; undefined when it is not there. */
  async update<D>(id: string, change: HeldChange<D>): Promise<HeldItem<D> | undefined> {
    const user = await heldUser(this.session);
    if (!user) return undefined;
    const next = (item: HeldItem): HeldItem | undefined =>
      item.author === user.email
        ? {
            ...item,
            ...(change as HeldChange),
            reachedService: item.reachedService || !!change.reachedService,
            updatedAt: Date.now(),
          }
        : undefined;
    let changed: HeldItem | undefined;
    const kept = this.fallbackOf(user.hash);
    if (kept.items.has(id)) changed = await kept.change(id, next);
    else {
      try {
        changed = await this.store(user.hash).change(id, next);
      } catch {
        const stored = await this.get(id);
        const moved = stored && next(stored);
        if (moved) {
          console.warn('Held item kept in memory only');
          await kept.put(moved);
          changed = moved;
        }
      }
    }
    if (changed) await this.changed();
    return changed as HeldItem<D> | undefined;
  }

  /** One item of this representative, or undefined. */
  async get<D = unknown>(id: string): Promise<HeldItem<D> | undefined> {
    const user = await heldUser(this.session);
    if (!user) return undefined;
    const kept = await this.fallbackOf(user.hash).get(id);
    if (kept) return kept as HeldItem<D>;
    try {
      const item = await this.store(user.hash).get(id);
      return item?.author === user.email ? (item as HeldItem<D>) : undefined;
    } catch {
      console.warn('Held items unreadable');
      return undefined;
    }
  }

  /**
   * This representative's items in the order held. Items sent on an earlier day are pruned here: "Enviados hoy"
   * shows today's only.
   */
  async list(): Promise<HeldItem[]> {
    const user = await heldUser(this.session);
    if (!user) {
      this.shown.set([]);
      return [];
    }
    let stored: HeldItem[] = [];
    try {
      stored = await this.store(user.hash).all();
    } catch {
      console.warn('Held items unreadable');
    }
    const byId = new Map([...stored, ...(await this.fallbackOf(user.hash).all())].map((item) => [item.id, item]));
    const today = startOfDay(Date.now());
    const items: HeldItem[] = [];
    for (const item of byId.values()) {
      if (item.author !== user.email) continue;
      if (item.state === 'enviado' && (item.sentAt ?? item.updatedAt) < today) {
        await this.remove(user.hash, item.id);
        continue;
      }
      items.push(item);
    }
    items.sort(inOrder);
    this.shown.set(items);
    this.heldCount.write(user.hash, items.filter((item) => item.state !== 'enviado').length);
    return items;
  }

  /**
   * Drops an item the representative gives up. Only what never reached the service goes ('descartado'); an item
   * that may have reached it ('llego') or is out now ('enviando') is kept.
   */
  async discard(id: string): Promise<DiscardAnswer> {
    const user = await heldUser(this.session);
    const item = await this.get(id);
    if (!user || !item) return 'no-existe';
    if (item.reachedService || item.state === 'enviado') return 'llego';
    if (item.state === 'enviando') return 'enviando';
    await this.remove(user.hash, id);
    await this.changed();
    return 'descartado';
  }

  /**
   * Removes an item whose replayer read the service and found nothing of it left to send or settle (the
   * outcome `descartado`); the representative's own discard is `discard`.
   */
  async drop(id: string): Promise<void> {
    const user = await heldUser(this.session);
    if (!user || !(await this.get(id))) return;
    await this.remove(user.hash, id);
    await this.changed();
  }

  private async remove(hash: string, id: string): Promise<void> {
    this.fallbackOf(hash).items.delete(id);
    try {
      await this.store(hash).delete(id);
    } catch {
      console.warn('Held item not removed from storage');
    }
  }

  /** After a change: this tab's list and count, then the other tabs'. */
  private async changed(): Promise<void> {
    await this.list();
    this.channel?.postMessage('changed');
  }

  /** The browser may clear a site's storage under pressure unless asked not to; the Android package keeps it. */
  private askPersistence(): void {
    if (this.persistAsked || onPhone()) return;
    this.persistAsked = true;
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (typeof storage?.persist !== 'function') return;
    void storage
      .persisted()
      .then((persisted) => persisted || storage.persist())
      .catch(() => undefined);
  }

  private store(hash: string): HeldStore {
    let store = this.stores.get(hash);
    if (!store) {
      store = this.openStore(OUTBOX_DB_PREFIX + hash);
      this.stores.set(hash, store);
    }
    return store;
  }

  private fallbackOf(hash: string): MemoryHeldStore {
    let store = this.fallback.get(hash);
    if (!store) this.fallback.set(hash, (store = new MemoryHeldStore()));
    return store;
  }
}

function newId(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}
