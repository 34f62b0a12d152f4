// Load run of the stand-in: simulated representatives take orders at once against a service on
// 127.0.0.1 with a file database (WAL), counting errors, lost and duplicated lines and latency.
// With --restart the service is killed (SIGKILL) half-way and started again on the same file.
//
//   npm run load -- --reps 50 --seconds 60 [--restart] [--max-requests 2000000]
//
// Exits 1 on any error answer, lost, duplicated or unexpected line.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    reps: { type: 'string', default: '50' },
    seconds: { type: 'string', default: '60' },
    restart: { type: 'boolean', default: false },
    'max-requests': { type: 'string', default: '2000000' },
    seed: { type: 'string', default: '41' },
  },
});
const bounded = (raw: string | undefined, min: number, max: number, fallback: number) => {
  const n = Math.floor(Number(raw));
  return Number.isFinite(n) ? Math.min(Math.max(n, min), max) : fallback;
};
const REPS = bounded(values.reps, 1, 500, 50);
const SECONDS = bounded(values.seconds, 1, 900, 60);
const MAX_REQUESTS = bounded(values['max-requests'], 100, 20_000_000, 2_000_000);
const RESTART = values.restart;

const HOST = '127.0.0.1';
const ROOT = path.resolve(import.meta.dirname, '..');
const TRADE = '/web/services/colombia/tradicional/';
const AUTHOR = 'ventas041@tornavel.com.co';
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
  linesSent: 0,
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
    url += `?${new URLSearchParams(Object.entries(payload).map(([k, v]) => [k, String(v)])).toString()}`;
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

class Representative {
  readonly id: number;
  readonly client: Client;
  readonly random: () => number;
  destFactura = '';
  destEnvio = '';
  numero = requestNumber();
  seq = 0;
  /** Tags answered as added and not sent since: each must be in the open order exactly once. */
  readonly committed = new Set<string>();
  /** Tags whose add or send got no answer: present or absent are both sound. */
  readonly inDoubt = new Set<string>();

  constructor(id: number, client: Client, seed: number) {
    this.id = id;
    this.client = client;
    this.random = rng(seed + id);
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

  /** Reads the open order and compares its lines with what this representative knows was stored. */
  async check(): Promise<boolean> {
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
      if (this.committed.has(tag)) continue;
      if (this.inDoubt.delete(tag)) this.committed.add(tag);
      else figures.unexpected.add(tag);
    }
    for (const tag of this.committed) {
      if (seen.has(tag)) continue;
      figures.lost.add(tag);
      this.committed.delete(tag);
    }
    // What was in doubt and is not there did not happen (or went to SAP with its order).
    for (const tag of this.inDoubt) if (!seen.has(tag)) this.inDoubt.delete(tag);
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
    const tag = `r${this.id}-${++this.seq}`;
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
      autorpedido: AUTHOR,
      zona_pedido: ZONE,
      clase: this.client.Clped,
      nota: `Prueba de carga ${this.id}`,
      obserFactura: '',
    });
    if (add.kind !== 'answer') {
      figures.addsInDoubt++;
      this.inDoubt.add(tag);
      return;
    }
    const answer = first(add.json);
    if (add.status === 200 && answer?.['status'] === 'success') {
      figures.linesAdded++;
      this.committed.add(tag);
    } else {
      figures.addsRefused.push(`${this.client.Kunnr} ${code}: ${String(answer?.['message'] ?? add.status)}`);
    }
  }

  async price(): Promise<void> {
    await call('GET', 'preliquidacion.php', { ...this.key, campania_pedido: '51', autorpedido: AUTHOR });
  }

  async submit(): Promise<void> {
    const lines = this.committed.size;
    const res = await call('POST', 'enviaPedido.php', { ...this.key, campania_pedido: '51', autorpedido: AUTHOR });
    if (res.kind !== 'answer') {
      // It may have reached SAP: the lines may or may not still be open.
      for (const tag of this.committed) this.inDoubt.add(tag);
      this.committed.clear();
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
      figures.linesSent += lines;
      this.committed.clear();
      this.inDoubt.clear();
      await call('GET', 'borraPedido.php', { ...this.key, autorpedido: AUTHOR });
      this.numero = requestNumber();
      return;
    }
    const reason = text.replace(/[0-9$.]+/g, '#').slice(0, 60) || 'no text';
    figures.sendRefusals.set(reason, (figures.sendRefusals.get(reason) ?? 0) + 1);
    // The order stays open with its lines; a new number as the recovery buttons give it.
    this.numero = requestNumber();
    await call('GET', 'numeroPedido.php', { ...this.key, autorpedido: AUTHOR, numero_pedido: this.numero });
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
      if (this.committed.size >= 4 && r < 0.25) await this.submit();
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
    const reps = clients.slice(0, REPS).map((c, i) => new Representative(i + 1, c, Number(values.seed)));
    const running = reps.map((r) => r.run(deadline));

    let restartNote = '';
    if (RESTART) {
      await sleep((SECONDS * 1000) / 2);
      const atKill = reps.reduce((n, r) => n + r.committed.size, 0);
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
    const inDoubt = reps.reduce((n, r) => n + r.inDoubt.size, 0);
    const openLines = reps.reduce((n, r) => n + r.committed.size, 0);

    await service.kill('SIGTERM');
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
    console.log(`SAP order lines written: ${sapLinesAdded} for ${figures.linesSent} lines sent`);
    console.log(`journal mode: ${journal}`);
    if (RESTART) console.log(`restart: ${restartNote}; committed lines lost: ${figures.lost.size}`);

    const failed =
      figures.errors.length > 0 ||
      figures.lost.size > 0 ||
      figures.duplicated.size > 0 ||
      figures.unexpected.size > 0 ||
      figures.addsRefused.length > 0 ||
      // More is sound only when a submission went unanswered and still reached SAP.
      sapLinesAdded < figures.linesSent ||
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
