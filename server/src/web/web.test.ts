/*
 * Drives the app in process through inject, without opening a socket, and checks what the web
 * layer answers: client configuration, cross-origin headers, built pages and their fallback,
 * product pictures, the installer download and the error body. Each test builds its own app with a
 * new in-memory database, so no server state passes from one test to the next. Files a test needs
 * are written to a temporary directory first, and their paths go in as appDir or as a setting.
 * Several requests set Host, Accept or Origin because the expected answer depends on that header.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { buildApp } from '../app.ts';
import { demoPassword, demoUser, json, makeApp, postJson, trade } from '../../test/helpers.ts';

/**
 * mkdtempSync adds random characters to the prefix, so each call gives a new, empty directory and
 * the files of one test cannot overwrite those of another.
 */
function tempDir(): string {
  return mkdtempSync(path.join(tmpdir(), 'valmora-web-'));
}

/**
 * The least a build output needs for these tests: a page recognisable by its app-root tag, one
 * script with a plain name and two with a hash in the name. The scripts print different numbers,
 * so a body tells which file was served.
 */
function builtApp(): string {
  const dir = tempDir();
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Valmora</title><app-root></app-root>');
  writeFileSync(path.join(dir, 'main.js'), 'console.log(1)');
  writeFileSync(path.join(dir, 'main-5BX2XNQA.js'), 'console.log(2)');
  // The hash part itself starts with a hyphen and ends with an underscore. A name pattern that
  // takes only letters and digits would miss it, and the caching test below would fail.
  writeFileSync(path.join(dir, 'chunk--K7vgub_.js'), 'console.log(3)');
  return dir;
}

describe('config.json', () => {
  test('without origin settings, origins name a loopback host and the service port, whatever Host says', async (t) => {
    const app = await makeApp(t, { settings: { port: 8123 } });
    const cases = [
      { host: 'localhost:8123', service: 'http://localhost:8123', alias: 'http://127.0.0.1:8123' },
      { host: 'localhost:6666', service: 'http://localhost:8123', alias: 'http://127.0.0.1:8123' },
      { host: '127.0.0.1:6666', service: 'http://127.0.0.1:8123', alias: 'http://localhost:8123' },
      { host: '[::1]:6666', service: 'http://[::1]:8123', alias: 'http://127.0.0.1:8123' },
      { host: 'evil.example:6666', service: 'http://localhost:8123', alias: 'http://127.0.0.1:8123' },
      { host: 'evil.example', service: 'http://localhost:8123', alias: 'http://127.0.0.1:8123' },
      { host: 'localhost.evil.example:8123', service: 'http://localhost:8123', alias: 'http://127.0.0.1:8123' },
    ];
    for (const c of cases) {
      const res = await app.inject({ method: 'GET', url: '/config.json', headers: { host: c.host } });
      // The Host value doubles as the assertion message, because a failure inside the loop would
      // not otherwise tell which case broke.
      assert.equal(res.statusCode, 200, c.host);
      assert.deepEqual(
        json(res),
        {
          serviceOrigin: c.service,
          aliasOrigin: c.alias,
          imageOrigin: c.service,
          mapsKey: '',
          tileUrl: `${c.service}/tiles/{z}/{x}/{y}.png`,
          routeServiceUrl: `${c.service}/route/v1/driving/`,
          requestTimeoutMs: 60000,
        },
        c.host,
      );
    }
  });

  test('settings override each member; the image origin follows the service origin', async (t) => {
    const app = await makeApp(t, {
      settings: {
        serviceOrigin: 'https://ws.tornavel.com.co',
        mapsKey: 'k-1',
        requestTimeoutMs: 5000,
        routeUrl: 'https://r/x/',
      },
    });
    const body = json(await app.inject({ method: 'GET', url: '/config.json', headers: { host: 'localhost:8100' } }));
    assert.equal(body.serviceOrigin, 'https://ws.tornavel.com.co');
    assert.equal(body.imageOrigin, 'https://ws.tornavel.com.co');
    // The service and alias origins are settled separately: the alias was not configured, so it
    // stays a loopback address although the service is a remote host.
    assert.equal(body.aliasOrigin, 'http://127.0.0.1:8100');
    // The tile address was not configured and is built on the service origin, while routeUrl was
    // and comes back unchanged.
    assert.equal(body.tileUrl, 'https://ws.tornavel.com.co/tiles/{z}/{x}/{y}.png');
    assert.equal(body.routeServiceUrl, 'https://r/x/');
    assert.equal(body.mapsKey, 'k-1');
    assert.equal(body.requestTimeoutMs, 5000);
  });

  test('a configuration file replaces the built answer; a broken one stops the start', async (t) => {
    const dir = tempDir();
    const good = path.join(dir, 'good.json');
    writeFileSync(good, JSON.stringify({ serviceOrigin: 'https://x.example', custom: 1 }));
    const app = await makeApp(t, { settings: { appConfigPath: good } });
    // Comparing the whole object shows that the file is served as it stands: the unknown member
    // passes through and no default, such as imageOrigin, is merged in.
    assert.deepEqual(json(await app.inject({ method: 'GET', url: '/config.json' })), {
      serviceOrigin: 'https://x.example',
      custom: 1,
    });

    // The first content does not parse. The second is valid JSON but an array, so a successful
    // parse is not enough: the configuration must be an object.
    for (const content of ['{ not json', '[1, 2]']) {
      const bad = path.join(dir, 'bad.json');
      writeFileSync(bad, content);
      await assert.rejects(buildApp({ settings: { appConfigPath: bad } }), /App configuration/);
    }
  });
});

