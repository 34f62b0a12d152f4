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

/** What /config.json answers for a request that reached the service on `port`. */
export function appConfigFor(s: Readonly<Settings>, port: number): Record<string, unknown> {
  const serviceOrigin = s.serviceOrigin || `http://localhost:${port}`;
  return {
    serviceOrigin,
    aliasOrigin: s.aliasOrigin || `http://127.0.0.1:${port}`,
    imageOrigin: s.imageOrigin || serviceOrigin,
    mapsKey: s.mapsKey,
    tileUrl: s.tileUrl || `${serviceOrigin}/tiles/{z}/{x}/{y}.png`,
    routeServiceUrl: s.routeUrl || `${serviceOrigin}/route/v1/driving/`,
    requestTimeoutMs: s.requestTimeoutMs,
  };
}

/** Same port the app reached us on, so one build works on 8100 and on a test port. */
export function requestPort(req: FastifyRequest, fallback: number): number {
  return typeof req.port === 'number' && req.port > 0 ? req.port : fallback;
}

export async function configRoutes(app: FastifyInstance): Promise<void> {
  const s = app.settings;
  const fixed = s.appConfigPath ? loadConfigFile(s.appConfigPath) : undefined;

  app.get('/config.json', { schema: { querystring: noQuery } }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    return fixed ?? appConfigFor(s, requestPort(req, s.port));
  });
}
