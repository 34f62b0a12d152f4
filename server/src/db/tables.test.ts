/*
 * Checks the column declarations in `tables` against an in-memory database built from the schema
 * files and filled with demo data. One test compares declared and created columns in both
 * directions, the next compares the storage classes of the values held, and the last covers what
 * `get` returns for no row and for a BLOB. The tests share one database, opened as the module
 * loads, and only read from it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openDatabase } from './database.ts';
import { all, get } from './statements.ts';
import { tables, type ColumnDeclaration, type StorageClass } from './tables.ts';

const { db } = openDatabase(':memory:', { clients: 12, now: new Date('2026-03-07T14:05:03Z') });

/**
 * SQLite's own tables, such as sqlite_sequence, are left out because the schema files do not
 * declare them.
 */
const tableNames = () =>
  all<{ name: string }>(
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name"),
  ).map((t) => t.name);

test('the row types name every table and column the schema files create, NULL where allowed', () => {
  const columns = db.prepare('SELECT name, type, "notnull" AS required, pk FROM pragma_table_info(?) ORDER BY cid');
  const described: Record<string, Record<string, string>> = tables;
  const differences: string[] = [];
  const names = new Set([...tableNames(), ...Object.keys(tables)]);
  for (const table of names) {
    // An INTEGER PRIMARY KEY may report notnull 0, so pk is tested too; without it `id` would read
    // 'integer null' instead of 'integer'.
    const opened = Object.fromEntries(
      all<{ name: string; type: string; required: number; pk: number }>(columns, table).map((c) => [
        c.name,
        `${c.type.toLowerCase()}${c.required || c.pk ? '' : ' null'}`,
      ]),
    );
    for (const column of new Set([...Object.keys(opened), ...Object.keys(described[table] ?? {})])) {
      const [schema, typed] = [opened[column] ?? 'absent', described[table]?.[column] ?? 'absent'];
      if (schema !== typed) differences.push(`${table}.${column}: schema ${schema}, tables.ts ${typed}`);
    }
  }
  assert.deepEqual(differences, []);
});

test('the demo data holds in every column only the values its row type allows', () => {
  // A REAL column may also hold an integer, as both reach JavaScript as number.
  const allowed: Record<StorageClass, string[]> = {
    text: ['text'],
    integer: ['integer'],
    real: ['real', 'integer'],
    blob: ['blob'],
  };
  const offences: string[] = [];
  for (const [table, columns] of Object.entries(tables)) {
    for (const [column, declared] of Object.entries(columns) as [string, ColumnDeclaration][]) {
      // 'text null' splits into 'text' and 'null'; plain 'text' leaves nullable undefined, so a
      // stored NULL is an offence.
      const [storage, nullable] = declared.split(' ') as [StorageClass, string?];
      const found = all<{ kind: string }>(db.prepare(`SELECT DISTINCT typeof("${column}") AS kind FROM ${table}`));
      for (const { kind } of found) {
        if (!allowed[storage].includes(kind) && !(nullable && kind === 'null'))
          offences.push(`${table}.${column}: ${kind}`);
      }
    }
  }
  assert.deepEqual(offences, []);
});

test('get answers undefined for a statement without rows, and BLOBs as bytes', () => {
  assert.equal(
    get<{ id: number }>(db.prepare('SELECT id FROM users WHERE email = ?'), 'nadie@tornavel.com.co'),
    undefined,
  );
  const row = get<{ data: Uint8Array<ArrayBuffer> }>(db.prepare("SELECT x'ffd8ff' AS data"));
  assert.deepEqual(row && [...row.data], [0xff, 0xd8, 0xff]);
  assert.ok(row?.data instanceof Uint8Array);
});
