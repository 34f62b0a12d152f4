// Load run of the stand-in: simulated representatives take orders at once against a service on
// 127.0.0.1 with a file database (WAL), counting errors, lost and duplicated lines and latency.
// With --restart the service is killed (SIGKILL) half-way and started again on the same file.
//
//   npm run load -- --reps 50 --seconds 60 [--shared 4] [--restart] [--max-requests 2000000]
//
// The first --shared representatives work one client's open order at once, as colleagues of one
// zone do; the others each have a client of their own.
// Exits 1 on any error answer, lost, duplicated or unexpected line, and when SAP holds more or
// fewer order lines than the submissions took out of the open orders.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { parseArgs } from 'node:util';
import { TRADE_BASE as TRADE } from '../src/session/web/service-bases.ts';

const { values } = parseArgs({
  options: {
    reps: { type: 'string', default: '50' },
    shared: { type: 'string', default: '4' },
    seconds: { type: 'string', default: '60' },
    restart: { type: 'boolean', default: false },
    'max-requests': { type: 'string', default: '2000000' },
    seed: { type: 'string', default: '41' },
    // Self-check of the verdict: writes this many SAP order lines no submission sent.
    'plant-sap-lines': { type: 'string', default: '0' },
  },
});
const bounded = (raw: string | undefined, min: number, max: number, fallback: number) => {
  const n = Math.floor(Number(raw));
  return Number.isFinite(n) ? Math.min(Math.max(n, min), max) : fallback;
};
const REPS = bounded(values.reps, 1, 500, 50);
const SECONDS = bounded(values.seconds, 1, 900, 60);
const MAX_REQUESTS = bounded(values['max-requests'], 100, 20_000_000, 2_000_000);
const SHARED = Math.min(bounded(values.shared, 1, 500, 4), REPS);
const RESTART = values.restart;
const PLANTED = bounded(values['plant-sap-lines'], 0, 100, 0);

const HOST = '127.0.0.1';
const ROOT = path.resolve(import.meta.dirname, '..');
const AUTHOR = 'ventas041@tornavel.com.co';
// Colleagues of one zone: an open order of the zone may be continued by any of them.
const AUTHORS = [AUTHOR, 'supervisor041@tornavel.com.co'];
const ZONE = '041';
const REQUEST_TIMEOUT_MS = 15_000;
// Blocked products are refused by the service; the road uses orderable ones.
const PRODUCTS = Array.from({ length: 62 }, (_, i) => String(101001 + i)).filter(
  (c) => !['101038', '101045', '101058'].includes(c),
);

// ---------------------------------------------------------------- the service as a child process

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

class Service {
  child?: ChildProcess;
  readonly port: number;
  readonly dbPath: string;
  readonly clients: number;

  constructor(port: number, dbPath: string, clients: number) {
    this.port = port;
    this.dbPath = dbPath;
    this.clients = clients;
  }

