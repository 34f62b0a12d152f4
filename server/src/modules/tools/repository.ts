import type { DatabaseSync } from 'node:sqlite';

export function createToolsRepository(db: DatabaseSync) {
  void db;
  return {};
}

export type ToolsRepository = ReturnType<typeof createToolsRepository>;