describe('CORS', () => {
  test('preflight is allowed for configured origins only', async (t) => {
    const app = await makeApp(t);
    // Plays the browser's part: before a cross-origin POST with a JSON content type, it asks with
    // OPTIONS whether that method and header are allowed.
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: trade('login.php'),
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
    for (const origin of ['http://localhost:4200', 'capacitor://localhost', 'https://localhost']) {
      const res = await preflight(origin);
      assert.equal(res.statusCode, 204, origin);
      assert.equal(res.headers['access-control-allow-origin'], origin);
      assert.match(String(res.headers['access-control-allow-methods']), /POST/);
      // Header names are case-insensitive, so the list is lowered before matching and the server
      // may spell them either way.
      assert.match(String(res.headers['access-control-allow-headers']).toLowerCase(), /content-type/);
    }
    // The missing header is what counts here, not the status: without it a browser does not let
    // the calling page go on.
    const foreign = await preflight('https://evil.example');
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);
  });

  test('the origin list comes from the settings', async (t) => {
    const app = await makeApp(t, { settings: { corsOrigins: ['http://192.168.1.20:8100'] } });
    const res = await app.inject({
      method: 'GET',
      url: trade('check_updates.php'),
      headers: { origin: 'http://192.168.1.20:8100' },
    });
    assert.equal(res.headers['access-control-allow-origin'], 'http://192.168.1.20:8100');
    // The configured list replaces the default one instead of extending it: this origin passes the
    // preflight test above but gets no header here.
    const other = await app.inject({
      method: 'GET',
      url: trade('check_updates.php'),
      headers: { origin: 'http://localhost:4200' },
    });
    assert.equal(other.headers['access-control-allow-origin'], undefined);
  });
});

describe('built app and fallback', () => {
  test('page requests outside the service paths get index.html; service paths get JSON 404', async (t) => {
    const app = await makeApp(t, { appDir: builtApp() });
    // Accept is what marks a page request: /home gets the page with this header and a JSON 404
    // with application/json below.
    const html = { accept: 'text/html,application/xhtml+xml' };
    for (const url of ['/', '/home', '/pedido?cliente=0000104523', '/rutero-single']) {
      const res = await app.inject({ method: 'GET', url, headers: html });
      assert.equal(res.statusCode, 200, url);
      assert.match(res.body, /<app-root>/, url);
    }
    const script = await app.inject({ method: 'GET', url: '/main.js' });
    assert.equal(script.body, 'console.log(1)');

    // Three ways to miss the page fallback: a path under the service base, even when HTML is
    // accepted; a page path asked for as JSON; and a file that is not in the build.
    const cases = [
      { url: trade('no_existe.php'), headers: html, message: 'Servicio no encontrado' },
      { url: '/home', headers: { accept: 'application/json' }, message: 'Recurso no encontrado' },
      { url: '/missing.js', headers: {}, message: 'Recurso no encontrado' },
    ];
    for (const c of cases) {
      const res = await app.inject({ method: 'GET', url: c.url, headers: c.headers });
      assert.equal(res.statusCode, 404, c.url);
      assert.deepEqual(json(res), { status: 'error', message: c.message }, c.url);
    }
    // Keeps the HTML Accept header of the successful GET, so it is the method that keeps /home
    // from answering with the page.
    const post = await app.inject({
      method: 'POST',
      url: '/home',
      headers: { ...html, 'content-type': 'application/json' },
      payload: '{}',
    });
    assert.equal(post.statusCode, 404);
  });

  test('files named after their content are cached for good; the page is always asked again', async (t) => {
    const app = await makeApp(t, { appDir: builtApp() });
    const cache = async (url: string) =>
      (await app.inject({ method: 'GET', url, headers: { accept: 'text/html' } })).headers['cache-control'];
    // 31536000 seconds are 365 days. Keeping a copy that long works only because changed content
    // gets a new file name.
    for (const url of ['/main-5BX2XNQA.js', '/chunk--K7vgub_.js'])
      assert.equal(await cache(url), 'public, max-age=31536000, immutable', url);
    // no-cache lets a browser store the page but makes it ask before reuse. A built page refers to
    // its scripts by name, so a stale one would keep loading the old build.
    for (const url of ['/', '/home']) assert.equal(await cache(url), 'no-cache', url);
    // This name stays the same from build to build, so the copy has to expire at once.
    assert.equal(await cache('/main.js'), 'public, max-age=0');
  });

  test('without a build the root says so instead of pretending to be the app', async (t) => {
    // The parent directory is new and 'absent' is never created in it, so the path is sure not to
    // exist.
    const app = await makeApp(t, { appDir: path.join(tempDir(), 'absent') });
    for (const url of ['/', '/home']) {
      const res = await app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      assert.equal(res.statusCode, 503, url);
      assert.match(res.body, /App not built: run npm run build/);
    }
    // A missing build affects the pages only; the service endpoints go on answering.
    assert.equal((await app.inject({ method: 'GET', url: trade('check_updates.php') })).statusCode, 200);
  });
});

