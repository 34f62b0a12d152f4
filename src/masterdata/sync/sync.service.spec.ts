/*
 * Checks that a fetched list replaces the stored one when the answer is usable, that an unusable
 * answer or a failed request leaves the old list alone, and that the user is told the outcome. The
 * first suite puts SyncService and the real StorageService over an in-memory text store, with the
 * service calls faked. The second fakes the network further down, so an answer travels from a
 * Response through a worker that parses it and into the store. Both harnesses record notices as
 * plain strings in one array, so a test compares their wording and order together.
 */
import { TestBed } from '@angular/core/testing';
import { LocalTextStore, MemoryTextStore } from '../../platform/local-store';
import { APP_CONFIG, DEFAULT_CONFIG } from '../../session/web/app-config';
import { AuthService } from '../../session/auth.service';
import { SHAPE_FAULTS, TRANSPORT_FAULTS, okJson, type FaultyFetch } from '../../testing/faults.fixtures';
import { NoticesService } from '../../session/ui/notices.service';
import { FETCH, WebServiceError } from '../../session/web/web-service';
import { MaestrosService } from '../maestros.service';
import { LARGE_JSON_WORKER } from './large-json.service';
import { FakeWorker, SharedMemoryTextStore, clientsAnswer, deeplyFrozen } from './large-json.testing';
import { StorageService } from './storage.service';
import { SyncService, type Lista } from './sync.service';

/**
 * For clients a non-empty array is not enough: clientList must also find a list inside it, or the
 * sync counts the answer as empty. Hence this nesting, which the product fixtures do without.
 */
const ENVELOPE = [{ clientes: { Body: { ZfmGetInterComercTradResponse: { TExit: { item: [{ Kunnr: '1' }] } } } } }];

/**
 * StorageService is not replaced here, so whatever a test finds in store.data has passed through
 * its clearItem and setItem.
 */
function setup() {
  const store = new MemoryTextStore();
  // Toasts and alerts share this list; an alert is recorded as "header: message", for example
  // "Error: No se pudo sincronizar los clientes."
  const calls: string[] = [];
  const api = {
    getClientes: vi.fn(async (): Promise<unknown> => ENVELOPE),
    getProductos: vi.fn(async (): Promise<unknown> => [{ material: '1' }]),
    getProductosBloqueados: vi.fn(async (): Promise<unknown> => [{ material: '2' }]),
  };
  const notices = {
    toast: vi.fn(async (message: string) => void calls.push(`toast ${message}`)),
    alert: vi.fn(async (header: string, message: string) => void calls.push(`${header}: ${message}`)),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: LocalTextStore, useValue: store },
      { provide: MaestrosService, useValue: api },
      { provide: NoticesService, useValue: notices },
    ],
  });
  // A failed sync also warns on the console; the mock keeps that out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return { sync: TestBed.inject(SyncService), store, api, notices, calls };
}

/**
 * Has to agree with the switch in SyncService.fetch, since a test scripts a list's answer through
 * this table. The const assertion keeps the method names literal, so they can index the api fake.
 */
const OPERATION = {
  clientes: 'getClientes',
  productos: 'getProductos',
  productosBloqueados: 'getProductosBloqueados',
} as const;
const NAME = { clientes: 'clientes', productos: 'productos', productosBloqueados: 'productos bloqueados' } as const;
const LISTS: Lista[] = ['clientes', 'productos', 'productosBloqueados'];

