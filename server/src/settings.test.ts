/*
 * Checks how loadSettings layers and refuses values, and how the clock functions turn UTC instants
 * into Colombian dates and times. The settings cases pass their own environment object and
 * argument list, so variables set on the machine cannot change a result. The calendar cases use
 * fixed UTC instants for the same reason: the local time zone plays no part.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { defaultSettings, loadSettings, SettingsError } from './settings.ts';
import { colombiaDate, colombiaTime } from './time.ts';

describe('loadSettings', () => {
  test('defaults without environment', () => {
    // The empty object matters: without it loadSettings would read process.env.
    const s = loadSettings({}, []);
    assert.equal(s.port, 8100);
    assert.equal(s.host, '127.0.0.1');
    assert.equal(s.demoPassword, 'Tornavel2024');
    assert.equal(s.publishedVersion, '2.10.11');
    assert.equal(s.apkPath, '');
    // The start of the path depends on where the repository lies, so only its end is matched, with
    // either kind of slash.
    assert.match(s.dbPath, /server[/\\]data[/\\]valmora\.sqlite$/);
    assert.match(s.appDir, /dist[/\\]valmora[/\\]browser$/);
    assert.deepEqual(s.corsOrigins, defaultSettings.corsOrigins);
  });

  test('environment values are read and checked', () => {
    const s = loadSettings(
      {
        PORT: '9000',
        VALMORA_CORS_ORIGINS: ' http://a.test , capacitor://localhost,,',
        VALMORA_SERVICE_ORIGIN: 'https://ws.tornavel.com.co/',
        VALMORA_PUBLISHED_VERSION: '2.11.0',
        VALMORA_CLIENTS: '20000',
        VALMORA_DB: ':memory:',
        VALMORA_REQUEST_TIMEOUT_MS: '30000',
      },
      [],
    );
    assert.equal(s.port, 9000);
    // The spaces around the first entry are trimmed, and the empty pieces left by the trailing
    // commas are dropped.
    assert.deepEqual(s.corsOrigins, ['http://a.test', 'capacitor://localhost']);
    assert.equal(s.serviceOrigin, 'https://ws.tornavel.com.co');
    assert.equal(s.publishedVersion, '2.11.0');
    assert.equal(s.seedClients, 20000);
    assert.equal(s.dbPath, ':memory:');
    assert.equal(s.requestTimeoutMs, 30000);
  });

  test('login limits and timeouts: an account over all addresses, and an address, fail far more often than a pair', () => {
    const d = loadSettings({}, []);
    // The defaults are 200 and 100 against 10 for a pair, so the account limit sits exactly on the
    // bound of 10 × 10: lowering it or raising the pair limit fails here.
    assert.ok(d.loginMaxAddressFailures >= 10 * d.loginMaxFailures);
    assert.ok(d.loginMaxAccountFailures >= 10 * d.loginMaxFailures);
    assert.ok(d.receiveTimeoutMs <= 120000 && d.idleTimeoutMs <= d.receiveTimeoutMs);
    const s = loadSettings(
      {
        VALMORA_LOGIN_ADDRESS_LIMIT: '500',
        VALMORA_LOGIN_ACCOUNT_LIMIT: '300',
        VALMORA_RECEIVE_TIMEOUT_MS: '20000',
        VALMORA_IDLE_TIMEOUT_MS: '5000',
      },
      [],
    );
    assert.equal(s.loginMaxAddressFailures, 500);
    assert.equal(s.loginMaxAccountFailures, 300);
    assert.equal(s.receiveTimeoutMs, 20000);
    assert.equal(s.idleTimeoutMs, 5000);
  });

  test('bad values are refused with the variable named', () => {
    // Each case holds environment, arguments and the name the message must contain. '70000' passes
    // the digit check and fails the range, while '-5' already fails the digit check.
    const cases: [Record<string, string>, string[], RegExp][] = [
      [{ PORT: 'ochenta' }, [], /PORT/],
      [{ PORT: '70000' }, [], /PORT/],
      [{ VALMORA_CLIENTS: '-5' }, [], /VALMORA_CLIENTS/],
      [{ VALMORA_SERVICE_ORIGIN: 'https://ws.example/api' }, [], /VALMORA_SERVICE_ORIGIN/],
      [{ VALMORA_ALIAS_ORIGIN: 'not a url' }, [], /VALMORA_ALIAS_ORIGIN/],
      [{ VALMORA_RECEIVE_TIMEOUT_MS: '0' }, [], /VALMORA_RECEIVE_TIMEOUT_MS/],
      [{ VALMORA_IDLE_TIMEOUT_MS: 'x' }, [], /VALMORA_IDLE_TIMEOUT_MS/],
      [{ VALMORA_LOGIN_ADDRESS_LIMIT: '0' }, [], /VALMORA_LOGIN_ADDRESS_LIMIT/],
      [{ VALMORA_LOGIN_ACCOUNT_LIMIT: 'cien' }, [], /VALMORA_LOGIN_ACCOUNT_LIMIT/],
      [{}, ['--clients'], /--clients/],
      [{}, ['--clients', 'mil'], /--clients/],
      [{}, ['--clients=0'], /--clients/],
    ];
    // Both the class and the message are checked, so an unrelated error thrown on the way does not
    // pass as a refusal.
    for (const [env, argv, message] of cases) {
      assert.throws(
        () => loadSettings(env, argv),
        (e: unknown) => e instanceof SettingsError && message.test(e.message),
      );
    }
  });

  test('--clients builds a separate in-memory zone unless a database file is named', () => {
    for (const argv of [['--clients', '5000'], ['--clients=5000']]) {
      const s = loadSettings({}, argv);
      assert.equal(s.seedClients, 5000);
      assert.equal(s.dbPath, ':memory:');
    }
    const named = loadSettings({ VALMORA_DB: '/tmp/bench.sqlite' }, ['--clients', '5000']);
    assert.equal(named.dbPath, '/tmp/bench.sqlite');
  });
});

describe('Colombian calendar', () => {
  test('dates and times are UTC−5 all year', () => {
    // The first two rows are one second apart and fall on either side of midnight in Colombia. The
    // July row would be an hour off if daylight saving were applied, and the last one crosses a
    // year.
    const cases: [string, string, string][] = [
      ['2024-03-08T04:59:59Z', '2024-03-07', '23:59:59'],
      ['2024-03-08T05:00:00Z', '2024-03-08', '00:00:00'],
      ['2024-07-01T14:05:03Z', '2024-07-01', '09:05:03'],
      ['2025-01-01T01:30:00Z', '2024-12-31', '20:30:00'],
    ];
    for (const [iso, date, time] of cases) {
      assert.equal(colombiaDate(new Date(iso)), date, iso);
      assert.equal(colombiaTime(new Date(iso)), time, iso);
    }
    // The added day must land on the leap day: 2024 has a 29 February.
    assert.equal(colombiaDate(new Date('2024-02-28T12:00:00Z'), 1), '2024-02-29');
  });
});
