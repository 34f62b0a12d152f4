import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorAnswer } from '../modules/shared/answers.ts';
import { listeningPort } from './config.ts';

/** '*' when the settings let any page call the service. */
export type AllowedOrigins = '*' | readonly string[];

/**
 * Pages that may call the service: the settings' list, the service and alias origins the app is given,
 * and the loopback names on the listening port, since the app served here calls the service under both
 * host names config.json gives it.
 */
export function allowedOrigins(app: FastifyInstance): AllowedOrigins {
  const s = app.settings;
  if (s.corsOrigins.includes('*')) return '*';
  const port = listeningPort(app);
  const local = ['localhost', '127.0.0.1', '[::1]'].map((host) => `http://${host}:${port}`);
  const own = [s.serviceOrigin, s.aliasOrigin].filter((o) => o !== '');
  return [...new Set([...s.corsOrigins, ...own, ...local])];
}

/** The page sits on the very host the request was sent to: a same-origin call, wherever the service is reached. */
function sameHost(origin: string, req: FastifyRequest): boolean {
  const host = req.headers.host;
  if (typeof host !== 'string' || host === '') return false;
  try {
    return new URL(origin).host === host.toLowerCase();
  } catch {
    return false;
  }
}

/**
 * Whether a browser sent this request on behalf of a page the service does not serve. A request with
 * neither Origin nor Sec-Fetch-Site comes from outside a browser (the phone's HTTP client, curl) and is
 * let through; a browser names the page's origin on every cross-origin fetch, and marks a plain link,
 * picture or form from elsewhere as cross-site even when it leaves Origin out.
 */
export function fromForeignPage(req: FastifyRequest, allowed: AllowedOrigins): boolean {
  const origin = req.headers.origin;
  if (origin !== undefined) {
    // A repeated header arrives joined or as a list; neither is one of ours.
    if (typeof origin !== 'string') return true;
    if (allowed === '*') return false;
    return !(allowed.includes(origin) || (req.headers['sec-fetch-site'] !== 'cross-site' && sameHost(origin, req)));
  }
  return req.headers['sec-fetch-site'] === 'cross-site';
}

export const FOREIGN_PAGE = 'Solicitud rechazada: viene de una página que no es de la aplicación';

/**
 * Routes that change what is stored say so with `config: { changesState: true }`; this one hook refuses
 * them to other sites' pages, whatever the method, before the body is read. CORS alone only hides the
 * answer from such a page: the write would already be done.
 */
export function refuseForeignWrites(app: FastifyInstance): void {
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.routeOptions.config?.changesState !== true) return;
    if (!fromForeignPage(req, allowedOrigins(app))) return;
    return reply.code(403).send(errorAnswer(FOREIGN_PAGE));
  });
}
