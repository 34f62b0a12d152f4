import type { DatabaseSync } from 'node:sqlite';

export function createMasterdataRepository(db: DatabaseSync) {
  void db;
  return {};
}

export type MasterdataRepository = ReturnType<typeof createMasterdataRepository>;
