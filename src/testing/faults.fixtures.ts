import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { NuevoCasoStore } from '../cases/pqrsf-new/nuevo-caso.store';
import { TrazaPedidosStore } from '../cases/trace-list/traza-pedidos.store';
import { CasosService } from '../cases/casos.service';
import { MaestrosService } from '../masterdata/maestros.service';
import { SyncService } from '../masterdata/sync/sync.service';
import { PedidosService } from '../orders/pedido/pedidos.service';
import { AppControl } from '../platform/app-control';
import { MemoryKeyValueStore, SessionStore, SettingsStore } from '../platform/key-value-store';
import { LocalTextStore, MemoryTextStore } from '../platform/local-store';
import { MemorySecureStore, SecureStore } from '../platform/secure-store';
import { CarteraService } from '../receivables/cartera.service';
import { RuteroService } from '../routes/rutero.service';
import { EntradasService } from '../tools/entradas.service';
import { APP_CONFIG, DEFAULT_CONFIG } from '../session/web/app-config';
import { AuthService } from '../session/auth.service';
import { EvidenceUploadService } from '../session/evidence-upload.service';
import { NoticesService } from '../session/ui/notices.service';
import { PhotoService } from '../session/photo.service';
import { VersionService } from '../session/login/version.service';
import { FETCH, WebServiceError, type FailureKind } from '../session/web/web-service';

/** How a fake fetch misbehaves: it gets the request's signal, so a timeout can be honoured or ignored. */
export type FaultyFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface TransportFault {
  name: string;
  fetch: FaultyFetch;
  /** What the client must report. */
  kind: FailureKind;
}

export interface ShapeFault {
  name: string;
  /** A well-formed JSON answer of the wrong shape. */
  answer: unknown;
}

/** A body that sends part of its bytes and then breaks, like a connection reset in the middle of the answer. */
function resetMidAnswer(): Response {
  const bytes = new TextEncoder().encode('[{"status":"success","clientes":{"Body":');
  return new Response(
    new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes);
        queueMicrotask(() => controller.error(new TypeError('network error')));
      },
    }),
  );
}

/** Never answers, but gives up when aborted, as the browser's fetch does. */
const hangsUntilAborted: FaultyFetch = (_url, init) =>
  new Promise((_resolve, reject) => {
    init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
  });

/** Never answers and never looks at the signal, as a native bridge may do. */
const hangsForever: FaultyFetch = () => new Promise<Response>(() => undefined);

/** Headers arrive, then the body never ends. */
const stallsMidBody: FaultyFetch = async (_url, init) =>
  new Response(
    new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('[{"status":'));
        init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
      },
    }),
  );

const HTML_ERROR =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

export const TRANSPORT_FAULTS: TransportFault[] = [
  { name: 'no connection', fetch: () => Promise.reject(new TypeError('Failed to fetch')), kind: 'network' },
  { name: 'a timeout (fetch honours the abort)', fetch: hangsUntilAborted, kind: 'timeout' },
  { name: 'a timeout (fetch ignores the abort)', fetch: hangsForever, kind: 'timeout' },
  { name: 'a body that stalls', fetch: stallsMidBody, kind: 'timeout' },
  { name: 'a reset mid-answer', fetch: async () => resetMidAnswer(), kind: 'network' },
  {
    name: 'an error status with an HTML body',
    fetch: async () => new Response(HTML_ERROR, { status: 502, headers: { 'Content-Type': 'text/html' } }),
    kind: 'status',
  },
  {
    name: 'an answer that is not JSON',
    fetch: async () => new Response('<html><body>Mantenimiento</body></html>', { status: 200 }),
    kind: 'parse',
  },
  { name: 'truncated JSON', fetch: async () => new Response('[{"status":"success","message":"Pedi'), kind: 'parse' },
  { name: 'an empty body', fetch: async () => new Response(''), kind: 'parse' },
];

/** About 5 MB of valid JSON that carries nothing any request reads. */
function largeIrrelevantAnswer(): unknown {
  const filler = 'x'.repeat(1000);
  return { relleno: Array.from({ length: 5000 }, (_, i) => ({ i, filler })) };
}

