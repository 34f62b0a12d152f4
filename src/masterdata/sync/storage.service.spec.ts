/*
 * Checks the storage service against in-memory stores: a case plants or inspects raw text in
 * store.data, goes through getItem, setItem or clearItem, and uses spies to count, delay or fail
 * the store's calls. The first group covers the memory copy and the version counter that decides
 * whether a finished read may be kept. The second group puts FakeWorker behind a store that
 * reports IndexedDB, so the client list travels as jobs. Each setup registers its store before
 * injecting anything, since the services pick it up on creation.
 */
import { TestBed } from '@angular/core/testing';
import { LocalTextStore, MemoryTextStore } from '../../platform/local-store';
import { LARGE_JSON_WORKER, LargeJsonService } from './large-json.service';
import { FakeWorker, SharedMemoryTextStore, bytesOf, clientsAnswer, deeplyFrozen } from './large-json.testing';
import { StorageService } from './storage.service';

function setup() {
  const store = new MemoryTextStore();
  TestBed.configureTestingModule({ providers: [{ provide: LocalTextStore, useValue: store }] });
  // The spy still calls the real get, so it only counts how often a read went past the memory
  // copy.
  const get = vi.spyOn(store, 'get');
  return { storage: TestBed.inject(StorageService), store, get };
}