describe('SyncService', () => {
  describe.each(LISTS)('%s', (lista) => {
    it('stores a non-empty answer whole, replacing the old one, then toasts', async () => {
      const { sync, store, api, calls } = setup();
      store.data.set(lista, '["old"]');
      // The extra entry holds no clients, so finding it in the store shows that the answer is kept
      // as a whole and not cut down to its client rows. ENVELOPE stays in front so that the answer
      // still counts as a client list.
      const answer = lista === 'clientes' ? [...ENVELOPE, { b: 2 }] : [{ a: 1 }, { b: 2 }];
      api[OPERATION[lista]].mockResolvedValueOnce(answer);
      await sync.sincronizar(lista);
      expect(store.data.get(lista)).toBe(JSON.stringify(answer));
      expect(calls).toEqual([`toast Sincronización de ${NAME[lista]} completada correctamente.`]);
    });

    // The empty list fails the length check and the other three fail Array.isArray. That guard
    // comes before clearItem, so the old text is never touched.
    it.each([
      ['an empty list', []],
      ['an object', { status: 'error' }],
      ['null', null],
      ['a text', 'ok'],
    ])('keeps the stored list for %s and alerts', async (_name, answer) => {
      const { sync, store, api, calls } = setup();
      store.data.set(lista, '["old"]');
      api[OPERATION[lista]].mockResolvedValueOnce(answer);
      await sync.sincronizar(lista);
      expect(store.data.get(lista)).toBe('["old"]');
      expect(calls).toEqual([`Error: No se pudo sincronizar los ${NAME[lista]}.`]);
    });

    it.each([
      ['the request fails', 'request'],
      ['the store fails', 'store'],
    ])('alerts the failure when %s', async (_name, where) => {
      const { sync, store, api, calls } = setup();
      // Both failures end in the same catch, but at different points: the request fails before
      // anything is cleared, while set is refused after clearItem has removed the old text. So
      // this test looks at the notice alone.
      if (where === 'request') api[OPERATION[lista]].mockRejectedValueOnce(new WebServiceError('network'));
      else vi.spyOn(store, 'set').mockRejectedValueOnce(new Error('quota'));
      await sync.sincronizar(lista);
      expect(calls).toEqual([`Error: Error al sincronizar los ${NAME[lista]}.`]);
    });
  });

  it('syncs everything in order, each after the previous one has finished, through failures', async () => {
    const { sync, api, calls } = setup();
    const order: string[] = [];
    api.getClientes.mockImplementationOnce(async () => {
      order.push('clientes');
      throw new WebServiceError('network');
    });
    api.getProductos.mockImplementationOnce(async () => {
      order.push('productos');
      throw new WebServiceError('timeout');
    });
    api.getProductosBloqueados.mockImplementationOnce(async () => {
      order.push('bloqueados');
      throw new WebServiceError('status', 500);
    });
    // Each sincronizar call catches its own error and resolves, which is why the run gets past a
    // failure. The three fault kinds differ on purpose: the alert text depends on the list, not on
    // the fault.
    await sync.sincronizarTodo();
    expect(order).toEqual(['clientes', 'productos', 'bloqueados']);
    expect(calls).toEqual([
      'Error: Error al sincronizar los clientes.',
      'Error: Error al sincronizar los productos.',
      'Error: Error al sincronizar los productos bloqueados.',
    ]);
  });

  it('names the list being fetched, with its place in a sync of all three, and clears the line after', async () => {
    const { sync, api } = setup();
    const seen: string[] = [];
    for (const op of Object.values(OPERATION)) {
      const answer = op === 'getClientes' ? ENVELOPE : [{ material: '1' }];
      // The comma expression notes the progress line at the moment of the fetch, then gives the
      // answer. It stays in place for later calls because the blocked products are fetched twice
      // below.
      api[op].mockImplementation(async () => (seen.push(sync.progreso()), answer));
    }
    // Used up by the first products call, ahead of the loop's implementation, so the middle list
    // fails and the count must still go on to 3/3.
    api.getProductos.mockImplementationOnce(async () => {
      seen.push(sync.progreso());
      throw new WebServiceError('network');
    });
    await sync.sincronizarTodo();
    // Started alone, a sync has no place in a series, so the line carries neither "3/3" nor the
    // space before it.
    await sync.sincronizar('productosBloqueados');
    expect(seen).toEqual([
      'Sincronizando clientes 1/3…',
      'Sincronizando productos 2/3…',
      'Sincronizando productos bloqueados 3/3…',
      'Sincronizando productos bloqueados…',
    ]);
    expect(sync.progreso()).toBe('');
  });

  it('keeps the line while a second sync started alongside the first still runs', async () => {
    const { sync, api } = setup();
    let answer!: (value: unknown) => void;
    // The promise callback runs as soon as getClientes is called, and sincronizar calls it before
    // its first await. So answer is already assigned when the next statement runs.
    api.getClientes.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const clients = sync.sincronizar('clientes');
    await sync.sincronizar('productos');
    // The running count went 1, 2 and back to 1, so the line is not cleared. It shows the text set
    // last, that of the products, although the clients are what is still being fetched.
    expect(sync.progreso()).toBe('Sincronizando productos…');
    answer(ENVELOPE);
    await clients;
    expect(sync.progreso()).toBe('');
  });

  it('does not wait for a notice before the next sync', async () => {
    const { sync, notices, api } = setup();
    // A toast that never settles: if the sync awaited its notices, sincronizarTodo would hang here
    // until the test timed out.
    notices.toast.mockImplementation(() => new Promise(() => undefined));
    await sync.sincronizarTodo();
    expect(api.getProductosBloqueados).toHaveBeenCalled();
  });
});

