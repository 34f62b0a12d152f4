/*
 * Fires seeded random requests at the routes the real app registers, then checks the checkers
 * themselves against hand-made answers. The long test builds the app over a throwaway folder,
 * hands its captured routes and database to `runFuzz`, and asserts on the report: no bad answers,
 * no non-finite numbers stored, and some well-formed requests accepted. The later tests prove that
 * this silence means something, by feeding `answerProblems`, `nonFiniteValues` and `runFuzz`
 * faults they must report. Each test builds what it needs and shares only the two settings below.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Fastify, { type LightMyRequestResponse } from 'fastify';
import { customerServiceBase, tradeBase } from '../../src/modules/index.ts';
import { makeApp } from '../helpers.ts';
import { nonFiniteValues } from './fuzz-db.ts';
import { allRoutes, answerProblems, appWithRoutes, fuzzAppDir, OUTSIDE_MARKER, runFuzz } from './fuzz.ts';

// A small bounded run on every commit; `npm run fuzz` runs many more cases.
const PER_ROUTE = Number(process.env['FUZZ_PER_ROUTE'] ?? 30);
/**
 * Mixed with each route's method and path, so a route's random draws don't depend on which other
 * routes are in the list.
 */
const SEED = Number(process.env['FUZZ_SEED'] ?? 8);

test(`every route survives ${PER_ROUTE} random requests (seed ${SEED})`, { timeout: 240_000 }, async (t) => {
  const { appDir, remove } = fuzzAppDir();
  t.after(remove);
  const { app, routes } = await appWithRoutes({ appDir });
  t.after(() => app.close());
  const all = allRoutes(routes);
  const urls = all.map((r) => r.url);
  // A route missing from the captured list would yield no findings and look healthy, so a few from
  // each area are required by name.
  for (const url of [
    `${tradeBase}login.php`,
    '/*',
    '/assets/productos/:file',
    '/config.json',
    '/tiles/:z/:x/:y',
    '/route/v1/driving/*',
  ]) {
    assert.ok(urls.includes(url), `${url} is fuzzed`);
  }

  // Passing `db` enables both the well-formed requests and the final scan; without it `stored`
  // stays empty whatever happened.
  const report = await runFuzz(app, all, { perRoute: PER_ROUTE, seed: SEED, db: app.db });
  // Printed ahead of the assertions, so the counts show on failure too. Statuses are grouped as
  // `4xx`; `none` means the request threw or timed out.
  t.diagnostic(`${report.cases} cases over ${report.routes} routes: ${JSON.stringify(report.statuses)}`);
  t.diagnostic(`successes: ${JSON.stringify(report.successes)}`);
  const shown = report.findings
    .slice(0, 15)
    .map((f) => `${f.route} → ${f.status} ${f.problems.join(', ')}\n  sent ${f.request}\n  got ${f.answer}`);
  assert.equal(report.findings.length, 0, `${report.findings.length} bad answers:\n${shown.join('\n')}`);
  assert.deepEqual(report.stored, [], 'NaN or Infinity stored');
  // The well-formed requests got through: a session, a line, an SAP order, a case, a visit.
  for (const route of [
    `POST ${tradeBase}login.php`,
    `POST ${tradeBase}agrega_producto.php`,
    `POST ${tradeBase}enviaPedido.php`,
    `POST ${tradeBase}crea_pqrsf.php`,
    `GET ${tradeBase}iniciar_visita.php`,
    `GET ${tradeBase}finalizar_visita.php`,
  ]) {
    // A route gets an entry only after its first success, hence the fallback to 0.
    assert.ok((report.successes[route] ?? 0) > 0, `${route} never succeeded`);
  }
  assert.ok(!Object.keys(report.successes).some((r) => r.includes(customerServiceBase) && r.includes('evidencia')));
});

