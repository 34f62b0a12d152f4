import { Injectable, InjectionToken, inject } from '@angular/core';
import { LocalTextStore } from '../../platform/local-store';
import { Assembly, decodeRows, decodeText, deepFreeze, type FailureReason, type Job, type Reply } from './large-json';

/** Starts the worker; undefined where there are no workers (unit tests, very old WebViews). */
export const LARGE_JSON_WORKER = new InjectionToken<() => Worker | undefined>('large JSON worker', {
  providedIn: 'root',
  factory: () => () =>
    typeof Worker === 'undefined'
      ? undefined
      : new Worker(new URL('./large-json.worker', import.meta.url), { type: 'module', name: 'large-json' }),
});

/** Client rows per message: each slice must arrive (be copied in and frozen) as a short task on a slow phone. */
export const ROWS_PER_SLICE = 1000;
/** A worker that has not started by then never will; the work is then done here. */
const START_MS = 10_000;
/** An idle worker is stopped, and a held text dropped, after this long: neither is worth its megabytes. */
const IDLE_MS = 20_000;

/** A job the worker could not do; a text that is not JSON fails as a SyntaxError instead. */
class JobFailed extends Error {
  constructor(
    readonly reason: Exclude<FailureReason, 'parse'> | 'lost',
    detail: string,
  ) {
    super(reason === 'lost' ? 'Worker stopped' : `Store failed: ${detail}`);
    this.name = 'JobFailed';
  }
}

interface Pending {
  assembly: Assembly;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** The text of the latest parsed value, kept so the value can be stored as it came. */
interface Held {
  value: WeakRef<object>;
  /** The parse job whose text the worker holds. */
  job?: number;
  worker?: Worker;
  /** The text itself, when it was parsed here. */
  text?: string;
}

/** A value parsed here rather than in the worker, with its client rows decoded as the worker does. */
function decoded(value: unknown): unknown {
  decodeRows(value);
  return value;
}

/**
 * Parses, reads and writes the large JSON texts (the client list) in a worker, so the main thread only
 * takes the parsed value in short slices. Values come back deeply frozen, their client rows decoded into records. Where no worker can run, or the
 * texts are not in IndexedDB, the same work is done here, in one go.
 */
@Injectable({ providedIn: 'root' })
export class LargeJsonService {
  private readonly store = inject(LocalTextStore);
  private readonly createWorker = inject(LARGE_JSON_WORKER);
  private worker?: Promise<Worker | undefined>;
  /** The started worker jobs go to. */
  private current?: Worker;
  private idle?: ReturnType<typeof setTimeout>;
  private lastId = 0;
  private readonly pending = new Map<number, Pending>();
  private held?: Held;

  /** Starts the worker ahead of a parse, so that it is ready once the bytes have arrived. */
  warmUp(): void {
    void this.runner();
  }

  /**
   * The frozen value of an answer's bytes, which are handed over (the buffer is unusable afterwards).
   * Rejects with a SyntaxError when they are not JSON.
   */
  async parse(bytes: ArrayBuffer): Promise<unknown> {
    const worker = await this.runner();
    if (worker) {
      const id = ++this.lastId;
      const size = bytes.byteLength;
      try {
        const value = await this.send(worker, { id, kind: 'parse', bytes, keep: true, slice: ROWS_PER_SLICE }, [bytes]);
        this.hold(value, { job: id, worker });
        return value;
      } catch (error) {
        // Bytes the worker never got are parsed here; handed-over bytes are gone with the worker.
        if (!(error instanceof JobFailed && error.reason === 'lost' && bytes.byteLength === size)) throw error;
      }
    }
    const text = decodeText(bytes);
    const value = deepFreeze(decoded(JSON.parse(text)));
    this.hold(value, { text });
    return value;
  }

  /** Whether `value` is the latest parsed value and its text is still at hand for write(). */
  holds(value: unknown): boolean {
    return !!value && typeof value === 'object' && this.held?.value.deref() === value;
  }

  /**
   * Stores the text `value` was parsed from under `key`, without writing the value out again. False when
   * that text is no longer at hand (nothing is written then); rejects when the store fails.
   */
  async write(key: string, value: unknown): Promise<boolean> {
    const held = this.held;
    if (!held || !this.holds(value)) return false;
    this.held = undefined;
    if (held.text !== undefined) {
      await this.store.set(key, held.text);
      return true;
    }
    const worker = held.worker;
    const place = this.store.indexedDb;
    // A worker stopped since the parse took the text with it.
    if (!worker || worker !== this.current || held.job === undefined || !place) return false;
    try {
      await this.send(worker, { id: ++this.lastId, kind: 'write', place, key, text: held.job });
      return true;
    } catch (error) {
      if (error instanceof JobFailed && (error.reason === 'gone' || error.reason === 'lost')) return false;
      throw error;
    }
  }

