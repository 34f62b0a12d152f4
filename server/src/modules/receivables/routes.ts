import { relayAnswers, sapRelay } from '../shared/answers.ts';
import { noQuery } from '../shared/schemas.ts';
import type { FamilyPlugin, FamilyRoutes } from '../types.ts';
import { createReceivablesRepository } from './repository.ts';

const code = (maxLength: number) => ({ type: 'string', maxLength, pattern: '^[0-9A-Za-z]*$' }) as const;

const carteraBody = {
  type: 'object',
  required: ['cliente'],
  properties: { cliente: code(10), canal: code(2), organizacion: code(4) },
} as const;

/** SAP's ALPHA conversion: a numeric customer code is stored with leading zeros to ten digits. */
export function sapCustomer(code: string): string {
  return /^\d+$/.test(code) ? code.padStart(10, '0') : code;
}

/** SAP relays send currency fields as decimal texts with two places. */
const amount = (value: number) => value.toFixed(2);

const trade: FamilyPlugin = async (app) => {
  const repo = createReceivablesRepository(app.db);

  const response = relayAnswers('clientes', 'ZfmTradInfCartResponse', 'TExit');
  app.post('/cartera_desglose.php', { schema: { body: carteraBody, querystring: noQuery, response } }, async (req) => {
    const body = req.body;
    const kunnr = sapCustomer(body.cliente);
    const items = repo.openItems(kunnr, body.canal ?? '', body.organizacion ?? '');
    // The function module repeats the customer header on every row, the total rows included.
    const name = items.length > 0 ? repo.clientName(kunnr) : '';
    const limit = items.length > 0 ? amount(repo.creditLimit(kunnr)) : '';
    const rows = items.map((item) => ({
      Kunnr: kunnr,
      Name1: name,
      Klimk: limit,
      Blart: item.Blart,
      Xblnr: item.Xblnr,
      Zuonr: item.Zuonr,
      Bldat: item.Bldat,
      Verzn: String(item.Verzn),
      Dmbtr: amount(item.Dmbtr),
      Waers: 'COP',
    }));
    return sapRelay('clientes', 'ZfmTradInfCartResponse', 'TExit', rows);
  });
};

export const routes: FamilyRoutes = { trade };
