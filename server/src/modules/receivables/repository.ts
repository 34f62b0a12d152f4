/*
 * Reads a client's open items, name and credit limit through statements prepared once per database
 * handle. The route asks for the items first and fetches name and limit when there is at least
 * one, then turns the numbers into text.
 */
import type { DatabaseSync } from 'node:sqlite';

export interface ReceivableRow {
  Blart: string;
  Xblnr: string;
  Zuonr: string;
  Bldat: string;
  Verzn: number;
  Dmbtr: number;
}

export function createReceivablesRepository(db: DatabaseSync) {
  // Items without a channel or organisation (advances, payments on account) belong to every sales area.
  const openItems = db.prepare(
    `SELECT Blart, Xblnr, Zuonr, Bldat, Verzn, Dmbtr FROM receivables
     WHERE Kunnr = ? AND (? = '' OR Vtweg = ? OR Vtweg = '') AND (? = '' OR Vkorg = ? OR Vkorg = '')
     ORDER BY position, id`,
  );
  const clientName = db.prepare(`SELECT Name1 FROM clients WHERE Kunnr = ? ORDER BY id LIMIT 1`);
  const creditLimit = db.prepare(`SELECT Klimk FROM credit_limits WHERE Kunnr = ?`);

  return {
    // Each filter takes its value twice, once for the blank test and once for the comparison. With
    // canal '' the first test holds and every channel is listed.
    openItems: (kunnr: string, canal: string, organizacion: string) =>
      openItems.all(kunnr, canal, canal, organizacion, organizacion) as unknown as ReceivableRow[],
    clientName: (kunnr: string) => (clientName.get(kunnr) as { Name1: string } | undefined)?.Name1 ?? '',
    // A client without a limit row counts as 0, which the route writes as "0.00".
    creditLimit: (kunnr: string) => (creditLimit.get(kunnr) as { Klimk: number } | undefined)?.Klimk ?? 0,
  };
}

export type ReceivablesRepository = ReturnType<typeof createReceivablesRepository>;
