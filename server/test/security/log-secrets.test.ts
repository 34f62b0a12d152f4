/*
 * Captures the service's own log in memory and searches it for things that must not be there:
 * credentials, tokens, personal data in queries and positions in paths. Each test builds an app
 * with loggedApp, drives it with requests or a direct log call, then joins the collected lines and
 * looks for known strings. Since an absent string proves nothing about an empty log, the request
 * tests also check that the expected entries were written.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildApp } from '../../src/app.ts';
import { demoPassword, demoUser, json, trade } from '../helpers.ts';

/** An app whose log lines, at the most talkative level, land in a list. */
async function loggedApp(settings = {}) {
  // The same array is handed to the logger and returned, so it goes on growing while requests run;
  // join it only after the last one has been awaited.
  const lines: string[] = [];
  const app = await buildApp({
    dbPath: ':memory:',
    settings,
    logger: { level: 'trace', stream: { write: (line) => void lines.push(line) } },
  });
  return { app, lines };
}

test('the service log never holds a password, a token or the login answer', async (t) => {
  // With a limit of two failures, the two wrong passwords for the second account use it up, and
  // the third attempt, made with the right password, meets the throttle.
  const { app, lines } = await loggedApp({ loginMaxFailures: 2 });
  t.after(() => app.close());
  const login = (user: string, password: string, remoteAddress = '127.0.0.1') =>
    app.inject({ method: 'POST', url: trade('login.php'), payload: { user, password }, remoteAddress });

  const answer = await login(demoUser, demoPassword);
  const token = json(answer).token as string;
  // Pins the token's form before it is searched for. Were it missing, the search would look for
  // the word "undefined" and pass without testing anything.
  assert.match(token, /^[0-9a-f]{64}$/);
  // Refusals, a throttled account and a malformed body go through other paths of the log.
  await login(demoUser, 'Equivocada-1');
  await login('asesor105@tornavel.com.co', 'Equivocada-2', '10.0.0.2');
  await login('asesor105@tornavel.com.co', 'Equivocada-3', '10.0.0.2');
  await login('asesor105@tornavel.com.co', demoPassword, '10.0.0.2');
  // The payload is a string without its closing brace, because an object would be serialised into
  // valid JSON. Parser errors can quote their input, which is how a password could slip into the
  // log.
  await app.inject({
    method: 'POST',
    url: trade('login.php'),
    payload: `{"user":"${demoUser}","password":"Rota-4"`,
    headers: { 'content-type': 'application/json' },
  });
  // A password of the wrong type, an array, is well-formed JSON and so gets past the parser that
  // stopped the previous request.
  await app.inject({ method: 'POST', url: trade('login.php'), payload: { user: demoUser, password: ['Lista-5'] } });

  const log = lines.join('');
  assert.ok(log.includes('incoming request') && log.includes('request completed'), 'the log was captured');
  for (const secret of [
    demoPassword,
    token,
    'Equivocada-1',
    'Equivocada-2',
    'Equivocada-3',
    'Rota-4',
    'Lista-5',
    answer.body,
  ]) {
    // The message shows at most 12 characters, so a failing run does not print the whole token or
    // login answer.
    assert.ok(!log.includes(secret), `the log holds ${secret.slice(0, 12)}…`);
  }
});

test('request lines name the route and the status, never the query or a position in the path', async (t) => {
  const { app, lines } = await loggedApp();
  t.after(() => app.close());
  const requests = [
    { url: `${trade('clientes.php')}?id=041&nombre=Marisol%20Quintero` },
    { url: `${trade('borraPedido.php')}?persona_pedido=0000104523&autorpedido=marisol.quintero%40tornavel.com.co` },
    { url: `${trade('no_existe.php')}?observaciones=Cliente%20Marisol%20ausente&latitud=4.648612` },
    { url: '/route/v1/driving/-74.062811,4.648612;-74.071933,4.659744?overview=full' },
    { url: '/config.json?latitud=4.648612' },
  ];
  // Sent one after another, not in parallel, because the checks below pick log entries by
  // position.
  for (const r of requests) await app.inject({ method: 'GET', url: r.url, headers: { host: 'localhost:8100' } });

  const log = lines.join('');
  for (const personal of ['Marisol', 'marisol', '4.648612', '-74.062811', '0000104523', 'ausente', 'localhost:8100']) {
    assert.ok(!log.includes(personal), `the log holds ${personal}`);
  }
  // Relies on the logger passing one complete JSON object per write, so each list item parses on
  // its own.
  const entries = lines.map((l) => JSON.parse(l) as { msg: string; req?: unknown; res?: unknown });
  const incoming = entries.filter((e) => e.msg === 'incoming request').map((e) => e.req);
  // A strict comparison of the whole object: an added member such as the URL or the host would
  // fail here, even if its value were not among the strings searched above.
  assert.deepEqual(incoming[0], {
    method: 'GET',
    route: '/web/services/colombia/tradicional/clientes.php',
    remoteAddress: '127.0.0.1',
  });
  const completed = entries
    .filter((e) => e.msg === 'request completed')
    .map((e) => e.res as { statusCode: number; route: string });
  // A matched route is logged by its pattern, so the coordinates of the driving request shrink to
  // "*". The unknown page has no pattern of its own and is expected as its path without the query.
  assert.deepEqual(
    completed.map((r) => r.route),
    [
      '/web/services/colombia/tradicional/clientes.php',
      '/web/services/colombia/tradicional/borraPedido.php',
      '/web/services/colombia/tradicional/no_existe.php',
      '/route/v1/driving/*',
      '/config.json',
    ],
  );
  assert.equal(completed[0].statusCode, 200);
  assert.equal(completed[2].statusCode, 404);
});

test('members a handler might log are hidden', async (t) => {
  const { app, lines } = await loggedApp();
  t.after(() => app.close());
  // Places the values at different depths: the password at the top, the token one level down in
  // user and the latitude inside body. Hiding top-level members alone would not pass.
  app.log.info({ body: { latitud: 4.6, zona: '041' }, password: 'Clave-6', user: { token: 'tok-7' } }, 'x');
  const log = lines.join('');
  assert.ok(!log.includes('Clave-6') && !log.includes('tok-7') && !log.includes('4.6'), log);
});
