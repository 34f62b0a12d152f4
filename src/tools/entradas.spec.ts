/*
 * Covers the path from a raw answer to an opened link: turning the answer into entries, deciding
 * which addresses count as web addresses, and the service that ties both to the notices and the
 * platform. The two pure functions are called with plain values and need no injector. The service
 * tests replace the web, notices and platform collaborators with mocks, so they observe what is
 * posted, alerted or handed to the platform.
 */
import { TestBed } from '@angular/core/testing';
import { AppControl } from '../platform/app-control';
import { NoticesService } from '../session/ui/notices.service';
import { WebService, WebServiceError } from '../session/web/web-service';
import { enlaceWeb, leerEntradas, type Entrada } from './entradas';
import { EntradasService } from './entradas.service';

const ENCUESTA = {
  status: 'success',
  nombre_encuesta: 'Satisfacción tenderos',
  tipo_encuesta: 'Cliente',
  intro_encuesta: 'Cuéntenos cómo fue la última entrega.',
  url_encuesta: 'https://encuestas.tornavel.com.co/s/41',
  fecha_creacion: '2026-12-01',
};

describe('leerEntradas', () => {
  // The second element says "error" and is still kept, because only the first element's status
  // decides for the whole list.
  it('shows every element when the first says "success", whatever the others say', () => {
    const entradas = leerEntradas([ENCUESTA, { ...ENCUESTA, status: 'error', nombre_encuesta: 'Exhibición' }]);
    expect(entradas?.map((e) => e.nombre_encuesta)).toEqual(['Satisfacción tenderos', 'Exhibición']);
    // `toEqual` on the whole object also proves that `status` is dropped: it belongs to the
    // answer, not to an entry.
    expect(entradas?.[0]).toEqual({
      nombre_encuesta: 'Satisfacción tenderos',
      tipo_encuesta: 'Cliente',
      intro_encuesta: 'Cuéntenos cómo fue la última entrega.',
      url_encuesta: 'https://encuestas.tornavel.com.co/s/41',
      fecha_creacion: '2026-12-01',
    });
  });

  // The odd elements come after a valid first one, since otherwise the whole answer would be
  // undefined. The number 7 becomes '7' and absent members become ''. The nested array is skipped
  // although it holds a valid record, because an array is not a record itself.
  it('reads missing or odd members as texts and skips elements that are not records', () => {
    expect(leerEntradas([{ status: 'success', nombre_encuesta: 7 }, null, 'x', [ENCUESTA]])).toEqual([
      { nombre_encuesta: '7', tipo_encuesta: '', intro_encuesta: '', url_encuesta: '', fecha_creacion: '' },
    ]);
  });

  // The result here is undefined, not an empty list. The status comparison is exact, so "Success"
  // fails, and a valid element in second place does not rescue a bad first one. A bare record is
  // not taken as a list of one, even when its own status is "success".
  it.each<[string, unknown]>([
    ['an empty list', []],
    ['a first element without status', [{ nombre_encuesta: 'Sin estado' }, ENCUESTA]],
    ['another status first', [{ status: 'error', message: 'Sin encuestas' }, ENCUESTA]],
    ['"Success" spelled otherwise', [{ ...ENCUESTA, status: 'Success' }]],
    ['a single record instead of a list', ENCUESTA],
    ['null', null],
    ['an object', {}],
    ['a first element null', [null, ENCUESTA]],
  ])('%s has no entries', (_name, answer) => {
    expect(leerEntradas(answer)).toBeUndefined();
  });
});

