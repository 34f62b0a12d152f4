/*
 * Runs both link endpoints against a fresh app per test, posting zones and comparing status codes
 * and bodies. The shared cases loop over the two files, since they differ only in their empty-zone
 * text; the last test checks particular seeded records.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { json, makeApp, postJson, trade } from '../../../test/helpers.ts';

const endpoints = [
  { file: 'trae_encuestas.php', none: 'No hay encuestas activas' },
  { file: 'herramientas.php', none: 'No hay herramientas de mercadeo activas' },
];

describe('trae_encuestas.php and herramientas.php', () => {
  for (const { file, none } of endpoints) {
    test(`${file}: the zone's active links, newest first, every element "success"`, async (t) => {
      const app = await makeApp(t);
      const res = await postJson(app, trade(file), { zona: '041' });
      assert.equal(res.statusCode, 200);
      const list = json(res);
      // With fewer than two links the order check below would pass whatever the sorting.
      assert.ok(list.length >= 2);
      for (const entry of list) {
        assert.deepEqual(Object.keys(entry), [
          'status',
          'nombre_encuesta',
          'tipo_encuesta',
          'intro_encuesta',
          'url_encuesta',
          'fecha_creacion',
        ]);
        assert.equal(entry.status, 'success');
        assert.match(entry.fecha_creacion, /^\d{4}-\d{2}-\d{2}$/);
      }
      const dates = list.map((e: any) => e.fecha_creacion);
      // Dates in YYYY-MM-DD form sort correctly as text. The copy matters because sort() works in
      // place and would reorder the list under test.
      assert.deepEqual(dates, [...dates].sort().reverse());
    });

    test(`${file}: a zone with nothing published answers one non-success row`, async (t) => {
      const app = await makeApp(t);
      // The empty string satisfies the zone pattern, so it gets the refusal row and not a 400.
      for (const zona of ['105', '210', '']) {
        const res = await postJson(app, trade(file), { zona });
        assert.equal(res.statusCode, 200);
        assert.deepEqual(json(res), [{ status: 'error', message: none }], zona);
      }
    });

    test(`${file}: malformed bodies are refused`, async (t) => {
      const app = await makeApp(t);
      // In turn: zona missing, a number (types are not coerced), text with characters outside the
      // pattern and longer than 10, and no object at all.
      for (const body of [{}, { zona: 41 }, { zona: "041' OR 1=1 --" }, null]) {
        const res = await postJson(app, trade(file), body);
        assert.equal(res.statusCode, 400, JSON.stringify(body));
        assert.equal(json(res).status, 'error');
      }
    });
  }

  test('withdrawn surveys are not answered; one published tool has an address the app must refuse', async (t) => {
    const app = await makeApp(t);
    const surveys = json(await postJson(app, trade('trae_encuestas.php'), { zona: '041' }));
    assert.ok(!surveys.some((s: any) => s.nombre_encuesta === 'Precios de la competencia'));
    // The demo links are the stand-in's own pages, on the origin the app calls.
    assert.deepEqual(
      surveys.map((s: any) => s.url_encuesta),
      ['http://localhost:8100/demo/encuestas/1', 'http://localhost:8100/demo/encuestas/2'],
    );
    const tools = json(await postJson(app, trade('herramientas.php'), { zona: '041' }));
    // Keeps the tools whose address lies outside the demo pages; exactly one is expected.
    const unsafe = tools.filter((s: any) => !s.url_encuesta.startsWith('http://localhost:8100/demo/herramientas/'));
    assert.deepEqual(
      unsafe.map((s: any) => s.url_encuesta),
      ['file:///storage/emulated/0/Download/material-pop.pdf'],
    );
  });
});
