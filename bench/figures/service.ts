// The stand-in under load: autocannon in its own process against this process's service, and a bare route.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import Fastify from 'fastify';
import { ROOT, median, type StandIn } from '../lib.ts';
import type { Row } from './table.ts';
import { TRADE_BASE as TRADE } from '../../src/session/web/service-bases.ts';

const SECONDS = 8;
const CONNECTIONS = 10;
// One load thread tops out at about 240 answers of 6 MB a second and stalls for some hundreds of milliseconds
// now and then, which then was the p99 of both targets; four threads reach three times that.
const WORKERS = 4;

interface Load {
  rps: number;
  p99: number;
  non2xx: number;
  errors: number;
}

function autocannon(url: string, extra: string[] = [], seconds = SECONDS): Promise<Load> {
  const bin = join(ROOT, 'node_modules', '.bin', 'autocannon');
  const args = ['-j', '-w', String(WORKERS), '-d', String(seconds), '-c', String(CONNECTIONS), ...extra, url];
  return new Promise((done, fail) => {
    execFile(bin, args, { maxBuffer: 16 * 1024 * 1024 }, (error, stdout) => {
      if (error) return fail(error);
      const r = JSON.parse(stdout) as {
        requests: { average: number };
        latency: { p99: number };
        non2xx: number;
        errors: number;
      };
      done({ rps: r.requests.average, p99: r.latency.p99, non2xx: r.non2xx, errors: r.errors });
    });
  });
}

/** A body for consulta_pedido.php: a seeded client with its first invoice and goods recipients. */
async function orderQuery(app: StandIn): Promise<string | undefined> {
  const cliente = '0000104523';
  const res = await app.app.inject({
    method: 'POST',
    url: TRADE + 'destinatario_mercancia.php',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ cliente, canal: '10', clase: 'ZPNA', grupo: '01', organizacion: '1000' }),
  });
  let re = cliente;
  let we = cliente;
  if (res.statusCode === 200) {
    const partners = (JSON.parse(res.body) as any)?.[0]?.clientes?.Body?.ZfmGetDestMercTradResponse?.TExit?.item; // eslint-disable-line @typescript-eslint/no-explicit-any
    if (Array.isArray(partners)) {
      re = partners.find((p) => p?.Parvw === 'RE')?.Kunnr ?? re;
      we = partners.find((p) => p?.Parvw === 'WE')?.Kunnr ?? we;
    }
  }
  const body = JSON.stringify({ receptor_factura: re, destinatario_mercancia: we, persona_pedido: cliente });
  const probe = await app.app.inject({
    method: 'POST',
    url: TRADE + 'consulta_pedido.php',
    headers: { 'content-type': 'application/json' },
    payload: body,
  });
  return probe.statusCode === 200 ? body : undefined;
}

/**
 * Rounds of SECONDS / ROUNDS each, alternating two targets, so both see the same states of a busy machine. Each
 * side's p99 is the median of its rounds: the machine's state drifts within seconds, and one round's shift would
 * move a mean.
 */
const ROUNDS = 4;

async function alternating(a: string, b: string): Promise<[Load, Load]> {
  const runs: [Load[], Load[]] = [[], []];
  const seconds = SECONDS / ROUNDS;
  // A B, B A, …: a state of the machine that drifts within the run weighs on both alike.
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? ([0, 1] as const) : ([1, 0] as const);
    for (const side of order) runs[side].push(await autocannon(side === 0 ? a : b, [], seconds));
  }
  const combined = (loads: Load[]): Load => ({
    rps: loads.reduce((sum, l) => sum + l.rps, 0) / loads.length,
    p99: median(loads.map((l) => l.p99)),
    non2xx: loads.reduce((sum, l) => sum + l.non2xx, 0),
    errors: loads.reduce((sum, l) => sum + l.errors, 0),
  });
  return [combined(runs[0]), combined(runs[1])];
}

export async function serviceFigures(app: StandIn): Promise<Row[]> {
  const clientsPath = `${TRADE}clientes.php?id=041`;
  // The same prepared bytes clientes.php sends, from a route with nothing around it: what sending them costs.
  const prepared = await app.app.inject({ method: 'GET', url: clientsPath });
  const bytes = prepared.rawPayload;
  const bare = Fastify();
  bare.get('/', async () => ({ status: 'success' }));
  bare.get('/clientes', async (_req, reply) => {
    reply.type('application/json; charset=utf-8');
    return bytes;
  });
  const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });
  const base = app.url.replace('localhost', '127.0.0.1');
  try {
    const floor = await autocannon(bareUrl + '/');
    const [clients, sameBytes] = await alternating(`${base}${clientsPath}`, `${bareUrl}/clientes`);
    const body = await orderQuery(app);
    const order = body
      ? await autocannon(`${base}${TRADE}consulta_pedido.php`, [
          '-m',
          'POST',
          '-H',
          'content-type=application/json',
          '-b',
          body,
        ])
      : undefined;
    const faults = (l: Load) => (l.non2xx || l.errors ? `${l.non2xx} non-2xx, ${l.errors} errors` : undefined);
    const label = 'bare Fastify';
    const sameLabel = 'bare route, same bytes';
    const size = `${(bytes.length / 1024 / 1024).toFixed(1)} MB`;
    const rows: Row[] = [
      {
        figure: `7 clientes.php 20,000 clients, req/s (${CONNECTIONS} conn, ${WORKERS} threads, ${SECONDS} s)`,
        value: clients.rps,
        unit: 'req/s',
        reference: sameBytes.rps,
        referenceLabel: sameLabel,
        budget: '≥ 0.9× ref',
        check: (v, r) => r !== undefined && v >= 0.9 * r,
        note: faults(clients) ?? faults(sameBytes) ?? `${size} each; ${ROUNDS} alternating rounds`,
      },
      {
        figure: '7 clientes.php 20,000 clients, p99',
        value: clients.p99,
        unit: 'ms',
        reference: sameBytes.p99,
        referenceLabel: sameLabel,
        budget: '≤ 1.2× ref',
        check: (v, r) => r !== undefined && v <= 1.2 * r,
      },
    ];
    if (order) {
      rows.push(
        {
          figure: `7 consulta_pedido.php, req/s (${CONNECTIONS} conn, ${WORKERS} threads, ${SECONDS} s)`,
          value: order.rps,
          unit: 'req/s',
          reference: floor.rps,
          referenceLabel: label,
          note: faults(order),
        },
        {
          figure: '7 consulta_pedido.php, p99',
          value: order.p99,
          unit: 'ms',
          reference: floor.p99,
          referenceLabel: label,
        },
      );
    } else {
      for (const figure of ['7 consulta_pedido.php, req/s', '7 consulta_pedido.php, p99'])
        rows.push({ figure, unit: 'ms', missing: 'n/a (endpoint missing)' });
    }
    return rows;
  } finally {
    await bare.close();
  }
}