describe('the client sync with the answer parsed in a worker', () => {
  const OLD = '[{"antes":1}]';

  // The short request timeout lets a fault that never answers end within milliseconds instead of
  // holding the test up.
  function setupWorker(fetchFn: FaultyFetch) {
    const store = new SharedMemoryTextStore();
    store.data.set('clientes', OLD);
    const workers: FakeWorker[] = [];
    const calls: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: FETCH, useValue: vi.fn(fetchFn) },
        { provide: APP_CONFIG, useValue: { ...DEFAULT_CONFIG, requestTimeoutMs: 30 } },
        { provide: AuthService, useValue: { get: async () => '041' } },
        { provide: LocalTextStore, useValue: store },
        {
          provide: LARGE_JSON_WORKER,
          // The injected value is the factory itself. Each worker it makes is kept, so a test can
          // read its jobs or make it fail, and it works on the same store as the page.
          useValue: () => {
            const worker = new FakeWorker(store);
            workers.push(worker);
            return worker as unknown as Worker;
          },
        },
        {
          provide: NoticesService,
          useValue: {
            toast: async (message: string) => void calls.push(`toast ${message}`),
            alert: async (header: string, message: string) => void calls.push(`${header}: ${message}`),
          },
        },
      ],
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    return { sync: TestBed.inject(SyncService), storage: TestBed.inject(StorageService), store, workers, calls };
  }

  /** Nothing lost: the stored text and the in-memory copy are still the old list. */
  async function expectOldList(h: ReturnType<typeof setupWorker>, before: unknown) {
    expect(h.store.data.get('clientes')).toBe(OLD);
    // Compared by identity: the very object handed out before the sync must come back, which shows
    // that the copy in memory was not dropped and parsed again.
    expect(await h.storage.getItem('clientes')).toBe(before);
  }

  it('stores the answer as it came, toasts, and keeps the parsed answer for the screens', async () => {
    const answer = clientsAnswer(2500);
    const body = JSON.stringify(answer);
    const h = setupWorker(async () => new Response(body, { headers: { 'Content-Type': 'application/json' } }));
    // Fills the memory copy with the old list first, so the test also shows that the sync replaces
    // it.
    await h.storage.getItem('clientes');
    // Spied on after that first read, so a call seen here could come only from the sync or from
    // the read that follows it.
    const get = vi.spyOn(h.store, 'get');
    await h.sync.sincronizar('clientes');
    expect(h.calls).toEqual(['toast Sincronización de clientes completada correctamente.']);
    // Compared with the body as sent: the text is stored as it arrived.
    expect(h.store.data.get('clientes')).toBe(body);
    const stored = await h.storage.getItem('clientes');
    expect(stored).toEqual(answer);
    expect(deeplyFrozen(stored)).toBe(true);
    expect(get).not.toHaveBeenCalled();
    // The read is the one made before the sync, the parse is the answer, the write is setItem. A
    // second read would mean that the parsed answer had not been kept.
    expect(h.workers[0]!.jobs.map((job) => job.kind)).toEqual(['read', 'parse', 'write']);
  });

  // These faults make the fetch itself reject, so the sync ends before clearItem.
  it.each(TRANSPORT_FAULTS.map((f) => [f.name, f.fetch] as const))(
    '%s: the failure is alerted and nothing is lost',
    async (_name, fetchFn) => {
      const h = setupWorker(fetchFn);
      const before = await h.storage.getItem('clientes');
      await h.sync.sincronizar('clientes');
      expect(h.calls).toEqual(['Error: Error al sincronizar los clientes.']);
      await expectOldList(h, before);
    },
  );

  // Here the fetch succeeds and the guard turns the answer down, hence the "No se pudo" text
  // instead of the one for a failure.
  it.each(SHAPE_FAULTS.map((f) => [f.name, f.answer] as const))(
    '%s: not a client list, so it is not stored',
    async (_name, answer) => {
      const h = setupWorker(okJson(answer));
      const before = await h.storage.getItem('clientes');
      await h.sync.sincronizar('clientes');
      expect(h.calls).toEqual(['Error: No se pudo sincronizar los clientes.']);
      await expectOldList(h, before);
    },
  );

  it('the worker dying with the answer: the failure is alerted and nothing is lost', async () => {
    const h = setupWorker(okJson(clientsAnswer(3)));
    const before = await h.storage.getItem('clientes');
    // Set after the first read, which still needs the worker's reply. The failure comes from a
    // timer because the sync has to be under way, and awaited, when it strikes.
    h.workers[0]!.deaf = true;
    setTimeout(() => h.workers[0]!.fail(), 20);
    await h.sync.sincronizar('clientes');
    expect(h.calls).toEqual(['Error: Error al sincronizar los clientes.']);
    await expectOldList(h, before);
  });

  it('a store that refuses the answer: the failure is alerted and reads give what the store holds', async () => {
    const h = setupWorker(okJson(clientsAnswer(3)));
    await h.storage.getItem('clientes');
    vi.spyOn(h.store, 'set').mockRejectedValueOnce(new DOMException('Quota exceeded', 'QuotaExceededError'));
    await h.sync.sincronizar('clientes');
    expect(h.calls).toEqual(['Error: Error al sincronizar los clientes.']);
    // The old list is removed before the new one is written, as on every sync.
    expect(h.store.data.has('clientes')).toBe(false);
    // clearItem dropped the memory copy and the failed setItem never got as far as keeping a new
    // one, so this read goes to the store and does not show the refused answer.
    expect(await h.storage.getItem('clientes')).toBeNull();
  });
});
