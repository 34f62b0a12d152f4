import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { demoPassword, demoUser, makeApp, trade } from '../helpers.ts';

/**
 * Makes a fresh temporary directory per call, so tests never share files. The page, script, style
 * and worker names must match the URLs requested below; renaming one here turns its request into
 * one for a file that does not exist.
 */
function builtApp(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'valmora-headers-'));
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html><head></head><body><app-root></app-root></body></html>',
  );
  // The suffixed name matters: the caching test expects this file to be served as immutable for a
  // year, while the page at /home must be revalidated.
  writeFileSync(path.join(dir, 'main-5BX2XNQA.js'), 'console.log(2)');
  writeFileSync(path.join(dir, 'styles-5XNA7UUB.css'), 'p{}');
  writeFileSync(path.join(dir, 'worker-4WD7CVBJ.js'), 'onmessage=()=>{}');
  writeFileSync(path.join(dir, 'ngsw-worker.js'), 'self.skipWaiting()');
  return dir;
}

describe('response headers', () => {
  test('pages, workers and answers forbid sniffing and referrers and allow only location and camera', async (t) => {
    const app = await makeApp(t, { appDir: builtApp() });
    const requests = [
      { method: 'GET' as const, url: '/', headers: { accept: 'text/html' } },
      { method: 'GET' as const, url: '/home', headers: { accept: 'text/html' } },
      { method: 'GET' as const, url: '/worker-4WD7CVBJ.js' },
      { method: 'GET' as const, url: '/ngsw-worker.js' },
      { method: 'GET' as const, url: '/config.json' },
      { method: 'GET' as const, url: trade('check_updates.php') },
      { method: 'GET' as const, url: trade('no_existe.php') },
      { method: 'POST' as const, url: trade('login.php'), payload: '{"user":' },
    ];
    for (const r of requests) {
      // An entry's own headers are spread last and so win over the default. The JSON content type
      // is what brings the cut-off login payload, sent as a raw string, to the JSON parser, so
      // that a parse failure is among the answers checked.
      const res = await app.inject({ ...r, headers: { 'content-type': 'application/json', ...r.headers } });
      assert.equal(res.headers['x-content-type-options'], 'nosniff', r.url);
      assert.equal(res.headers['referrer-policy'], 'no-referrer', r.url);
      // Splits the policy into directives and drops those with an empty allow list. For example
      // "camera=(self), microphone=()" leaves just "camera=(self)". A feature newly opened to any
      // origin stays in the list and fails the comparison; sorting makes the order in the header
      // irrelevant.
      const allowed = String(res.headers['permissions-policy'])
        .split(/,\s*/)
        .filter((d) => !d.endsWith('=()'));
      assert.deepEqual(allowed.sort(), ['camera=(self)', 'geolocation=(self)'], r.url);
      // The filter above cannot tell a denied feature from one that is not mentioned, so this
      // checks that the microphone is denied by name.
      assert.match(String(res.headers['permissions-policy']), /microphone=\(\)/, r.url);
    }
  });

  test("the app's scripts, styles and pictures only forbid sniffing: the policies act on pages and workers", async (t) => {
    const app = await makeApp(t, { appDir: builtApp() });
    // The script is asked for twice, with and without a query, so that a rule matching on the end
    // of the whole URL would show up here.
    for (const url of [
      '/main-5BX2XNQA.js',
      '/styles-5XNA7UUB.css',
      '/main-5BX2XNQA.js?v=1',
      '/assets/productos/101001.jpg',
    ]) {
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(res.headers['referrer-policy'], undefined, url);
      assert.equal(res.headers['permissions-policy'], undefined, url);
    }
  });

  test('service answers are never stored; the app files keep their caching', async (t) => {
    const app = await makeApp(t, { appDir: builtApp() });
    const login = await app.inject({
      method: 'POST',
      url: trade('login.php'),
      payload: { user: demoUser, password: demoPassword },
    });
    // Proves that the login succeeded, so the no-store check below covers an answer that really
    // carries a token and not a refusal.
    assert.match(login.body, /"token"/);
    assert.equal(login.headers['cache-control'], 'no-store');
    for (const url of [
      trade('check_updates.php'),
      trade('clientes.php?id=041'),
      trade('no_existe.php'),
      '/config.json',
    ]) {
      assert.equal((await app.inject({ method: 'GET', url })).headers['cache-control'], 'no-store', url);
    }
    const cached = [
      { url: '/main-5BX2XNQA.js', expected: 'public, max-age=31536000, immutable' },
      { url: '/assets/productos/101001.jpg', expected: 'public, max-age=86400' },
      { url: '/home', expected: 'no-cache' },
    ];
    for (const c of cached) {
      // builtApp writes no file for /home, so that request asks for HTML as a browser navigation
      // does. The script and the picture get the same accept header and must keep their own
      // caching.
      const res = await app.inject({ method: 'GET', url: c.url, headers: { accept: 'text/html' } });
      assert.equal(res.headers['cache-control'], c.expected, c.url);
    }
  });
});

/** Sends a request whose body trickles in one byte every `everyMs`; resolves with what came back and when. */
function trickle(port: number, everyMs: number, giveUpMs: number): Promise<{ answer: string; closedAfterMs: number }> {
  // The promise settles once: the close event resolves it with whatever text had arrived, and the
  // give-up timer rejects it if the service never closes.
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    let timer: NodeJS.Timeout | undefined;
    // Destroying the socket also leads to a close event, but that is emitted later, after the
    // reject, so its resolve has no effect.
    const giveUp = setTimeout(() => {
      socket.destroy();
      clearInterval(timer);
      reject(new Error(`the service still held the request after ${giveUpMs} ms`));
    }, giveUpMs);
    socket.on('connect', () => {
      // Announces 1000 body bytes but sends one. At one more byte every 400 ms, about 20 have gone
      // out by the 8000 ms limit, so the body can never complete and be answered normally.
      socket.write(
        `POST ${trade('login.php')} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{`,
      );
      timer = setInterval(() => socket.write(' '), everyMs);
    });
    socket.on('data', (chunk) => (answer += chunk.toString()));
    // A write after the service has closed its end can raise a socket error, and an error event
    // without a listener would crash the test. Nothing needs doing here, since close follows and
    // settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(giveUp);
      clearInterval(timer);
      resolve({ answer, closedAfterMs: Date.now() - started });
    });
  });
}

test('a body sent a byte at a time is cut off once the receive time is up', async (t) => {
  // A byte every 400 ms keeps the connection from ever going idle (idle limit 1 s); only the total time can end it.
  const app = await makeApp(t, { settings: { receiveTimeoutMs: 1500, idleTimeoutMs: 1000 } });
  // Port 0 lets the system pick a free port, which is read back from the server's address below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  assert.ok(address && typeof address === 'object');
  const { answer, closedAfterMs } = await trickle(address.port, 400, 8000);
  // The lower bound sits 100 ms under the 1500 ms receive limit to allow for timer slack, yet
  // above the 1000 ms idle limit, so a cut by the idle limit fails here. The upper bound leaves
  // room for a slow machine.
  assert.ok(closedAfterMs >= 1400, `closed after ${closedAfterMs} ms`);
  assert.ok(closedAfterMs < 5000, `closed after ${closedAfterMs} ms`);
  assert.match(answer, /^HTTP\/1\.1 408/);
});
