import type { Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildApp } from '../../server/src/app.ts';
import { expect } from '../fixtures';

type FileList = { assetGroups: { name: string; urls: string[] }[]; hashTable: Record<string, string> };

/**
 * Waits until the offline worker controls the page and holds the served build as its version: it takes one on
 * only once every file it prefetches is in its cache, and only then serves a start without network.
 */
export async function versionCached(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    while (!navigator.serviceWorker.controller) await new Promise((r) => setTimeout(r, 100));
  });
  const urls: string[] = await page.evaluate(async () => {
    const list = (await (await fetch('ngsw.json', { headers: { 'ngsw-bypass': '1' } })).json()) as FileList;
    return list.assetGroups.flatMap((g) => g.urls);
  });
  expect(urls).toContain('/index.html');
  await expect
    .poll(
      () =>
        page.evaluate(
          async (all) => (await Promise.all(all.map((u) => caches.match(u)))).filter((r) => !r).length,
          urls,
        ),
      { message: 'files not yet in the cache', timeout: 30_000 },
    )
    .toBe(0);
  await expect
    .poll(() => page.evaluate(async () => (await fetch('ngsw/state')).text()), {
      message: 'no version taken on by the worker',
    })
    .not.toMatch(/Latest manifest hash: none/);
}

const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

function readList(dir: string): FileList {
  return JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')) as FileList;
}

/**
 * Puts out a new build in place of the served one, as a deployment does: a new main script replaces the old one
 * on the server, the page and every chunk that imports it name the new one, and the worker's file list has them
 * all with their new hashes.
 */
export function publishNewBuild(dir: string): { before: string; after: string } {
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  const before = /main-[A-Z0-9]+\.js/.exec(index)![0];
  const after = 'main-NEWBUILD.js';
  const main = `${readFileSync(join(dir, before), 'utf8')}\n// 2\n`;
  writeFileSync(join(dir, after), main);
  rmSync(join(dir, before));
  const page = index.replace(before, after).replace('<head>', '<head><meta name="build" content="2">');
  writeFileSync(join(dir, 'index.html'), page);
  const list = readList(dir);
  for (const group of list.assetGroups) group.urls = group.urls.map((u) => (u === `/${before}` ? `/${after}` : u));
  delete list.hashTable[`/${before}`];
  list.hashTable[`/${after}`] = sha1(main);
  // Lazy chunks import shared code from the main script by its name; a rebuild names the new one there too.
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.js') && n !== after)) {
    const chunk = readFileSync(join(dir, name), 'utf8');
    if (!chunk.includes(before)) continue;
    const renamed = chunk.split(before).join(after);
    writeFileSync(join(dir, name), renamed);
    if (`/${name}` in list.hashTable) list.hashTable[`/${name}`] = sha1(renamed);
  }
  list.hashTable['/index.html'] = sha1(page);
  writeFileSync(join(dir, 'ngsw.json'), JSON.stringify(list));
  return { before, after };
}

/**
 * A deployment that changed every script: each hashed file gets a new name, the old names are gone from the
 * server (they answer 404), and the page, the scripts and the worker's file list name the new ones.
 */
export function publishRenamedBuild(dir: string): void {
  const hashed = /^(.+-[A-Za-z0-9_-]{8})\.(js|css)$/;
  const renames = new Map<string, string>();
  for (const name of readdirSync(dir)) {
    const m = hashed.exec(name);
    if (m) renames.set(name, `${m[1]}2.${m[2]}`);
  }
  const rename = (text: string) => {
    for (const [from, to] of renames) text = text.split(from).join(to);
    return text;
  };
  const list = readList(dir);
  const hashTable: Record<string, string> = {};
  for (const url of Object.keys(list.hashTable)) {
    const file = join(dir, url.slice(1));
    const renamedUrl = rename(url);
    if (/\.(js|css|html|json)$/.test(url)) {
      const contents = rename(readFileSync(file, 'utf8'));
      rmSync(file);
      writeFileSync(join(dir, renamedUrl.slice(1)), contents);
      hashTable[renamedUrl] = sha1(contents);
    } else hashTable[renamedUrl] = list.hashTable[url]!;
  }
  list.hashTable = hashTable;
  for (const group of list.assetGroups) group.urls = group.urls.map(rename);
  writeFileSync(join(dir, 'ngsw.json'), JSON.stringify(list));
}

/** A stand-in serving a copy of the build of its own, which the test may replace. */
export async function servedCopy(): Promise<{
  dir: string;
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}> {
  const dir = mkdtempSync(join(tmpdir(), 'valmora-build-'));
  cpSync(
    process.env['VALMORA_APP_DIR'] ?? resolve(import.meta.dirname, '..', '..', 'dist', 'valmora', 'browser'),
    dir,
    { recursive: true },
  );
  const app = await buildApp({ dbPath: ':memory:', appDir: dir });
  const url = `http://localhost:${new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port}`;
  return {
    dir,
    url,
    app,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** "Sincronizar todo" run to its end with signal, then the offline worker holding the served build. */
export async function syncedAndCached(page: Page) {
  await page.getByRole('button', { name: 'Sincronizar', exact: true }).click();
  await page.getByRole('button', { name: 'Sincronizar todo' }).click();
  await expect(page.getByText('Sincronización de productos bloqueados completada correctamente.')).toBeVisible();
  await versionCached(page);
}
