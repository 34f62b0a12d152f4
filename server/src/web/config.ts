import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.ts';
import { noQuery } from '../modules/shared/schemas.ts';

/** Reads VALMORA_APP_CONFIG once at start, so a broken file stops the service instead of the app. */
export function loadConfigFile(file: string): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`App configuration ${file} could not be read as JSON: ${(err as Error).message}`, { cause: err });
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error(`App configuration ${file} must hold a JSON object`);
  }
  return parsed as Record<string, unknown>;
}

/** Where a request reached the service when no origin is configured: a loopback name and the listening port. */
export interface LocalOrigin {
  host: string;
  port: number;
}

/** What /config.json answers for a request that reached the service at `local`. */
export function appConfigFor(s: Readonly<Settings>, local: LocalOrigin): Record<string, unknown> {
  const serviceOrigin = s.serviceOrigin || `http://${local.host}:${local.port}`;
  // The alias is the other loopback name, so the app still calls two host names as it does in the field.
  const aliasHost = local.host === '127.0.0.1' ? 'localhost' : '127.0.0.1';
  return {
    serviceOrigin,
    aliasOrigin: s.aliasOrigin || `http://${aliasHost}:${local.port}`,
    imageOrigin: s.imageOrigin || serviceOrigin,
    mapsKey: s.mapsKey,
    tileUrl: s.tileUrl || `${serviceOrigin}/tiles/{z}/{x}/{y}.png`,
    routeServiceUrl: s.routeUrl || `${serviceOrigin}/route/v1/driving/`,
    requestTimeoutMs: s.requestTimeoutMs,
    // Written only when off: the app keeps its copies by default.
    ...(s.offlineCapture ? {} : { offlineCapture: false }),
  };
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The port the service listens on; the configured one while it is not listening (inject). */
export function listeningPort(app: FastifyInstance): number {
  const address = app.server.address();
  return typeof address === 'object' && address !== null && address.port > 0 ? address.port : app.settings.port;
}

/**
 * The Host header is the caller's to write: only a loopback name is taken from it, never its port, so a
 * forged header cannot point the app's origins, or its page policy, anywhere else.
 */
export function localOrigin(app: FastifyInstance, req: FastifyRequest): LocalOrigin {
  const name = req.hostname.toLowerCase();
  return { host: LOOPBACK.has(name) ? name : 'localhost', port: listeningPort(app) };
}

export async function configRoutes(app: FastifyInstance): Promise<void> {
  const s = app.settings;
  const fixed = s.appConfigPath ? loadConfigFile(s.appConfigPath) : undefined;

  app.get('/config.json', { schema: { querystring: noQuery } }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    return fixed ?? appConfigFor(s, localOrigin(app, req));
  });
}
