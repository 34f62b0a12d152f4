import type { FastifyPluginAsync } from 'fastify';
import type { DatabaseSync } from 'node:sqlite';
import type { Settings } from '../settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The one database connection; repositories prepare their statements on it. */
    db: DatabaseSync;
    settings: Readonly<Settings>;
  }
}

/**
 * What a family's routes.ts exports. `trade` is mounted under the trade base,
 * `customerService` under the customer-service base; route paths are just the file name
 * ("/login.php").
 */
export interface FamilyRoutes {
  trade?: FastifyPluginAsync;
  customerService?: FastifyPluginAsync;
  /** Mounted at the service root, for paths outside both bases (the map's route and tile services). */
  root?: FastifyPluginAsync;
}
