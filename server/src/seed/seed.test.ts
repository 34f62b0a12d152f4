/*
 * Checks the seeded demo data by opening real SQLite databases through openDatabase and querying
 * their tables directly. A fixed moment is passed to the seed so that dates and rows can be
 * repeated. The fixture tests share one in-memory database, while the tests on determinism, size
 * and speed open their own. The last group calls the check digit function without a database.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { describe, test } from 'node:test';
import { openDatabase, schemaFamilies } from '../db/database.ts';
import { colombiaDate } from '../time.ts';
import { nitCheckDigit } from './masterdata.ts';

/**
 * This is 09:05:03 on 7 March in Bogotá, so the UTC and Colombian dates agree here; the evening
 * case where they differ has its own test.
 */
const now = new Date('2026-03-07T14:05:03Z');

/**
 * Each call builds a separate in-memory database. The options are spread after the default moment,
 * so a caller's own `now` wins.
 */
function fresh(options: { clients?: number; seed?: number; now?: Date } = {}): DatabaseSync {
  return openDatabase(':memory:', { now, ...options }).db;
}

type Row = Record<string, any>;
const all = (db: DatabaseSync, sql: string, ...params: (string | number)[]): Row[] =>
  db.prepare(sql).all(...params) as Row[];
/**
 * SQLite's get yields undefined when no row matches, and the cast hides that. Use this for
 * aggregates or rows known to exist, or the property access that follows will throw.
 */
const one = (db: DatabaseSync, sql: string, ...params: (string | number)[]): Row =>
  db.prepare(sql).get(...params) as Row;

/**
 * Names starting with sqlite_ belong to SQLite's own bookkeeping and are left out of the
 * comparison.
 */
function tables(db: DatabaseSync): string[] {
  return all(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").map(
    (r) => r.name,
  );
}

/**
 * Gives one JSON string per table, keyed by table name. Ordering by rowid makes the row order part
 * of what is compared. Table names are put into the SQL text because identifiers cannot be bound
 * as parameters.
 */
const dump = (db: DatabaseSync) =>
  Object.fromEntries(tables(db).map((t) => [t, JSON.stringify(all(db, `SELECT * FROM ${t} ORDER BY rowid`))]));

describe('seed determinism', () => {
  test('the same seed and moment give the same rows in every table; another seed differs', () => {
    const a = fresh();
    const b = fresh();
    assert.deepEqual(dump(a), dump(b));
    const c = fresh({ seed: 7 });
    // Only clients is compared, since some tables, such as zones, hold fixed content that is the
    // same for any seed.
    assert.notEqual(dump(c).clients, dump(a).clients);
  });

  test('opening a seeded file again keeps its rows and does not seed twice', (t) => {
    // The process id and the time keep simultaneous runs from sharing a file.
    const file = path.join(tmpdir(), `valmora-seed-${process.pid}-${Date.now()}.sqlite`);
    // WAL mode can leave two side files next to the database, so all three names are removed;
    // force ignores those that do not exist. The hook also runs when an assertion fails.
    t.after(() => {
      for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    });
    const first = openDatabase(file, { now, clients: 20 });
    assert.equal(first.seeded, true);
    // This edit is the marker: seeding again would bring back the original name, or add a second
    // record, instead of leaving this value in place.
    first.db.prepare("UPDATE clients SET Name1 = 'Cambiado' WHERE Kunnr = '0000104523'").run();
    first.db.close();
    const second = openDatabase(file, { now, clients: 20 });
    assert.equal(second.seeded, false);
    assert.equal(second.schemaChanged, false);
    assert.equal(one(second.db, "SELECT Name1 FROM clients WHERE Kunnr = '0000104523'").Name1, 'Cambiado');
    // Checked on the file database because an in-memory one cannot use WAL.
    assert.equal(one(second.db, 'PRAGMA journal_mode').journal_mode, 'wal');
    second.db.close();
  });
});

