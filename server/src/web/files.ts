import { createReadStream, existsSync, statSync } from 'node:fs';
import path from 'node:path';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { productPicture } from '../assets.ts';
import { errorAnswer } from '../modules/shared/answers.ts';
import { noQuery } from '../modules/shared/schemas.ts';
import { appConfigFor, loadConfigFile, localOrigin } from './config.ts';
import { contentSecurityPolicy } from './csp.ts';

/** Paths that belong to the service: never answered with the app's index.html. */
const serviceOnly = ['/web/', '/assets/productos/', '/route/', '/tiles/'];

// The build names its scripts and styles after their content (main-5BX2XNQA.js): such a file never changes,
// so a reload need not ask for it again.
const HASHED = /-[A-Za-z0-9_-]{8}\.(?:js|css)$/;

// Named alike by every build: asked again each time. The offline worker's file list (ngsw.json) tells it a new
// build is out, and the worker script must not outlive the build either.
const REVALIDATED = new Set(['config.json', 'ngsw.json', 'ngsw-worker.js', 'safety-worker.js', 'manifest.webmanifest']);

export async function fileRoutes(app: FastifyInstance, appDirSetting: string): Promise<void> {
  // A relative directory (VALMORA_APP_DIR=dist/x/browser) is taken from the working directory.
  const appDir = path.resolve(appDirSetting);
  const built = existsSync(path.join(appDir, 'index.html'));
  const s = app.settings;
  const fixed = s.appConfigPath ? contentSecurityPolicy(loadConfigFile(s.appConfigPath), { header: true }) : undefined;

  // Every page of the app carries the policy for the origins its config.json names.
  app.addHook('onSend', async (req, reply, payload) => {
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header(
        'content-security-policy',
        fixed ?? contentSecurityPolicy(appConfigFor(s, localOrigin(app, req)), { header: true }),
      );
    }
    return payload;
  });

  if (built) {
    // Registered here, after the service's routes, so only the app's files are compressed (brotli or gzip):
    // hooks reach the routes declared after them. The JSON answers keep their plain form.
    await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] });
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      wildcard: true,
      // Every file gets its cache header below; the plugin's own would replace it.
      cacheControl: false,
      setHeaders(reply, file) {
        if (file.endsWith('.html') || REVALIDATED.has(path.basename(file))) reply.header('cache-control', 'no-cache');
        else if (HASHED.test(file)) reply.header('cache-control', 'public, max-age=31536000, immutable');
        else reply.header('cache-control', 'public, max-age=0');
      },
    });
  } else {
    app.get('/', { schema: { querystring: { type: 'object' } } }, async (_req, reply) =>
      reply.code(503).type('text/plain; charset=utf-8').send('App not built: run npm run build\n'),
    );
  }

  const knownMaterial = app.db.prepare('SELECT 1 AS found FROM products WHERE material = ?');
  app.get(
    '/assets/productos/:file',
    {
      schema: {
        params: { type: 'object', properties: { file: { type: 'string', maxLength: 64 } } },
        querystring: noQuery,
      },
    },
    async (req, reply) => {
      const { file } = req.params as { file: string };
      const match = /^([0-9A-Za-z_-]+)\.jpg$/.exec(file);
      if (!match || knownMaterial.get(match[1]) === undefined) {
        return reply.code(404).send(errorAnswer('Imagen no encontrada'));
      }
      return reply.type('image/jpeg').header('cache-control', 'public, max-age=86400').send(productPicture(match[1]));
    },
  );

  const apk = app.settings.apkPath;
  // Declared even without a package, so the app's fallback never answers it with the app itself.
  app.get('/valmora.apk', { schema: { querystring: noQuery } }, async (_req, reply) => {
    let size: number;
    try {
      if (!apk) throw new Error('no package configured');
      const stat = statSync(apk);
      if (!stat.isFile()) throw new Error('not a file');
      size = stat.size;
    } catch {
      return reply.code(404).send(errorAnswer('Instalador no disponible'));
    }
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', size)
      .header('content-disposition', 'attachment; filename="valmora.apk"')
      .send(createReadStream(apk));
  });

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    const url = req.url.split('?')[0];
    const page =
      (req.method === 'GET' || req.method === 'HEAD') &&
      (req.headers.accept ?? '').includes('text/html') &&
      !serviceOnly.some((p) => url.startsWith(p));
    if (page) {
      // Client-side routes ("/home", "/pedido") are the app's; the browser gets index.html.
      if (built) reply.header('cache-control', 'no-cache').sendFile('index.html');
      else reply.code(503).type('text/plain; charset=utf-8').send('App not built: run npm run build\n');
      return;
    }
    const message = url.endsWith('.php') ? 'Servicio no encontrado' : 'Recurso no encontrado';
    reply.code(404).send(errorAnswer(message));
  });
}
