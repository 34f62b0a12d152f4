import type { TestContext } from 'node:test';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app.ts';
import { customerServiceBase, tradeBase } from '../src/modules/index.ts';

export const demoPassword = 'Tornavel2024';
export const demoUser = 'ventas041@tornavel.com.co';

/** A fresh in-memory app with the demo seed, closed when the test ends. */
export async function makeApp(t: TestContext, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const app = await buildApp({ dbPath: ':memory:', ...opts });
  t.after(() => app.close());
  return app;
}

/** URL of a trade-base endpoint: trade('login.php'). */
export const trade = (file: string) => tradeBase + file;

/** URL of a customer-service-base endpoint: customerService('subir_documento_app.php'). */
export const customerService = (file: string) => customerServiceBase + file;

export function postJson(app: FastifyInstance, url: string, body: unknown): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url,
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });
}

export function getQuery(
  app: FastifyInstance,
  url: string,
  query: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'GET', url, query });
}

/** Fails the test with the answer's body when it is not JSON, which names the fault better. */
export function json<T = any>(res: LightMyRequestResponse): T {
  try {
    return JSON.parse(res.body) as T;
  } catch {
    throw new Error(`answer is not JSON (status ${res.statusCode}): ${res.body.slice(0, 200)}`);
  }
}

/** A well-formed new case on the seed's first order of client 0000104523; `over` changes members. */
export const newCase = (over: Record<string, string> = {}) => ({
  zona: '041',
  anio: '2026',
  mes: '12',
  nit: '900123456-7',
  cliente: '0000104523',
  telefono: '6014567890',
  correo: 'compras@laeconomia.com.co',
  pedido: '0012000001',
  factura: 'FE0700001',
  nombre: 'Supermercado La Economía',
  tipo_solicitud: 'queja',
  causal: 'DEMORA EN  LA ENTREGA',
  motivo_reclamacion: 'Llegó tarde',
  origen: 'Fuerza Comercial',
  dias_respuesta: '1',
  dias_solucion: '3',
  ...over,
});
