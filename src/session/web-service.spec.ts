/*
 * Checks the HTTP client and its helpers without a server. Each client test starts a request
 * without awaiting it and claims it from Angular's testing backend. It then answers or fails the
 * request by hand, or leaves it open for the timeout, and awaits the promise last. Awaiting before
 * the answer is flushed would only run into the timeout. The second suite calls plain functions
 * and needs no injector.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, DEFAULT_CONFIG, mergeConfig } from './app-config';
import { WebService, WebServiceError, dig, sapRows } from './web-service';

describe('WebService', () => {
  let web: WebService;
  let http: HttpTestingController;

  beforeEach(() => {
    // The two origins differ so that an expected URL shows which base was picked. The 50 ms limit
    // keeps the timeout test short, since it waits in real time.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: APP_CONFIG,
          useValue: {
            ...DEFAULT_CONFIG,
            serviceOrigin: 'https://svc.test',
            aliasOrigin: 'https://alias.test',
            requestTimeoutMs: 50,
          },
        },
      ],
    });
    web = TestBed.inject(WebService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that issued a request no expectOne claimed, so an unexpected second send shows up
  // here.
  afterEach(() => http.verify());

  it('sends a GET with a percent-encoded query on the trade base', async () => {
    const answer = web.get('clientes.php', { id: '041', q: 'á&b c' });
    // Matched by predicate because r.url leaves out the query, whereas a plain string would be
    // compared with the full URL including its parameters.
    const req = http.expectOne((r) => r.url === 'https://svc.test/web/services/colombia/tradicional/clientes.php');
    expect(req.request.method).toBe('GET');
    expect(req.request.urlWithParams).toContain('id=041');
    // The á becomes its two UTF-8 bytes, C3 A1; the & becomes %26, so it cannot split the query in
    // two; and the blank becomes %20, not a plus sign.
    expect(req.request.urlWithParams).toContain('q=%C3%A1%26b%20c');
    req.flush('[{"ok":1}]');
    expect(await answer).toEqual([{ ok: 1 }]);
  });

  it('posts JSON keeping member order and leaving out unset members', async () => {
    const answer = web.postJson('agrega_producto.php', { b: '1', a: undefined, c: 0 }, { alias: true });
    const req = http.expectOne('https://alias.test/web/services/colombia/tradicional/agrega_producto.php');
    // Compared as text rather than as an object, so member order counts. The undefined a is gone,
    // while the 0 in c stays: only unset members are dropped, not falsy ones.
    expect(req.request.body).toBe('{"b":"1","c":0}');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    req.flush('[]');
    expect(await answer).toEqual([]);
  });

  it('posts one file part named "file" on the customer-service base', async () => {
    const answer = web.postFile('subir_documento_app.php', new Blob(['x'], { type: 'image/jpeg' }), 'a.jpg', {
      service: true,
    });
    // The service option changes the folder from tradicional to servicio_al_cliente; the origin
    // stays the same as for a plain GET.
    const req = http.expectOne('https://svc.test/web/services/colombia/servicio_al_cliente/subir_documento_app.php');
    const form = req.request.body as FormData;
    expect((form.get('file') as File).name).toBe('a.jpg');
    req.flush('{"success":"ok"}');
    expect(await answer).toEqual({ success: 'ok' });
  });

  it.each([
    [
      'an error status with an HTML body',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('<h1>500</h1>', { status: 500, statusText: 'x' }),
      'status',
    ],
    ['an answer that is not JSON', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('<html>'), 'parse'],
    ['truncated JSON', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('[{"a":'), 'parse'],
    [
      'no connection',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
      'network',
    ],
  ])('reports %s as a failure', async (_name, answerWith, kind) => {
    const answer = web.get('x.php');
    answerWith(http.expectOne(() => true));
    // The first row also carries HTML, yet expects 'status' rather than 'parse': an error status
    // outranks an unreadable body.
    await expect(answer).rejects.toMatchObject({ kind });
  });

  it('fails a request that never answers after the timeout', async () => {
    const answer = web.get('slow.php');
    const req = http.expectOne(() => true);
    await expect(answer).rejects.toBeInstanceOf(WebServiceError);
    await expect(answer).rejects.toMatchObject({ kind: 'timeout' });
    // The request must be cancelled as well as reported, or it would stay open after the caller
    // has been told it failed.
    expect(req.cancelled).toBe(true);
  });
});

describe('answer helpers and settings', () => {
  it('digs SAP relay rows and tolerates missing steps', () => {
    const answer = [{ clientes: { Body: { R: { TExit: { item: [{ Kunnr: '1' }] } } } } }];
    expect(sapRows(answer, 'clientes', 'Body', 'R', 'TExit', 'item')).toEqual([{ Kunnr: '1' }]);
    // The step X does not exist, so the walk ends in undefined instead of throwing at TExit.
    expect(sapRows(answer, 'clientes', 'Body', 'X', 'TExit', 'item')).toBeUndefined();
    expect(sapRows(null, 'clientes')).toBeUndefined();
    expect(sapRows({ clientes: 1 }, 'clientes')).toBeUndefined();
    expect(dig('text', 'a')).toBeUndefined();
  });

  it('merges the runtime configuration over the defaults', () => {
    expect(mergeConfig(null)).toEqual(DEFAULT_CONFIG);
    const merged = mergeConfig({
      serviceOrigin: 'https://ventas.example.co/',
      mapsKey: 'k',
      requestTimeoutMs: -1,
      extra: 1,
    });
    // The trailing slash is cut so that paths can be appended with their own. Below, -1 is no
    // usable timeout, so the default stays.
    expect(merged.serviceOrigin).toBe('https://ventas.example.co');
    expect(merged.mapsKey).toBe('k');
    expect(merged.requestTimeoutMs).toBe(DEFAULT_CONFIG.requestTimeoutMs);
  });
});