export const SHAPE_FAULTS: ShapeFault[] = [
  { name: 'null', answer: null },
  { name: 'an empty list', answer: [] },
  { name: 'an object where a list is expected', answer: { status: 'success', message: 'ok' } },
  { name: 'a bare text', answer: 'success' },
  { name: 'a list holding null', answer: [null] },
  { name: 'missing members', answer: [{}] },
  { name: 'a numeric status', answer: [{ status: 1, message: 2 }] },
  { name: 'a text where a record is expected', answer: [{ clientes: 'x', pedidos: 'x', Body: 'x', data: 'x' }] },
  { name: 'a very large irrelevant answer', answer: largeIrrelevantAnswer() },
];

/** The shape faults whose answer is a non-empty list of records: a reader may take them as rows without members. */
export const RECORD_LIST_FAULTS = new Set(['missing members', 'a numeric status', 'a text where a record is expected']);

export const okJson = (value: unknown): FaultyFetch => {
  const body = JSON.stringify(value);
  return async () => new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });
};

// The harness shared by the request × fault tables of every subsystem.

export const TIMEOUT_MS = 30;
export const STORED_LISTS = {
  clientes: '[{"antes":1}]',
  productos: '[{"antes":2}]',
  productosBloqueados: '[{"antes":3}]',
};
export const SESSION = { zona: '041', useremail: 'ventas041@tornavel.com.co', nombres: 'Laura' };

/** The trade base of the harness's service, where most requests go. */
export const TRADE_URL = 'http://localhost:8100/web/services/colombia/tradicional/';

/**
 * Every service behind a fake fetch. `faulty` names the endpoint that misbehaves; every other endpoint answers
 * `ordinary` (so a two-step request can be broken at either step).
 */
export function setup(
  faulty: string,
  fault: FaultyFetch,
  ordinary: FaultyFetch = okJson({ success: 'Archivo subido' }),
) {
  const local = new MemoryTextStore();
  for (const [key, value] of Object.entries(STORED_LISTS)) local.data.set(key, value);
  const session = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(SESSION)) session.data.set(key, value);
  const settings = new MemoryKeyValueStore();
  const secure = new MemorySecureStore();
  const sent: string[] = [];
  /** Each request as it went out: "GET url", or "POST url body" for a text body. */
  const wire: string[] = [];
  const fetchFn = vi.fn((url: string, init: RequestInit) => {
    const endpoint = new URL(url).pathname.split('/').pop()!;
    sent.push(endpoint);
    wire.push(`${init.method} ${url}${typeof init.body === 'string' ? ` ${init.body}` : ''}`);
    return endpoint === faulty ? fault(url, init) : ordinary(url, init);
  });
  const notices = { toast: vi.fn(async () => undefined), alert: vi.fn(async () => undefined), messageBox: vi.fn() };
  const app = { reload: vi.fn(), openExternal: vi.fn(async () => undefined), exit: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: FETCH, useValue: fetchFn },
      { provide: APP_CONFIG, useValue: { ...DEFAULT_CONFIG, requestTimeoutMs: TIMEOUT_MS } },
      { provide: LocalTextStore, useValue: local },
      { provide: SessionStore, useValue: session },
      { provide: SettingsStore, useValue: settings },
      { provide: SecureStore, useValue: secure },
      { provide: NoticesService, useValue: notices },
      { provide: AppControl, useValue: app },
      { provide: PhotoService, useValue: { readPhoto: async () => new Blob(['jpeg']), takePhoto: vi.fn() } },
      { provide: NavController, useValue: { navigateRoot: vi.fn(async () => true) } },
      NuevoCasoStore,
      TrazaPedidosStore,
    ],
  });
  const services = {
    auth: TestBed.inject(AuthService),
    version: TestBed.inject(VersionService),
    api: TestBed.inject(MaestrosService),
    orders: TestBed.inject(PedidosService),
    cartera: TestBed.inject(CarteraService),
    rutas: TestBed.inject(RuteroService),
    cases: TestBed.inject(CasosService),
    entradas: TestBed.inject(EntradasService),
    evidence: TestBed.inject(EvidenceUploadService),
    sync: TestBed.inject(SyncService),
  };
  return { ...services, local, session, settings, secure, sent, wire, notices, app };
}

export type Harness = ReturnType<typeof setup>;

