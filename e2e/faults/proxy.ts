import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What a rule's predicate sees of a request. `body` is read only when a rule for its endpoint has a predicate. */
export interface ProxyRequest {
  method: string;
  /** The path's last segment: 'agrega_producto.php'. */
  endpoint: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string;
}

export type Endpoints = string | readonly string[];

export interface RuleOptions {
  /** How many matching requests the rule takes; every one by default. */
  times?: number;
  when?: (request: ProxyRequest) => boolean;
}

export interface QueueOptions extends RuleOptions {
  /** Waited before each queued request is forwarded. */
  delayMs?: number;
}

export interface Replacement {
  status?: number;
  /** Text as is; anything else is sent as JSON. */
  body: unknown;
  contentType?: string;
}

export type RuleKind = 'hold' | 'holdUntil' | 'queue' | 'replace' | 'lose' | 'refuseConnection';

export type Outcome = 'answered' | 'replaced' | 'lost' | 'refused' | 'client gone' | 'failed';

export interface LogEntry {
  id: number;
  method: string;
  endpoint: string;
  path: string;
  /** The query string without its '?'. */
  query: string;
  rule?: RuleKind;
  /** Times are Date.now() milliseconds. */
  receivedAt: number;
  forwardedAt?: number;
  /** When the stand-in's whole answer was in. */
  upstreamAt?: number;
  upstreamStatus?: number;
  /** The stand-in's answer text, kept for requests a rule took (plain ones are streamed through unread). */
  answer?: string;
  /** The status the client got; none when its reply was lost, refused or it had gone. */
  status?: number;
  /** Whether the client was still connected when its answer was ready; false once it gave up. */
  clientConnected: boolean;
  outcome?: Outcome;
  error?: string;
}

export interface RuleHandle {
  readonly kind: RuleKind;
  /** Requests the rule has taken so far. */
  readonly hits: number;
  readonly entries: readonly LogEntry[];
  /** Resolves once n taken requests have been sent on to the stand-in. */
  forwarded(n?: number, timeoutMs?: number): Promise<void>;
  /**
   * Resolves once the proxy is done with n taken requests: the stand-in's answer is in and the client got it,
   * lost it or had gone (a refused connection counts once cut; a failure once logged).
   */
  answered(n?: number, timeoutMs?: number): Promise<void>;
  /** Takes no more requests; ones already taken carry on. */
  remove(): void;
}

export interface HoldHandle extends RuleHandle {
  /** Lets every held request go on, in arrival order; the rule stops holding. */
  release(): void;
}

const WAIT_MS = 30_000;

/** Headers that belong to one connection, never passed on. */
const HOP = ['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'te', 'trailer'];

class Counter {
  count = 0;
  private waiters: { n: number; resolve: () => void }[] = [];

  bump(): void {
    this.count++;
    this.waiters = this.waiters.filter((w) => (w.n <= this.count ? (w.resolve(), false) : true));
  }

  until(n: number, timeoutMs: number, what: () => string): Promise<void> {
    if (this.count >= n) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(new Error(`${what()}: ${this.count} of ${n} within ${timeoutMs} ms`));
      }, timeoutMs);
      const waiter = {
        n,
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
      };
      this.waiters.push(waiter);
    });
  }
}

class Rule {
  hits = 0;
  readonly forwardedCount = new Counter();
  readonly answeredCount = new Counter();
  readonly entries: LogEntry[] = [];
  removed = false;
  /** holdUntil: opened by release(). */
  gate?: { open: boolean; promise: Promise<void>; release: () => void };
  /** queue: the previous request's end. */
  tail: Promise<void> = Promise.resolve();
  readonly kind: RuleKind;
  readonly endpoints: ReadonlySet<string>;
  readonly options: RuleOptions & QueueOptions & { ms?: number; replacement?: Replacement };
  private left: number;

  constructor(kind: RuleKind, endpoints: ReadonlySet<string>, options: Rule['options']) {
    this.kind = kind;
    this.endpoints = endpoints;
    this.options = options;
    this.left = options.times ?? Infinity;
  }

  get active(): boolean {
    return !this.removed && this.left > 0;
  }

  take(entry: LogEntry): void {
    this.left--;
    this.hits++;
    this.entries.push(entry);
    entry.rule = this.kind;
  }

  describe(): string {
    return `proxy ${this.kind}(${[...this.endpoints].join(', ')})`;
  }

