/** Reads of the whole database, for checks that must hold whatever a request did. */
import { createHash } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';

function tables(db: DatabaseSync): string[] {
  return (
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      .all() as {
      name: string;
    }[]
  ).map((r) => r.name);
}

// Table names come from sqlite_master itself, so quoting them is enough.
const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** One hash over every row of every table: equal hashes, nothing was stored, changed or removed. */
export function storedDigest(db: DatabaseSync): string {
  const hash = createHash('sha256');
  for (const table of tables(db)) {
    hash.update(`\u0000${table}\u0000`);
    for (const row of db.prepare(`SELECT * FROM ${quoted(table)} ORDER BY rowid`).all()) {
      for (const [k, v] of Object.entries(row)) {
        hash.update(`${k}=${v instanceof Uint8Array ? createHash('sha256').update(v).digest('hex') : String(v)};`);
      }
      hash.update('\n');
    }
  }
  return hash.digest('hex');
}

export interface NonFinite {
  table: string;
  column: string;
  rowid: number;
  value: string;
}

// Text columns that hold numbers a reader parses (positions, counts, year and month of a case).
const NUMERIC_TEXT = /latitud|longitud|inventario|unidades|^anio$|^mes$|cantidad|precio|^lat$|^lng$/i;

/**
 * Every stored ±Infinity (SQLite keeps it as REAL), and every text in a numeric column that reads
 * as NaN or ±Infinity ("NaN", "Infinity", "1e400"). A NaN bound as a number arrives as NULL, which
 * is why a NOT NULL column fails rather than storing it.
 */
export function nonFiniteValues(db: DatabaseSync): NonFinite[] {
  const found: NonFinite[] = [];
  for (const table of tables(db)) {
    const columns = (db.prepare(`PRAGMA table_info(${quoted(table)})`).all() as { name: string }[]).map((c) => c.name);
    for (const row of db.prepare(`SELECT rowid AS _rowid_, * FROM ${quoted(table)}`).all()) {
      for (const column of columns) {
        const v = row[column];
        const bad =
          (typeof v === 'number' && !Number.isFinite(v)) ||
          (typeof v === 'string' &&
            NUMERIC_TEXT.test(column) &&
            /^\s*[-+]?(infinity|nan|[0-9.]+e\+?[0-9]+)\s*$/i.test(v) &&
            !Number.isFinite(Number(v)));
        if (bad) found.push({ table, column, rowid: Number(row['_rowid_']), value: String(v) });
      }
    }
  }
  return found;
}