export interface RequestCase {
  endpoint: string;
  /** The one method that sends it. */
  method: string;
  call: (h: Harness) => Promise<unknown>;
  /** A method that handles its own failure resolves with this instead of rejecting. */
  failed?: { resolves: unknown };
  /** The area's reading of the answer, for methods that hand the answer back as it came. */
  read?: (result: unknown) => unknown;
  /** What a malformed answer gives (after `read`); omitted where the answer is not read at all. */
  malformed?: (fault: ShapeFault) => unknown;
  /** What the user is told about a failure, when the method itself tells them. */
  failureNotice?: [string, string];
  /**
   * For a method that hands nothing back: the one request it sends, as `wire` records it, whatever comes back.
   * Its caller goes on once it resolves, so a malformed answer resolves with nothing.
   */
  sends?: string;
  /** For a method that hands nothing back: what its caller can see after a malformed answer. */
  afterMalformed?: (h: Harness) => void | Promise<void>;
}

export const records = (fault: ShapeFault) => RECORD_LIST_FAULTS.has(fault.name);
export const always = (value: unknown) => () => value;
export const messageOf = (fault: ShapeFault) => (fault.name === 'a numeric status' ? '2' : '');
export const asString = expect.any(String);

/** Nothing a request does on its own may touch the phone's stores, whatever comes back. */
export function expectNothingStored(h: Harness) {
  expect(Object.fromEntries(h.local.data)).toEqual(STORED_LISTS);
  expect(Object.fromEntries(h.session.data)).toEqual(SESSION);
  expect(h.settings.data.size).toBe(0);
  expect(h.app.reload).not.toHaveBeenCalled();
}

/** Settles a call, telling apart a WebServiceError from anything else that escapes. */
export async function outcome(call: Promise<unknown>): Promise<{ value?: unknown; error?: unknown }> {
  try {
    return { value: await call };
  } catch (error) {
    return { error };
  }
}

/** The failed requests and the services' own warnings are expected here; they would only bury a real failure. */
export function quietConsole(): void {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
}

/** Runs each request under every broken transport and every malformed answer. */
export function describeRequests(requests: RequestCase[]): void {
  describe('every request, every broken transport', () => {
    const cases = requests.flatMap((r) =>
      TRANSPORT_FAULTS.map((f) => [`${r.endpoint} (${r.method})`, f.name, r, f] as const),
    );

    it.each(cases)('%s — %s', async (_request, _fault, request, fault) => {
      const h = setup(request.endpoint, fault.fetch);
      const result = await outcome(request.call(h));
      if (request.failed) {
        expect(result.error).toBeUndefined();
        expect(result.value).toEqual(request.failed.resolves);
      } else {
        expect(result.error).toBeInstanceOf(WebServiceError);
        expect(result.error).toMatchObject({ kind: fault.kind });
      }
      if (request.failureNotice) expect(h.notices.alert).toHaveBeenCalledWith(...request.failureNotice);
      // The first step failed: nothing is recorded against an upload that never happened.
      if (request.endpoint === 'subir_documento_app.php') expect(h.sent).toEqual(['subir_documento_app.php']);
      // Sent once: nothing is retried.
      if (request.sends) expect(h.wire).toEqual([request.sends]);
      expectNothingStored(h);
    });
  });

  describe('every request, every malformed answer', () => {
    const cases = requests.flatMap((r) =>
      SHAPE_FAULTS.map((f) => [`${r.endpoint} (${r.method})`, f.name, r, f] as const),
    );

    it.each(cases)('%s — %s', async (_request, _fault, request, fault) => {
      const h = setup(request.endpoint, okJson(fault.answer));
      const result = await outcome(request.call(h));
      expect(result.error).toBeUndefined();
      const read = request.read ? request.read(result.value) : result.value;
      if (request.malformed) expect(read).toEqual(request.malformed(fault));
      if (request.sends) {
        expect(result.value).toBeUndefined();
        expect(h.wire).toEqual([request.sends]);
      }
      await request.afterMalformed?.(h);
      expectNothingStored(h);
    });
  });
}

export const ALL_FAULTS = [
  ...TRANSPORT_FAULTS.map((f) => ({ name: f.name, fetch: f.fetch, answer: undefined as unknown, failed: true })),
  ...SHAPE_FAULTS.map((f) => ({ name: f.name, fetch: okJson(f.answer), answer: f.answer, failed: false })),
];

export const toastTexts = (h: Harness) => (h.notices.toast.mock.calls as unknown as [string][]).map((c) => c[0]);