  /** The frozen value stored under `key`; undefined when absent. Rejects when the text is not JSON or the store fails. */
  async read(key: string): Promise<unknown> {
    const place = this.store.indexedDb;
    const worker = place && (await this.runner());
    if (worker && place) {
      try {
        return await this.send(worker, { id: ++this.lastId, kind: 'read', place, key, slice: ROWS_PER_SLICE });
      } catch (error) {
        // Nothing was handed over: a stopped worker's read is done here instead.
        if (!(error instanceof JobFailed && error.reason === 'lost')) throw error;
      }
    }
    const stored = await this.store.get(key);
    return stored === null || stored === undefined ? undefined : deepFreeze(decoded(JSON.parse(stored)));
  }

  private hold(value: unknown, where: Omit<Held, 'value'>): void {
    if (!value || typeof value !== 'object') {
      this.held = undefined;
      return;
    }
    const held: Held = { value: new WeakRef(value), ...where };
    this.held = held;
    setTimeout(() => {
      if (this.held === held) this.held = undefined;
    }, IDLE_MS);
  }

  private runner(): Promise<Worker | undefined> {
    return (this.worker ??= this.start());
  }

  private start(): Promise<Worker | undefined> {
    // A worker reaches the texts only where they are in IndexedDB.
    if (!this.store.indexedDb) return Promise.resolve(undefined);
    let worker: Worker | undefined;
    try {
      worker = this.createWorker();
    } catch (error) {
      console.warn('Worker not started', error instanceof Error ? error.message : 'unknown error');
    }
    if (!worker) return Promise.resolve(undefined);
    const started = worker;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.stop(started, 'Worker did not start');
        resolve(undefined);
      }, START_MS);
      started.onmessage = (event: MessageEvent<Reply>) => {
        if (event.data?.kind !== 'ready') return this.deliver(event.data);
        clearTimeout(timer);
        this.current = started;
        this.idleLater();
        resolve(started);
      };
      const fail = (event: Event) => {
        event.preventDefault();
        clearTimeout(timer);
        const ready = this.current === started;
        this.stop(started, event.type === 'messageerror' ? 'Worker message unreadable' : 'Worker failed');
        // A script that did not load (offline in a browser, say) may load next time; a worker that broke is not tried again.
        if (!ready) this.worker = undefined;
        resolve(undefined);
      };
      started.onerror = fail;
      started.onmessageerror = fail;
    });
  }

  /**
   * Ends a worker; its jobs fail as lost. After a failure (`why`) the work is done here from then on;
   * after idling, the next job starts a new worker.
   */
  private stop(worker: Worker, why?: string): void {
    worker.terminate();
    clearTimeout(this.idle);
    if (why) console.warn(why);
    if (this.current === worker || !this.current) {
      this.current = undefined;
      this.worker = why ? Promise.resolve(undefined) : undefined;
    }
    const lost = [...this.pending.values()];
    this.pending.clear();
    for (const job of lost) job.reject(new JobFailed('lost', ''));
  }

  private send(worker: Worker, job: Job, transfer: Transferable[] = []): Promise<unknown> {
    if (worker !== this.current) return Promise.reject(new JobFailed('lost', ''));
    clearTimeout(this.idle);
    return new Promise((resolve, reject) => {
      this.pending.set(job.id, { assembly: new Assembly(), resolve, reject });
      try {
        worker.postMessage(job, transfer);
      } catch (error) {
        this.pending.delete(job.id);
        reject(error);
      }
    });
  }

  private deliver(reply: Reply): void {
    if (reply.kind === 'ready') return;
    const job = this.pending.get(reply.id);
    if (!job) return;
    let outcome: { value: unknown } | { error: unknown } | undefined;
    if (reply.kind === 'failed') {
      const error =
        reply.reason === 'parse' ? new SyntaxError('Text is not JSON') : new JobFailed(reply.reason, reply.detail);
      outcome = { error };
    } else {
      try {
        outcome = job.assembly.take(reply);
      } catch (error) {
        outcome = { error };
      }
    }
    if (!outcome) return;
    this.pending.delete(reply.id);
    if ('error' in outcome) job.reject(outcome.error);
    else job.resolve(outcome.value);
    this.idleLater();
  }

  private idleLater(): void {
    if (this.pending.size > 0) return;
    clearTimeout(this.idle);
    this.idle = setTimeout(() => {
      if (this.current && this.pending.size === 0) this.stop(this.current);
    }, IDLE_MS);
  }
}
