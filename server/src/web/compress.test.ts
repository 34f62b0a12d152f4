/*
 * Checks which answers leave the server compressed, using a small app directory written for each
 * test. Scripts of the built app must come in the encoding the request accepts and decode to the
 * same text, while the service's JSON and /config.json must stay plain even for a client that
 * accepts compression.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { makeApp, trade } from '../../test/helpers.ts';

/**
 * index.html has to exist, because fileRoutes registers compression and static files only when it
 * finds one. The script is returned so tests can compare it with the decoded body.
 */
function builtApp(): { dir: string; script: string } {
  const dir = mkdtempSync(path.join(tmpdir(), 'valmora-compress-'));
  // 4017 bytes, well over the 1024-byte threshold below which nothing is compressed, and
  // repetitive enough to shrink a lot.
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Valmora</title><app-root></app-root>');
  writeFileSync(path.join(dir, 'main-ABC.js'), script);
  return { dir, script };
}

describe('compression of the built app', () => {
  test('scripts go out in brotli or gzip as the browser accepts, unchanged once decoded', async (t) => {
    const { dir, script } = builtApp();
    const app = await makeApp(t, { appDir: dir });
    // The first case names gzip before br and still expects br: with equal weights the server's
    // own order decides.
    const cases = [
      { accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
      { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
    ];
    for (const c of cases) {
      const res = await app.inject({ method: 'GET', url: '/main-ABC.js', headers: { 'accept-encoding': c.accept } });
      assert.equal(res.statusCode, 200, c.accept);
      assert.equal(res.headers['content-encoding'], c.encoding, c.accept);
      // Under about 1004 bytes, so a header without real compression would fail here.
      assert.ok(res.rawPayload.length < script.length / 4, c.accept);
      assert.equal(c.decode(res.rawPayload).toString(), script, c.accept);
    }
    // No accept-encoding header: the file must go out as written.
    const plain = await app.inject({ method: 'GET', url: '/main-ABC.js' });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, script);
  });

  test('the service answers stay plain', async (t) => {
    const { dir } = builtApp();
    const app = await makeApp(t, { appDir: dir });
    // The same encodings that get a script compressed, so a plain answer here comes from the route
    // and not from the request.
    const headers = { 'accept-encoding': 'gzip, br' };
    // The phone parses these as they come; the service of the company answers them plain too.
    const clients = await app.inject({ method: 'GET', url: trade('clientes.php'), query: { id: '041' }, headers });
    assert.equal(clients.statusCode, 200);
    assert.equal(clients.headers['content-encoding'], undefined);
    assert.ok(Array.isArray(JSON.parse(clients.body)));
    const config = await app.inject({ method: 'GET', url: '/config.json', headers });
    assert.equal(config.headers['content-encoding'], undefined);
  });
});
