/*
 * Drives `WebService` through a fake fetch provided under `FETCH`, so no request reaches a
 * network. A handler plays the service by answering, rejecting or staying silent, and the tests
 * then look at the URL and options it was called with, or at the `kind` of the `WebServiceError`
 * that came out. The closing block checks the helpers that pick rows out of nested answers and the
 * merging of settings over the defaults.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, DEFAULT_CONFIG, mergeConfig } from './app-config';
import { FETCH, WebService, WebServiceError, dig, sapRows } from './web-service';

type Handler = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The two origins differ so that a URL shows which one was chosen. Timeouts run on the real clock,
 * so the 50 ms default keeps the tests that wait for one short.
 */
function setup(handler: Handler, timeoutMs = 50) {
  const fetchFn = vi.fn(handler);
  TestBed.configureTestingModule({
    providers: [
      { provide: FETCH, useValue: fetchFn },
      {
        provide: APP_CONFIG,
        useValue: {
          ...DEFAULT_CONFIG,
          serviceOrigin: 'https://svc.test',
          aliasOrigin: 'https://alias.test',
          requestTimeoutMs: timeoutMs,
        },
      },
    ],
  });
  return { web: TestBed.inject(WebService), fetchFn };
}

/**
 * Builds a new `Response` on each call, because a body can be read just once.
 */
const json = (value: unknown) => async () => new Response(JSON.stringify(value));

