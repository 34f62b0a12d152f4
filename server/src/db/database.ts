import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { seedDatabase, type SeedOptions } from '../seed/index.ts';
import { colombiaDate } from '../time.ts';
import { get } from './statements.ts';
import type { Columns } from './tables.ts';

/** Applied in this order; each family owns one file. */
export const schemaFamilies = ['session', 'masterdata', 'orders', 'receivables', 'rutero', 'cases', 'tools'] as const;

let schemaCache: { sql: string; fingerprint: string } | undefined;

function schemaSql(): { sql: string; fingerprint: string } {
  if (!schemaCache) {
    const dir = path.join(import.meta.dirname, 'schema');
    const sql = schemaFamilies.map((f) => readFileSync(path.join(dir, `${f}.sql`), 'utf8')).join('\n');
    schemaCache = { sql, fingerprint: createHash('sha256').update(sql).digest('hex').slice(0, 16) };
  }
  return schemaCache;
}

export interface OpenedDatabase {
  db: DatabaseSync;
  /** True when this call filled an empty database with the demo data. */
  seeded: boolean;
  /**
   * True when a file database was created from different schema files. CREATE TABLE IF NOT
   * EXISTS does not alter existing tables, so such a file must be deleted to pick up changes.
   */
  schemaChanged: boolean;
  /** Colombian day the demo data was dated from (visits "today", orders "n days ago"). */
  seededOn: string | undefined;
}

export function openDatabase(dbPath: string, seed: SeedOptions = {}): OpenedDatabase {
  const inMemory = dbPath === ':memory:';
  if (!inMemory) mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new DatabaseSync(dbPath);
  try {
    if (!inMemory) db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA foreign_keys = ON');
    db.exec('PRAGMA busy_timeout = 5000');
    db.exec('PRAGMA synchronous = NORMAL');

    const { sql, fingerprint } = schemaSql();
    db.exec(sql);

    const stored = get<Columns<'meta', 'value'>>(db.prepare("SELECT value FROM meta WHERE key = 'schema'"));
    const empty = get<{ n: number }>(db.prepare('SELECT count(*) AS n FROM users'))?.n === 0;
    let seeded = false;
    if (empty) {
      seedDatabase(db, seed);
      seeded = true;
    }
    const schemaChanged = !empty && stored !== undefined && stored.value !== fingerprint;
    if (empty || stored === undefined) {
      db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('schema', ?)").run(fingerprint);
    }
    if (seeded) {
      db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded_on', ?)").run(
        colombiaDate(seed.now ?? new Date()),
      );
    }
    const day = get<Columns<'meta', 'value'>>(db.prepare("SELECT value FROM meta WHERE key = 'seeded_on'"));
    return { db, seeded, schemaChanged, seededOn: day?.value };
  } catch (err) {
    db.close();
    throw err;
  }
}
