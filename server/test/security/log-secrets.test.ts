import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildApp } from '../../src/app.ts';
import { demoPassword, demoUser, json, trade } from '../helpers.ts';

/** An app whose log lines, at the most talkative level, land in a list. */
async function loggedApp(settings = {}) {
  const lines: string[] = [];
  const app = await buildApp({
    dbPath: ':memory:',
    settings,
    logger: { level: 'trace', stream: { write: (line) => void lines.push(line) } },
  });
  return { app, lines };
}

test('the service log never holds a password, a token or the login answer', async (t) => {
  const { app, lines } = await loggedApp({ loginMaxFailures: 2 });
  t.after(() => app.close());
  const login = (user: string, password: string, remoteAddress = '127.0.0.1') =>
    app.inject({ method: 'POST', url: trade('login.php'), payload: { user, password }, remoteAddress });

  const answer = await login(demoUser, demoPassword);
  const token = json(answer).token as string;
  assert.match(token, /^[0-9a-f]{64}$/);
  // Refusals, a throttled account and a malformed body go through other paths of the log.
  await login(demoUser, 'Equivocada-1');
  await login('asesor105@tornavel.com.co', 'Equivocada-2', '10.0.0.2');
  await login('asesor105@tornavel.com.co', 'Equivocada-3', '10.0.0.2');
  await login('asesor105@tornavel.com.co', demoPassword, '10.0.0.2');
  await app.inject({
    method: 'POST',
    url: trade('login.php'),
    payload: `{"user":"${demoUser}","password":"Rota-4"`,
    headers: { 'content-type': 'application/json' },
  });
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
    assert.ok(!log.includes(secret), `the log holds ${secret.slice(0, 12)}…`);
  }
});