  handle(): HoldHandle {
    const rule = this as Rule;
    return {
      kind: rule.kind,
      get hits() {
        return rule.hits;
      },
      get entries() {
        return rule.entries;
      },
      forwarded: (n = 1, timeoutMs = WAIT_MS) =>
        rule.forwardedCount.until(n, timeoutMs, () => `${rule.describe()} forwarded`),
      answered: (n = 1, timeoutMs = WAIT_MS) =>
        rule.answeredCount.until(n, timeoutMs, () => `${rule.describe()} answered`),
      remove: () => {
        rule.removed = true;
      },
      release: () => {
        rule.removed = true;
        rule.gate?.release();
      },
    };
  }
}

function gate(): NonNullable<Rule['gate']> {
  let release: () => void = () => undefined;
  const g = { open: false, promise: new Promise<void>((resolve) => (release = resolve)), release: () => undefined };
  g.release = () => {
    g.open = true;
    release();
  };
  return g;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
    // A client that gives up halfway leaves a request that could never land.
    req.on('close', () => {
      if (!req.complete) reject(new Error('the client gave up before its request was whole'));
    });
  });
}

function readAll(res: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    res.on('data', (chunk: Buffer) => chunks.push(chunk));
    res.on('end', () => resolve(Buffer.concat(chunks)));
    res.on('error', reject);
    res.on('aborted', () => reject(new Error('the stand-in cut its answer')));
  });
}

function withoutHop(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const out = { ...headers };
  for (const name of HOP) delete out[name];
  return out;
}

/** JSON and text answers are kept readable in the log; the service's answers are never compressed. */
function answerText(res: IncomingMessage, bytes: Buffer): string | undefined {
  return res.headers['content-encoding'] ? undefined : bytes.toString('utf8');
}

/**
 * An HTTP proxy in front of the stand-in that can hold, queue, replace or drop the company's service requests,
 * which page.route cannot: a held request still reaches the service after the phone gave up on it.
 */
export class FaultProxy {
  readonly log: LogEntry[] = [];
  private readonly server = http.createServer((req, res) => void this.onRequest(req, res));
  private rules: Rule[] = [];
  private target?: { host: string; port: number };
  private closed = false;
  private readonly timers = new Set<{ timer: ReturnType<typeof setTimeout>; resolve: () => void }>();
  private readonly inFlight = new Set<Promise<void>>();
  private nextId = 1;
  port = 0;

