import type { FailureKind } from './web-service';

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
