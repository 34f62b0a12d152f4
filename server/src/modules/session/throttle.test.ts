/*
 * Checks how the three login counts, per account and address, per account and per address, work
 * together, mostly through the real login route with chosen client addresses. One test calls the
 * guard directly with a clock set by hand, because windows and remembered addresses run out only
 * with time. Refusals are told apart by their message: one means the password was checked and
 * wrong, the other that the attempt was stopped before any check.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { demoPassword, demoUser, json, makeApp, trade } from '../../../test/helpers.ts';
import { LoginGuard } from './throttle.ts';

const login = trade('login.php');
const WRONG = 'Usuario o contraseña incorrectos';

const from = (app: FastifyInstance, address: string, user: string, password: string) =>
  app
    .inject({ method: 'POST', url: login, payload: { user, password }, remoteAddress: address })
    .then((res) => json(res) as { token?: string; message?: string });

/** How many of the answers say the password was checked and wrong. */
const checked = (answers: { message?: string }[]) => answers.filter((a) => a.message === WRONG).length;

describe('guesses at one account', () => {
  test('a burst is counted before the passwords are checked: no more than the limit are tried', async (t) => {
    const app = await makeApp(t);
    const guesser = '45.9.9.1';
    // All sent at once, the right password last: counted after its check, every guess would pass the limit.
    const burst = await Promise.all(
      Array.from({ length: 40 }, (_, i) => from(app, guesser, demoUser, i === 39 ? demoPassword : `mala-${i}`)),
    );
    // Of 40 guesses 10 are counted and checked; the other 30, the right password among them, are
    // refused. This holds because the handler counts an attempt before it first waits for
    // anything.
    assert.equal(checked(burst), 10);
    assert.ok(burst.every((a) => a.token === undefined));
    assert.match((await from(app, guesser, demoUser, demoPassword)).message ?? '', /Demasiados/);

    // Spread over many addresses, the burst stops at the account's own ceiling.
    const spread = await makeApp(t, { settings: { loginMaxAccountFailures: 15 } });
    const many = await Promise.all(
      Array.from({ length: 40 }, (_, i) => from(spread, `45.9.${i}.1`, demoUser, `mala-${i}`)),
    );
    // Each guess has its own address, so the pair and address counts stay at 1 and only the
    // account's count can stop the burst, at 15.
    assert.equal(checked(many), 15);
  });

  test("a stranger's address running out its tries does not lock the owner's address out", async (t) => {
    const app = await makeApp(t);
    // Two guesses more than the limit of 10. The surplus ones are refused without being counted,
    // so they do not push the account towards its ceiling.
    for (let i = 0; i < 12; i++) await from(app, '45.9.9.2', demoUser, `mala-${i}`);
    assert.match((await from(app, '45.9.9.2', demoUser, demoPassword)).message ?? '', /Demasiados/);
    assert.match((await from(app, '181.50.0.2', demoUser, demoPassword)).token ?? '', /^[0-9a-f]{64}$/);
  });

  test('guesses from many addresses meet the account ceiling, except where the owner logged in', async (t) => {
    const app = await makeApp(t, { settings: { loginMaxFailures: 3, loginMaxAccountFailures: 6 } });
    const home = '181.50.0.3';
    // This success makes the address known for the account and takes its own attempt back, so the
    // account's count is at zero before the guesses begin.
    assert.ok((await from(app, home, demoUser, demoPassword)).token);
    // The first two addresses use up the ceiling with 2 × 3 = 6 failures. The other two are
    // refused uncounted, so they still have all their own tries left when the last of them is used
    // below.
    for (let a = 0; a < 4; a++) {
      for (let i = 0; i < 3; i++) await from(app, `45.9.${a}.3`, demoUser, 'mala');
    }
    // A fresh address is refused even with the right password, an address with tries left is too.
    assert.match((await from(app, '200.1.1.3', demoUser, demoPassword)).message ?? '', /Demasiados/);
    assert.match((await from(app, '45.9.3.3', demoUser, demoPassword)).message ?? '', /Demasiados/);
    // The owner's own address is not, and its success forgives none of the strangers' failures.
    assert.ok((await from(app, home, demoUser, demoPassword)).token);
    // The owner's login raised the account's count from 6 to 7 and its success took it back to 6,
    // which still meets the ceiling. Clearing the count instead would have let this address in.
    assert.match((await from(app, '200.1.1.3', demoUser, demoPassword)).message ?? '', /Demasiados/);
    // Other accounts are untouched.
    assert.ok((await from(app, '200.1.1.3', 'asesor105@tornavel.com.co', demoPassword)).token);
  });

  test('windows and the memory of known addresses run out; a check that failed itself counts nothing', () => {
    let now = 0;
    const guard = new LoginGuard({
      maxFailures: 2,
      maxAccountFailures: 3,
      maxAddressFailures: 100,
      windowMs: 1000,
      knownForMs: 1500,
      now: () => now,
    });
    const at = (address: string) => ({ account: 'a@x.co', address });
    assert.ok(guard.begin(at('home')));
    // Known from now until 1500, the clock being at 0.
    guard.succeeded(at('home'));
    // Account count 3 and the pair with s1 at 2: both limits are now met.
    for (const address of ['s1', 's1', 's2']) assert.ok(guard.begin(at(address)), address);
    assert.equal(guard.begin(at('s1')), false, 'pair limit');
    assert.equal(guard.begin(at('s3')), false, 'account ceiling');
    // The account is at its ceiling, but a known address is exempt from it. The attempt makes the
    // count 4, and abandoning it returns it to 3.
    assert.ok(guard.begin(at('home')), 'known address');
    guard.abandoned(at('home'));
    now = 1000;
    assert.ok(guard.begin(at('s1')), 'the window ran out');
    guard.abandoned(at('s1'));
    // A new window opens at 1000 and fills to the ceiling of 3, so at 1500 the account is still
    // blocked and only a known address could pass.
    for (const address of ['s4', 's5', 's6']) assert.ok(guard.begin(at(address)));
    now = 1500;
    // The memory ends at exactly 1500, not after it, and with it the exemption.
    assert.equal(guard.begin(at('home')), false, 'no longer known');
    now = 2000;
    assert.ok(guard.begin(at('s7')));
    guard.abandoned(at('s7'));
    assert.ok(guard.begin(at('s7')));
    // This is the third attempt on a pair limited to 2. It passes because the abandoned one was
    // released, leaving a count of 1 before it.
    assert.ok(guard.begin(at('s7')), 'the abandoned attempt was given back');
  });
});

