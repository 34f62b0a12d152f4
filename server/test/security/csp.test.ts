/*
 * Checks the content security policy from the string built out of a configuration, through its
 * insertion into a page as a meta tag and the header the app sends, to the packaging script run as
 * a separate process. Policies are first split into a map, so tests compare the sources of one
 * directive instead of the whole text. The app is reached through inject, except in the group that
 * listens on a real port. The production configuration is shared and never changed in place:
 * variants are spread into new objects.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { contentSecurityPolicy, withMetaPolicy } from '../../src/web/csp.ts';
import { makeApp, trade } from '../helpers.ts';

/** The policy as directive → sources. */
function directives(policy: string): Record<string, string[]> {
  // "img-src 'self' data:; object-src 'none'" becomes img-src with two sources and object-src with
  // one. Sources keep their order, so the exact comparisons below depend on it. A directive that
  // is not in the policy reads as undefined.
  return Object.fromEntries(
    policy
      .split(/;\s*/)
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );
}

/**
 * The page needs a real head, since withMetaPolicy throws without one and the script tests write
 * the policy into this file.
 */
function builtApp(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'valmora-csp-'));
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"/><title>T</title></head><body><app-root></app-root></body></html>',
  );
  writeFileSync(path.join(dir, 'main.js'), 'console.log(1)');
  return dir;
}

/**
 * Each address has a host of its own, so every origin expected below can be traced back to one
 * member.
 */
const production = {
  serviceOrigin: 'https://ws.tornavel.com.co',
  aliasOrigin: 'https://ws2.tornavel.com.co',
  imageOrigin: 'https://img.tornavel.com.co',
  mapsKey: '',
  tileUrl: 'https://tiles.example.org/{z}/{x}/{y}.png',
  routeServiceUrl: 'https://router.example.org/route/v1/driving/',
  requestTimeoutMs: 60000,
};

describe('the policy', () => {
  test('allows no inline or foreign script, and only the configured origins for data and pictures', () => {
    const d = directives(contentSecurityPolicy(production));
    assert.deepEqual(d['script-src'], ["'self'"]);
    assert.deepEqual(d['connect-src'], [
      "'self'",
      'blob:',
      'https://ws.tornavel.com.co',
      'https://ws2.tornavel.com.co',
      'https://img.tornavel.com.co',
      'https://router.example.org',
      'https://tiles.example.org',
    ]);
    assert.deepEqual(d['img-src'], [
      "'self'",
      'data:',
      'blob:',
      'https://img.tornavel.com.co',
      'https://tiles.example.org',
    ]);
    assert.deepEqual(d['style-src'], ["'self'", "'unsafe-inline'"]);
    assert.deepEqual(d['object-src'], ["'none'"]);
    assert.equal(d['frame-ancestors'], undefined, 'ignored in a meta tag, so left out of it');
    assert.deepEqual(directives(contentSecurityPolicy(production, { header: true }))['frame-ancestors'], ["'none'"]);
  });

  test('the map hosts come in only with a maps key; bad or missing origins are left out', () => {
    const keyed = directives(contentSecurityPolicy({ ...production, mapsKey: 'AIza-k' }));
    assert.ok(keyed['script-src'].includes('https://*.googleapis.com'));
    assert.ok(keyed['img-src'].includes('https://*.gstatic.com'));
    assert.ok(keyed['connect-src'].includes('https://*.googleapis.com'));
    // The same configuration without a key, which ties the map hosts above to the key.
    assert.ok(!directives(contentSecurityPolicy(production))['script-src'].some((s) => s.includes('google')));

    // Four unusable values: a scheme that has no web origin, a number, text that is no URL, and
    // null. The route address is missing altogether. None may throw or reach the policy, so only
    // the fixed sources remain.
    const odd = directives(
      contentSecurityPolicy({
        serviceOrigin: 'javascript:alert(1)',
        aliasOrigin: 12,
        imageOrigin: 'not a url',
        tileUrl: null,
      }),
    );
    assert.deepEqual(odd['connect-src'], ["'self'", 'blob:']);
    assert.deepEqual(odd['img-src'], ["'self'", 'data:', 'blob:']);
  });

  test('is written once into the page, after the charset, quotes escaped', () => {
    const page = '<!doctype html><html><head><meta charset="utf-8"/><title>T</title></head></html>';
    // The double quotes matter here: unescaped, the first would end the content attribute and cut
    // the policy off. Single quotes can stay, as the attribute is delimited by double ones.
    const once = withMetaPolicy(page, `default-src 'self'; x "y"`);
    // A different policy on the second pass shows that the old tag is replaced, neither kept nor
    // joined by another.
    const twice = withMetaPolicy(once, "default-src 'none'");
    assert.match(
      once,
      /<meta charset="utf-8"\/><meta http-equiv="Content-Security-Policy" content="default-src 'self'; x &quot;y&quot;">/,
    );
    assert.equal(twice.match(/Content-Security-Policy/g)?.length, 1);
    assert.match(twice, /content="default-src 'none'"/);
    // A page without a head is an error, so it cannot pass through silently without a policy.
    assert.throws(() => withMetaPolicy('<p>no head</p>', 'x'), /no <head>/);
  });
});

