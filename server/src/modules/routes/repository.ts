/*
 * Takes a database handle and returns an object without members.
 */
import type { DatabaseSync } from 'node:sqlite';

export function createRoutesRepository(db: DatabaseSync) {
  void db;
  return {};
}

export type RoutesRepository = ReturnType<typeof createRoutesRepository>;
