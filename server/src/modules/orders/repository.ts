import type { DatabaseSync } from 'node:sqlite';

export function createOrdersRepository(db: DatabaseSync) {
  void db;
  return {};
}

export type OrdersRepository = ReturnType<typeof createOrdersRepository>;
