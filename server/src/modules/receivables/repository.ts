import type { DatabaseSync } from 'node:sqlite';

export function createReceivablesRepository(db: DatabaseSync) {
  void db;
  return {};
}

export type ReceivablesRepository = ReturnType<typeof createReceivablesRepository>;