describe('enlaceWeb', () => {
  // The decision rests on the parsed protocol, not on the text. URL parsing removes the tab in
  // `java\tscript:`, so that address is still recognised as a script and refused. An accepted
  // address comes back normalised: spaces trimmed, scheme and host in lower case. Addresses
  // without a scheme throw, as no base is given, and so yield undefined.
  it.each<[string, string | undefined]>([
    ['https://encuestas.tornavel.com.co/s/41', 'https://encuestas.tornavel.com.co/s/41'],
    ['http://mercadeo.tornavel.com.co/catalogo.pdf', 'http://mercadeo.tornavel.com.co/catalogo.pdf'],
    ['  HTTPS://Forms.Tornavel.com.co/a?b=1 ', 'https://forms.tornavel.com.co/a?b=1'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['java\tscript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///sdcard/Download/x.apk', undefined],
    ['intent://scan/#Intent;scheme=zxing;package=com.x;end', undefined],
    ['content://media/external/1', undefined],
    ['tel:+5716000000', undefined],
    ['ftp://archivos.tornavel.com.co/x', undefined],
    ['//encuestas.tornavel.com.co/s/41', undefined],
    ['encuestas.tornavel.com.co/s/41', undefined],
    ['', undefined],
  ])('%j opens as %j', (url, expected) => {
    expect(enlaceWeb(url)).toBe(expected);
  });
});

describe('EntradasService', () => {
  // The answer is a function, so a rejected promise is created only when `postJson` runs and its
  // caller can handle it.
  function setup(answer: () => Promise<unknown>) {
    const web = { postJson: vi.fn((_e: string, _b: object) => answer()) };
    const notices = { alert: vi.fn(async () => {}) };
    const appControl = { openExternal: vi.fn(async (_url: string) => {}) };
    TestBed.configureTestingModule({
      providers: [
        { provide: WebService, useValue: web },
        { provide: NoticesService, useValue: notices },
        { provide: AppControl, useValue: appControl },
      ],
    });
    return { service: TestBed.inject(EntradasService), web, notices, appControl };
  }

  // Both methods send the same body and differ only in the endpoint. `as const` keeps the method
  // names as literals, so `service[method]` type-checks.
  it.each([
    ['traeEncuestas', 'trae_encuestas.php'],
    ['herramientas', 'herramientas.php'],
  ] as const)('%s posts the zone to %s', async (method, endpoint) => {
    const { service, web, notices } = setup(async () => [ENCUESTA]);
    const entradas = await service[method]('041');
    expect(web.postJson).toHaveBeenCalledWith(endpoint, { zona: '041' });
    expect(entradas?.length).toBe(1);
    expect(notices.alert).not.toHaveBeenCalled();
  });

  // An answer without entries resolves to an empty list after the alert, which keeps it distinct
  // from a failed request, which resolves to undefined.
  it.each([
    ['traeEncuestas', []],
    ['herramientas', []],
    ['traeEncuestas', [{ nombre_encuesta: 'x' }]],
    ['herramientas', [{ nombre_encuesta: 'x' }]],
    ['herramientas', [{ status: 'error' }]],
  ] as const)('%s answered %j shows the "Aviso" alert and no entry', async (method, answer) => {
    const { service, notices } = setup(async () => answer);
    await expect(service[method]('041')).resolves.toEqual([]);
    expect(notices.alert).toHaveBeenCalledWith('Aviso', 'No hay encuestas activas');
  });

  // No answer came, so claiming that there are no surveys would be wrong: the method resolves to
  // undefined and stays silent.
  it.each(['network', 'status', 'parse', 'timeout'] as const)('a %s failure shows nothing', async (kind) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { service, notices } = setup(() => Promise.reject(new WebServiceError(kind, 503)));
    await expect(service.traeEncuestas('041')).resolves.toBeUndefined();
    expect(notices.alert).not.toHaveBeenCalled();
  });

  const entrada = (url: string): Entrada => ({
    nombre_encuesta: 'n',
    tipo_encuesta: '',
    intro_encuesta: '',
    url_encuesta: url,
    fecha_creacion: '',
  });

  it('opens a web address outside the application', async () => {
    const { service, appControl, notices } = setup(async () => []);
    await service.abrir(entrada('https://mercadeo.tornavel.com.co/catalogo'));
    expect(appControl.openExternal).toHaveBeenCalledWith('https://mercadeo.tornavel.com.co/catalogo');
    expect(notices.alert).not.toHaveBeenCalled();
  });

  // The refusal comes before the platform is involved, so `openExternal` must not be called even
  // once.
  it.each(['javascript:alert(document.cookie)', 'intent://x#Intent;end', ''])(
    'refuses %j and tells the user',
    async (url) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { service, appControl, notices } = setup(async () => []);
      await service.abrir(entrada(url));
      expect(appControl.openExternal).not.toHaveBeenCalled();
      expect(notices.alert).toHaveBeenCalledWith('Aviso', 'Este enlace no se puede abrir.');
    },
  );

  // The address passes the web check, so the failure comes from the platform alone. `abrir` has to
  // resolve after telling the user: the store calls it without awaiting, and a rejection would go
  // unhandled there.
  it('tells the user when the platform cannot open the address', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { service, appControl, notices } = setup(async () => []);
    appControl.openExternal.mockRejectedValueOnce(new Error('no browser'));
    await service.abrir(entrada('https://x.tornavel.com.co'));
    expect(notices.alert).toHaveBeenCalledWith('Aviso', 'Este enlace no se puede abrir.');
  });
});
