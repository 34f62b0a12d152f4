/*
 * Checks how the login limits behave when several people share one address, by logging in through
 * the route and reading the token or the message. Failures are counted per account, per account
 * and address together, and per address, so each test picks its accounts and addresses to bring
 * just one of those counts to its limit.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { demoPassword, demoUser, json, makeApp, trade } from '../../../test/helpers.ts';

const login = trade('login.php');

describe('logins behind one shared address', () => {
  const from = (app: FastifyInstance, address: string, user: string, password: string) =>
    app
      .inject({ method: 'POST', url: login, payload: { user, password }, remoteAddress: address })
      .then((res) => json(res) as { token?: string; message?: string });

  test('ten mistakes from an office address lock nobody else out', async (t) => {
    const app = await makeApp(t);
    const office = '190.24.1.1';
    // Odd numbers hit asesor105 five times and even ones hit five different accounts once, so the
    // address collects ten failures. The logins below need default limits above five per account
    // and ten per address.
    await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        from(app, office, i % 2 ? 'asesor105@tornavel.com.co' : `nuevo${i}@tornavel.com.co`, 'mala'),
      ),
    );
    for (const user of [demoUser, 'asesor105@tornavel.com.co', 'ventas210@tornavel.com.co']) {
      assert.match((await from(app, office, user, demoPassword)).token ?? '', /^[0-9a-f]{64}$/, user);
    }
  });

  test("an address's count stops a sweep over accounts and starts afresh after a success from it", async (t) => {
    const app = await makeApp(t, { settings: { loginMaxFailures: 3, loginMaxAddressFailures: 4 } });
    const office = '190.24.1.2';
    // `first` shifts the names, so sweep(3, 3) tries otro3 to otro5 and no account fails twice.
    const sweep = (first: number, count: number) =>
      Promise.all(
        Array.from({ length: count }, (_, i) => from(app, office, `otro${first + i}@tornavel.com.co`, 'mala')),
      );
    await sweep(0, 3);
    assert.ok((await from(app, office, demoUser, demoPassword)).token);
    // Three more: six in all, over the limit of four had the success not cleared the count.
    await sweep(3, 3);
    assert.ok((await from(app, office, 'asesor105@tornavel.com.co', demoPassword)).token);
    // Four new failures reach the limit of four, as a count equal to the limit already blocks.
    await sweep(6, 4);
    assert.match((await from(app, office, 'ventas210@tornavel.com.co', demoPassword)).message ?? '', /Demasiados/);
    assert.ok((await from(app, '190.24.9.9', 'ventas210@tornavel.com.co', demoPassword)).token);
  });

  test("the owner's success does not forgive an address that keeps guessing the account", async (t) => {
    const app = await makeApp(t, { settings: { loginMaxFailures: 3 } });
    const owner = '181.50.0.1';
    const guesser = '45.9.9.9';
    await from(app, guesser, demoUser, 'mala-1');
    await from(app, guesser, demoUser, 'mala-2');
    assert.ok((await from(app, owner, demoUser, demoPassword)).token);
    // The owner's success cleared the account's count but not the guesser's pair, so this failure
    // makes 3 for the pair and only 1 for the account.
    await from(app, guesser, demoUser, 'mala-3');
    assert.match((await from(app, guesser, demoUser, demoPassword)).message ?? '', /Demasiados/);
    assert.ok((await from(app, owner, demoUser, demoPassword)).token);
  });
});
