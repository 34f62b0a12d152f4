import type { FastifyInstance } from 'fastify';
import { routes as cases } from './cases/routes.ts';
import { routes as masterdata } from './masterdata/routes.ts';
import { routes as orders } from './orders/routes.ts';
import { routes as receivables } from './receivables/routes.ts';
import { routes as rutero } from './rutero/routes.ts';
import { routes as session } from './session/routes.ts';
import { routes as tools } from './tools/routes.ts';
import type { FamilyRoutes } from './types.ts';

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

export async function registerModules(app: FastifyInstance): Promise<void> {
  for (const family of Object.values(families)) {
    if (family.trade) await app.register(family.trade, { prefix: tradeBase.slice(0, -1) });
    if (family.customerService) {
      await app.register(family.customerService, { prefix: customerServiceBase.slice(0, -1) });
    }
    if (family.root) await app.register(family.root);
  }
}
