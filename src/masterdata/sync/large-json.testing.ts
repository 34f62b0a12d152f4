// Test doubles for the large-JSON worker: the real job code, run in this thread behind the Worker interface.
import { MemoryTextStore, type IndexedDbPlace } from '../../platform/local-store';
import { runJob, type HeldText, type Job, type Reply, type TextPlace } from './large-json';

/** A memory store that says it is in IndexedDB, so the service hands its work to a worker. */
export class SharedMemoryTextStore extends MemoryTextStore {
  override readonly indexedDb: IndexedDbPlace = { database: 'valmora', store: 'local' };
}

export type WorkerStart = 'ready' | 'fails' | 'silent';

/**
 * A worker that runs the real jobs on `store` (as a worker reaches the app's IndexedDB), with every message
 * cloned (and buffers handed over) and every reply delivered in a task of its own, as a browser does.
 */
export class FakeWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onmessageerror: ((event: Event) => void) | null = null;
  readonly jobs: Job[] = [];
  readonly replies: Reply[] = [];
  terminated = false;
  /** Jobs are taken but never answered, as by a worker that hangs or dies quietly. */
  deaf = false;
  private readonly held: HeldText = {};
  private readonly place: TextPlace;

  constructor(store: MemoryTextStore, start: WorkerStart = 'ready') {
    this.place = { get: (key) => store.get(key), set: (key, text) => store.set(key, text) };
    if (start === 'ready') this.emit({ kind: 'ready' });
    if (start === 'fails') setTimeout(() => this.fail());
  }

  postMessage(job: Job, transfer: Transferable[] = []): void {
    if (this.terminated) return;
    const copy = structuredClone(job, { transfer });
    this.jobs.push(copy);
    if (this.deaf) return;
    setTimeout(
      () =>
        void runJob(
          copy,
          () => this.place,
          this.held,
          (reply) => this.emit(reply),
        ),
    );
  }

  terminate(): void {
    this.terminated = true;
  }

  /** An uncaught error in the worker, or a script that did not load. */
  fail(): void {
    this.onerror?.(new Event('error', { cancelable: true }));
  }

  private emit(reply: Reply): void {
    const copy = structuredClone(reply);
    setTimeout(() => {
      if (this.terminated) return;
      this.replies.push(copy);
      this.onmessage?.({ data: copy } as MessageEvent);
    });
  }
}

/** The bytes of a text, as a fetch answer gives them. */
export function bytesOf(text: string): ArrayBuffer {
  return new TextEncoder().encode(text).buffer as ArrayBuffer;
}

/** A clientes.php answer with `count` client rows, a row that is not a record, and members around the list. */
export function clientsAnswer(count: number): unknown[] {
  const item: unknown[] = Array.from({ length: count }, (_, i) => ({
    Kunnr: String(104523 + i).padStart(10, '0'),
    Name1: i % 2 ? 'JOSÉ ANTONIO RAMÍREZ' : 'Supermercado La Economía',
    Ktokd: 'YG01',
    Kunn2: '41',
  }));
  item.splice(1, 0, null);
  return [
    {
      status: 'success',
      clientes: { Body: { ZfmGetInterComercTradResponse: { TExit: { item, total: count }, Otro: [1, 2] } } },
    },
    { extra: ['a', { b: null }] },
  ];
}

export function deeplyFrozen(value: unknown): boolean {
  if (!value || typeof value !== 'object') return true;
  return Object.isFrozen(value) && Object.values(value).every(deeplyFrozen);
}
