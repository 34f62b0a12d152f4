/*
 * Runs LargeJsonService against FakeWorker, which executes the real job code on the same in-memory
 * store as the service, so parse, read and write go through real slicing, cloning and buffer
 * transfer without a browser worker. The first suite repeats its cases with and without a worker,
 * because callers must get equal results either way. The second covers what concerns the worker
 * itself: message order, start, failure, silence, death and idling. Each test builds its own
 * service through TestBed, so a held text or a stopped worker does not carry over.
 */
import { TestBed } from '@angular/core/testing';
import { LocalTextStore, MemoryTextStore } from '../../platform/local-store';
import { LARGE_JSON_WORKER, LargeJsonService, ROWS_PER_SLICE } from './large-json.service';
import { clientList } from '../cliente';
import {
  FakeWorker,
  SharedMemoryTextStore,
  bytesOf,
  clientsAnswer,
  deeplyFrozen,
  type WorkerStart,
} from './large-json.testing';

type Mode = 'worker' | 'no worker';

function setup(mode: Mode, start: WorkerStart = 'ready') {
  // The store decides the route: the service checks `indexedDb` before it calls the worker
  // factory, and SharedMemoryTextStore is the one that declares it.
  const store = mode === 'worker' ? new SharedMemoryTextStore() : new MemoryTextStore();
  const workers: FakeWorker[] = [];
  const createWorker = vi.fn(() => {
    const worker = new FakeWorker(store, start);
    workers.push(worker);
    return worker as unknown as Worker;
  });
  TestBed.configureTestingModule({
    providers: [
      { provide: LocalTextStore, useValue: store },
      { provide: LARGE_JSON_WORKER, useValue: mode === 'worker' ? createWorker : () => undefined },
    ],
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return { json: TestBed.inject(LargeJsonService), store, workers, createWorker };
}

/** Rows whose repeated texts (account group, city, names) are shared as they arrive: more names than are shared. */
function manyNamesAnswer(count: number): unknown[] {
  const answer = clientsAnswer(count) as [
    { clientes: { Body: { ZfmGetInterComercTradResponse: { TExit: { item: unknown[] } } } } },
  ];
  const rows = answer[0].clientes.Body.ZfmGetInterComercTradResponse.TExit.item;
  // With 5000 clients the names run through 4500 distinct texts, more than the 4096 the pool in
  // Assembly takes. The last of them therefore arrive unshared, and must still come out equal. The
  // check on `row` skips the null that clientsAnswer puts at index 1.
  rows.forEach((row, i) => {
    if (row) Object.assign(row, { Name1: `Tienda ${i % 4500}`, Ort01: i % 3 ? 'Bogotá' : '', Ktokd: `YG0${i % 7}` });
  });
  return answer;
}

/**
 * The shapes after the client answers make rowsHolder give up at different depths, so they travel
 * whole in one 'value' reply instead of in slices.
 */
const SHAPES: [string, unknown][] = [
  ['a client answer', clientsAnswer(2 * ROWS_PER_SLICE + 5)],
  ['a client answer with thousands of distinct names', manyNamesAnswer(5 * ROWS_PER_SLICE)],
  ['an empty client list', clientsAnswer(0)],
  ['null', null],
  ['an object', { status: 'error' }],
  ['an empty list', []],
  ['a list without the envelope', [{ clientes: null }, 2]],
  [
    'a list whose rows are not a list',
    [{ clientes: { Body: { ZfmGetInterComercTradResponse: { TExit: { item: 1 } } } } }],
  ],
  ['a text', 'ok'],
  ['a number', 0],
];

describe.each<Mode>(['worker', 'no worker'])('LargeJsonService (%s)', (mode) => {
  it.each(SHAPES)('parses %s into the value JSON.parse gives, frozen throughout', async (_name, answer) => {
    const { json } = setup(mode);
    const bytes = bytesOf(JSON.stringify(answer));
    const value = await json.parse(bytes);
    expect(value).toEqual(answer);
    expect(deeplyFrozen(value)).toBe(true);
    // Posting the job transfers the buffer, which leaves the caller's copy detached with length 0.
    // Parsing here just reads the bytes.
    if (mode === 'worker') expect(bytes.byteLength).toBe(0);
  });

  // The worker reports a parse failure as a reply, from which the service builds a new
  // SyntaxError; without a worker the error is the one JSON.parse throws. Callers can test for the
  // same class in both cases.
  it.each([
    ['an HTML page', '<html><body>Mantenimiento</body></html>'],
    ['truncated JSON', '[{"clientes":{"Body":'],
    ['an empty body', ''],
  ])('rejects %s as a SyntaxError', async (_name, text) => {
    const { json } = setup(mode);
    await expect(json.parse(bytesOf(text))).rejects.toBeInstanceOf(SyntaxError);
  });

  // JSON.parse rejects a leading U+FEFF, so this passes because TextDecoder removes the mark
  // first.
  it('reads bytes as a fetch would: UTF-8 with the byte-order mark dropped', async () => {
    const { json } = setup(mode);
    expect(await json.parse(bytesOf('\uFEFF["JOSÉ ÑOÑO"]'))).toEqual(['JOSÉ ÑOÑO']);
  });

  it('stores a parsed answer as the very text it came as, once', async () => {
    const { json, store } = setup(mode);
    // The spaces after the colons and the final newline would be lost if the value were serialised
    // again, so an exact match shows the original text was stored.
    const text = '[{"clientes": {"Body": {"ZfmGetInterComercTradResponse": {"TExit": {"item": [{"Kunnr": "1"}]}}}}}]\n';
    const value = await json.parse(bytesOf(text));
    expect(json.holds(value)).toBe(true);
    expect(await json.write('clientes', value)).toBe(true);
    expect(store.data.get('clientes')).toBe(text);
    // The text is let go once stored: a second write, or of another value, is the caller's to serialise.
    expect(json.holds(value)).toBe(false);
    expect(await json.write('clientes', value)).toBe(false);
    expect(await json.write('clientes', [1])).toBe(false);
  });

  it('holds only the latest answer', async () => {
    const { json, store } = setup(mode);
    const first = await json.parse(bytesOf('[1]'));
    const second = await json.parse(bytesOf('[2]'));
    // A held text belongs to one object by identity. The second parse replaced it, so this write
    // returns false before any job is sent.
    expect(await json.write('productos', first)).toBe(false);
    expect(await json.write('productos', second)).toBe(true);
    expect(store.data.get('productos')).toBe('[2]');
  });

  it('reads a stored text into a frozen value; an absent one is undefined, a broken one fails', async () => {
    const { json, store } = setup(mode);
    const answer = clientsAnswer(ROWS_PER_SLICE + 1);
    store.data.set('clientes', JSON.stringify(answer));
    const value = await json.read('clientes');
    expect(value).toEqual(answer);
    expect(deeplyFrozen(value)).toBe(true);
    // The stored list has 1002 rows, 1001 clients and the null, so it spans two slices; the client
    // list is expected without the null.
    expect(clientList(value)).toHaveLength(ROWS_PER_SLICE + 1);
    expect(await json.read('productos')).toBeUndefined();
    store.data.set('clientes', '{not json');
    await expect(json.read('clientes')).rejects.toThrow();
  });

  it('fails a read or a write when the store fails, without the data in the error', async () => {
    const { json, store } = setup(mode);
    // FakeWorker calls `get` and `set` on this same store object, so the spies also reach jobs run
    // in the worker. Rejecting once shows that a store failure is passed on: a second attempt here
    // would find no text and resolve to undefined.
    vi.spyOn(store, 'get').mockRejectedValueOnce(new DOMException('Internal error', 'UnknownError'));
    await expect(json.read('clientes')).rejects.toBeDefined();
    const value = await json.parse(bytesOf('[{"privado":1}]'));
    vi.spyOn(store, 'set').mockRejectedValueOnce(new DOMException('Quota exceeded', 'QuotaExceededError'));
    // Success maps to undefined, so a write that wrongly resolves fails the next expectation.
    const error: unknown = await json.write('clientes', value).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeDefined();
    expect(String(error)).not.toMatch(/privado/);
    expect(store.data.has('clientes')).toBe(false);
  });
});

describe('LargeJsonService and its worker', () => {
  it('sends the client rows in slices, after the rest of the answer', async () => {
    const { json, workers } = setup('worker');
    const answer = clientsAnswer(2 * ROWS_PER_SLICE + 5);
    await json.parse(bytesOf(JSON.stringify(answer)));
    const kinds = workers[0]!.replies.map((reply) => reply.kind);
    // The 'value' reply carries an empty row list; 2005 clients plus the null make 2006 rows,
    // hence slices of 1000, 1000 and 6.
    expect(kinds).toEqual(['ready', 'value', 'rows', 'rows', 'rows', 'done']);
    const rows = workers[0]!.replies.flatMap((reply) => (reply.kind === 'rows' ? [JSON.parse(reply.rows).length] : []));
    expect(rows).toEqual([ROWS_PER_SLICE, ROWS_PER_SLICE, 6]);
  });

  it('starts one worker for many jobs, and not at all for work it cannot reach', async () => {
    const { json, createWorker } = setup('worker');
    json.warmUp();
    await json.parse(bytesOf('[1]'));
    await json.read('clientes');
    // The warm-up, the parse and the read all await the one start promise the service keeps.
    expect(createWorker).toHaveBeenCalledTimes(1);

    TestBed.resetTestingModule();
    const other = setup('no worker');
    await other.json.parse(bytesOf('[1]'));
    expect(other.createWorker).not.toHaveBeenCalled();
  });

  it.each<[string, WorkerStart | 'throws']>([
    ['fails to load', 'fails'],
    ['cannot be created', 'throws'],
  ])('does the work here when the worker %s', async (_name, start) => {
    const store = new SharedMemoryTextStore();
    store.data.set('clientes', '[{"a":1}]');
    TestBed.configureTestingModule({
      providers: [
        { provide: LocalTextStore, useValue: store },
        {
          provide: LARGE_JSON_WORKER,
          // A throwing factory is caught inside start(), and the service then stays without a
          // worker. One that fails to load is forgotten instead, so the read below starts another,
          // which fails too.
          useValue: () => {
            if (start === 'throws') throw new Error('SecurityError');
            return new FakeWorker(store, start as WorkerStart) as unknown as Worker;
          },
        },
      ],
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const json = TestBed.inject(LargeJsonService);
    expect(await json.parse(bytesOf('[2]'))).toEqual([2]);
    expect(await json.read('clientes')).toEqual([{ a: 1 }]);
  });

  it('tries a worker that did not load again for the next job', async () => {
    const store = new SharedMemoryTextStore();
    store.data.set('clientes', '[{"a":1}]');
    const starts: WorkerStart[] = ['fails', 'ready'];
    const workers: FakeWorker[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: LocalTextStore, useValue: store },
        {
          provide: LARGE_JSON_WORKER,
          useValue: () => {
            workers.push(new FakeWorker(store, starts.shift()));
            return workers.at(-1) as unknown as Worker;
          },
        },
      ],
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const json = TestBed.inject(LargeJsonService);
    expect(await json.read('clientes')).toEqual([{ a: 1 }]);
    expect(await json.read('clientes')).toEqual([{ a: 1 }]);
    // The first worker failed before any job was posted, so that read went straight to the store;
    // the second worker got the next one.
    expect(workers.map((w) => w.jobs.length)).toEqual([0, 1]);
  });

  it('does the work here when the worker never says it has started', async () => {
    vi.useFakeTimers();
    try {
      const { json } = setup('worker', 'silent');
      const parsed = json.parse(bytesOf('[3]'));
      // This matches START_MS, the wait after which the service gives up. The bytes were never
      // posted, so they are still readable here.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await parsed).toEqual([3]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('when the worker dies: a handed-over answer fails, a read is done here, a write falls back', async () => {
    const { json, store, workers } = setup('worker');
    const value = await json.parse(bytesOf('[{"kept":1}]'));
    store.data.set('clientes', '["stored"]');
    // A deaf worker still takes the transfer, so the bytes of the next parse are gone even though
    // no answer comes.
    workers[0]!.deaf = true;
    const parsing = json.parse(bytesOf('[{"lost":1}]'));
    const reading = json.read('clientes');
    // Both calls first await the start promise; this turn lets them post their jobs, so that the
    // failure finds them pending.
    await new Promise((resolve) => setTimeout(resolve));
    workers[0]!.fail();
    await expect(parsing).rejects.toThrow('Worker stopped');
    expect(await reading).toEqual(['stored']);
    expect(workers[0]!.terminated).toBe(true);
    // Its text died with it: the caller writes the value out itself.
    expect(await json.write('clientes', value)).toBe(false);
    expect(await json.parse(bytesOf('[4]'))).toEqual([4]);
    // A worker that breaks after it was ready is not replaced, so the last parse ran here.
    expect(workers).toHaveLength(1);
  });

  it('stops an idle worker and starts a new one for the next job', async () => {
    vi.useFakeTimers();
    try {
      const { json, workers, store } = setup('worker');
      store.data.set('clientes', '[1]');
      const first = json.read('clientes');
      // Fake timers stand still unless advanced, and each message needs one, so awaiting `first`
      // before this would hang.
      await vi.advanceTimersByTimeAsync(10);
      expect(await first).toEqual([1]);
      // The idle countdown of 20 seconds began when the read finished, within the 10 ms above, so
      // it has run out by now. Stopping without a failure reason clears the start promise, which
      // lets the next read create a second worker.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(workers[0]!.terminated).toBe(true);
      const second = json.read('clientes');
      await vi.advanceTimersByTimeAsync(10);
      expect(await second).toEqual([1]);
      expect(workers).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
