import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { DatabaseSync } from 'node:sqlite';
import type { Settings } from '../settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The one database connection; repositories prepare their statements on it. */
    db: DatabaseSync;
    settings: Readonly<Settings>;
  }

  interface FastifyContextConfig {
    /** The route stores, changes or removes something: other sites' pages are refused it (web/origins.ts). */
    changesState?: boolean;
  }
}

/** A family's plugin: request members are typed from the route's `as const` schema. */
export type FamilyPlugin = FastifyPluginAsyncJsonSchemaToTs;

/**
 * What a family's routes.ts exports. `trade` is mounted under the trade base,
 * `customerService` under the customer-service base; route paths are just the file name
 * ("/login.php").
 */
export interface FamilyRoutes {
  trade?: FamilyPlugin;
  customerService?: FamilyPlugin;
  /** Mounted at the service root, for paths outside both bases (the map's route and tile services). */
  root?: FamilyPlugin;
}

/** `config` of a route that stores, changes or removes something. */
export const changesState = { changesState: true } as const;