describe('seed size and speed', () => {
  test('the demo zone holds the requested number of client records', () => {
    // Each pair is the requested count and the expected number of records; undefined stands for
    // the default of 120. The count is of records, not of distinct clients.
    for (const [clients, expected] of [
      [undefined, 120],
      [1, 1],
      [20, 20],
      [500, 500],
    ] as const) {
      const db = fresh(clients === undefined ? {} : { clients });
      assert.equal(one(db, "SELECT count(*) AS n FROM clients WHERE zona = '041'").n, expected, String(clients));
    }
  });

  test('a default seed is fast enough for one fresh database per test, 20,000 clients in seconds', () => {
    // A discarded first run takes the one-time costs, such as compiling code on first use, so that
    // the limit below measures a repeated seed.
    fresh();
    const started = performance.now();
    fresh();
    const small = performance.now() - started;
    assert.ok(small < 200, `120 clients took ${small.toFixed(0)} ms`);

    const bigStarted = performance.now();
    const big = fresh({ clients: 20000 });
    const bigMs = performance.now() - bigStarted;
    assert.equal(one(big, "SELECT count(*) AS n FROM clients WHERE zona = '041'").n, 20000);
    // One client has two records, one per channel, so 20,000 records hold 19,999 distinct codes.
    assert.equal(one(big, "SELECT count(DISTINCT Kunnr) AS n FROM clients WHERE zona = '041'").n, 19999);
    assert.ok(bigMs < 6000, `20,000 clients took ${bigMs.toFixed(0)} ms`);
  });

  test('a client count outside the range is refused', () => {
    // Covers zero, a negative number, a fraction and a value that is too large.
    for (const clients of [0, -1, 1.5, 100001]) {
      assert.throws(() => fresh({ clients }), RangeError, String(clients));
    }
  });
});

