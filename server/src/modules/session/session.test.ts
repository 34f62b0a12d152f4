/*
 * Sends requests to the login and version routes inside the process and checks the JSON they
 * answer, then drives the attempt counter directly with a clock set by hand. The login tests build
 * an app of their own, since failed attempts and session rows pile up and would change the outcome
 * of a later test. Limits are lowered through settings where a test needs to reach them in a few
 * requests.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';
import { demoPassword, demoUser, json, makeApp, postJson, trade } from '../../../test/helpers.ts';
import { LoginThrottle } from './throttle.ts';

const login = trade('login.php');

describe('login.php', () => {
  test('right credentials give the session record and a fresh token, stored only hashed', async (t) => {
    const app = await makeApp(t);
    const res = await postJson(app, login, { user: demoUser, password: demoPassword });
    assert.equal(res.statusCode, 200);
    const body = json(res);
    assert.match(body.token, /^[0-9a-f]{64}$/);
    assert.equal(body.useremail, demoUser);
    assert.equal(body.usuario, 'Laura Restrepo');
    assert.equal(body.zona, '041');
    assert.equal(typeof body.idCliente, 'string');
    assert.equal(typeof body.celular, 'string');

    const again = json(await postJson(app, login, { user: demoUser, password: demoPassword }));
    assert.notEqual(again.token, body.token);

    const stored = app.db
      .prepare('SELECT token_hash FROM sessions')
      .all()
      .map((r) => r.token_hash);
    // Both logins left a row: the second session is added beside the first and does not replace
    // it.
    assert.equal(stored.length, 2);
    // Repeats the route's own hashing, hex text of the SHA-256 over the token's hex text, so a
    // change of either encoding shows up here.
    assert.ok(stored.includes(createHash('sha256').update(body.token).digest('hex')));
    assert.ok(!stored.includes(body.token));
  });

  test('the second demo account logs in to zone 105 with an e-mail that does not begin with "venta"', async (t) => {
    const app = await makeApp(t);
    const body = json(await postJson(app, login, { user: 'asesor105@tornavel.com.co', password: demoPassword }));
    assert.equal(body.zona, '105');
    assert.ok(!body.useremail.startsWith('venta'));
  });

  test('e-mail case does not matter, extra members are ignored', async (t) => {
    const app = await makeApp(t);
    const body = json(
      await postJson(app, login, { user: demoUser.toUpperCase(), password: demoPassword, recordar: true }),
    );
    // The answer carries the e-mail as stored in the row, not the upper-case spelling that was
    // sent.
    assert.equal(body.useremail, demoUser);
  });

  test('refusals answer 200 without a token', async (t) => {
    const app = await makeApp(t);
    // These bodies all satisfy the schema, which sets no minimum length, so even the empty strings
    // reach the handler and are refused by it rather than with a 400.
    const cases = [
      { name: 'wrong password', user: demoUser, password: 'tornavel2024' },
      { name: 'password with a trailing blank', user: demoUser, password: `${demoPassword} ` },
      { name: 'unknown account', user: 'nadie@tornavel.com.co', password: demoPassword },
      { name: 'inactive account', user: 'retirado999@tornavel.com.co', password: demoPassword },
      { name: 'both empty', user: '', password: '' },
    ];
    for (const c of cases) {
      const res = await postJson(app, login, { user: c.user, password: c.password });
      assert.equal(res.statusCode, 200, c.name);
      const body = json(res);
      assert.equal(body.token, undefined, c.name);
      assert.equal(body.status, 'error', c.name);
      // The same message in every case, the inactive account included, so a caller cannot learn
      // which accounts exist.
      assert.equal(body.message, 'Usuario o contraseña incorrectos', c.name);
    }
  });

  test('malformed requests get a clear 4xx JSON answer', async (t) => {
    const app = await makeApp(t);
    // Payloads are raw strings rather than objects, so that broken JSON, an empty body and form
    // encoding can be sent exactly as written.
    const cases: { name: string; payload: string; type?: string; status: number }[] = [
      { name: 'user is a number', payload: JSON.stringify({ user: 41, password: 'x' }), status: 400 },
      { name: 'password missing', payload: JSON.stringify({ user: demoUser }), status: 400 },
      { name: 'password null', payload: JSON.stringify({ user: demoUser, password: null }), status: 400 },
      { name: 'body is a list', payload: JSON.stringify([demoUser, demoPassword]), status: 400 },
      { name: 'not JSON', payload: '{"user": ', status: 400 },
      { name: 'empty body', payload: '', status: 400 },
      {
        name: 'overlong password',
        payload: JSON.stringify({ user: demoUser, password: 'x'.repeat(5000) }),
        status: 400,
      },
      { name: 'form encoding', payload: 'user=a&password=b', type: 'application/x-www-form-urlencoded', status: 415 },
    ];
    for (const c of cases) {
      const res = await app.inject({
        method: 'POST',
        url: login,
        payload: c.payload,
        headers: { 'content-type': c.type ?? 'application/json' },
      });
      assert.equal(res.statusCode, c.status, c.name);
      const body = json(res);
      assert.equal(body.status, 'error', c.name);
      assert.equal(typeof body.message, 'string', c.name);
      // Matches the "at … file.ts:12" shape of a stack trace line, which must not leak into an
      // error answer.
      assert.doesNotMatch(res.body, /\bat .*\.(ts|js):\d+/, c.name);
    }
  });

  test('the demo password comes from the settings', async (t) => {
    // Both halves are needed: the usual password must stop working as well as the configured one
    // start, or a setting that merely added a password would pass.
    const app = await makeApp(t, { settings: { demoPassword: 'Otra-Clave-1' } });
    assert.equal(json(await postJson(app, login, { user: demoUser, password: demoPassword })).token, undefined);
    assert.match(
      json(await postJson(app, login, { user: demoUser, password: 'Otra-Clave-1' })).token,
      /^[0-9a-f]{64}$/,
    );
  });

  test('failures lock the account for the address they came from, even for the right password', async (t) => {
    const app = await makeApp(t, { settings: { loginMaxFailures: 3 } });
    const from = (address: string, user: string, password: string) =>
      app.inject({ method: 'POST', url: login, payload: { user, password }, remoteAddress: address }).then(json);
    // Three wrong passwords bring the count for this account and address to the limit of 3. They
    // are awaited one by one, so all are counted before the right password is sent.
    for (let i = 0; i < 3; i++) await from('10.0.0.1', demoUser, 'mala');
    const res = await app.inject({
      method: 'POST',
      url: login,
      payload: { user: demoUser, password: demoPassword },
      remoteAddress: '10.0.0.1',
    });
    // A locked login still answers 200; the app has to tell the refusal from the body.
    assert.equal(res.statusCode, 200);
    const body = json(res);
    assert.equal(body.token, undefined);
    assert.match(body.message, /Demasiados intentos/);
    // The same account from another address, and another account from this one, are not affected.
    assert.match((await from('10.0.0.9', demoUser, demoPassword)).token, /^[0-9a-f]{64}$/);
    assert.match((await from('10.0.0.1', 'asesor105@tornavel.com.co', demoPassword)).token, /^[0-9a-f]{64}$/);
  });

  test('an address is locked after failures spread over many accounts', async (t) => {
    const app = await makeApp(t, { settings: { loginMaxFailures: 3, loginMaxAddressFailures: 3 } });
    // A different account each time keeps every account-and-address count at 1, so only the
    // address count reaches 3. The next login is refused although its own account has no failure
    // yet.
    for (let i = 0; i < 3; i++) {
      await app.inject({
        method: 'POST',
        url: login,
        payload: { user: `x${i}@tornavel.com.co`, password: 'mala' },
        remoteAddress: '10.1.1.1',
      });
    }
    const locked = json(
      await app.inject({
        method: 'POST',
        url: login,
        payload: { user: demoUser, password: demoPassword },
        remoteAddress: '10.1.1.1',
      }),
    );
    assert.equal(locked.token, undefined);
    // The same credentials from a neighbouring address succeed, which shows that the refusal above
    // came from the address and not from the account.
    const elsewhere = json(
      await app.inject({
        method: 'POST',
        url: login,
        payload: { user: demoUser, password: demoPassword },
        remoteAddress: '10.1.1.2',
      }),
    );
    assert.match(elsewhere.token, /^[0-9a-f]{64}$/);
  });
});

describe('LoginThrottle', () => {
  test('blocks at the limit, forgets after the window; a reset clears the key, a release takes one back', () => {
    let now = 0;
    // Limit 2, window 1000 ms. The clock reads the variable on each call, so assigning to it moves
    // time without waiting.
    const throttle = new LoginThrottle(2, 1000, () => now);
    throttle.count('a');
    assert.equal(throttle.isBlocked('a'), false);
    throttle.count('a');
    assert.equal(throttle.isBlocked('a'), true);
    assert.equal(throttle.isBlocked('b'), false);
    // The window began with the first count at 0. At 999 the entry is still live; at 1000 the
    // elapsed time equals the window, which already counts as expired.
    now = 999;
    assert.equal(throttle.isBlocked('a'), true);
    now = 1000;
    assert.equal(throttle.isBlocked('a'), false);
    throttle.count('a');
    // Without the reset the next count would be the second and would block the key; with it, that
    // count is the first of a new window.
    throttle.reset('a');
    throttle.count('a');
    assert.equal(throttle.isBlocked('a'), false);
    // A released attempt no longer counts; releasing more than was counted takes nothing below zero.
    throttle.count('a');
    throttle.release('a');
    throttle.release('a');
    throttle.release('a');
    // The releases took the count from 2 to 1, then removed the entry, and the last one found
    // nothing. This count is therefore 1, still below the limit, and the next one blocks. Had the
    // count gone negative, two more would not be enough.
    throttle.count('a');
    assert.equal(throttle.isBlocked('a'), false);
    throttle.count('a');
    assert.equal(throttle.isBlocked('a'), true);
  });
});

describe('check_updates.php', () => {
  test('answers the published version setting, ignoring a query', async (t) => {
    const cases = [
      { settings: {}, expected: '2.10.11' },
      { settings: { publishedVersion: '2.11.0' }, expected: '2.11.0' },
    ];
    for (const c of cases) {
      const app = await makeApp(t, { settings: c.settings });
      // The query stands for a cache-busting parameter and must neither be refused nor change the
      // answer.
      const res = await app.inject({ method: 'GET', url: `${trade('check_updates.php')}?t=123` });
      assert.equal(res.statusCode, 200);
      // The version comes inside a one-row list, not as a bare object.
      assert.deepEqual(json(res), [{ version: c.expected }]);
    }
  });
});
