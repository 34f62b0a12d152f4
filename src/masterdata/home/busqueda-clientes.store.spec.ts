/*
 * Exercises the home search through StorageService over an in-memory text store, with only the
 * message boxes mocked. Each test plants a stored text, types or searches, and moves a fake clock
 * past the 300 ms pause before it reads the signals. Besides the results, the tests pin down the
 * matches made during the pause, the preparation ahead of the first search, and what happens when
 * the stored list changes or is unreadable.
 */
import { TestBed } from '@angular/core/testing';
import { LocalTextStore, MemoryTextStore } from '../../platform/local-store';
import { NoticesService } from '../../session/ui/notices.service';
import { StorageService } from '../sync/storage.service';
import { BusquedaClientesStore } from './busqueda-clientes.store';

/**
 * Nests the records the way clientList unwraps them. The index makes codes and NITs distinct: the
 * second name gets Kunnr 0001 and Stcd1 91. Group YG01 is one of the listed account groups, so no
 * record is filtered out.
 */
const stored = (...names: string[]) =>
  JSON.stringify([
    {
      clientes: {
        Body: {
          ZfmGetInterComercTradResponse: {
            TExit: { item: names.map((Name1, i) => ({ Kunnr: `000${i}`, Name1, Stcd1: `9${i}`, Ktokd: 'YG01' })) },
          },
        },
      },
    },
  ]);

/**
 * Without a text the key stays absent, which stands for a list that was never synchronised.
 */
