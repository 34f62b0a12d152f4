/*
 * Reads a customer's open items, name and credit limit from SQLite, through statements prepared
 * once when the repository is built and reused by its methods.
 */
import type { DatabaseSync } from 'node:sqlite';
import { all, get } from '../../db/statements.ts';
import type { Columns } from '../../db/tables.ts';

export type ReceivableRow = Columns<'receivables', 'Blart' | 'Xblnr' | 'Zuonr' | 'Bldat' | 'Verzn' | 'Dmbtr'>;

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
    // Each filter value is bound twice: once to test for an empty string, which switches that
    // filter off, and once to compare. Canal '10' returns rows whose Vtweg is '10' or empty.
    openItems: (kunnr: string, canal: string, organizacion: string) =>
      all<ReceivableRow>(openItems, kunnr, canal, canal, organizacion, organizacion),
    clientName: (kunnr: string) => get<Columns<'clients', 'Name1'>>(clientName, kunnr)?.Name1 ?? '',
    // A customer without a credit limit row counts as limit 0.
    creditLimit: (kunnr: string) => get<Columns<'credit_limits', 'Klimk'>>(creditLimit, kunnr)?.Klimk ?? 0,
  };
}

export type ReceivablesRepository = ReturnType<typeof createReceivablesRepository>;