  async listen(): Promise<number> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(0, '127.0.0.1', () => resolve());
    });
    this.port = (this.server.address() as AddressInfo).port;
    return this.port;
  }

  /** The page's origin. */
  get url(): string {
    return `http://localhost:${this.port}`;
  }

  /** The other loopback name of the same proxy, as the app's alias origin. */
  get aliasUrl(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Where requests go; until set, every request gets a 503. */
  setTarget(url: string): void {
    const u = new URL(url);
    // The stand-in listens on 127.0.0.1 only; 'localhost' could be tried as ::1 first.
    this.target = { host: u.hostname === 'localhost' ? '127.0.0.1' : u.hostname, port: Number(u.port) };
  }

  /** Forwards each matched request `ms` after it arrived, whatever its client did meanwhile. */
  hold(endpoints: Endpoints, ms: number, options: RuleOptions = {}): RuleHandle {
    return this.add('hold', endpoints, { ...options, ms });
  }

  /** Holds each matched request until release(). */
  holdUntil(endpoints: Endpoints, options: RuleOptions = {}): HoldHandle {
    return this.add('holdUntil', endpoints, options);
  }

  /** Forwards matched requests one at a time: the next once the previous answer is in. */
  queue(endpoints: Endpoints, options: QueueOptions = {}): RuleHandle {
    return this.add('queue', endpoints, options);
  }

  /** Lets the stand-in act, then answers the client with `replacement` instead. */
  replace(endpoints: Endpoints, replacement: Replacement, options: RuleOptions = {}): RuleHandle {
    return this.add('replace', endpoints, { ...options, replacement });
  }

  /** Lets the stand-in act, then cuts the client's connection: the reply is lost. */
  lose(endpoints: Endpoints, options: RuleOptions = {}): RuleHandle {
    return this.add('lose', endpoints, options);
  }

  /** Cuts the client's connection at once: the request never reaches the stand-in. */
  refuseConnection(endpoints: Endpoints, options: RuleOptions = {}): RuleHandle {
    return this.add('refuseConnection', endpoints, options);
  }

  /** Removes every rule; requests already taken carry on, held ones included. */
  clear(): void {
    for (const rule of this.rules) rule.removed = true;
    this.rules = [];
  }

  /** Resolves once every request taken by a rule is done (late ones included). */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  /** Stops: held requests are dropped, not forwarded to a stand-in that is going away. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const t of this.timers) {
      clearTimeout(t.timer);
      t.resolve();
    }
    this.timers.clear();
    for (const rule of this.rules) rule.gate?.release();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private add(kind: RuleKind, endpoints: Endpoints, options: Rule['options']): HoldHandle {
    const names = new Set(typeof endpoints === 'string' ? [endpoints] : endpoints);
    const rule = new Rule(kind, names, options);
    if (kind === 'holdUntil') rule.gate = gate();
    this.rules.push(rule);
    return rule.handle();
  }

  private async onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://proxy');
    const endpoint = url.pathname.split('/').pop() ?? '';
    const method = req.method ?? 'GET';
    const entry: LogEntry = {
      id: this.nextId++,
      method,
      endpoint,
      path: url.pathname,
      query: url.search.slice(1),
      receivedAt: Date.now(),
      clientConnected: true,
    };
    this.log.push(entry);
    res.on('close', () => {
      // A connection the proxy cut itself still had its client.
      if (!res.writableFinished && entry.outcome !== 'lost' && entry.outcome !== 'refused') {
        entry.clientConnected = false;
      }
    });
    // One request per connection: Chromium resends a request whose reused connection closed without an
    // answer, which would turn a lost or refused request into a second one.
    res.setHeader('connection', 'close');
    res.on('error', () => undefined);
    req.on('error', () => undefined);

    try {
      if (!this.target || this.closed) {
        entry.outcome = 'failed';
        entry.error = 'no stand-in behind the proxy';
        res.writeHead(503, { 'content-type': 'text/plain' }).end('no stand-in behind the proxy\n');
        entry.status = 503;
        return;
      }
      // Preflights pass: rules are about what the app sends, and a refused preflight is a different fault.
      const candidates = (): Rule[] =>
        method === 'OPTIONS' ? [] : this.rules.filter((r) => r.active && r.endpoints.has(endpoint));
      let body: Buffer | undefined;
      if (candidates().some((r) => r.options.when)) body = await readBody(req);
      const info: ProxyRequest = {
        method,
        endpoint,
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body: body?.toString('utf8') ?? '',
      };
      const rule = candidates().find((r) => !r.options.when || r.options.when(info));
      if (!rule) {
        await this.passThrough(req, res, entry, body);
        return;
      }
      rule.take(entry);
      const done = this.apply(rule, req, res, entry, body).finally(() => {
        rule.answeredCount.bump();
        this.inFlight.delete(done);
      });
      this.inFlight.add(done);
      await done;
    } catch (error) {
      entry.outcome ??= 'failed';
      entry.error ??= (error as Error).message;
      if (!res.headersSent && !res.destroyed) res.writeHead(502, { 'content-type': 'text/plain' }).end();
      else res.destroy();
    }
  }

  private async apply(
    rule: Rule,
    req: IncomingMessage,
    res: ServerResponse,
    entry: LogEntry,
    body: Buffer | undefined,
  ): Promise<void> {
    const { kind, options } = rule;
    if (kind === 'refuseConnection') {
      entry.outcome = 'refused';
      req.socket.destroy();
      return;
    }
    if (kind === 'hold' || kind === 'holdUntil' || kind === 'queue') {
      // Read now: the client may be gone by the time the request goes on.
      body ??= await readBody(req);
      if (kind === 'hold') await this.wait(entry.receivedAt + (options.ms ?? 0) - Date.now());
      if (kind === 'holdUntil' && rule.gate && !rule.gate.open) await rule.gate.promise;
      if (kind === 'queue') {
        const previous = rule.tail;
        let finished: () => void = () => undefined;
        rule.tail = new Promise<void>((resolve) => (finished = resolve));
        try {
          await previous;
          await this.wait(options.delayMs ?? 0);
          if (this.closed) throw new Error('the proxy closed while the request was queued');
          const answer = await this.forward(rule, req, entry, body);
          this.answerClient(res, entry, answer);
        } finally {
          finished();
        }
        return;
      }
      if (this.closed) throw new Error('the proxy closed while the request was held');
      this.answerClient(res, entry, await this.forward(rule, req, entry, body));
      return;
    }
    const answer = await this.forward(rule, req, entry, body);
    if (kind === 'lose') {
      entry.outcome = entry.clientConnected ? 'lost' : 'client gone';
      req.socket.destroy();
      return;
    }
    // replace
    const r = options.replacement as Replacement;
    const text = typeof r.body === 'string' ? r.body : JSON.stringify(r.body);
    const headers = withoutHop(answer.res.headers);
    delete headers['content-length'];
    delete headers['content-encoding'];
    headers['content-type'] =
      r.contentType ?? (typeof r.body === 'string' ? 'text/plain; charset=utf-8' : 'application/json');
    if (!entry.clientConnected || res.destroyed) {
      entry.outcome = 'client gone';
      return;
    }
    const status = r.status ?? 200;
    res.writeHead(status, { ...headers, 'content-length': String(Buffer.byteLength(text)) }).end(text);
    entry.status = status;
    entry.outcome = 'replaced';
  }

  /** Sends the request on and reads the whole answer. */
  private async forward(
    rule: Rule,
    req: IncomingMessage,
    entry: LogEntry,
    body: Buffer | undefined,
  ): Promise<{ res: IncomingMessage; bytes: Buffer }> {
    const upstream = await this.send(req, entry, body, () => rule.forwardedCount.bump());
    const bytes = await readAll(upstream);
    entry.upstreamAt = Date.now();
    entry.upstreamStatus = upstream.statusCode;
    entry.answer = answerText(upstream, bytes);
    return { res: upstream, bytes };
  }

  private answerClient(res: ServerResponse, entry: LogEntry, answer: { res: IncomingMessage; bytes: Buffer }): void {
    if (!entry.clientConnected || res.destroyed) {
      entry.clientConnected = false;
      entry.outcome = 'client gone';
      return;
    }
    const status = answer.res.statusCode ?? 502;
    res
      .writeHead(status, { ...withoutHop(answer.res.headers), 'content-length': String(answer.bytes.length) })
      .end(answer.bytes);
    entry.status = status;
    entry.outcome = 'answered';
  }

  /** No rule: streamed both ways, so uploads and large lists pass as they are. */
  private async passThrough(
    req: IncomingMessage,
    res: ServerResponse,
    entry: LogEntry,
    body: Buffer | undefined,
  ): Promise<void> {
    const upstream = await this.send(req, entry, body);
    entry.upstreamStatus = upstream.statusCode;
    if (res.destroyed) {
      upstream.resume();
      entry.outcome = 'client gone';
      return;
    }
    const status = upstream.statusCode ?? 502;
    res.writeHead(status, withoutHop(upstream.headers));
    upstream.pipe(res);
    await new Promise<void>((resolve) => {
      res.on('close', () => {
        // A client gone mid-answer leaves the rest unread: the stand-in's connection goes too.
        if (!res.writableFinished) upstream.destroy();
        resolve();
      });
      upstream.on('aborted', () => res.destroy());
      upstream.on('error', () => res.destroy());
    });
    entry.upstreamAt = Date.now();
    if (res.writableFinished) {
      entry.status = status;
      entry.outcome = 'answered';
    } else {
      entry.outcome = 'client gone';
    }
  }

  /** Sends the request to the stand-in; the body is the buffered one, or the client's stream piped on. */
  private send(
    req: IncomingMessage,
    entry: LogEntry,
    body: Buffer | undefined,
    onForwarded?: () => void,
  ): Promise<IncomingMessage> {
    const target = this.target;
    if (!target) return Promise.reject(new Error('no stand-in behind the proxy'));
    const headers = withoutHop(req.headers);
    if (body) headers['content-length'] = String(body.length);
    else if (req.headers['transfer-encoding']) headers['transfer-encoding'] = req.headers['transfer-encoding'];
    return new Promise((resolve, reject) => {
      const upstream = http.request(
        { host: target.host, port: target.port, method: req.method, path: req.url, headers, agent: false },
        resolve,
      );
      upstream.on('error', (error) => reject(new Error(`the stand-in could not be reached: ${error.message}`)));
      entry.forwardedAt = Date.now();
      onForwarded?.();
      if (body) {
        upstream.end(body);
      } else {
        req.pipe(upstream);
        // An upload the client gave up halfway is not delivered in part.
        req.on('close', () => {
          if (!req.complete) upstream.destroy(new Error('the client gave up before its request was whole'));
        });
      }
    });
  }

  /** A timer that close() cuts short. */
  private wait(ms: number): Promise<void> {
    if (ms <= 0 || this.closed) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const t = {
        timer: setTimeout(() => {
          this.timers.delete(t);
          resolve();
        }, ms),
        resolve,
      };
      this.timers.add(t);
    });
  }
}
