/*
 * Checks how passwords are stored, verified and moved to the current cost. The login tests go
 * through the endpoint and read the users row back, while the damaged forms are handed straight to
 * parseHash and verifyPassword.
 */
import assert from 'node:assert/strict';
import { scryptSync } from 'node:crypto';
import { describe, test } from 'node:test';
import { demoPassword, demoUser, json, makeApp, postJson, trade } from '../../../test/helpers.ts';
import { parseHash, verifyPassword } from './password.ts';

const login = trade('login.php');
/**
 * N is 2^17 = 131072, and 64 hex digits are a 32-byte key.
 */
const CURRENT_FORM = /^scrypt\$ln=17,r=8,p=1\$[0-9a-f]{64}$/;

/** The bare hex form hashes had before their cost was stored beside them: N = 2^14. */
function legacyHash(password: string, salt: string): string {
  // A 32-byte key gives 64 hex digits, the exact length by which parseHash recognises the bare
  // form.
  return scryptSync(password, Buffer.from(salt, 'hex'), 32, { N: 2 ** 14, r: 8, p: 1 }).toString('hex');
}

describe('stored passwords', () => {
  test('are scrypt with N = 2^17, r = 8, p = 1, the cost written beside the key', async (t) => {
    const app = await makeApp(t);
    const rows = app.db.prepare('SELECT password_salt, password_hash FROM users').all();
    assert.ok(rows.length >= 4);
    for (const row of rows) {
      assert.match(String(row.password_hash), CURRENT_FORM);
      assert.match(String(row.password_salt), /^[0-9a-f]{32}$/);
    }
  });

  test('an older hash still lets its owner in and is replaced by a current one at that login', async (t) => {
    const app = await makeApp(t);
    // Sixteen bytes in hex, easy to tell from the random salt that an upgrade brings.
    const salt = 'a1'.repeat(16);
    app.db
      .prepare('UPDATE users SET password_salt = ?, password_hash = ? WHERE email = ?')
      .run(salt, legacyHash(demoPassword, salt), demoUser);
    // Queries anew at each call, because the row changes between the checks.
    const stored = () =>
      app.db.prepare('SELECT password_salt, password_hash FROM users WHERE email = ?').get(demoUser) as {
        password_salt: string;
        password_hash: string;
      };

    // A wrong password neither gets in nor touches the row.
    assert.equal(json(await postJson(app, login, { user: demoUser, password: 'tornavel2024' })).token, undefined);
    // The hash is replaced only after a match, so a failed attempt must leave the old salt in
    // place.
    assert.equal(stored().password_salt, salt);

    assert.match(json(await postJson(app, login, { user: demoUser, password: demoPassword })).token, /^[0-9a-f]{64}$/);
    const upgraded = stored();
    assert.match(upgraded.password_hash, CURRENT_FORM);
    // The upgrade draws a new salt; it does not derive again with the old one.
    assert.notEqual(upgraded.password_salt, salt);
    assert.match(json(await postJson(app, login, { user: demoUser, password: demoPassword })).token, /^[0-9a-f]{64}$/);
    assert.equal(stored().password_hash, upgraded.password_hash, 'a current hash is left as it is');
  });

  test('a damaged or unknown stored form refuses the login without failing', async () => {
    const salt = '00'.repeat(16);
    // Among these are a bare key of 62 digits instead of 64, an empty key, a key that is not hex,
    // and costs above the bounds of 20 for ln and 16 for r.
    const cases = [
      '',
      'plain-text-password',
      'ab'.repeat(31),
      'scrypt$ln=17,r=8,p=1$',
      'scrypt$ln=17,r=8,p=1$xyz',
      'scrypt$ln=30,r=8,p=1$' + 'ab'.repeat(32),
      'scrypt$ln=17,r=99,p=1$' + 'ab'.repeat(32),
      'bcrypt$2b$10$abcdefghijklmnopqrstuv',
    ];
    for (const stored of cases) assert.equal(parseHash(stored), undefined, stored);
    // A rejected promise would fail the test here, so this also proves that unreadable rows do not
    // throw.
    const verdicts = await Promise.all(cases.map((stored) => verifyPassword('x', salt, stored)));
    for (const [i, verdict] of verdicts.entries()) {
      assert.deepEqual(verdict, { matches: false, outdated: false }, cases[i]);
    }
  });
});
