import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { routes as cases } from './cases/routes.ts';
import { routes as masterdata } from './masterdata/routes.ts';
import { routes as orders } from './orders/routes.ts';
import { routes as receivables } from './receivables/routes.ts';
import { routes as rutero } from './rutero/routes.ts';
import { routes as session } from './session/routes.ts';
import { routes as tools } from './tools/routes.ts';
import { errorAnswerSchema } from './shared/answers.ts';
import type { FamilyPlugin, FamilyRoutes } from './types.ts';

// The service's two bases. The app spells them in src/session/service-bases.ts, outside what this service
// compiles; server/test/service-bases.test.ts holds the two copies equal.
export const tradeBase = '/web/services/colombia/tradicional/';
export const customerServiceBase = '/web/services/colombia/servicio_al_cliente/';

export const families: Record<string, FamilyRoutes> = {
  session,
  masterdata,
  orders,
  receivables,
  rutero,
  cases,
  tools,
};

/** A plugin of the two service bases: its refusals and failures are all written as `ErrorAnswer`. */
function serviceBase(plugin: FamilyPlugin): FastifyPluginAsync {
  return async (scope) => {
    // The hook must be added before the plugin is registered, because onRoute fires only for
    // routes added after it.
    scope.addHook('onRoute', (route) => {
      const schema = route.schema ?? {};
      const response = (schema.response ?? {}) as Record<string, unknown>;
      // The route's own responses are spread last, so they replace these defaults.
      route.schema = { ...schema, response: { '4xx': errorAnswerSchema, '5xx': errorAnswerSchema, ...response } };
    });
    await scope.register(plugin);
  };
}

export async function registerModules(app: FastifyInstance): Promise<void> {
  for (const family of Object.values(families)) {
    // The trailing slash is cut because route paths begin with one.
    if (family.trade) await app.register(serviceBase(family.trade), { prefix: tradeBase.slice(0, -1) });
    if (family.customerService) {
      await app.register(serviceBase(family.customerService), { prefix: customerServiceBase.slice(0, -1) });
    }
    if (family.root) await app.register(family.root);
  }
}
