/*
 * Exercises the first-screen helpers on small hand-made data, so no build is needed. A made-up
 * build graph goes through firstScreenFiles, and the text that firstScreenScript returns is really
 * executed, against a fake storage and a fake document that record what it asks for. withHash gets
 * a two-entry file list. The graph is the only data the tests share, and they only read it.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';
import { runInNewContext } from 'node:vm';
import { SESSION_FLAG, firstScreenFiles, firstScreenScript, withHash, type Metafile } from './first-screen.ts';

/**
 * The kind that closure follows: a file reached this way loads together with its importer.
 */
const stat = (file: string) => ({ path: file, kind: 'import-statement' });
/**
 * The kind that closure skips; reexports looks at it, but only on the side menu's own chunk.
 */
const lazy = (file: string) => ({ path: file, kind: 'dynamic-import' });

// main.js brings chunk-a; the home screen shares it and goes two levels deeper; the login screen is in main.js.
// The side menu imports two files later: one that only re-exports main.js's code, and one with code of its own; a
// chunk it shares with other screens imports another re-export later.
const meta: Metafile = {
  outputs: {
    'main-1.js': {
      entryPoint: 'src/main.ts',
      imports: [stat('chunk-a.js'), lazy('home-page.module-1.js'), lazy('side-menu.component-1.js')],
    },
    'side-menu.component-1.js': {
      entryPoint: 'src/app/side-menu.component.ts',
      imports: [stat('main-1.js'), stat('chunk-menu.js'), lazy('gesture-1.js'), lazy('later-1.js')],
    },
    'chunk-menu.js': { imports: [lazy('gesture-2.js')] },
    'gesture-1.js': { inputs: {}, imports: [stat('main-1.js')] },
    'gesture-2.js': { inputs: {}, imports: [stat('main-1.js')] },
    'later-1.js': { inputs: { 'src/later.ts': {} }, imports: [stat('main-1.js')] },
    'chunk-a.js': { imports: [] },
    'home-page.module-1.js': {
      entryPoint: 'src/masterdata/home/home-page.module.ts',
      imports: [stat('chunk-a.js'), stat('chunk-b.js'), lazy('chunk-later.js')],
    },
    'chunk-b.js': { imports: [stat('chunk-c.js')] },
    // A cycle between shared chunks must not loop.
    'chunk-c.js': { imports: [stat('chunk-b.js')] },
    'chunk-later.js': { imports: [] },
    'home-page.module-1.css': { entryPoint: 'src/masterdata/home/home-page.module.ts' },
  },
};

/**
 * Passing 'throws' makes every storage read fail; with a record, a missing key reads as null, as
 * in a browser. The links come back in the order they were appended.
 */
function runScript(script: string, stored: Record<string, string> | 'throws') {
  const links: { rel: string; href: string }[] = [];
  const localStorage = {
    getItem(key: string) {
      if (stored === 'throws') throw new Error('SecurityError');
      return stored[key] ?? null;
    },
  };
  const document = {
    createElement: () => ({ rel: '', href: '' }),
    head: { appendChild: (link: { rel: string; href: string }) => links.push(link) },
  };
  // The script sees just these two objects besides the language's built-ins, so using another
  // browser global such as window would throw. It runs synchronously, so links is complete on
  // return.
  runInNewContext(script, { localStorage, document });
  return links;
}

describe('first screen preload', () => {
  // The closure of the home chunk is itself plus chunk-a, chunk-b and chunk-c; chunk-a drops out
  // because main-1.js imports it. gesture-1.js is added for having no inputs and importing only
  // main-1.js, while later-1.js has an input. No output starts from the login module, hence its
  // empty list.
  test("each screen's static imports however deep, without what main.js brings or loads later", () => {
    assert.deepEqual(firstScreenFiles(meta), {
      // The side menu's own re-export of main.js comes with the home screen; its code, and other later files, do not.
      home: ['chunk-b.js', 'chunk-c.js', 'gesture-1.js', 'home-page.module-1.js'],
      login: [],
    });
  });

  test('a build without main.js is refused', () => {
    assert.throws(() => firstScreenFiles({ outputs: {} }), /main\.js/);
  });

  test('the page asks for the home files with a session open, for the login files without, and survives a locked storage', () => {
    const script = firstScreenScript({
      login: ['login-page.module-1.js'],
      home: ['chunk-b.js', 'home-page.module-1.js'],
    });
    const asked = (stored: Record<string, string> | 'throws') =>
      runScript(script, stored).map((l) => `${l.rel} ${l.href}`);
    assert.deepEqual(asked({ [SESSION_FLAG]: 'true' }), [
      'modulepreload chunk-b.js',
      'modulepreload home-page.module-1.js',
    ]);
    assert.deepEqual(asked({}), ['modulepreload login-page.module-1.js']);
    assert.deepEqual(asked({ [SESSION_FLAG]: '' }), ['modulepreload login-page.module-1.js']);
    // The script catches the error and its flag stays false, which selects the login list.
    assert.deepEqual(asked('throws'), ['modulepreload login-page.module-1.js']);
  });

  test("the offline worker's list gets the script's new hash and nothing else changes", () => {
    const list = JSON.stringify({ configVersion: 1, hashTable: { '/first-screen.js': 'old', '/main-1.js': 'm' } });
    const updated = JSON.parse(withHash(list, '/first-screen.js', 'new contents'));
    assert.deepEqual(updated, {
      configVersion: 1,
      hashTable: { '/first-screen.js': createHash('sha1').update('new contents').digest('hex'), '/main-1.js': 'm' },
    });
    // A file missing from the table is an error, never a new entry.
    assert.throws(() => withHash(JSON.stringify({ hashTable: {} }), '/first-screen.js', 'x'), /not in the offline/);
  });
});
