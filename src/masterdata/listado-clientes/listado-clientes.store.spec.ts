import { TestBed } from '@angular/core/testing';
import { LocalTextStore, MemoryTextStore } from '../../platform/local-store';
import { AuthService } from '../../session/auth.service';
import { NoticesService } from '../../session/ui/notices.service';
import type { Cliente } from '../cliente';
import { ListadoClientesStore } from './listado-clientes.store';

/**
 * El Sol carries YG02, which the account group filter drops at loading, so two of the three
 * clients are expected on screen.
 */
const CLIENTS: Cliente[] = [
  { Kunnr: '0000104523', Name1: 'Supermercado La Economía', Stcd1: '900123456-7', Ktokd: 'YG01' },
  { Kunnr: '0000104526', Name1: 'Distribuidora El Sol', Ktokd: 'YG02' },
  { Kunnr: '0000104527', Name1: 'Minimercado Los Pinos', Stcd1: '811045127-3', Ktokd: 'YG06' },
];
const stored = (item: unknown) =>
  JSON.stringify([{ clientes: { Body: { ZfmGetInterComercTradResponse: { TExit: { item } } } } }]);

async function open(text?: string) {
  const store = new MemoryTextStore();
  // Without a text the key is never written, which is how the "absent" case differs from a stored
  // text with no clients in it.
  if (text !== undefined) store.data.set('clientes', text);
  const notices = { messageBox: vi.fn(async (_m: string) => undefined) };
  TestBed.configureTestingModule({
    providers: [
      ListadoClientesStore,
      { provide: LocalTextStore, useValue: store },
      { provide: NoticesService, useValue: notices },
      { provide: AuthService, useValue: { get: async () => '041' } },
    ],
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const list = TestBed.inject(ListadoClientesStore);
  await list.cargar();
  // Spied on only after cargar, so the loading read is not counted and any call seen here comes
  // from a search.
  const get = vi.spyOn(store, 'get');
  return { list, notices, get };
}

const codes = (list: ListadoClientesStore) => list.mostrados().map((c) => c.Kunnr);

describe('ListadoClientesStore', () => {
  it('shows every loaded client of the account groups before anything is typed', async () => {
    const { list, notices } = await open(stored(CLIENTS));
    expect(codes(list)).toEqual(['0000104523', '0000104527']);
    expect(list.cantidad()).toBe(2);
    expect(list.zona()).toBe('041');
    expect(notices.messageBox).not.toHaveBeenCalled();
  });

  it('searches code and name of the loaded list only, and a cleared search shows them all again', async () => {
    const { list, get } = await open(stored(CLIENTS));
    // These characters occur only in the Stcd1 of Los Pinos (811045127-3), so an empty result
    // shows that this member is not searched.
    list.buscar('45127-3');
    expect(list.cantidad()).toBe(0);
    expect(list.sinCoincidencias()).toBe(true);
    list.buscar('pinos');
    expect(codes(list)).toEqual(['0000104527']);
    expect(list.sinCoincidencias()).toBe(false);
    // The name of El Sol does match, but the client was left out at loading and no search may
    // bring it back.
    list.buscar('sol');
    expect(codes(list)).toEqual([]);
    list.buscar('');
    expect(list.cantidad()).toBe(2);
    expect(list.sinCoincidencias()).toBe(false);
    expect(get).not.toHaveBeenCalled();
  });

  // The first two texts end at the hasClientes check, the last two in the catch of cargar, hence
  // the two different messages.
  it.each([
    ['absent', undefined, 'Datos de clientes no sincronizados'],
    ['without clientes', '[{}]', 'Datos de clientes no sincronizados'],
    ['not JSON', '[{', 'Error al cargar los clientes:'],
    ['of another shape', '[{"clientes":{"Body":null}}]', 'Error al cargar los clientes:'],
  ])('shows no client and a message box when the stored list is %s', async (_name, text, message) => {
    const { list, notices } = await open(text);
    expect(list.cantidad()).toBe(0);
    expect(notices.messageBox).toHaveBeenCalledExactlyOnceWith(message);
  });

  it('acts 300 ms after the last change', async () => {
    // Faked before the search is typed, so that the debounce sets its timer on the fake clock.
    vi.useFakeTimers();
    try {
      const { list } = await open(stored(CLIENTS));
      list.buscarAlEscribir('super');
      // Clears the timer set for "super": at 299 ms both clients still show, at 300 ms only the
      // match for "pinos".
      list.buscarAlEscribir('pinos');
      await vi.advanceTimersByTimeAsync(299);
      expect(list.cantidad()).toBe(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(codes(list)).toEqual(['0000104527']);
    } finally {
      vi.useRealTimers();
    }
  });
});
