import { Injectable, InjectionToken, inject } from '@angular/core';
import { APP_CONFIG } from './app-config';
import { SERVICE_BASE, TRADE_BASE } from './service-bases';

/** The fetch the client sends with; on Android, Capacitor routes it through the native HTTP stack. */
export const FETCH = new InjectionToken<typeof fetch>('fetch', {
  providedIn: 'root',
  factory: () => globalThis.fetch.bind(globalThis),
});

export { SERVICE_BASE, TRADE_BASE };

export type FailureKind = 'network' | 'timeout' | 'status' | 'parse';

/** Any request that did not give a JSON answer. The message never carries the request or the answer. */
export class WebServiceError extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly status = 0,
    /** The JSON body of a refused status, when it had one: a refusal may be told there. */
    readonly answer?: unknown,
    /** The browser was offline when the request was to go out: it never left the phone. */
    readonly neverSent = false,
  ) {
    super(
      kind === 'status'
        ? `HTTP ${status}`
        : kind === 'timeout'
          ? 'Request timed out'
          : kind === 'parse'
            ? 'Answer is not JSON'
            : 'No connection',
    );
    this.name = 'WebServiceError';
  }
}

export interface RequestOptions {
  /** The customer-service base instead of the trade base. */
  service?: boolean;
  /** The alias host name of the same service. */
  alias?: boolean;
}

export type Query = Record<string, string | number | boolean | null | undefined>;

/** The one client of the company's web service. Nothing is retried; an answer that never comes fails after the timeout. */
@Injectable({ providedIn: 'root' })
export class WebService {
  private readonly fetch = inject(FETCH);
  private readonly config = inject(APP_CONFIG);
  private readonly answeredListeners: (() => void)[] = [];

  /** Calls `listener` after each successful answer (the signal is there); returns what stops it. */
  onAnswered(listener: () => void): () => void {
    this.answeredListeners.push(listener);
    return () => {
      const at = this.answeredListeners.indexOf(listener);
      if (at >= 0) this.answeredListeners.splice(at, 1);
    };
  }

  url(endpoint: string, options: RequestOptions = {}): string {
    const origin = options.alias ? this.config.aliasOrigin : this.config.serviceOrigin;
    return origin + (options.service ? SERVICE_BASE : TRADE_BASE) + endpoint;
  }

  get(endpoint: string, query: Query = {}, options: RequestOptions = {}): Promise<unknown> {
    return this.send(this.withQuery(endpoint, query, options), { method: 'GET' });
  }

  /**
   * A GET whose answer comes back as its bytes, unread, for an answer too large to decode and parse on
   * the main thread (the caller parses it elsewhere and reports a non-JSON body as a 'parse' failure).
   * Same endpoint, timeout and failures otherwise.
   */
  getBytes(endpoint: string, query: Query = {}, options: RequestOptions = {}): Promise<ArrayBuffer> {
    return this.receive(this.withQuery(endpoint, query, options), { method: 'GET' }, (answer) => answer.arrayBuffer());
  }

  /** Members go in the order the caller wrote them; undefined members are left out by JSON itself. */
  postJson(endpoint: string, body: object, options: RequestOptions = {}): Promise<unknown> {
    return this.send(this.url(endpoint, options), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  postFile(endpoint: string, file: Blob, fileName: string, options: RequestOptions = {}): Promise<unknown> {
    const form = new FormData();
    form.append('file', file, fileName);
    return this.send(this.url(endpoint, options), { method: 'POST', body: form });
  }

  private withQuery(endpoint: string, query: Query, options: RequestOptions): string {
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query)) {
      if (value !== undefined && value !== null) params.append(key, String(value));
    }
    // URLSearchParams writes blanks as "+"; percent-encoding keeps them unambiguous for any server.
    const search = params.toString().replace(/\+/g, '%20');
    return this.url(endpoint, options) + (search ? `?${search}` : '');
  }

  private async send(url: string, init: RequestInit): Promise<unknown> {
    const body = await this.receive(url, init, (answer) => answer.text());
    try {
      return JSON.parse(body);
    } catch {
      throw new WebServiceError('parse');
    }
  }

  /** The body of a successful answer, read by `read` within the timeout. */
  private async receive<T>(url: string, init: RequestInit, read: (answer: Response) => Promise<T>): Promise<T> {
    const abort = new AbortController();
    // Offline, the browser fails the fetch without sending anything, so that failure cannot have acted.
    const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Not every fetch gives up when aborted (a native bridge may not), so the timeout also settles on its own.
    const expired = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
        reject(new WebServiceError('timeout'));
      }, this.config.requestTimeoutMs);
    });
    try {
      const answer = await Promise.race([this.fetch(url, { ...init, signal: abort.signal }), expired]);
      // The offline worker answers 504 for a request it could not pass on: with no network, it never left the phone.
      if (!answer.ok && offline && answer.status === 504) throw new WebServiceError('network', 0, undefined, true);
      if (!answer.ok) throw new WebServiceError('status', answer.status, await Promise.race([bodyOf(answer), expired]));
      // A connection reset mid-answer rejects here, like a dropped connection.
      const body = await Promise.race([read(answer), expired]);
      // A listener's fault is not the answer's.
      for (const listener of this.answeredListeners) queueMicrotask(listener);
      return body;
    } catch (error) {
      if (error instanceof WebServiceError) throw error;
      throw timedOut ? new WebServiceError('timeout') : new WebServiceError('network', 0, undefined, offline);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The JSON of an error answer, or undefined when it has none that reads. */
async function bodyOf(answer: Response): Promise<unknown> {
  try {
    return JSON.parse(await answer.text());
  } catch {
    return undefined;
  }
}

/** The first element of a list answer, when the answer is a non-empty list of objects. */
export function firstOf(answer: unknown): Record<string, unknown> | undefined {
  if (!Array.isArray(answer) || answer.length === 0) return undefined;
  const first = answer[0];
  return first && typeof first === 'object' ? (first as Record<string, unknown>) : undefined;
}

/** Follows a path of member names through nested objects; undefined where a step is missing. */
export function dig(value: unknown, ...path: string[]): unknown {
  let current = value;
  for (const key of path) {
    if (!current || typeof current !== 'object') return undefined;
    current = (current as Record<string, unknown>)[key];
  }
  return current;
}

/** The rows of an SAP relay answer: first element, then the given members, ending in a list. */
export function sapRows(answer: unknown, ...path: string[]): Record<string, unknown>[] | undefined {
  const rows = dig(firstOf(answer), ...path);
  return Array.isArray(rows) ? rows : undefined;
}
