/*
 * Serves a made-up production build and checks how the offline worker's files and the page's
 * policy reach the browser. The worker files must carry the right types and be revalidated on each
 * use, while a script with a hash in its name is kept for good. The policy on a client-side route
 * must let the app's own origin supply worker and manifest.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { makeApp } from '../../test/helpers.ts';

/** A build with the offline worker's files beside the page, as the production build writes them. */
function buildWithWorker(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'valmora-offline-'));
  // The names matter more than the contents: fileRoutes picks the cache header from them.
  // main-5BX2XNQA.js has eight characters after the dash, as its hash pattern demands; "worker" in
  // ngsw-worker.js has six.
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>Valmora</title><link rel="manifest" href="manifest.webmanifest">',
    'ngsw.json': '{"configVersion":1,"assetGroups":[]}',
    'ngsw-worker.js': 'self.addEventListener("fetch", () => {});',
    'safety-worker.js': 'self.registration.unregister();',
    'manifest.webmanifest': '{"name":"Tornavel Ventas de Campo"}',
    'main-5BX2XNQA.js': 'console.log(1)',
  };
  for (const [name, body] of Object.entries(files)) writeFileSync(path.join(dir, name), body);
  return dir;
}

test('the offline worker, its file list and the install manifest are served with their types and asked again every time', async (t) => {
  const app = await makeApp(t, { appDir: buildWithWorker() });
  for (const [url, type] of [
    ['/ngsw.json', /^application\/json/],
    ['/ngsw-worker.js', /^(application|text)\/javascript/],
    ['/safety-worker.js', /^(application|text)\/javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ] as const) {
    // url goes into each assertion as its message, so a failure shows which file it was.
    const res = await app.inject({ method: 'GET', url });
    assert.equal(res.statusCode, 200, url);
    assert.match(String(res.headers['content-type']), type, url);
    // no-cache still lets the browser store the file, but it must ask the server before using it
    // again.
    assert.equal(res.headers['cache-control'], 'no-cache', url);
  }
  // A hashed file is still kept for good: the worker checks it against ngsw.json anyway.
  const main = await app.inject({ method: 'GET', url: '/main-5BX2XNQA.js' });
  assert.equal(main.headers['cache-control'], 'public, max-age=31536000, immutable');
});

test("the page's policy lets the app's own origin run the worker and give the manifest", async (t) => {
  const app = await makeApp(t, { appDir: buildWithWorker() });
  // No file is called login, so the not-found handler answers with index.html; it does so only for
  // a GET or HEAD that accepts text/html.
  const res = await app.inject({ method: 'GET', url: '/login', headers: { accept: 'text/html' } });
  // Split on the separator contentSecurityPolicy joins with, so each entry is one whole directive.
  const policy = String(res.headers['content-security-policy']).split('; ');
  // An exact match: with a maps key the directive would also list blob: and this would fail.
  assert.ok(policy.includes("worker-src 'self'"), policy.join('; '));
  assert.ok(policy.includes("manifest-src 'self'"), policy.join('; '));
});
