/*
 * Fills a database with demo data inside one transaction. The seeders share a context and run in a
 * fixed order: orders draw on the clients and products from the master data, and cases draw on the
 * orders.
 */
import type { DatabaseSync } from 'node:sqlite';
import { maxClients } from '../settings.ts';
import { seedCases } from './cases.ts';
import type { SeedContext } from './context.ts';
import { seedMasterdata } from './masterdata.ts';
import { seedOrders } from './orders.ts';
import { Random } from './random.ts';
import { seedReceivables } from './receivables.ts';
import { seedRutero } from './rutero.ts';
import { seedSession } from './session.ts';
import { seedTools } from './tools.ts';

export interface SeedOptions {
  /** Client records of the demo zone "041" (fixtures included). Default 120. */
  clients?: number;
  seed?: number;
  /** The moment dates are counted from (visits today, orders n days ago). Default: now. */
  now?: Date;
  demoPassword?: string;
}

export function seedDatabase(db: DatabaseSync, options: SeedOptions = {}): void {
  const clientCount = options.clients ?? 120;
  if (!Number.isInteger(clientCount) || clientCount < 1 || clientCount > maxClients) {
    throw new RangeError(`seed.clients must be a whole number from 1 to ${maxClients}`);
  }
  // The seed has a fixed default but the clock does not, so dates move between runs unless now is
  // passed.
  const ctx: SeedContext = {
    db,
    rng: new Random(options.seed ?? 20241),
    now: options.now ?? new Date(),
    demoPassword: options.demoPassword ?? 'Tornavel2024',
    clientCount,
    clients: [],
    products: [],
    orders: [],
  };
  db.exec('BEGIN');
  try {
    seedSession(ctx);
    seedMasterdata(ctx);
    seedReceivables(ctx);
    seedOrders(ctx);
    seedRutero(ctx);
    seedCases(ctx);
    seedTools(ctx);
    db.exec('COMMIT');
  } catch (err) {
    // Undoes the rows of the seeders that had already finished, then lets the caller see the
    // original error.
    db.exec('ROLLBACK');
    throw err;
  }
}