describe('logins behind one shared address', () => {
  test('ten mistakes from an office address lock nobody else out', async (t) => {
    const app = await makeApp(t);
    const office = '190.24.1.1';
    // Odd turns make five failures on one real account, even turns one each on five other names.
    // No pair reaches its limit of 10, and ten failures stay under the address limit.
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
    const sweep = (first: number, count: number) =>
      Promise.all(
        Array.from({ length: count }, (_, i) => from(app, office, `otro${first + i}@tornavel.com.co`, 'mala')),
      );
    // Each name is used once, so no pair comes near its limit of 3 and the address count alone
    // decides.
    await sweep(0, 3);
    assert.ok((await from(app, office, demoUser, demoPassword)).token);
    // Three more: six in all, over the limit of four had the success not cleared the count.
    await sweep(3, 3);
    assert.ok((await from(app, office, 'asesor105@tornavel.com.co', demoPassword)).token);
    // The second login cleared the count again, so these four fill the limit of 4 by themselves
    // and the next login is refused.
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
    // The guesser's third failure. The owner's success in between cleared only the owner's own
    // pair, so the count here goes from 2 to the limit of 3.
    await from(app, guesser, demoUser, 'mala-3');
    assert.match((await from(app, guesser, demoUser, demoPassword)).message ?? '', /Demasiados/);
    assert.ok((await from(app, owner, demoUser, demoPassword)).token);
  });
});
