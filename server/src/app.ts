import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest, type RouteOptions } from 'fastify';
import { openDatabase } from './db/database.ts';
import { registerModules } from './modules/index.ts';
import { errorAnswer } from './modules/shared/answers.ts';
import type {} from './modules/types.ts';
import { defaultSettings, type Settings } from './settings.ts';
import { colombiaDate } from './time.ts';
import { configRoutes } from './web/config.ts';
import { demoPageRoutes } from './web/demo-pages.ts';
import { fileRoutes } from './web/files.ts';
import { securityHeaders } from './web/headers.ts';
import { allowedOrigins, refuseForeignWrites } from './web/origins.ts';

export interface BuildOptions {
  /** Default ':memory:'; main.ts passes the file from the settings. */
  dbPath?: string;
  seed?: { clients?: number; seed?: number; now?: Date };
  settings?: Partial<Settings>;
  /** Overrides settings.appDir. */
  appDir?: string;
  /** Fastify logger options; off unless given. A stream lets tests read what would be logged. */
  logger?: boolean | { level: string; stream?: { write(line: string): void } };
  /** Sees every route as it is registered (the schema and fuzz tests enumerate the service this way). */
  onRoute?: (route: RouteOptions) => void;
}

/** The route a request matched, or its bare path: never the query, which holds positions, names and notes. */
function routeOf(req: FastifyRequest): string {
  return req.routeOptions?.url ?? req.url.split('?')[0];
}

/** What a log line may say about a request; members the service reads are never written. */
const privateLog = {
  serializers: {
    req: (req: FastifyRequest) => ({ method: req.method, route: routeOf(req), remoteAddress: req.ip }),
    res: (reply: { statusCode: number; request?: FastifyRequest }) => ({
      statusCode: reply.statusCode,
      route: reply.request ? routeOf(reply.request) : undefined,
    }),
  },
  // In case a handler ever logs what it was sent.
  redact: {
    paths: [
      'req.headers',
      'req.query',
      'req.body',
      'body',
      'query',
      '*.password',
      '*.token',
      '*.latitud',
      '*.longitud',
      'password',
      'token',
      'latitud',
      'longitud',
    ],
    censor: '[oculto]',
  },
};

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = {
    ...defaultSettings,
    corsOrigins: [...defaultSettings.corsOrigins],
    ...options.settings,
  };
  if (options.appDir !== undefined) settings.appDir = options.appDir;

  const { db, schemaChanged, seededOn } = openDatabase(options.dbPath ?? ':memory:', {
    clients: options.seed?.clients ?? settings.seedClients,
    seed: options.seed?.seed ?? settings.seed,
    now: options.seed?.now,
    demoPassword: settings.demoPassword,
  });

  const app = Fastify({
    logger: options.logger ? { ...(options.logger === true ? {} : options.logger), ...privateLog } : false,
    // Without coercion a number sent where text is expected is a 400, not silently "123".
    ajv: { customOptions: { coerceTypes: false } },
    bodyLimit: 1024 * 1024,
    // A caller that trickles its request in is cut off once the whole request has taken receiveTimeoutMs.
    requestTimeout: settings.receiveTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    // Advertised to clients (Keep-Alive: timeout=…) below the idle limit, so none reuses a socket being closed.
    keepAliveTimeout: Math.max(1000, Math.min(72000, settings.idleTimeoutMs - 5000)),
    http: {
      headersTimeout: Math.min(settings.receiveTimeoutMs, 30000),
      // How often Node looks for requests past that time (30 s by default, which would stretch the bound).
      connectionsCheckingInterval: Math.min(settings.receiveTimeoutMs, 2000),
    },
  });
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  app.addHook('onClose', async () => {
    if (db.isOpen) db.close();
  });

  try {
    app.decorate('db', db);
    app.decorate('settings', Object.freeze(settings));
    if (schemaChanged) {
      app.log.warn(`The database ${options.dbPath} was built from older schema files; delete it to rebuild.`);
    }
    if (seededOn !== undefined && seededOn !== colombiaDate(new Date())) {
      app.log.warn(`Demo data is dated ${seededOn}; delete ${options.dbPath} to get visits for today.`);
    }

    app.setErrorHandler((err: FastifyError, req, reply) => {
      if (err.validation) {
        return reply.code(400).send(errorAnswer(`Solicitud inválida: ${err.message}`));
      }
      const status =
        err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
      if (status >= 500) {
        req.log.error({ err }, 'request failed');
        return reply.code(status).send(errorAnswer('Error interno del servicio'));
      }
      // Fastify's own 4xx texts and HttpError texts are meant for callers; others are not.
      const safe = err.code?.startsWith('FST_') || err.name === 'HttpError';
      return reply.code(status).send(errorAnswer(safe ? err.message : 'Solicitud inválida'));
    });

    await app.register(cors, {
      delegator: (_req, callback) => {
        const allowed = allowedOrigins(app);
        callback(null, {
          origin: allowed === '*' ? '*' : [...allowed],
          methods: ['GET', 'POST', 'OPTIONS'],
          allowedHeaders: ['Content-Type'],
          maxAge: 600,
        });
      },
    });
    refuseForeignWrites(app);
    await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1, fields: 20 } });

    securityHeaders(app);
    await registerModules(app);
    await configRoutes(app);
    await demoPageRoutes(app);
    await fileRoutes(app, settings.appDir);
    await app.ready();
  } catch (err) {
    await app.close();
    throw err;
  }
  return app;
}
