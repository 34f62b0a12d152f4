import type { FastifyInstance } from 'fastify';

/** Powerful features the app uses; every other one listed is refused to the page and anything it frames. */
const PERMISSIONS_POLICY = [
  'geolocation=(self)',
  'camera=(self)',
  'microphone=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
  'autoplay=()',
  'display-capture=()',
  'encrypted-media=()',
  'fullscreen=()',
  'midi=()',
  'payment=()',
  'picture-in-picture=()',
  'publickey-credentials-get=()',
  'screen-wake-lock=()',
  'serial=()',
  'usb=()',
  'xr-spatial-tracking=()',
  'browsing-topics=()',
].join(', ');

/** Service answers: never kept by a browser or a proxy (the login answer carries the token). */
const SERVICE_PATHS = ['/web/', '/route/'];

// Scripts that start a worker: like a page, a worker takes its referrer policy from its own answer.
const WORKER_SCRIPT = /(?:^|\/)(?:ngsw-worker|safety-worker|worker-[A-Za-z0-9_-]+)\.js$/;
// The app's other files (scripts, styles, pictures): the two policies act only on a page or a worker, and
// over a slow line their bytes on each of the screen's twenty-odd scripts add up.
// A picture in SVG may be opened as a page, so it keeps them.
const STATIC_FILE = /\.(?:js|mjs|css|png|jpe?g|webp|ico|woff2?|ttf|map)$/;

export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    const path = req.url.split('?')[0] ?? '';
    const service = path.endsWith('.php') || SERVICE_PATHS.some((p) => path.startsWith(p));
    if (service || !STATIC_FILE.test(path) || WORKER_SCRIPT.test(path)) {
      reply.header('referrer-policy', 'no-referrer');
      reply.header('permissions-policy', PERMISSIONS_POLICY);
    }
    if (service) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
  });
}
