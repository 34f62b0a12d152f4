/*
 * Exercises the master data endpoints through HTTP requests on an app that each test makes for
 * itself. The expected codes, names and zones come from the seeded data, so a change to the seed
 * can break these tests without any change to the endpoints.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { getQuery, json, makeApp, postJson, trade } from '../../../test/helpers.ts';

type Client = Record<string, string>;

/**
 * Unwraps the SAP envelope down to the records. The cast checks nothing at run time, so a wrong
 * envelope fails here with a TypeError or on the assertion.
 */
function items(answer: unknown): Client[] {
  type Relay = { clientes: { Body: { ZfmGetInterComercTradResponse: { TExit: { item: unknown } } } } }[];
  const list = (answer as Relay)[0]!.clientes.Body.ZfmGetInterComercTradResponse.TExit.item;
  assert.ok(Array.isArray(list), 'item is a list');
  return list;
}

test('clientes.php answers the zone clients in the SAP relay shape, members left out where SAP has none', async (t) => {
  const app = await makeApp(t);
  const res = await getQuery(app, trade('clientes.php'), { id: '041' });
  assert.equal(res.statusCode, 200);
  assert.match(String(res.headers['content-type']), /^application\/json/);
  const answer = json(res);
  assert.equal(answer.length, 1);
  const list = items(answer);
  assert.ok(list.length >= 14);
  // Compares the order of the members as well as their names, so this first client must be one
  // that has both Stcd1 and Kunn2.
  assert.deepEqual(Object.keys(list[0]!), [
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
  ]);
  assert.equal(list[0]!['Kunnr'], '0000104523');
  // Also rules out null, whose typeof is 'object': a missing value has to be left out of the
  // record, not sent as null.
  for (const c of list) for (const v of Object.values(c)) assert.equal(typeof v, 'string');

  const byCode = (code: string) => list.filter((c) => c['Kunnr'] === code);
  // Kunn2 may lack the leading zero of the zone asked for, so it cannot be compared directly with
  // '041'.
  assert.equal(byCode('0000104524')[0]!['Kunn2'], '41');
  assert.equal(byCode('0000104524')[0]!['Name1'], 'JOSÉ ANTONIO RAMÍREZ');
  assert.ok(!('Stcd1' in byCode('0000104525')[0]!));
  assert.ok(!('Kunn2' in byCode('0000104533')[0]!));
  assert.equal(byCode('0000104526')[0]!['Ktokd'], 'YG02');
  // One client code can appear once for each Vtweg, so Kunnr alone does not identify a record.
  assert.deepEqual(
    byCode('0000104532').map((c) => c['Vtweg']),
    ['10', '20'],
  );
  assert.ok(
    list.every((c) => !c['Kunnr']!.startsWith('00002')),
    'no client of another zone',
  );
});

test('clientes.php of another zone, an unknown zone and no zone', async (t) => {
  const app = await makeApp(t);
  const other = items(json(await getQuery(app, trade('clientes.php'), { id: '105' })));
  assert.ok(other.some((c) => c['Kunn2'] === '0105'));
  assert.ok(other.every((c) => c['Kunnr']!.startsWith('00002')));
  // The route defaults a missing id to '', so the last two queries take the same path; like an
  // unknown zone, they get an empty list and not an error.
  for (const query of [{ id: '777' }, {}, { id: '' }] as Record<string, string>[]) {
    const res = await getQuery(app, trade('clientes.php'), query);
    assert.equal(res.statusCode, 200);
    assert.deepEqual(items(json(res)), []);
  }
});

test('clientes.php refuses a zone that is not a code, without echoing SQL', async (t) => {
  const app = await makeApp(t);
  const res = await getQuery(app, trade('clientes.php'), { id: "041' OR '1'='1" });
  assert.equal(res.statusCode, 400);
  assert.equal(json(res).status, 'error');
  assert.doesNotMatch(res.body, /SELECT|sqlite/i);
});

test('20,000 clients of the zone answer quickly as one JSON list', async (t) => {
  const app = await makeApp(t, { seed: { clients: 20000 } });
  // The clock starts after seeding and times the first request, which has to build the answer
  // instead of taking it from the route's cache.
  const start = performance.now();
  const res = await getQuery(app, trade('clientes.php'), { id: '041' });
  const elapsed = performance.now() - start;
  assert.equal(items(json(res)).length, 20000);
  assert.ok(elapsed < 1500, `answered in ${elapsed.toFixed(0)} ms`);
});

test('productos.php and bloqueados.php answer non-empty lists; blocked products are catalogue products', async (t) => {
  const app = await makeApp(t);
  const products = json(await getQuery(app, trade('productos.php')));
  const blocked = json(await getQuery(app, trade('bloqueados.php')));
  assert.ok(Array.isArray(products) && products.length > 0);
  assert.ok(Array.isArray(blocked) && blocked.length > 0);
  const codes = new Set(products.map((p: { material: string }) => p.material));
  // The order matters too: blocked products are listed by their position in the catalogue.
  assert.deepEqual(
    blocked.map((b: { material: string }) => b.material),
    ['101038', '101045', '101058'],
  );
  for (const b of blocked) assert.ok(codes.has(b.material));
});

test('tracking.php stores the position of a served zone and answers fail for a zone without an active representative', async (t) => {
  const app = await makeApp(t);
  const ok = await postJson(app, trade('tracking.php'), { latitud: 4.6486, longitud: -74.0628, zona: '041' });
  assert.deepEqual(json(ok), { status: 'success' });
  const rows = app.db.prepare('SELECT zona, latitud, longitud FROM tracking_positions').all();
  // Rows from node:sqlite have a null prototype, which strict deepEqual tells apart from a
  // literal; spreading makes them plain objects.
  assert.deepEqual(
    rows.map((r) => ({ ...r })),
    [{ zona: '041', latitud: 4.6486, longitud: -74.0628 }],
  );

  // All three values pass the schema, the empty one included, so the refusal is the handler's
  // `fail` and not a 400.
  for (const zona of ['999', '777', '']) {
    const res = await postJson(app, trade('tracking.php'), { latitud: 4.6, longitud: -74, zona });
    assert.deepEqual(json(res), { status: 'fail' });
  }
  assert.equal(app.db.prepare('SELECT count(*) AS n FROM tracking_positions').get()!['n'], 1);
});

test('tracking.php refuses malformed reports with a 400 and stores nothing', async (t) => {
  const app = await makeApp(t);
  // The second body shows that a number sent as text is not converted; the fourth has the right
  // type but lies beyond the latitude range.
  for (const body of [
    {},
    { latitud: '4.6', longitud: -74, zona: '041' },
    { latitud: 4.6, longitud: -74 },
    { latitud: 95, longitud: -74, zona: '041' },
    { latitud: null, longitud: -74, zona: '041' },
    [],
  ]) {
    const res = await postJson(app, trade('tracking.php'), body);
    assert.equal(res.statusCode, 400, JSON.stringify(body));
    assert.equal(json(res).status, 'error');
  }
  // Sent raw because postJson takes a value, not broken text; this fails in the JSON parser,
  // before any schema is consulted.
  const res = await app.inject({
    method: 'POST',
    url: trade('tracking.php'),
    payload: '{"latitud":',
    headers: { 'content-type': 'application/json' },
  });
  assert.equal(res.statusCode, 400);
  assert.equal(app.db.prepare('SELECT count(*) AS n FROM tracking_positions').get()!['n'], 0);
});