describe('the fuzz checks', () => {
  // Carries just the three members `answerProblems` reads; the cast hides the rest.
  const answer = (statusCode: number, body: string, type = 'application/json; charset=utf-8') =>
    ({ statusCode, body, headers: { 'content-type': type } }) as unknown as LightMyRequestResponse;

  test('flag what must never reach a caller, and not an echo of what was sent', () => {
    // The order in `expected` matters: status, content type and JSON problems come before leaks,
    // which follow the order of the pattern list.
    const cases: { name: string; res: LightMyRequestResponse; sent?: string[]; expected: string[] }[] = [
      { name: 'plain refusal', res: answer(400, '{"status":"error","message":"Solicitud inválida"}'), expected: [] },
      { name: 'server error', res: answer(500, '{"status":"error"}'), expected: ['status 500'] },
      {
        name: 'HTML page',
        res: answer(404, '<h1>Not found</h1>', 'text/html'),
        expected: ['content-type "text/html"', 'body is not JSON'],
      },
      { name: 'SQLite code', res: answer(400, '{"m":"SQLITE_CONSTRAINT"}'), expected: ['answer holds SQLite text'] },
      {
        name: 'SQLite message',
        res: answer(400, '{"m":"UNIQUE constraint failed: pedidos.id"}'),
        expected: ['answer holds SQLite message'],
      },
      {
        name: 'SQL text',
        res: answer(200, '{"m":"SELECT * FROM orders WHERE a = ?"}'),
        expected: ['answer holds SQL text'],
      },
      {
        name: 'stack trace',
        res: answer(400, JSON.stringify({ m: 'TypeError: x\n    at handler (/work/main/server/src/a.ts:3:9)' })),
        expected: ['answer holds stack frame', 'answer holds file path'],
      },
      {
        name: 'echo of the sent text',
        res: answer(200, JSON.stringify([{ message: "No existe ' OR 1=1; SELECT x FROM y" }])),
        sent: ["' OR 1=1; SELECT x FROM y"],
        expected: [],
      },
    ];
    // With no `url`, no file type is allowed, so every case is judged as a JSON answer. In the
    // echo case the sent text is cut out first, leaving `No existe `, which matches no SQL
    // pattern.
    for (const c of cases) assert.deepEqual(answerProblems(c.res, 'POST', c.sent ?? []), c.expected, c.name);
  });

  test('flag a file from outside the app folder, and take the app files and pictures as they are', () => {
    assert.deepEqual(answerProblems(answer(200, `x ${OUTSIDE_MARKER}`, 'text/plain'), 'GET', [], '/*'), [
      'answer holds a file from outside the app folder',
      'content-type "text/plain"',
      'body is not JSON',
    ]);
    assert.deepEqual(answerProblems(answer(200, '<!doctype html>', 'text/html'), 'GET', [], '/*'), []);
    // An allowed type that isn't text returns before the JSON and leak checks, so picture bytes
    // are never parsed.
    assert.deepEqual(
      answerProblems(answer(200, '\u00ff\u00d8', 'image/jpeg'), 'GET', [], '/assets/productos/:file'),
      [],
    );
    // The service never answers a page.
    assert.deepEqual(answerProblems(answer(200, '<!doctype html>', 'text/html'), 'GET', [], `${tradeBase}x.php`), [
      'content-type "text/html"',
      'body is not JSON',
    ]);
  });

  test('the stored-value scan finds an Infinity in a number column and in a numeric text', async (t) => {
    const app = await makeApp(t);
    // The seed data must start clean, or the final list would hold more than the two planted
    // values.
    assert.deepEqual(nonFiniteValues(app.db), []);
    app.db
      .prepare('UPDATE order_lines SET precio_unitario = ? WHERE id_pedido = (SELECT min(id_pedido) FROM order_lines)')
      .run(Infinity);
    // `1e400` exceeds the largest double, about 1.8e308, so it reads as Infinity though the text
    // looks like an ordinary number.
    app.db
      .prepare("UPDATE visits SET inventario_inicio = '1e400' WHERE id_ruta = (SELECT min(id_ruta) FROM visits)")
      .run();
    // Free text may say anything.
    app.db.prepare("UPDATE order_lines SET nota = 'NaN'").run();
    // Sorted, so the test doesn't depend on the order in which tables are scanned.
    const found = nonFiniteValues(app.db).map((f) => `${f.table}.${f.column}=${f.value}`);
    assert.deepEqual(found.sort(), ['order_lines.precio_unitario=Infinity', 'visits.inventario_inicio=1e400']);
  });

  test('find a planted fault', async (t) => {
    const app = Fastify();
    t.after(() => app.close());
    const body = { type: 'object', properties: { producto: { type: ['string', 'number'] } } };
    // `producto` is not required and may be a number, so both a missing value and 12 pass
    // validation; `toUpperCase` then throws and Fastify answers 500.
    app.post(`${tradeBase}plantado.php`, { schema: { body } }, async (req) => {
      const { producto } = req.body as { producto?: string };
      return [{ largo: (producto as string).toUpperCase() }];
    });
    await app.ready();
    // The fixed seed makes these 30 cases the same on each run, so finding the fault is not left
    // to luck.
    const report = await runFuzz(app, [{ method: 'POST', url: `${tradeBase}plantado.php`, body }], {
      perRoute: 30,
      seed: 1,
    });
    assert.ok(
      report.findings.some((f) => f.problems.includes('status 500')),
      JSON.stringify(report.statuses),
    );
  });
});