  start(): Promise<void> {
    const child = spawn(process.execPath, [path.join(ROOT, 'server', 'src', 'main.ts')], {
      cwd: ROOT,
      env: {
        ...process.env,
        HOST,
        PORT: String(this.port),
        VALMORA_DB: this.dbPath,
        VALMORA_CLIENTS: String(this.clients),
        VALMORA_LOG_LEVEL: 'warn',
        VALMORA_APP_DIR: path.join(path.dirname(this.dbPath), 'no-app'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    let output = '';
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the service did not start in 60 s:\n${output}`)), 60_000);
      const onData = (chunk: Buffer) => {
        output += chunk;
        if (/listening on http/.test(output)) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout!.on('data', onData);
      child.stderr!.on('data', (chunk: Buffer) => {
        output += chunk;
      });
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(new Error(`the service exited (${code ?? signal}) before listening:\n${output}`));
      });
    });
  }

  /** Ends the process the way a crash or a power cut of the machine's process would. */
  kill(signal: NodeJS.Signals): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      child.once('exit', () => resolve());
      child.kill(signal);
    });
  }
}

// ---------------------------------------------------------------- requests and figures

type Outcome =
  | { kind: 'answer'; status: number; json: unknown; ms: number }
  | { kind: 'network' | 'timeout' | 'parse'; status: number; ms: number };

const figures = {
  requests: 0,
  answered: 0,
  errors: [] as string[],
  unavailable: 0,
  latency: new Map<string, number[]>(),
  linesAdded: 0,
  addsRefused: [] as string[],
  addsInDoubt: 0,
  checks: 0,
  lost: new Set<string>(),
  duplicated: new Set<string>(),
  unexpected: new Set<string>(),
  ordersSent: 0,
  /** Stored lines that left their open order while a submission ran: SAP must hold each once. */
  linesSent: 0,
  /** Unanswered adds that left their open order: SAP may hold them or they never were. */
  linesMaybeSent: 0,
  sendsUnanswered: 0,
  sendRefusals: new Map<string, number>(),
  iterations: 0,
};

let service: Service;
/** While the service is down on purpose, failed connections are expected and counted apart. */
let outage: { from: number; until: number } | undefined;
const inOutage = (t: number) => outage !== undefined && t >= outage.from && t <= outage.until + 1000;

function record(endpoint: string, ms: number): void {
  let list = figures.latency.get(endpoint);
  if (!list) figures.latency.set(endpoint, (list = []));
  list.push(ms);
}

async function call(
  method: 'GET' | 'POST',
  endpoint: string,
  payload: Record<string, string | number>,
): Promise<Outcome> {
  figures.requests++;
  const started = performance.now();
  const wallStart = Date.now();
  let url = `http://${HOST}:${service.port}${TRADE}${endpoint}`;
  const init: RequestInit = { method, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) };
  if (method === 'GET') {
    url += `?${new URLSearchParams(Object.entries(payload).map(([k, v]) => [k, String(v)] as [string, string])).toString()}`;
  } else {
    init.headers = { 'content-type': 'application/json' };
    init.body = JSON.stringify(payload);
  }
  let status = 0;
  let body: string;
  try {
    const res = await fetch(url, init);
    status = res.status;
    body = await res.text();
  } catch (err) {
    const ms = performance.now() - started;
    const kind = (err as Error).name === 'TimeoutError' ? 'timeout' : 'network';
    if (inOutage(wallStart) || inOutage(Date.now())) figures.unavailable++;
    else figures.errors.push(`${endpoint}: ${kind} ${(err as Error).message}`);
    return { kind, status, ms };
  }
  const ms = performance.now() - started;
  figures.answered++;
  record(endpoint, ms);
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    figures.errors.push(`${endpoint}: ${status} answer is not JSON: ${body.slice(0, 120)}`);
    return { kind: 'parse', status, ms };
  }
  if (status >= 400) figures.errors.push(`${endpoint}: ${status} ${body.slice(0, 160)}`);
  return { kind: 'answer', status, json, ms };
}

const first = (v: unknown): Record<string, unknown> | undefined =>
  Array.isArray(v) && v[0] && typeof v[0] === 'object' ? (v[0] as Record<string, unknown>) : undefined;

function dig(v: unknown, ...keys: string[]): unknown {
  for (const k of keys) v = v && typeof v === 'object' ? (v as Record<string, unknown>)[k] : undefined;
  return v;
}

// ---------------------------------------------------------------- one representative

interface Client {
  Kunnr: string;
  Vtweg: string;
  Clped: string;
  Kdgrp: string;
  Vkorg: string;
}

const pad = (n: number) => String(n).padStart(2, '0');
function requestNumber(now = new Date()): string {
  const date = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
  const time = `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`;
  return `ZV${ZONE}-${date}-${time}`;
}

function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Each line carries its own tag in the product name, so the list shows exactly which adds are stored.
const TAG = /·(r\d+-\d+)$/;

/**
 * What the representatives working one client's open order know of it together. Each tag maps to
 * the number of this order's submissions that had ended when its add was sent: a line that leaves
 * the open order went to SAP only if a submission ended after it was added (or is running).
 */
class SharedOrder {
  readonly client: Client;
  /** Adds answered as stored: each must be in the open order exactly once until a submission takes it. */
  readonly committed = new Map<string, number>();
  /** Adds still waiting for their answer: another representative may already see the line. */
  readonly pending = new Map<string, number>();
  /** Adds that got no answer: present or absent are both sound. */
  readonly inDoubt = new Map<string, number>();
  sendsEnded = 0;
  sendsRunning = 0;
  readonly representatives: number[] = [];

  constructor(client: Client) {
    this.client = client;
  }

  /** A send that could have taken a line added when `issuedAt` sends had ended. */
  couldHaveSent(issuedAt: number): boolean {
    return this.sendsEnded > issuedAt || this.sendsRunning > 0;
  }
}

class Representative {
  readonly id: number;
  readonly order: SharedOrder;
  readonly author: string;
  readonly random: () => number;
  destFactura = '';
  destEnvio = '';
  numero = requestNumber();
  seq = 0;

  constructor(id: number, order: SharedOrder, author: string, seed: number) {
    this.id = id;
    this.order = order;
    this.author = author;
    this.random = rng(seed + id);
    order.representatives.push(id);
  }

  get client(): Client {
    return this.order.client;
  }

  get key() {
    return { persona_pedido: this.client.Kunnr, destFactura: this.destFactura, destEnvio: this.destEnvio };
  }

  async recipients(): Promise<boolean> {
    const c = this.client;
    const res = await call('POST', 'destinatario_mercancia.php', {
      cliente: c.Kunnr,
      canal: c.Vtweg,
      clase: c.Clped,
      grupo: c.Kdgrp,
      organizacion: c.Vkorg,
    });
    if (res.kind !== 'answer') return false;
    const rows = dig(first(res.json), 'clientes', 'Body', 'ZfmGetDestMercTradResponse', 'TExit', 'item');
    const partners = Array.isArray(rows) ? (rows as Record<string, unknown>[]) : [];
    this.destEnvio = String(partners.find((p) => p['Parvw'] === 'WE')?.['Kunnr'] ?? c.Kunnr);
    this.destFactura = String(partners.find((p) => p['Parvw'] === 'RE')?.['Kunnr'] ?? c.Kunnr);
    return true;
  }

  /** Reads the open order and compares its lines with what its representatives know was stored. */
  async check(): Promise<boolean> {
    const order = this.order;
    // Only adds answered before the read can be missed by it.
    const known = new Set(order.committed.keys());
    const doubted = new Set(order.inDoubt.keys());
    const res = await call('POST', 'consulta_pedido.php', {
      receptor_factura: this.destFactura,
      destinatario_mercancia: this.destEnvio,
      persona_pedido: this.client.Kunnr,
    });
    if (res.kind !== 'answer' || res.status !== 200) return false;
    figures.checks++;
    const lines = first(res.json)?.['status'] === 'success' ? (res.json as Record<string, unknown>[]) : [];
    const seen = new Map<string, number>();
    for (const line of lines) {
      const tag = TAG.exec(String(line['nombre_material'] ?? ''))?.[1];
      if (!tag) figures.unexpected.add(`${this.client.Kunnr}: untagged line ${String(line['id_pedido'])}`);
      else seen.set(tag, (seen.get(tag) ?? 0) + 1);
    }
    for (const [tag, count] of seen) {
      if (count > 1) figures.duplicated.add(tag);
      if (order.committed.has(tag) || order.pending.has(tag)) continue;
      const issuedAt = order.inDoubt.get(tag);
      if (issuedAt === undefined) figures.unexpected.add(tag);
      else {
        order.inDoubt.delete(tag);
        order.committed.set(tag, issuedAt);
      }
    }
    for (const tag of known) {
      const issuedAt = order.committed.get(tag);
      if (issuedAt === undefined || seen.has(tag)) continue;
      order.committed.delete(tag);
      if (order.couldHaveSent(issuedAt)) figures.linesSent++;
      else figures.lost.add(tag);
    }
    // An unanswered add that is not there either never happened or went to SAP with its order.
    for (const tag of doubted) {
      const issuedAt = order.inDoubt.get(tag);
      if (issuedAt === undefined || seen.has(tag)) continue;
      order.inDoubt.delete(tag);
      if (order.couldHaveSent(issuedAt)) figures.linesMaybeSent++;
    }
    return true;
  }

  async addLine(): Promise<void> {
    const code = PRODUCTS[Math.floor(this.random() * PRODUCTS.length)];
    const lookup = await call('POST', 'consulta_producto.php', { producto: code });
    const product = lookup.kind === 'answer' ? first(lookup.json) : undefined;
    if (!product || (product['status'] !== 'success' && product['status'] !== 'warning')) return;
    const unit = Number(product['unidad_empaque']) || 1;
    const quantity = unit * (1 + Math.floor(this.random() * 6));
    const rule = await call('POST', 'consulta_restriccionUE.php', {
      grupo: this.client.Kdgrp.slice(0, 2),
      cantidad_pedido: String(quantity),
      unidad_empaque: unit,
    });
    if (rule.kind !== 'answer') return;
    if (first(rule.json)?.['status'] !== 'success') {
      figures.errors.push(`consulta_restriccionUE.php refused ${quantity} for packing unit ${unit}`);
      return;
    }
    const order = this.order;
    const tag = `r${this.id}-${++this.seq}`;
    const issuedAt = order.sendsEnded;
    order.pending.set(tag, issuedAt);
    const add = await call('POST', 'agrega_producto.php', {
      numsolicitud_pedido: this.numero,
      grupo_pedido: String(Math.floor(this.random() * 10)),
      idproducto_pedido: code,
      cantidad_pedido: String(quantity),
      nombre_material: `${String(product['nombre_producto'] ?? '')} ·${tag}`,
      unidad_empaque: unit,
      precio_unitario: Number(product['precio']) || 0,
      persona_pedido: this.client.Kunnr,
      destFactura: this.destFactura,
      destEnvio: this.destEnvio,
      canal: this.client.Vtweg,
      autorpedido: this.author,
      zona_pedido: ZONE,
      clase: this.client.Clped,
      nota: `Prueba de carga ${this.id}`,
      obserFactura: '',
    });
    order.pending.delete(tag);
    if (add.kind !== 'answer') {
      figures.addsInDoubt++;
      order.inDoubt.set(tag, issuedAt);
      return;
    }
    const answer = first(add.json);
    if (add.status === 200 && answer?.['status'] === 'success') {
      figures.linesAdded++;
      order.committed.set(tag, issuedAt);
    } else {
      figures.addsRefused.push(`${this.client.Kunnr} ${code}: ${String(answer?.['message'] ?? add.status)}`);
    }
  }

  async price(): Promise<void> {
    await call('GET', 'preliquidacion.php', { ...this.key, campania_pedido: '51', autorpedido: this.author });
  }

  /** Which lines went is told by the next read of the open order: the lines that left it. */
  async submit(): Promise<void> {
    const order = this.order;
    order.sendsRunning++;
    let res: Outcome;
    try {
      res = await call('POST', 'enviaPedido.php', { ...this.key, campania_pedido: '51', autorpedido: this.author });
    } finally {
      order.sendsRunning--;
      order.sendsEnded++;
    }
    if (res.kind !== 'answer') {
      figures.sendsUnanswered++;
      return;
    }
    const exit = dig(res.json, 'data', 'Body', 'ZfmTomaPedidoTradResponse', 'TExit', 'item');
    const single =
      exit && !Array.isArray(exit) && typeof exit === 'object' ? (exit as Record<string, unknown>) : undefined;
    const number = String(single?.['Vbeln'] ?? '').trim();
    const text = String(
      single?.['Texto'] ?? (Array.isArray(exit) ? (exit[0] as Record<string, unknown>)?.['Texto'] : ''),
    );
    if (number || text.includes('Proceso Ejecutado Con Exito.')) {
      figures.ordersSent++;
      await call('GET', 'borraPedido.php', { ...this.key, autorpedido: this.author });
      this.numero = requestNumber();
      return;
    }
    const reason = text.replace(/[0-9$.]+/g, '#').slice(0, 60) || 'no text';
    figures.sendRefusals.set(reason, (figures.sendRefusals.get(reason) ?? 0) + 1);
    // The order stays open with its lines; a new number as the recovery buttons give it.
    this.numero = requestNumber();
    await call('GET', 'numeroPedido.php', { ...this.key, autorpedido: this.author, numero_pedido: this.numero });
  }

  async run(deadline: number): Promise<void> {
    while (!(await this.recipients())) {
      if (Date.now() > deadline) return;
      await sleep(200);
    }
    while (Date.now() < deadline && figures.requests < MAX_REQUESTS) {
      figures.iterations++;
      if (!(await this.check())) {
        await sleep(100);
        continue;
      }
      await this.addLine();
      if (!(await this.check())) continue;
      await this.price();
      const r = this.random();
      if (this.order.committed.size >= 4 && r < 0.25) await this.submit();
      // Clean-up of an order that was never sent must leave its open lines alone.
      else if (r > 0.97) await call('GET', 'borraPedido.php', { ...this.key, autorpedido: AUTHOR });
    }
  }
}

/** Lines of the orders SAP holds, read beside the running service (WAL lets a reader in). */
function sapLines(dbPath: string): number {
  const db = new DatabaseSync(dbPath, { readOnly: true });
  try {
    return (db.prepare('SELECT count(*) AS n FROM sap_order_lines').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/** A hidden SAP order, as a service that wrote an order twice would leave. */
function plantSapLines(dbPath: string, count: number): void {
  const db = new DatabaseSync(dbPath);
  try {
    db.prepare(
      `INSERT INTO sap_orders (Vbeln, Kunnr, zona, fecha_pedido, created_at)
       VALUES ('9999999999', '0000110001', ?, '2026-01-01', '2026-01-01 00:00:00')`,
    ).run(ZONE);
    const line = db.prepare(
      `INSERT INTO sap_order_lines (Vbeln, Posnr, Matnr, Maktx, CantPedido) VALUES ('9999999999', ?, ?, 'PLANTADA', 1)`,
    );
    for (let i = 1; i <= count; i++) line.run(String(i * 10).padStart(6, '0'), PRODUCTS[0]!.padStart(18, '0'));
  } finally {
    db.close();
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

// ---------------------------------------------------------------- the run

async function main(): Promise<number> {
  const dir = mkdtempSync(path.join(tmpdir(), 'valmora-load-'));
  const dbPath = path.join(dir, 'valmora.sqlite');
  service = new Service(await freePort(), dbPath, Math.max(120, REPS + 20));
  try {
    console.log(
      `load: ${REPS} representatives, ${SECONDS} s, at most ${MAX_REQUESTS} requests${RESTART ? ', restart half-way' : ''}`,
    );
    await service.start();
    console.log(`service on http://${HOST}:${service.port}, database ${dbPath}`);

    const list = await call('GET', 'clientes.php', { id: ZONE });
    const rows =
      list.kind === 'answer'
        ? dig(first(list.json), 'clientes', 'Body', 'ZfmGetInterComercTradResponse', 'TExit', 'item')
        : undefined;
    // Generated clients only: the fixture clients carry credit blocks and other special answers.
    const clients = (Array.isArray(rows) ? (rows as Client[]) : []).filter((c) => /^00001[1-9]/.test(c.Kunnr));
    if (clients.length < REPS) throw new Error(`only ${clients.length} clients for ${REPS} representatives`);
    figures.requests = 0;
    figures.latency.clear();
    const sapLinesBefore = sapLines(dbPath);

    const started = Date.now();
    const deadline = started + SECONDS * 1000;
    const orders = [clients[0]!, ...clients.slice(1, REPS - SHARED + 1)].map((c) => new SharedOrder(c));
    const reps = Array.from(
      { length: REPS },
      (_, i) =>
        new Representative(
          i + 1,
          orders[Math.max(0, i - SHARED + 1)]!,
          AUTHORS[i % AUTHORS.length]!,
          Number(values.seed),
        ),
    );
    const running = reps.map((r) => r.run(deadline));

    let restartNote = '';
    if (RESTART) {
      await sleep((SECONDS * 1000) / 2);
      const atKill = orders.reduce((n, o) => n + o.committed.size, 0);
      outage = { from: Date.now(), until: Number.POSITIVE_INFINITY };
      await service.kill('SIGKILL');
      const down = Date.now();
      await service.start();
      outage.until = Date.now();
      restartNote = `killed with ${atKill} committed open lines, back after ${outage.until - down} ms`;
      console.log(`restart: ${restartNote}`);
    }
    await Promise.all(running);
    const elapsed = (Date.now() - started) / 1000;

    // Last word: every representative's open order against what they know was stored.
    for (const r of reps) await r.check();
    const inDoubt = orders.reduce((n, o) => n + o.inDoubt.size, 0);
    const openLines = orders.reduce((n, o) => n + o.committed.size, 0);

    await service.kill('SIGTERM');
    if (PLANTED) plantSapLines(dbPath, PLANTED);
    const db = new DatabaseSync(dbPath, { readOnly: true });
    const journal = (db.prepare('PRAGMA journal_mode').get() as { journal_mode: string }).journal_mode;
    const stored = (
      db.prepare("SELECT count(*) AS n FROM order_lines WHERE Vbeln IS NULL AND nombre_material LIKE '%·r%'").get() as {
        n: number;
      }
    ).n;
    db.close();
    const sapLinesAdded = sapLines(dbPath) - sapLinesBefore;

    const all = [...figures.latency.values()].flat().sort((a, b) => a - b);
    const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
    console.log(
      `\n${figures.requests} requests in ${elapsed.toFixed(1)} s (${(figures.requests / elapsed).toFixed(0)}/s), ${figures.iterations} rounds`,
    );
    console.log(
      `latency: p50 ${fmt(percentile(all, 50))}, p99 ${fmt(percentile(all, 99))}, max ${fmt(all.at(-1) ?? 0)}`,
    );
    for (const [endpoint, list] of [...figures.latency].sort()) {
      const s = list.sort((a, b) => a - b);
      console.log(
        `  ${endpoint.padEnd(28)} ${String(s.length).padStart(7)}  p50 ${fmt(percentile(s, 50))}  p99 ${fmt(percentile(s, 99))}`,
      );
    }
    console.log(
      `errors: ${figures.errors.length}${RESTART ? `, unavailable during the restart: ${figures.unavailable}` : ''}`,
    );
    for (const e of [...new Set(figures.errors)].slice(0, 10)) console.log(`  ${e}`);
    console.log(
      `lines: ${figures.linesAdded} added, ${figures.linesSent} sent in ${figures.ordersSent} orders, ${openLines} open and found`,
    );
    console.log(
      `       (${stored} open lines in the database; ${figures.addsInDoubt} adds unanswered, ${inDoubt} still in doubt)`,
    );
    console.log(
      `       lost ${figures.lost.size}, duplicated ${figures.duplicated.size}, unexpected ${figures.unexpected.size}, checks ${figures.checks}`,
    );
    for (const t of [...figures.lost, ...figures.duplicated, ...figures.unexpected].slice(0, 10)) console.log(`  ${t}`);
    if (figures.addsRefused.length) {
      console.log(`adds refused: ${figures.addsRefused.length}`);
      for (const a of [...new Set(figures.addsRefused)].slice(0, 5)) console.log(`  ${a}`);
    }
    if (figures.sendRefusals.size) {
      console.log(
        `submissions refused by SAP: ${[...figures.sendRefusals].map(([t, n]) => `${n}× "${t}"`).join(', ')}`,
      );
    }
    const maybe = figures.linesMaybeSent;
    console.log(
      `SAP order lines written: ${sapLinesAdded} for ${figures.linesSent} lines sent` +
        (maybe ? ` and ${maybe} unanswered adds that left their order` : '') +
        (figures.sendsUnanswered ? ` (${figures.sendsUnanswered} submissions unanswered)` : ''),
    );
    const shared = orders[0]!;
    console.log(
      `contention: representatives ${shared.representatives.join(', ')} on one open order of ${shared.client.Kunnr}`,
    );
    const sapShortBy = figures.linesSent - sapLinesAdded;
    const sapOverBy = sapLinesAdded - (figures.linesSent + maybe);
    if (sapShortBy > 0) console.log(`  SAP holds ${sapShortBy} lines fewer than were sent`);
    if (sapOverBy > 0) console.log(`  SAP holds ${sapOverBy} lines more than were sent`);
    console.log(`journal mode: ${journal}`);
    if (RESTART) console.log(`restart: ${restartNote}; committed lines lost: ${figures.lost.size}`);

    const failed =
      figures.errors.length > 0 ||
      figures.lost.size > 0 ||
      figures.duplicated.size > 0 ||
      figures.unexpected.size > 0 ||
      figures.addsRefused.length > 0 ||
      sapShortBy > 0 ||
      // More is sound only for adds that got no answer, were stored and went with their order.
      sapOverBy > 0 ||
      journal !== 'wal';
    console.log(failed ? '\nFAILED' : '\nOK');
    return failed ? 1 : 0;
  } finally {
    await service.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(2);
  },
);
