import type { DatabaseSync } from 'node:sqlite';

export function createCasesRepository(db: DatabaseSync) {
  void db;
  return {};
}

export type CasesRepository = ReturnType<typeof createCasesRepository>;