describe('seed fixtures', () => {
  // Opened once for the whole group. The tests below only read from it; one that wrote rows would
  // change what later tests see.
  const db = fresh();
  // For a client with two records this returns the one with the lowest id.
  const client = (kunnr: string) => one(db, 'SELECT * FROM clients WHERE Kunnr = ? ORDER BY id', kunnr);
  const strip = (code: string) => code.replace(/^0+/, '');

  test('zones: demo 041 with leading zero, 105, 210 and 999 without an active representative', () => {
    assert.deepEqual(
      all(db, 'SELECT code FROM zones ORDER BY code').map((r) => r.code),
      ['041', '105', '210', '999'],
    );
    const active = (z: string) => one(db, 'SELECT count(*) AS n FROM users WHERE zona = ? AND active = 1', z).n;
    assert.equal(active('041'), 1);
    assert.equal(active('105'), 1);
    assert.equal(active('999'), 0);
  });

  test('accounts: passwords stored as distinct salted hashes; only the 041 e-mail begins with "venta"', () => {
    const users = all(db, 'SELECT * FROM users ORDER BY id');
    const u041 = users.find((u) => u.zona === '041')!;
    const u105 = users.find((u) => u.zona === '105')!;
    assert.equal(u041.email, 'ventas041@tornavel.com.co');
    assert.equal(u041.email.slice(0, 5), 'venta');
    assert.equal(u105.email, 'asesor105@tornavel.com.co');
    assert.notEqual(u105.email.slice(0, 5), 'venta');
    // A set drops duplicates, so equal sizes mean that no two accounts share a salt; the next line
    // does the same for hashes.
    assert.equal(new Set(users.map((u) => u.password_salt)).size, users.length);
    assert.equal(new Set(users.map((u) => u.password_hash)).size, users.length);
    for (const u of users) assert.ok(!u.password_hash.includes('Tornavel2024'));
  });

  test('zone matching cases: Kunn2 "41" in zone 041 and "0105" in zone 105', () => {
    const kunn2 = (zona: string) =>
      new Set(all(db, 'SELECT DISTINCT Kunn2 FROM clients WHERE zona = ?', zona).map((r) => r.Kunn2));
    const z041 = kunn2('041');
    // Three forms must occur in the zone: with the leading zero, without it, and null.
    assert.ok(z041.has('041') && z041.has('41') && z041.has(null));
    const z105 = kunn2('105');
    assert.ok(z105.has('105') && z105.has('0105'));
    // Null is filtered out first because strip calls a string method. Both '041' and '41' become
    // '41'.
    for (const k of [...z041].filter((x) => x !== null)) assert.equal(strip(k), '41');
  });

  test('client records carry every member; codes keep their leading zeros', () => {
    const c = client('0000104523');
    assert.equal(c.Name1, 'Supermercado La Economía');
    assert.equal(c.Stcd1, '900123456-7');
    for (const m of [
      'Kunnr',
      'Name1',
      'Stcd1',
      'Ktokd',
      'Kunn2',
      'Vtweg',
      'Vkorg',
      'Kdgrp',
      'Clped',
      'Stras',
      'Ort01',
      'TelNumber',
      'SmtpAddr',
      'StrSuppl2',
      'StrSuppl3',
    ]) {
      // Tests that the column exists, not that it has a value: a null would pass.
      assert.ok(m in c, m);
    }
    const codes = all(db, "SELECT Kunnr FROM clients WHERE zona = '041'").map((r) => r.Kunnr);
    // Ten characters with four leading zeros; a code stored as a number would lose them and fail
    // here.
    assert.ok(codes.every((k) => /^0000\d{6}$/.test(k)));
  });

  test('search edge cases: JOSÉ, a record without NIT, YG02, a NIT-only match', () => {
    const jose = client('0000104524');
    // Lower-casing keeps the accent, so 'josé' contains 'jos' but not 'jose'. A plain search
    // without accent folding therefore misses the second form.
    assert.equal(jose.Name1.toLowerCase().includes('jose'), false);
    assert.equal(jose.Name1.toLowerCase().includes('jos'), true);
    assert.equal(client('0000104525').Stcd1, null);
    assert.equal(client('0000104526').Ktokd, 'YG02');
    const nitOnly = client('0000104527');
    const needle = '45127-3';
    assert.ok(nitOnly.Stcd1.includes(needle));
    // The needle must be absent from the code and the name, so that a search hit can come from
    // Stcd1 alone.
    assert.ok(!nitOnly.Kunnr.includes(needle) && !nitOnly.Name1.toLowerCase().includes(needle));
    const groups = new Set(all(db, 'SELECT DISTINCT Ktokd FROM clients').map((r) => r.Ktokd));
    assert.deepEqual([...groups].sort(), ['YG01', 'YG02', 'YG04', 'YG06']);
  });

  test('coordinates: mostly points inside Colombia, some with decimal commas, some empty', () => {
    const rows = all(db, "SELECT Kunnr, StrSuppl2, StrSuppl3 FROM clients WHERE zona = '041'");
    assert.equal(client('0000104528').StrSuppl2, '4,6097');
    assert.equal(client('0000104529').StrSuppl2, '');
    const inside = rows.filter((r) => {
      // The comma must become a point first: Number('4,6097') is NaN, which would fail every range
      // comparison.
      const lat = Number(r.StrSuppl2.replace(',', '.'));
      const lng = Number(r.StrSuppl3.replace(',', '.'));
      // Number('') is 0, which lies inside the latitude range, so an empty position needs its own
      // test.
      return r.StrSuppl2 !== '' && lat >= -4.5 && lat <= 15 && lng >= -80 && lng <= -65;
    });
    // Up to three records may lack a usable point, which leaves room for the deliberately empty
    // ones.
    assert.ok(inside.length >= rows.length - 3, `${inside.length} of ${rows.length} inside`);
  });

  test('one client has two records (two channels) and the same Kunnr', () => {
    const rows = all(db, "SELECT Vtweg FROM clients WHERE Kunnr = '0000104532' ORDER BY id");
    assert.deepEqual(
      rows.map((r) => r.Vtweg),
      ['10', '20'],
    );
  });

  test('every client has goods and invoice recipients; one has several of each', () => {
    // Counts the clients that lack a WE or an RE partner, so zero proves the rule for all of them.
    // DISTINCT keeps the client with two records from being counted twice.
    const bare = one(
      db,
      `SELECT count(*) AS n FROM (SELECT DISTINCT Kunnr FROM clients) c
      WHERE NOT EXISTS (SELECT 1 FROM partners p WHERE p.client_kunnr = c.Kunnr AND p.Parvw = 'WE')
         OR NOT EXISTS (SELECT 1 FROM partners p WHERE p.client_kunnr = c.Kunnr AND p.Parvw = 'RE')`,
    );
    assert.equal(bare.n, 0);
    const several = all(
      db,
      "SELECT Parvw, count(*) AS n FROM partners WHERE client_kunnr = '0000104534' GROUP BY Parvw ORDER BY Parvw",
    );
    assert.deepEqual(
      several.map((r) => [r.Parvw, r.n]),
      [
        ['RE', 2],
        ['WE', 3],
      ],
    );
  });

  test('products: packing units 1 to 24, one sold out, VAT 0/5/19, blocked ones exist', () => {
    const products = all(db, 'SELECT * FROM products ORDER BY position');
    assert.ok(products.length >= 60);
    const units = new Set(products.map((p) => p.unidad_empaque));
    for (const u of [1, 6, 12, 24]) assert.ok(units.has(u), `packing unit ${u}`);
    assert.equal(products.filter((p) => p.agotado === 1).length, 1);
    // The numeric comparator matters: the default sort compares as text and would give 0, 19, 5.
    assert.deepEqual(
      [...new Set(products.map((p) => p.iva))].sort((a, b) => a - b),
      [0, 5, 19],
    );
    assert.ok(products.some((p) => p.nombre_producto === 'Arroz Diana x 500 g'));
    assert.ok(one(db, 'SELECT count(*) AS n FROM blocked_products').n > 0);
  });

  test('receivables: FT, RV and DZ documents, totals without Zuonr, an only-total client, fractions', () => {
    // Total rows have an empty Zuonr and an empty Blart, so they are excluded before the types are
    // collected.
    const types = new Set(all(db, "SELECT DISTINCT Blart FROM receivables WHERE Zuonr <> ''").map((r) => r.Blart));
    for (const b of ['FT', 'RV', 'DZ']) assert.ok(types.has(b), b);
    // Position is the reading order of a statement, so the total has to come last.
    const main = all(db, "SELECT * FROM receivables WHERE Kunnr = '0000104523' ORDER BY position");
    assert.deepEqual(
      main.map((r) => r.Blart),
      ['FT', 'RV', 'DZ', 'FT', ''],
    );
    assert.equal(main.at(-1)!.Zuonr, '');
    const sum = main.slice(0, -1).reduce((s, r) => s + r.Dmbtr, 0);
    // The stored total is rounded to two decimals while this sum is not, so they are compared
    // within a cent rather than for equality.
    assert.ok(Math.abs(main.at(-1)!.Dmbtr - sum) < 0.01);
    const onlyTotal = all(db, "SELECT Zuonr FROM receivables WHERE Kunnr = '0000104530'");
    assert.deepEqual(
      onlyTotal.map((r) => r.Zuonr),
      [''],
    );
    // Rounding changes only amounts with a fraction, such as 0.25 or 0.5, so this finds at least
    // one of those.
    assert.ok(one(db, 'SELECT count(*) AS n FROM receivables WHERE Dmbtr <> round(Dmbtr)').n > 0);
    assert.ok(one(db, "SELECT Klimk FROM credit_limits WHERE Kunnr = '0000104523'").Klimk > 0);
  });

  test('SAP orders: invoiced and pending, 18-character materials, a partly invoiced order', () => {
    const lines = all(
      db,
      `SELECT l.* FROM sap_order_lines l JOIN sap_orders o USING (Vbeln)
      WHERE o.Kunnr = '0000104523' ORDER BY o.Vbeln, l.Posnr`,
    );
    // Twelve zeros and six digits make the 18 characters.
    assert.ok(lines.every((l) => /^0{12}\d{6}$/.test(l.Matnr)));
    // The query sorts by order and then by Posnr, and groupBy keeps that sequence, so index 0 in
    // each group is the order's first line.
    const byOrder = Map.groupBy(lines, (l) => l.Vbeln);
    const orders = [...byOrder.values()];
    assert.equal(orders.length, 4);
    assert.ok(
      orders.some((o) => o.every((l) => l.Factura === '' && l.Fechfact === '')),
      'an order without invoice',
    );
    // The second line is read only when the first has no invoice, so any such order needs at least
    // two lines or this would throw.
    const partly = orders.find((o) => o[0].Factura === '' && o[1].Factura !== '' && o[1].Fechfact !== '');
    assert.ok(partly, 'first line not invoiced, second invoiced');
    // Takes the first invoice date found in each order. An order without one gives undefined,
    // which filter(Boolean) removes.
    const dates = orders.map((o) => o.find((l) => l.Fechfact !== '')?.Fechfact).filter(Boolean);
    // The set is smaller than the list as soon as one date occurs twice.
    assert.ok(dates.length !== new Set(dates).size, 'two orders invoiced on the same day');
    assert.equal(
      one(db, "SELECT count(*) AS n FROM credit_blocks WHERE motivo LIKE 'cliente bloq.por verific.cr%'").n,
      2,
    );
  });

  test("visits: today's route of 041 in all three states, two-digit hours; none for 999", () => {
    const today = colombiaDate(now);
    const visits = all(db, "SELECT * FROM visits WHERE zona = '041' AND fecha = ? ORDER BY hora_ruta", today);
    // The states are sorted as text, so the expected list is alphabetical and not in the order a
    // visit passes through them.
    assert.deepEqual([...new Set(visits.map((v) => v.estado))].sort(), ['finalizada', 'iniciada', 'programada']);
    // Two-digit hours make the text order of hora_ruta the same as the time order. The latitude
    // pattern demands a decimal point, so a client's comma form must have been converted.
    assert.ok(visits.every((v) => /^\d{2}:\d{2}$/.test(v.hora_ruta) && /^-?\d+\.\d+$/.test(v.latitud)));
    assert.ok(visits.some((v) => v.sap_cliente === '0' && v.objetivo === 'Prospecto'));
    assert.equal(one(db, "SELECT count(*) AS n FROM visits WHERE zona = '999'").n, 0);
  });

  test('visits follow the Colombian calendar day, not UTC', () => {
    const lateEvening = new Date('2026-03-08T03:30:00Z'); // 22:30 on 7 March in Bogotá
    const late = fresh({ now: lateEvening });
    // The route covers today and tomorrow, so the minimum is today. Using the UTC date would give
    // 2026-03-08.
    assert.equal(one(late, "SELECT min(fecha) AS d FROM visits WHERE zona = '041'").d, '2026-03-07');
  });

  test('cases: states 1 to 4 with follow-ups, some texts with damaged accents', () => {
    const states = all(db, "SELECT DISTINCT estado FROM cases WHERE zona = '041' ORDER BY estado").map((r) => r.estado);
    assert.deepEqual(states, [1, 2, 3, 4]);
    const texts = all(db, 'SELECT seguimiento FROM case_followups').map((r) => r.seguimiento);
    // This pair of characters is what 'ó' becomes when its UTF-8 bytes are read as Latin-1.
    assert.ok(texts.some((s) => s.includes('Ã³')));
    // The left join leaves o.Vbeln null for a case whose order does not exist, so the count is of
    // broken links. A case with a null pedido would count too.
    const orphan = one(
      db,
      'SELECT count(*) AS n FROM cases c LEFT JOIN sap_orders o ON o.Vbeln = c.pedido WHERE o.Vbeln IS NULL',
    );
    assert.equal(orphan.n, 0);
  });

  test('surveys and marketing tools exist for the demo zone only', () => {
    for (const table of ['surveys', 'marketing_tools']) {
      const zones = all(db, `SELECT DISTINCT zona FROM ${table}`).map((r) => r.zona);
      // Comparing the whole list also fails when the table is empty, not just when another zone
      // appears.
      assert.deepEqual(zones, ['041'], table);
    }
  });

  test('every family has its schema file and the foreign keys hold', () => {
    assert.equal(schemaFamilies.length, 7);
    assert.deepEqual(all(db, 'PRAGMA foreign_key_check'), []);
  });
});

describe('NIT check digit', () => {
  test('matches known DIAN examples', () => {
    for (const [base, digit] of [
      ['800197268', 4],
      ['860002964', 4],
      ['890903938', 8],
    ] as const) {
      // The base is passed without its check digit: '800197268' must give 4.
      assert.equal(nitCheckDigit(base), digit, base);
    }
  });
});