describe('WebService', () => {
  it('sends a GET with a percent-encoded query on the trade base', async () => {
    const { web, fetchFn } = setup(json([{ ok: 1 }]));
    expect(await web.get('clientes.php', { id: '041', q: 'á&b c', none: undefined })).toEqual([{ ok: 1 }]);
    const [url, init] = fetchFn.mock.calls[0]!;
    // `URLSearchParams` first writes the blank as "+", giving `%C3%A1%26b+c`, and the client turns
    // that into `%20`. A plus typed in a value would already be `%2B` by then, so the replacement
    // touches blanks alone. The undefined member leaves no trace.
    expect(url).toBe('https://svc.test/web/services/colombia/tradicional/clientes.php?id=041&q=%C3%A1%26b%20c');
    expect(init.method).toBe('GET');
  });

  it('posts JSON keeping member order and leaving out unset members, through the alias when asked', async () => {
    const { web, fetchFn } = setup(json([]));
    expect(await web.postJson('agrega_producto.php', { b: '1', a: undefined, c: 0 }, { alias: true })).toEqual([]);
    const [url, init] = fetchFn.mock.calls[0]!;
    expect(url).toBe('https://alias.test/web/services/colombia/tradicional/agrega_producto.php');
    // `JSON.stringify` drops `a` because it is undefined, while the falsy 0 is a real value and
    // stays.
    expect(init.body).toBe('{"b":"1","c":0}');
    expect((init.headers as Record<string, string>)['Content-Type']).toBe('application/json');
  });

  it('posts one file part named "file" on the customer-service base', async () => {
    const { web, fetchFn } = setup(json({ success: 'ok' }));
    await web.postFile('subir_documento_app.php', new Blob(['x'], { type: 'image/jpeg' }), 'a.jpg', { service: true });
    const [url, init] = fetchFn.mock.calls[0]!;
    expect(url).toBe('https://svc.test/web/services/colombia/servicio_al_cliente/subir_documento_app.php');
    // A `Blob` appended with a name comes back from the form as a `File` carrying that name.
    expect(((init.body as FormData).get('file') as File).name).toBe('a.jpg');
  });

  // The status is 200 and the headers arrive, but reading the body fails. This reaches the failure
  // path after fetch has resolved, which a rejecting handler cannot do.
  const brokenBody = () => new Response(new ReadableStream({ start: (c) => c.error(new TypeError('reset')) }));

  // A body that arrives whole but does not parse is 'parse', even when empty, while one that
  // breaks off in transit is 'network'. The HTML under a 500 stays 'status', because failing to
  // parse an error body merely leaves `answer` undefined.
  it.each<[string, Handler, string]>([
    ['an error status with an HTML body', async () => new Response('<h1>500</h1>', { status: 500 }), 'status'],
    ['an answer that is not JSON', async () => new Response('<html>'), 'parse'],
    ['truncated JSON', async () => new Response('[{"a":'), 'parse'],
    ['an empty body', async () => new Response(''), 'parse'],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch')), 'network'],
    ['a reset mid-answer', async () => brokenBody(), 'network'],
  ])('reports %s as a failure', async (_name, handler, kind) => {
    const { web } = setup(handler);
    await expect(web.get('x.php')).rejects.toMatchObject({ kind });
  });

  it('tells a failure that never left the phone (browser offline) from one that may have reached the service', async () => {
    const { web } = setup(async () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(web.get('x.php')).rejects.toMatchObject({ kind: 'network', neverSent: false });
    // The same rejection is now read differently: `neverSent` comes from `navigator.onLine`,
    // sampled before the fetch starts, not from the error itself.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      await expect(web.get('x.php')).rejects.toMatchObject({ kind: 'network', neverSent: true });
    } finally {
      onLine.mockRestore();
    }
  });

  it("takes the offline worker's own 504 while the browser is offline for a request that never left", async () => {
    // Both requests get this same 504. Online it is a gateway's answer and keeps its status;
    // offline it is turned into a 'network' failure before the general status check sees it.
    const { web } = setup(async () => new Response('', { status: 504 }));
    await expect(web.get('x.php')).rejects.toMatchObject({ kind: 'status', status: 504 });
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      await expect(web.get('x.php')).rejects.toMatchObject({ kind: 'network', neverSent: true });
    } finally {
      onLine.mockRestore();
    }
  });

  it('keeps the JSON body of an error status, where a refusal may be told', async () => {
    // The body is read and parsed although the status is a failure, and travels in `answer` for
    // the caller to inspect.
    const { web } = setup(async () => new Response('[{"status":"error"}]', { status: 500 }));
    await expect(web.get('x.php')).rejects.toMatchObject({
      kind: 'status',
      status: 500,
      answer: [{ status: 'error' }],
    });
  });

  it('hands back the bytes of an answer unread, from the same URL as a GET', async () => {
    // The byte order mark and the trailing words would each trip a JSON parse, so getting through
    // shows that nothing was parsed.
    const body = '\uFEFF[{"Name1":"JOSÉ"}] no es JSON';
    const { web, fetchFn } = setup(async () => new Response(body));
    const bytes = await web.getBytes('clientes.php', { id: '041', q: 'a b' });
    // `TextDecoder` drops the leading mark, hence `slice(1)`. The length compared next still
    // counts its three bytes, so they did arrive.
    expect(new TextDecoder().decode(bytes)).toBe(body.slice(1));
    expect(bytes.byteLength).toBe(new TextEncoder().encode(body).byteLength);
    expect(fetchFn.mock.calls[0]![0]).toBe(
      'https://svc.test/web/services/colombia/tradicional/clientes.php?id=041&q=a%20b',
    );
  });

  // The last two rows stall at different points: one before any response, the other after a first
  // byte of a body that never closes. Neither handler heeds the abort signal, so the timeout has
  // to settle the call by itself in both waits.
  it.each<[string, Handler, string]>([
    ['an error status', async () => new Response('<h1>500</h1>', { status: 500 }), 'status'],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch')), 'network'],
    ['a reset mid-answer', async () => brokenBody(), 'network'],
    ['no answer', () => new Promise<Response>(() => undefined), 'timeout'],
    [
      'a body that stalls',
      async () => new Response(new ReadableStream({ start: (c) => c.enqueue(new Uint8Array([91])) })),
      'timeout',
    ],
  ])('fails the bytes of %s like any request', async (_name, handler, kind) => {
    const { web } = setup(handler);
    await expect(web.getBytes('clientes.php')).rejects.toMatchObject({ kind });
  });

  it('aborts a request that never answers once the timeout has passed', async () => {
    let signal: AbortSignal | undefined;
    const { web } = setup(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          signal = init.signal ?? undefined;
          // This fetch does give up when aborted, and its `AbortError` arrives ahead of the
          // timeout's own rejection. The client sets its `timedOut` flag before aborting, which is
          // why the failure still reads as 'timeout' and not as 'network'.
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const answer = web.get('slow.php');
    await expect(answer).rejects.toBeInstanceOf(WebServiceError);
    await expect(answer).rejects.toMatchObject({ kind: 'timeout' });
    expect(signal?.aborted).toBe(true);
  });

  it('never puts the request or the answer into the error', async () => {
    const { web } = setup(async () => new Response('secret-token-in-body', { status: 500 }));
    // Returning the error from `catch` lets its text be inspected; it comes to `WebServiceError:
    // HTTP 500`, built from the kind and status alone.
    const error = await web.postJson('login.php', { user: 'u', password: 'p4ss' }).catch((e: Error) => e);
    expect(String(error)).not.toMatch(/p4ss|secret/);
  });
});

describe('answer helpers and settings', () => {
  it('digs SAP relay rows and tolerates missing steps', () => {
    const answer = [{ clientes: { Body: { R: { TExit: { item: [{ Kunnr: '1' }] } } } } }];
    // The path starts inside the first element of the list, so the names run from `clientes` down
    // to the `item` list.
    expect(sapRows(answer, 'clientes', 'Body', 'R', 'TExit', 'item')).toEqual([{ Kunnr: '1' }]);
    // `X` yields undefined, and the next step stops there instead of throwing. The lines below
    // fail earlier: null and a bare object are not lists, and a text has no members to follow.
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
    // The trailing slash has to go because both service bases begin with one, and `url` simply
    // joins the two.
    expect(merged.serviceOrigin).toBe('https://ventas.example.co');
    expect(merged.mapsKey).toBe('k');
    // A negative timeout is not taken over; the default stands in its place.
    expect(merged.requestTimeoutMs).toBe(DEFAULT_CONFIG.requestTimeoutMs);
  });
});
