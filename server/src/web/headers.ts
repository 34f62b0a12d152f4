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

export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('permissions-policy', PERMISSIONS_POLICY);
    const path = req.url.split('?')[0];
    if (path.endsWith('.php') || SERVICE_PATHS.some((p) => path.startsWith(p))) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
  });
}
