import type { FastifyRequest, RouteOptions } from 'fastify';
import { resolve } from 'node:path';
import { buildApp } from '../../server/src/app.ts';
import { SERVICE_BASE, TRADE_BASE } from '../../src/session/web/service-bases';
import { test as base, expect, type StandIn, type StandInOptions } from '../fixtures';

/** One request as the stand-in received it, in the order they arrived. */
export interface ServiceRequest {
  method: string;
  base: 'tradicional' | 'servicio_al_cliente';
  endpoint: string;
  /** Query and form members as sent (secrets left out); an upload's file name as `archivo`. */
  fields: Record<string, string>;
}

// Never written to a log or a table.
const SECRET = /pass|token|clave|contrase/i;
// The position reports go on their own timer, whatever the screen: they belong to no flow.
const OWN_TIMER = new Set(['tracking.php']);

type Hook = (req: FastifyRequest) => Promise<void>;
const hooks = (given: unknown): unknown[] => (given === undefined ? [] : Array.isArray(given) ? given : [given]);

/**
 * What reaches the stand-in's two service bases, seen from inside it: a request the offline worker answered,
 * or one the browser gave up before it left, is not here; one the phone sent twice is here twice.
 */
export class RequestLog {
  readonly entries: ServiceRequest[] = [];

  /** The requests from `from` on (an index taken earlier with `mark`). */
  since(from: number): ServiceRequest[] {
    return this.entries.slice(from);
  }

  mark(): number {
    return this.entries.length;
  }

  /** Given to buildApp: each route of the two bases records its requests as they arrive, then its members. */
  readonly onRoute = (route: RouteOptions): void => {
    const url = route.url;
    const which = url.startsWith(TRADE_BASE)
      ? 'tradicional'
      : url.startsWith(SERVICE_BASE)
        ? 'servicio_al_cliente'
        : '';
    const endpoint = url.split('/').pop() ?? '';
    if (!which || OWN_TIMER.has(endpoint) || route.method === 'OPTIONS') return;
    const seen = new WeakMap<FastifyRequest, ServiceRequest>();
    const arrived: Hook = async (req) => {
      const entry: ServiceRequest = { method: req.method, base: which, endpoint, fields: {} };
      seen.set(req, entry);
      this.entries.push(entry);
      keep(entry, req.query);
      // An upload is read by its handler; the part's name is taken as it does so.
      const file = (req as unknown as { file?: (...a: unknown[]) => Promise<{ filename?: string } | undefined> }).file;
      // Told by its header: the multipart flag is set only once the body parser ran.
      if (typeof file === 'function' && /^multipart\//.test(req.headers['content-type'] ?? '')) {
        Object.assign(req, {
          file: async (...a: unknown[]) => {
            const part = await file.apply(req, a);
            if (part?.filename) entry.fields['archivo'] = part.filename;
            return part;
          },
        });
      }
    };
    const read: Hook = async (req) => {
      const entry = seen.get(req);
      if (entry && !req.isMultipart()) keep(entry, req.body);
    };
    route.onRequest = [...hooks(route.onRequest), arrived] as RouteOptions['onRequest'];
    route.preHandler = [...hooks(route.preHandler), read] as RouteOptions['preHandler'];
  };
}

function keep(entry: ServiceRequest, members: unknown): void {
  if (!members || typeof members !== 'object') return;
  for (const [k, v] of Object.entries(members as Record<string, unknown>)) {
    if (SECRET.test(k) || v === undefined || v === null || typeof v === 'object') continue;
    entry.fields[k] = String(v);
  }
}

// As e2e/fixtures.ts finds the build.
const APP_DIR =
  process.env['VALMORA_APP_DIR'] ?? resolve(import.meta.dirname, '..', '..', 'dist', 'valmora', 'browser');

/** A fresh stand-in like the fixtures' one, recording into `log`; the caller closes it. */
export async function recordedStandIn(log: RequestLog, options: StandInOptions = {}): Promise<StandIn> {
  const app = await buildApp({
    dbPath: ':memory:',
    appDir: APP_DIR,
    seed: options.clients ? { clients: options.clients } : undefined,
    settings: options.settings as never,
    onRoute: log.onRoute,
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url: `http://localhost:${new URL(address).port}`, app };
}

/** The fixtures' test with its stand-in recording what reaches it. */
export const test = base.extend<{ requestLog: RequestLog }>({
  // eslint-disable-next-line no-empty-pattern
  requestLog: async ({}, use) => {
    await use(new RequestLog());
  },
  standIn: async ({ standInOptions, requestLog }, use) => {
    const standIn = await recordedStandIn(requestLog, standInOptions);
    await use(standIn);
    await standIn.app.close();
  },
});

/** The members that tell one request of an endpoint from another; an endpoint not named here keeps all. */
const IDENTITY: Record<string, readonly string[]> = {
  'destinatario_mercancia.php': ['cliente'],
  'consulta_pedido.php': ['persona_pedido', 'destinatario_mercancia', 'receptor_factura'],
  'consulta_producto.php': ['producto'],
  'consulta_restriccionUE.php': ['cantidad_pedido', 'unidad_empaque'],
  'agrega_producto.php': ['numsolicitud_pedido', 'idproducto_pedido', 'cantidad_pedido', 'destEnvio', 'destFactura'],
  'preliquidacion.php': ['persona_pedido', 'destEnvio', 'destFactura'],
  'enviaPedido.php': ['persona_pedido', 'destEnvio', 'destFactura'],
  'traza_pedidos.php': ['cliente'],
  'trae_detalle_traza.php': ['cliente'],
  'iniciar_visita.php': ['id_ruta', 'fecha', 'hora'],
  'finalizar_visita.php': ['id_ruta', 'fecha', 'hora', 'observaciones'],
  'datos_visita.php': ['id_ruta'],
  'subir_documento_app.php': ['archivo'],
  'guarda_foto.php': ['caso', 'cedulafrontal', 'cedulaposterior'],
  'consulta_pqrsf.php': ['pedido', 'factura'],
  'crea_pqrsf.php': ['pedido', 'factura', 'tipo_solicitud', 'causal'],
  'guarda_evidencia_frontal.php': ['caso', 'cedulafrontal'],
  'guarda_evidencia_posterior.php': ['caso', 'cedulaposterior'],
  'trae_reportados_caso.php': ['pedido', 'motivo'],
  'materiales_caso.php': ['pedido', 'material', 'cantidad'],
};

/** The identifying members of a request that it carried, as "key=value". */
export function keyFields(r: ServiceRequest): string[] {
  return (IDENTITY[r.endpoint] ?? Object.keys(r.fields)).filter((k) => r.fields[k]).map((k) => `${k}=${r.fields[k]}`);
}

/** A request as "METHOD endpoint key=value …": what the tests compare. */
export const identity = (r: ServiceRequest): string => [`${r.method} ${r.endpoint}`, ...keyFields(r)].join(' ');

/** The requests as a Markdown table, in arrival order, with the members that identify each. */
export function markdownTable(requests: readonly ServiceRequest[]): string {
  const cell = (t: string) => t.replace(/\|/g, '\\|').replace(/\n/g, ' ');
  return [
    '| # | método | base | endpoint | campos que lo identifican |',
    '| -: | --- | --- | --- | --- |',
    ...requests.map(
      (r, i) => `| ${i + 1} | ${r.method} | ${r.base} | ${r.endpoint} | ${cell(keyFields(r).join(', '))} |`,
    ),
  ].join('\n');
}

export { expect };