describe('StorageService', () => {
  it('stores JSON text and reads it back parsed; an absent key is null', async () => {
    const { storage, store } = setup();
    expect(await storage.getItem('clientes')).toBeNull();
    await storage.setItem('productos', [{ material: '101001', precio: 2450 }]);
    expect(store.data.get('productos')).toBe('[{"material":"101001","precio":2450}]');
    expect(await storage.getItem('productos')).toEqual([{ material: '101001', precio: 2450 }]);
  });

  it('parses a stored list once and serves later reads from memory', async () => {
    const { storage, store, get } = setup();
    store.data.set('clientes', '[{"clientes":1}]');
    const first = await storage.getItem('clientes');
    const second = await storage.getItem('clientes');
    expect(second).toBe(first);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('reads concurrent first reads from the store only once', async () => {
    const { storage, store, get } = setup();
    store.data.set('clientes', '[1]');
    const [a, b] = await Promise.all([storage.getItem('clientes'), storage.getItem('clientes')]);
    expect(a).toBe(b);
    // The second call arrives before the memory copy exists and joins the promise kept in the
    // reads map.
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('lets the next read see every write and removal', async () => {
    const { storage, store } = setup();
    store.data.set('clientes', '["old"]');
    expect(await storage.getItem('clientes')).toEqual(['old']);
    await storage.setItem('clientes', ['new']);
    expect(await storage.getItem('clientes')).toEqual(['new']);
    await storage.clearItem('clientes');
    expect(store.data.has('clientes')).toBe(false);
    expect(await storage.getItem('clientes')).toBeNull();
    await storage.setItem('clientes', ['again']);
    expect(await storage.getItem('clientes')).toEqual(['again']);
  });

  it('does not keep a read that finished after a write started', async () => {
    const { storage, store } = setup();
    store.data.set('clientes', '["old"]');
    const reading = storage.getItem('clientes');
    // The read began at version 0 and this write moves it to 1, so the read still answers its own
    // caller with the old list but may not store it as the memory copy.
    const writing = storage.setItem('clientes', ['new']);
    expect(await reading).toEqual(['old']);
    await writing;
    expect(await storage.getItem('clientes')).toEqual(['new']);
  });

  it.each([
    ['a write', (storage: StorageService) => storage.setItem('clientes', ['new']), ['new']],
    ['a removal', (storage: StorageService) => storage.clearItem('clientes'), null],
  ])('keeps no read that began during %s, whatever text it saw', async (_name, change, after) => {
    // Another connection (a worker's) may be served the old text after the change has been committed.
    const { storage, store } = setup();
    store.data.set('clientes', '["old"]');
    let commit!: () => void;
    // Holds the write open until commit() is called, and changes the data only then, so a read can
    // begin while the write is under way.
    vi.spyOn(store, 'set').mockImplementationOnce(async (key, text) => {
      await new Promise<void>((resolve) => (commit = resolve));
      store.data.set(key, text);
    });
    vi.spyOn(store, 'remove').mockImplementationOnce(async (key) => {
      await new Promise<void>((resolve) => (commit = resolve));
      store.data.delete(key);
    });
    // Releases the delayed read with the old text, even though the store has changed by then.
    let serveOld!: () => void;
    vi.spyOn(store, 'get').mockImplementationOnce(
      () => new Promise<string>((resolve) => (serveOld = () => resolve('["old"]'))),
    );
    const changing = change(storage);
    await Promise.resolve();
    const reading = storage.getItem('clientes');
    // A full task lets the read reach the mocked get, which sets serveOld, before the change is
    // committed.
    await new Promise((resolve) => setTimeout(resolve));
    commit();
    await changing;
    // The read began at version 1, after the first bump. The change bumped it to 2 on finishing,
    // so this late old text fails the version check. With a single bump it would match and replace
    // the new state.
    serveOld();
    await reading;
    expect(await storage.getItem('clientes')).toEqual(after);
  });

  it('serves the written value itself, frozen, and a read value frozen too', async () => {
    const { storage, store, get } = setup();
    const answer = [{ clientes: { n: 1 } }];
    await storage.setItem('clientes', answer);
    // Identity, not equality: setItem keeps the caller's own object and freezes it, which is why
    // the caller must not change it later.
    expect(await storage.getItem('clientes')).toBe(answer);
    expect(Object.isFrozen(answer[0]!.clientes)).toBe(true);
    expect(get).not.toHaveBeenCalled();
    store.data.set('productos', '[{"a":{"b":1}}]');
    const read = (await storage.getItem('productos')) as { a: object }[];
    expect(Object.isFrozen(read[0]!.a)).toBe(true);
  });

  it('fails on a stored text that is not JSON, on every read', async () => {
    const { storage, store } = setup();
    store.data.set('clientes', '{not json');
    await expect(storage.getItem('clientes')).rejects.toThrow();
    // A failed read leaves no memory copy and its rejected promise is dropped from the reads map,
    // so this call goes to the store again and fails by itself.
    await expect(storage.getItem('clientes')).rejects.toThrow();
  });

  it('after a failed write reads what the store really holds', async () => {
    const { storage, store } = setup();
    store.data.set('clientes', '["old"]');
    await storage.getItem('clientes');
    vi.spyOn(store, 'set').mockRejectedValueOnce(new Error('quota'));
    await expect(storage.setItem('clientes', ['new'])).rejects.toThrow('quota');
    // The old copy was dropped before the write was tried and the new value is kept only after
    // success, so this answer comes from the store.
    expect(await storage.getItem('clientes')).toEqual(['old']);
  });

  it('keeps each key apart', async () => {
    const { storage } = setup();
    await storage.setItem('productos', [1]);
    await storage.setItem('productosBloqueados', [2]);
    await storage.clearItem('productos');
    expect(await storage.getItem('productos')).toBeNull();
    // Memory copies, pending reads and versions are held per key, so clearing one list leaves the
    // other's copy in place.
    expect(await storage.getItem('productosBloqueados')).toEqual([2]);
  });
});

describe('StorageService with the client list in a worker', () => {
  function setupWorker() {
    const store = new SharedMemoryTextStore();
    // Collects every worker the service starts, so jobs() would also show work sent to a
    // replacement.
    const workers: FakeWorker[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: LocalTextStore, useValue: store },
        {
          provide: LARGE_JSON_WORKER,
          useValue: () => {
            const worker = new FakeWorker(store);
            workers.push(worker);
            return worker as unknown as Worker;
          },
        },
      ],
    });
    // Parse jobs carry no key and appear as plain "parse"; the others read like "write clientes".
    const jobs = () => workers.flatMap((w) => w.jobs.map((job) => `${job.kind}${'key' in job ? ' ' + job.key : ''}`));
    return { storage: TestBed.inject(StorageService), json: TestBed.inject(LargeJsonService), store, jobs };
  }

  it('reads the client list through the worker, once, and the small lists here', async () => {
    const { storage, store, jobs } = setupWorker();
    // With the extra null row the list has 1501 entries, so at 1000 per slice it arrives as 1000
    // and then 501 and must be joined in order.
    const answer = clientsAnswer(1500);
    store.data.set('clientes', JSON.stringify(answer));
    store.data.set('productos', '[{"material":"101001"}]');
    const [a, b] = await Promise.all([storage.getItem('clientes'), storage.getItem('clientes')]);
    expect(a).toEqual(answer);
    expect(b).toBe(a);
    expect(deeplyFrozen(a)).toBe(true);
    expect(await storage.getItem('productos')).toEqual([{ material: '101001' }]);
    expect(await storage.getItem('clientes')).toBe(a);
    // One job for three reads of the client list: two shared a promise and the last used the
    // memory copy. The product list never becomes a job.
    expect(jobs()).toEqual(['read clientes']);
  });

  it('stores a parsed answer as the text it came as and keeps that very value for reads', async () => {
    const { storage, json, store, jobs } = setupWorker();
    // Indented by one space, unlike what setItem would write itself, so the stored text can only
    // match if the original was kept.
    const text = JSON.stringify(clientsAnswer(3), null, 1);
    const answer = await json.parse(bytesOf(text));
    await storage.setItem('clientes', answer);
    expect(store.data.get('clientes')).toBe(text);
    expect(await storage.getItem('clientes')).toBe(answer);
    expect(jobs()).toEqual(['parse', 'write clientes']);
    // A value that did not come from an answer is written out as before.
    await storage.setItem('clientes', [{ a: 1 }]);
    expect(store.data.get('clientes')).toBe('[{"a":1}]');
  });

  it('after a failed write of a parsed answer reads what the store really holds', async () => {
    const { storage, json, store } = setupWorker();
    store.data.set('clientes', '["old"]');
    const answer = await json.parse(bytesOf('["new"]'));
    // FakeWorker writes through this same store object, so the rejection happens inside the job
    // and returns as a failed reply.
    vi.spyOn(store, 'set').mockRejectedValueOnce(new DOMException('Quota exceeded', 'QuotaExceededError'));
    await expect(storage.setItem('clientes', answer)).rejects.toThrow();
    expect(await storage.getItem('clientes')).toEqual(['old']);
  });
});
