import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Fastify, { type LightMyRequestResponse } from 'fastify';
import { tradeBase } from '../../src/modules/index.ts';
import { answerProblems, appWithRoutes, runFuzz, serviceRoutes } from './fuzz.ts';

// A small bounded run on every commit; `npm run fuzz` runs many more cases.
const PER_ROUTE = Number(process.env['FUZZ_PER_ROUTE'] ?? 30);
const SEED = Number(process.env['FUZZ_SEED'] ?? 8);

test(`every service route survives ${PER_ROUTE} random requests (seed ${SEED})`, { timeout: 240_000 }, async (t) => {
  const { app, routes } = await appWithRoutes();
  t.after(() => app.close());
  const service = serviceRoutes(routes);
  assert.ok(
    service.some((r) => r.url.endsWith('/login.php')),
    'the routes were collected',
  );

  const report = await runFuzz(app, service, { perRoute: PER_ROUTE, seed: SEED });
  t.diagnostic(`${report.cases} cases over ${report.routes} routes: ${JSON.stringify(report.statuses)}`);
  const shown = report.findings
    .slice(0, 15)
    .map((f) => `${f.route} → ${f.status} ${f.problems.join(', ')}\n  sent ${f.request}\n  got ${f.answer}`);
  assert.equal(report.findings.length, 0, `${report.findings.length} bad answers:\n${shown.join('\n')}`);
});

describe('the fuzz checks', () => {
  const answer = (statusCode: number, body: string, type = 'application/json; charset=utf-8') =>
    ({ statusCode, body, headers: { 'content-type': type } }) as unknown as LightMyRequestResponse;

  test('flag what must never reach a caller, and not an echo of what was sent', () => {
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
    for (const c of cases) assert.deepEqual(answerProblems(c.res, 'POST', c.sent ?? []), c.expected, c.name);
  });

  test('find a planted fault', async (t) => {
    const app = Fastify();
    t.after(() => app.close());
    const body = { type: 'object', properties: { producto: { type: ['string', 'number'] } } };
    app.post(`${tradeBase}plantado.php`, { schema: { body } }, async (req) => {
      const { producto } = req.body as { producto?: string };
      return [{ largo: (producto as string).toUpperCase() }];
    });
    await app.ready();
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
