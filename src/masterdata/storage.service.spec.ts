/*
 * Checks which text the storage service writes, when it asks the store and when it answers from
 * its parsed copy. The tests put texts straight into `store.data`, which the service does not
 * notice for a key it already holds in memory. The spy on `get` still calls the real method and
 * counts the reads that reach the store.
 */
import { TestBed } from '@angular/core/testing';
import { LocalTextStore, MemoryTextStore } from '../platform/local-store';
import { StorageService } from './storage.service';

function setup() {
  const store = new MemoryTextStore();
  TestBed.configureTestingModule({ providers: [{ provide: LocalTextStore, useValue: store }] });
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
    // `toBe` compares identity: a second parse would give an equal list but another object.
    expect(second).toBe(first);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('reads concurrent first reads from the store only once', async () => {
    const { storage, store, get } = setup();
    store.data.set('clientes', '[1]');
    // Both calls start before any parsed copy exists, so the second one joins the promise that the
    // first left in `reads`.
    const [a, b] = await Promise.all([storage.getItem('clientes'), storage.getItem('clientes')]);
    expect(a).toBe(b);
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
    // The read has already asked the store under version 0 when this write raises the version to
    // 1. It still resolves with the old list for its own caller, but `readStore` sees the changed
    // version and does not keep the value.
    const writing = storage.setItem('clientes', ['new']);
    expect(await reading).toEqual(['old']);
    await writing;
    expect(await storage.getItem('clientes')).toEqual(['new']);
  });

  it('serves the written value itself, frozen, and a read value frozen too', async () => {
    const { storage, store, get } = setup();
    const answer = [{ clientes: { n: 1 } }];
    await storage.setItem('clientes', answer);
    expect(await storage.getItem('clientes')).toBe(answer);
    // The caller's own object is what gets frozen, nested members included, because `setItem`
    // keeps the value without copying it.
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
    // The failed read leaves nothing behind: no copy was kept and `forget` dropped the rejected
    // promise, so the text is read and parsed again.
    await expect(storage.getItem('clientes')).rejects.toThrow();
  });

  it('after a failed write reads what the store really holds', async () => {
    const { storage, store } = setup();
    store.data.set('clientes', '["old"]');
    await storage.getItem('clientes');
    vi.spyOn(store, 'set').mockRejectedValueOnce(new Error('quota'));
    await expect(storage.setItem('clientes', ['new'])).rejects.toThrow('quota');
    // `setItem` drops the parsed copy before writing and keeps the new value only after the write
    // succeeds, so this read has to go back to the store.
    expect(await storage.getItem('clientes')).toEqual(['old']);
  });

  it('keeps each key apart', async () => {
    const { storage } = setup();
    await storage.setItem('productos', [1]);
    await storage.setItem('productosBloqueados', [2]);
    await storage.clearItem('productos');
    expect(await storage.getItem('productos')).toBeNull();
    expect(await storage.getItem('productosBloqueados')).toEqual([2]);
  });
});
