/*
 * Puts a marker file just outside a temporary app directory, asks for it with path traversal in
 * several spellings, and checks that neither its text nor the root line of a passwd file comes
 * back.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { makeApp } from '../helpers.ts';

test('no request reaches a file outside the built app', async (t) => {
  const dir = mkdtempSync(path.join(tmpdir(), 'valmora-static-'));
  const appDir = path.join(dir, 'browser');
  mkdirSync(appDir);
  writeFileSync(
    path.join(appDir, 'index.html'),
    '<!doctype html><html><head></head><body><app-root></app-root></body></html>',
  );
  // A sibling of the app directory, so a single step up reaches it.
  writeFileSync(path.join(dir, 'secreto.txt'), 'NO-DEBE-SALIR');
  const app = await makeApp(t, { appDir });

  // Slash, dot and backslash appear both plain and percent-encoded, since decoding may happen
  // after the path has been normalised.
  const urls = [
    '/../secreto.txt',
    '/..%2fsecreto.txt',
    '/%2e%2e/secreto.txt',
    '/%2e%2e%2fsecreto.txt',
    '/assets/..%2f..%2fsecreto.txt',
    '/..\\secreto.txt',
    '/%2e%2e%5csecreto.txt',
    '/assets/productos/..%2f..%2fsecreto.txt',
    '/assets/productos/..%2f..%2fsecreto.jpg',
    '/%00/../secreto.txt',
    `/${'../'.repeat(12)}etc/passwd`,
  ];
  // No exact status is required: a refusal or the index page both pass, a server error does not.
  for (const url of urls) {
    for (const accept of ['*/*', 'text/html']) {
      const res = await app.inject({ method: 'GET', url, headers: { accept } });
      assert.doesNotMatch(res.body, /NO-DEBE-SALIR|root:x:0:0/, url);
      assert.ok(res.statusCode < 500, `${url} → ${res.statusCode}`);
    }
  }
});
