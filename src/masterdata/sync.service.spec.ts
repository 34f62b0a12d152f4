/*
 * Checks how a sync fetches a list, stores it and tells the user, with the requests and notices
 * mocked and the texts held in memory. Both notice mocks write to one `calls` array, so a single
 * comparison shows which notice came and that no other did. The per-list tests run for each key in
 * `LISTS`, while `OPERATION` and `NAME` supply the matching request and wording.
 */
import { TestBed } from '@angular/core/testing';
import { LocalTextStore, MemoryTextStore } from '../platform/local-store';
import { NoticesService } from '../session/notices.service';
import { WebServiceError } from '../session/web-service';
import { ApiService } from './api.service';
import { SyncService, type Lista } from './sync.service';

/**
 * A client answer with a single row. The clientes sync stores nothing without this nesting, so it
 * is also the default answer of the mock.
 */
const ENVELOPE = [{ clientes: { Body: { ZfmGetInterComercTradResponse: { TExit: { item: [{ Kunnr: '1' }] } } } } }];

function setup() {
  const store = new MemoryTextStore();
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
      { provide: ApiService, useValue: api },
      { provide: NoticesService, useValue: notices },
    ],
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return { sync: TestBed.inject(SyncService), store, api, notices, calls };
}

/**
 * `as const` keeps the method names as literal types; as plain strings they could not index `api`
 * below.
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
      // A clientes answer needs the envelope to be accepted, while the other lists take a plain
      // array. The extra `{ b: 2 }` shows that the whole answer is stored, not just the part
      // holding the client rows.
      const answer = lista === 'clientes' ? [...ENVELOPE, { b: 2 }] : [{ a: 1 }, { b: 2 }];
      api[OPERATION[lista]].mockResolvedValueOnce(answer);
      await sync.sincronizar(lista);
      expect(store.data.get(lista)).toBe(JSON.stringify(answer));
      expect(calls).toEqual([`toast Sincronización de ${NAME[lista]} completada correctamente.`]);
    });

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
      // In the store case the default mock answers are valid, so the sync gets as far as the write
      // before it fails.
      if (where === 'request') api[OPERATION[lista]].mockRejectedValueOnce(new WebServiceError('network'));
      else vi.spyOn(store, 'set').mockRejectedValueOnce(new Error('quota'));
      await sync.sincronizar(lista);
      // A failed write is reported in the same words as a failed request.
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
    // This resolves although all three requests reject: each failure ends in its own alert and the
    // next list is still tried.
    await sync.sincronizarTodo();
    expect(order).toEqual(['clientes', 'productos', 'bloqueados']);
    expect(calls).toEqual([
      'Error: Error al sincronizar los clientes.',
      'Error: Error al sincronizar los productos.',
      'Error: Error al sincronizar los productos bloqueados.',
    ]);
  });

  it('does not wait for a notice before the next sync', async () => {
    const { sync, notices, api } = setup();
    // A toast that never settles. If the sync awaited it, `sincronizarTodo` would hang after the
    // first list and the test would time out.
    notices.toast.mockImplementation(() => new Promise(() => undefined));
    await sync.sincronizarTodo();
    expect(api.getProductosBloqueados).toHaveBeenCalled();
  });
});
