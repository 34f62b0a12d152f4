/*
 * Checks the route builder's client search through its page module and store, with storage,
 * notices, web, session and position replaced by fakes. `setup` creates the page and returns a
 * `search` that sets the text, waits for the filter and gives back the codes found. One table
 * covers matching, another the message boxes for absent or unreadable data, and the last test an
 * empty text.
 */
import { TestBed } from '@angular/core/testing';
import { StorageService } from '../../masterdata/sync/storage.service';
import { AuthService } from '../../session/auth.service';
import { NoticesService } from '../../session/ui/notices.service';
import { WebService } from '../../session/web/web-service';
import { PositionFix } from '../position-fix';
import { CreaRuteroPageModule } from './crea-rutero-page.module';
import { CreaRuteroPage } from './crea-rutero.page';
import { CreaRuteroStore } from './crea-rutero.store';

const stored = (item: unknown) => [{ clientes: { Body: { ZfmGetInterComercTradResponse: { TExit: { item } } } } }];
/**
 * Both supermarkets match by name, but the `Ktokd` of the last row, YG02, keeps it out of the
 * results.
 */
const CLIENTES = [
  { Kunnr: '0000104523', Name1: 'Supermercado La Economía', Stcd1: '900123456-7', Ktokd: 'YG01', Kunn2: '041' },
  { Kunnr: '0000104524', Name1: 'JOSÉ ANTONIO RAMÍREZ', Ktokd: 'YG04', Kunn2: '41' },
  { Kunnr: '0000104526', Name1: 'Supermercado Bloqueado', Ktokd: 'YG02', Kunn2: '041' },
];

function setup(read: () => Promise<unknown>) {
  const notices = { alert: vi.fn(async () => {}), toast: vi.fn(async () => {}), messageBox: vi.fn(async () => {}) };
  TestBed.configureTestingModule({
    imports: [CreaRuteroPageModule],
    providers: [
      { provide: StorageService, useValue: { getItem: vi.fn(read) } },
      { provide: NoticesService, useValue: notices },
      { provide: WebService, useValue: { get: vi.fn(async () => []) } },
      { provide: AuthService, useValue: { get: async () => '041' } },
      { provide: PositionFix, useValue: { obtener: async () => undefined } },
    ],
  });
  // Taken from the page's own injector, so the tests drive the instance the page uses.
  const store = TestBed.createComponent(CreaRuteroPage).debugElement.injector.get(CreaRuteroStore);
  const search = async (text: string) => {
    store.clienteConsulta.set(text);
    await store.filterClientes(text);
    return store.filteredClientes().map((c) => c.Kunnr);
  };
  return { search, notices };
}

describe('route builder client search', () => {
  // Accents count: 'jose' misses 'JOSÉ', while 'JOS' finds it. 900123456 stands only in `Stcd1`,
  // which is not searched. '01045' lies inside 0000104523 and 0000104524.
  it.each([
    ['supermercado', ['0000104523']],
    ['JOS', ['0000104524']],
    ['jose', []],
    ['45127', []],
    ['900123456', []],
    ['01045', ['0000104523', '0000104524']],
  ])('%j finds %j', async (text, codes) => {
    const { search } = setup(async () => stored(CLIENTES));
    expect(await search(text)).toEqual(codes);
  });

  it.each([
    ['nothing stored', async () => null, 'Datos de clientes no sincronizados'],
    ['no clientes member', async () => [{}], 'Datos de clientes no sincronizados'],
    ['an unreadable store', async () => Promise.reject(new SyntaxError('bad JSON')), 'Error al cargar los clientes:'],
  ])('%s gives its message box', async (_name, read, message) => {
    const { search, notices } = setup(read);
    expect(await search('tienda')).toEqual([]);
    // The text is compared whole, so the error's own 'bad JSON' may not be appended to it.
    expect(notices.messageBox).toHaveBeenCalledWith(message);
  });

  it('an empty text empties the list without reading the store', async () => {
    const read = vi.fn(async () => stored(CLIENTES));
    const { search } = setup(read);
    await search('super');
    expect(await search('')).toEqual([]);
    // The one read belongs to 'super'.
    expect(read).toHaveBeenCalledTimes(1);
  });
});