describe('product pictures', () => {
  test('a known material answers a JPEG; anything else is 404', async (t) => {
    const app = await makeApp(t);
    const res = await app.inject({ method: 'GET', url: '/assets/productos/101001.jpg' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'image/jpeg');
    // The raw bytes are needed because body is the payload decoded as text, which would alter
    // binary data. Checking both the opening and the closing JPEG marker also catches a picture
    // that was cut short.
    const bytes = res.rawPayload;
    assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff]);
    assert.deepEqual([...bytes.subarray(-2)], [0xff, 0xd9]);

    // Each path departs from the accepted form in its own way: an unknown number, the known one
    // padded with zeros to 18 digits, another extension, an encoded slash that would climb a
    // directory, and SQL in the name.
    for (const url of [
      '/assets/productos/999999.jpg',
      '/assets/productos/000000000000101001.jpg',
      '/assets/productos/101001.png',
      '/assets/productos/..%2Fpackage.json',
      "/assets/productos/101001'%20OR%201=1.jpg",
    ]) {
      const miss = await app.inject({ method: 'GET', url });
      assert.equal(miss.statusCode, 404, url);
      assert.equal(json(miss).status, 'error', url);
    }
  });
});

describe('valmora.apk', () => {
  test('served from the configured file, 404 when unset or missing', async (t) => {
    const dir = tempDir();
    const apk = path.join(dir, 'app-release.apk');
    writeFileSync(apk, Buffer.from('PK\u0003\u0004fake'));
    const app = await makeApp(t, { settings: { apkPath: apk } });
    const res = await app.inject({ method: 'GET', url: '/valmora.apk' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'application/vnd.android.package-archive');
    // The file on disk is called app-release.apk, so this shows that the download name is not
    // taken from the configured path.
    assert.match(String(res.headers['content-disposition']), /valmora\.apk/);
    assert.equal(res.body, 'PK\u0003\u0004fake');

    // A browser asks for the download as a page: without a package it must not get the app itself.
    const unset = await makeApp(t, { appDir: builtApp() });
    for (const accept of ['*/*', 'text/html,application/xhtml+xml']) {
      const none = await unset.inject({ method: 'GET', url: '/valmora.apk', headers: { accept } });
      assert.equal(none.statusCode, 404, accept);
      assert.deepEqual(json(none), { status: 'error', message: 'Instalador no disponible' }, accept);
      assert.doesNotMatch(none.body, /app-root/, accept);
    }
    // A path that is set but has no file behind it must end in the same 404 as an unset one, not
    // in a server error.
    const missing = await makeApp(t, { settings: { apkPath: path.join(dir, 'none.apk') } });
    const gone = await missing.inject({ method: 'GET', url: '/valmora.apk' });
    assert.equal(gone.statusCode, 404);
    assert.equal(json(gone).status, 'error');
  });
});

describe('errors', () => {
  test('a failing query answers 500 without SQL text or stack trace', async (t) => {
    const app = await makeApp(t);
    // The credentials sent below are the right ones, so the login is not turned away early and
    // runs into the missing table.
    app.db.exec('DROP TABLE sessions');
    const res = await postJson(app, trade('login.php'), { user: demoUser, password: demoPassword });
    assert.equal(res.statusCode, 500);
    assert.deepEqual(json(res), { status: 'error', message: 'Error interno del servicio' });
    // Covers the dropped table's name, the database engine, statement text and the '.ts:' that a
    // stack frame shows before its line number.
    assert.doesNotMatch(res.body, /sessions|sqlite|INSERT|\.ts:/i);
  });
});