describe('the served app', () => {
  test('every page carries the policy of the origins config.json names; service answers do not', async (t) => {
    const app = await makeApp(t, { appDir: builtApp(), settings: { port: 8123 } });
    // The port is the service's own; the one a caller writes in Host is not taken.
    const html = { accept: 'text/html', host: 'localhost:6666' };
    // Covers the file asked for by name as well as paths that only the fallback turns into the
    // page; both must carry the header.
    for (const url of ['/', '/index.html', '/home', '/pedido?cliente=1']) {
      const res = await app.inject({ method: 'GET', url, headers: html });
      assert.equal(res.statusCode, 200, url);
      const d = directives(String(res.headers['content-security-policy']));
      assert.deepEqual(d['script-src'], ["'self'"], url);
      // Service, image, tile and route addresses share one origin here, so it is listed once,
      // followed by the alias.
      assert.deepEqual(d['connect-src'], ["'self'", 'blob:', 'http://localhost:8123', 'http://127.0.0.1:8123'], url);
      assert.deepEqual(d['frame-ancestors'], ["'none'"], url);
    }
    for (const url of ['/main.js', '/config.json', trade('check_updates.php')]) {
      const res = await app.inject({ method: 'GET', url, headers: { host: 'localhost:8123' } });
      assert.equal(res.headers['content-security-policy'], undefined, url);
    }
  });

  test('settings and a configuration file decide the origins', async (t) => {
    const keyed = await makeApp(t, {
      appDir: builtApp(),
      settings: { serviceOrigin: 'https://ws.tornavel.com.co', mapsKey: 'k' },
    });
    const d = directives(
      String(
        (await keyed.inject({ method: 'GET', url: '/', headers: { host: 'localhost:8100' } })).headers[
          'content-security-policy'
        ],
      ),
    );
    assert.ok(d['connect-src'].includes('https://ws.tornavel.com.co'));
    assert.ok(d['script-src'].includes('https://*.googleapis.com'));

    // The alias ws2 appears only in this file, so finding it in the policy proves that the header
    // follows the file and not the settings.
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'valmora-csp-')), 'config.json');
    writeFileSync(file, JSON.stringify(production));
    const fixed = await makeApp(t, { appDir: builtApp(), settings: { appConfigPath: file } });
    const f = directives(
      String(
        (await fixed.inject({ method: 'GET', url: '/home', headers: { accept: 'text/html' } })).headers[
          'content-security-policy'
        ],
      ),
    );
    assert.ok(f['connect-src'].includes('https://ws2.tornavel.com.co'));
    assert.ok(!f['connect-src'].some((s) => s.includes('localhost')));
  });
});

describe('a listening service', () => {
  /** GET over a real socket with a Host header of the caller's choosing. */
  function get(port: number, url: string, host: string): Promise<{ headers: Record<string, unknown>; body: string }> {
    return new Promise((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path: url, headers: { host, accept: 'text/html' } }, (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ headers: res.headers, body }));
      });
      // Turns a failed connection into a rejected promise; without a listener the error event
      // would be thrown outside the test's await.
      req.on('error', reject);
      req.end();
    });
  }

  test('names its own port whatever port or host the Host header claims', async (t) => {
    const app = await makeApp(t, { appDir: builtApp() });
    // Port 0 lets the system pick a free port, so the number is known only after listening and
    // cannot come from the settings.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    // address() can also be null or a string for a pipe; the check narrows the type so that the
    // port can be read.
    assert.ok(address && typeof address === 'object');
    const own = `http://localhost:${address.port}`;
    // The wrong port, the wrong name and port, and a wrong name with the right port: all three
    // must give the same answer.
    for (const host of ['localhost:6666', 'evil.example:6666', `evil.example:${address.port}`]) {
      const config = JSON.parse((await get(address.port, '/config.json', host)).body) as Record<string, string>;
      assert.equal(config.serviceOrigin, own, host);
      assert.equal(config.aliasOrigin, `http://127.0.0.1:${address.port}`, host);
      const page = await get(address.port, '/home', host);
      const d = directives(String(page.headers['content-security-policy']));
      assert.deepEqual(d['connect-src'], ["'self'", 'blob:', own, `http://127.0.0.1:${address.port}`], host);
    }
  });
});

describe('scripts/csp.ts', () => {
  const script = path.resolve(import.meta.dirname, '..', '..', '..', 'scripts', 'csp.ts');
  // Uses the Node binary that runs the tests and waits for the script to end, so exit status and
  // stderr are complete on return.
  const run = (dir: string) => spawnSync(process.execPath, [script, dir], { encoding: 'utf8' });

  test('writes the policy of the packaged config.json into index.html, once, and warns of cleartext origins', () => {
    const dir = builtApp();
    // One origin is plain HTTP and the others are HTTPS, so the warning can be matched to
    // aliasOrigin. It is only a warning: the script still exits with 0.
    writeFileSync(
      path.join(dir, 'config.json'),
      JSON.stringify({ ...production, aliasOrigin: 'http://10.0.0.5:8100' }),
    );
    const first = run(dir);
    assert.equal(first.status, 0, first.stderr);
    assert.match(first.stderr, /aliasOrigin http:\/\/10\.0\.0\.5:8100 is not HTTPS/);
    // Runs again on the page already written, which must not leave a second tag.
    assert.equal(run(dir).status, 0);
    const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
    assert.equal(page.match(/http-equiv="Content-Security-Policy"/g)?.length, 1);
    // Built without the header option, as the policy goes into a meta tag, and found in the page
    // exactly as the function returns it.
    assert.ok(page.includes(contentSecurityPolicy({ ...production, aliasOrigin: 'http://10.0.0.5:8100' })));
  });

  test('refuses to go on without a readable configuration', () => {
    const dir = builtApp();
    // builtApp writes no config.json, so this run fails on the absent file; the next one finds a
    // file that parses but holds an array.
    const missing = run(dir);
    assert.equal(missing.status, 1);
    writeFileSync(path.join(dir, 'config.json'), '[1]');
    const list = run(dir);
    assert.equal(list.status, 1);
    assert.match(list.stderr, /not a JSON object/);
    // Neither failed run may leave a policy in the page.
    assert.doesNotMatch(readFileSync(path.join(dir, 'index.html'), 'utf8'), /Content-Security-Policy/);
  });
});