function setup(text?: string) {
  const store = new MemoryTextStore();
  if (text !== undefined) store.data.set('clientes', text);
  const notices = { messageBox: vi.fn(async (_m: string) => undefined) };
  TestBed.configureTestingModule({
    providers: [
      BusquedaClientesStore,
      { provide: LocalTextStore, useValue: store },
      { provide: NoticesService, useValue: notices },
    ],
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The spy still calls the real method, so it counts reads without changing what they give.
  const get = vi.spyOn(store, 'get');
  return { search: TestBed.inject(BusquedaClientesStore), store, notices, get };
}

const names = (search: BusquedaClientesStore) => search.resultados().map((c) => c.Name1);

describe('BusquedaClientesStore', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The last letter falls at 200 ms, so nothing may run at 499 ms and the search must run at 500
  // ms.
  it('acts once, 300 ms after the last of three quick letters, for all three', async () => {
    const { search, get } = setup(stored('Tienda Sol', 'Tienda Luna', 'Solar'));
    const run = vi.spyOn(search, 'buscar');
    search.buscarAlEscribir('s');
    await vi.advanceTimersByTimeAsync(100);
    search.buscarAlEscribir('so');
    await vi.advanceTimersByTimeAsync(100);
    search.buscarAlEscribir('sol');
    await vi.advanceTimersByTimeAsync(299);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledExactlyOnceWith('sol');
    // The early match of each letter and the final search all ask StorageService, yet the text
    // store is read once: the later calls must be served from what the service already holds.
    expect(get).toHaveBeenCalledTimes(1);
    expect(names(search)).toEqual(['Tienda Sol', 'Solar']);
  });

  it('hides the list 300 ms after the text is cleared, without reading the store', async () => {
    const { search, get } = setup(stored('Tienda Sol'));
    search.buscarAlEscribir('sol');
    await vi.advanceTimersByTimeAsync(300);
    expect(names(search)).toEqual(['Tienda Sol']);
    // Forgets the reads of the first search, so that the last check counts only those caused by
    // clearing.
    get.mockClear();
    search.buscarAlEscribir('');
    await vi.advanceTimersByTimeAsync(299);
    expect(names(search)).toEqual(['Tienda Sol']);
    await vi.advanceTimersByTimeAsync(1);
    expect(names(search)).toEqual([]);
    expect(get).not.toHaveBeenCalled();
  });

  it('finds a client by its NIT', async () => {
    const { search } = setup(stored('Tienda Sol', 'Tienda Luna'));
    // The codes are 0000 and 0001, so 91 can match through the NIT alone.
    search.buscarAlEscribir('91');
    await vi.advanceTimersByTimeAsync(300);
    expect(names(search)).toEqual(['Tienda Luna']);
  });

  it('tells a search without a match from a cleared one', async () => {
    const { search } = setup(stored('Tienda Sol'));
    // The cases share one store and run in this order, so the flag has to fall again after a match
    // and after a cleared text, not just rise.
    for (const [text, none] of [
      ['luna', true],
      ['sol', false],
      ['xyz', true],
      ['', false],
    ] as const) {
      search.buscarAlEscribir(text);
      await vi.advanceTimersByTimeAsync(300);
      expect([text, search.sinCoincidencias()]).toEqual([text, none]);
    }
  });

  it('sees a list synchronised after the previous search', async () => {
    const { search, notices } = setup();
    await search.buscar('sol');
    expect(notices.messageBox).toHaveBeenCalledWith('Datos de clientes no sincronizados');
    await TestBed.inject(StorageService).setItem('clientes', JSON.parse(stored('Sol')));
    await search.buscar('sol');
    expect(names(search)).toEqual(['Sol']);
  });

  // The first three have no clientes value and count as not synchronised. Broken JSON fails while
  // being read, and the last two pass hasClientes but yield no list, so those three end as load
  // errors.
  it.each([
    ['absent', undefined, 'Datos de clientes no sincronizados'],
    ['without clientes', '[{"x":1}]', 'Datos de clientes no sincronizados'],
    ['empty', '[]', 'Datos de clientes no sincronizados'],
    ['not JSON', '{broken', 'Error al cargar los clientes:'],
    ['of another shape', '[{"clientes":{"Body":{}}}]', 'Error al cargar los clientes:'],
    ['with a text for the list', '[{"clientes":"x"}]', 'Error al cargar los clientes:'],
  ])('keeps the results and shows a message box when the stored list is %s', async (_name, text, message) => {
    const { search, store, notices } = setup(stored('Tienda Sol'));
    await search.buscar('sol');
    // Replaced behind the service's back, as another run of the app would leave it.
    await TestBed.inject(StorageService).clearItem('clientes');
    // The service has dropped its copy by now, so the next search reads what is planted here; with
    // no text the key simply stays removed.
    if (text !== undefined) store.data.set('clientes', text);
    await search.buscar('tienda');
    expect(notices.messageBox).toHaveBeenCalledExactlyOnceWith(message);
    expect(names(search)).toEqual(['Tienda Sol']);
  });

  it('shows a message after each pause while nothing is synchronised', async () => {
    const { search, notices } = setup();
    search.buscarAlEscribir('a');
    await vi.advanceTimersByTimeAsync(300);
    search.buscarAlEscribir('ab');
    await vi.advanceTimersByTimeAsync(300);
    // Two pauses, two messages: a repeated failure is not silenced.
    expect(notices.messageBox).toHaveBeenCalledTimes(2);
  });

  it('lets only the latest search set the results', async () => {
    const { search, store } = setup(stored('Tienda Sol', 'Luna'));
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const get = store.get.bind(store);
    // Only the first read is held back. The one-time implementation is already used up when the
    // wait ends, so the inner call reaches the real read instead of waiting again.
    vi.spyOn(store, 'get').mockImplementationOnce(async (key) => {
      await slow;
      return get(key);
    });
    const first = search.buscar('tienda');
    // Finishes first, since an empty text needs no read, and takes the newer id 2. When the first
    // search resumes with id 1 it must drop its match for Tienda Sol.
    await search.buscar('');
    release();
    await first;
    expect(names(search)).toEqual([]);
  });

  it('once prepared, offers the first five listed clients for the hidden rows, and no results', async () => {
    const { search } = setup(stored('A', 'B', 'C', 'D', 'E', 'F', 'G'));
    // preparar waits on a timer, so it is started, the fake clock is run, and only then is it
    // awaited; awaiting it at once would never end.
    const prepared = search.preparar();
    await vi.runAllTimersAsync();
    await prepared;
    expect(search.muestra().map((c) => c.Name1)).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect(search.resultados()).toEqual([]);
  });

  it('offers no sample before anything is synchronised or when the stored list is unreadable', async () => {
    for (const text of [undefined, '{"clientes": 7}', 'not json']) {
      // A test module cannot be configured again once something was injected from it, so each
      // round starts from a fresh one.
      TestBed.resetTestingModule();
      const { search } = setup(text);
      const prepared = search.preparar();
      await vi.runAllTimersAsync();
      await prepared;
      expect(search.muestra()).toEqual([]);
    }
  });

  it('once prepared, shows at the end of the pause the matches of the text and the list as they are then', async () => {
    const { search } = setup(stored('Tienda Sol', 'Luna'));
    const prepared = search.preparar();
    await vi.runAllTimersAsync();
    await prepared;
    const storage = TestBed.inject(StorageService);
    // Each case holds the typed text, the names expected, and a change to the store made during
    // the pause. The list stays as the previous case left it, which is why the last one finds Sol
    // and not Tienda Sol.
    const cases: [string, string[], (() => Promise<void>) | undefined][] = [
      ['sol', ['Tienda Sol'], undefined],
      // Matched while typing, then the list was synchronised again before the pause ended.
      ['luna', ['Luna Nueva'], () => storage.setItem('clientes', JSON.parse(stored('Sol', 'Luna Nueva')))],
      ['sol', ['Sol'], undefined],
    ];
    for (const [text, expected, meanwhile] of cases) {
      // Leaves an early match for another text behind, which must not end up in the results.
      search.buscarAlEscribir('x');
      await vi.advanceTimersByTimeAsync(50);
      search.buscarAlEscribir(text);
      await vi.advanceTimersByTimeAsync(50);
      // Happens 50 ms after the last letter, when the early match exists already. The stored value
      // is then no longer the one it was matched against, so the search has to match again.
      await meanwhile?.();
      await vi.advanceTimersByTimeAsync(250);
      expect([text, names(search)]).toEqual([text, expected]);
    }
  });

  // In the unprepared case the early match itself reads and indexes the list.
  it.each([
    ['once prepared', true],
    ['typed before the list is read and prepared', false],
  ])('%s, offers the matches while the pause runs, and its end shows that very list', async (_when, prepare) => {
    const { search } = setup(stored('Tienda Sol', 'Luna'));
    if (prepare) {
      const prepared = search.preparar();
      await vi.runAllTimersAsync();
      await prepared;
    }
    search.buscarAlEscribir('sol');
    await vi.advanceTimersByTimeAsync(50);
    const ahead = search.anticipados();
    // The matches are on offer while the results are still empty, as only the end of the pause may
    // show them.
    expect([ahead.map((c) => c.Name1), names(search)]).toEqual([['Tienda Sol'], []]);
    await vi.advanceTimersByTimeAsync(250);
    // The same array: rows that already hold it are not filled again.
    expect(search.resultados()).toBe(ahead);
  });

  it('once prepared, says at the end of the pause that a list removed while typing is not synchronised', async () => {
    const { search, notices } = setup(stored('Tienda Sol'));
    const prepared = search.preparar();
    await vi.runAllTimersAsync();
    await prepared;
    search.buscarAlEscribir('sol');
    await vi.advanceTimersByTimeAsync(50);
    // An early match for this very text exists by now, but the search checks that the list is
    // still stored before it uses one.
    await TestBed.inject(StorageService).clearItem('clientes');
    await vi.advanceTimersByTimeAsync(250);
    expect(notices.messageBox).toHaveBeenCalledExactlyOnceWith('Datos de clientes no sincronizados');
  });
});
