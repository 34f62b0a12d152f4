// After `ng build --stats-json`: writes first-screen.js into the built app. The page runs it as soon as it
// arrives, and it asks at once for the code of the screen the app will open first (the login screen, or the
// home screen with a session open). Without it that code is only discovered once main.js has run, and each
// level of its imports after the one before: a round trip apiece on a slow line. The offline worker's file
// list gets the script's new hash.
// Usage: node scripts/first-screen.ts [build output dir, default dist/valmora]
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export interface Metafile {
  outputs: Record<
    string,
    { entryPoint?: string; imports?: { path: string; kind: string }[]; inputs?: Record<string, unknown> }
  >;
}

/**
 * The screens the app may open first, by the module whose code they wait for: the login page is in main.js, the
 * element of its fields is a chunk of its own, so that a start with a session does not carry it.
 */
export const FIRST_SCREENS = {
  login: 'node_modules/@ionic/core/components/ion-input.js',
  home: 'src/masterdata/home/home-page.module.ts',
} as const;

/**
 * The side menu, which follows the home screen at once. Its element imports a helper when it connects (the swipe
 * gesture) that main.js already holds, through a file of a few bytes that only re-exports it: that file is asked for
 * with the home screen, so that a phone going offline right after the start does not miss it.
 */
export const SESSION_MENU = 'src/app/side-menu.component.ts';

/** Set by the session at login and cleared at logout, under the name the browser's settings store gives it. */
export const SESSION_FLAG = 'CapacitorStorage.isAuthenticated';

/** A file and everything it imports statically, however deep; dynamic imports are left to their time. */
function closure(meta: Metafile, file: string, into = new Set<string>()): Set<string> {
  if (into.has(file)) return into;
  into.add(file);
  for (const i of meta.outputs[file]?.imports ?? []) if (i.kind === 'import-statement') closure(meta, i.path, into);
  return into;
}

/** The chunk a module starts; none when the module is bundled into main.js. */
function entry(meta: Metafile, module: string): string | undefined {
  return Object.entries(meta.outputs).find(([file, o]) => o.entryPoint === module && file.endsWith('.js'))?.[0];
}

/**
 * The files a module's own chunk imports later that hold no code of their own: they only re-export main.js's. Those
 * of the chunks it shares with other screens are left to their time.
 */
function reexports(meta: Metafile, module: string, start: string): string[] {
  const chunk = entry(meta, module);
  if (!chunk) return [];
  const later = (meta.outputs[chunk]?.imports ?? []).filter((i) => i.kind === 'dynamic-import').map((i) => i.path);
  return later.filter((f) => {
    const out = meta.outputs[f];
    const imports = out?.imports ?? [];
    return (
      !!out &&
      Object.keys(out.inputs ?? {}).length === 0 &&
      imports.length > 0 &&
      imports.every((i) => i.path === start)
    );
  });
}

/** Each first screen's files that main.js does not already bring (the page preloads those itself). */
export function firstScreenFiles(meta: Metafile): Record<keyof typeof FIRST_SCREENS, string[]> {
  const start = entry(meta, 'src/main.ts');
  if (!start) throw new Error("no main.js in the build's stats");
  const main = closure(meta, start);
  const files = (module: string) => {
    const chunk = entry(meta, module);
    return chunk ? [...closure(meta, chunk)].filter((f) => !main.has(f)) : [];
  };
  const home = new Set([...files(FIRST_SCREENS.home), ...reexports(meta, SESSION_MENU, start)]);
  return { login: files(FIRST_SCREENS.login).sort(), home: [...home].sort() };
}

export function firstScreenScript(files: Record<keyof typeof FIRST_SCREENS, string[]>): string {
  return `// Written by the build (scripts/first-screen.ts): the first screen's code, asked for with the page.
(function () {
  var open = false;
  try {
    open = !!localStorage.getItem(${JSON.stringify(SESSION_FLAG)});
  } catch (e) {}
  var files = open ? ${JSON.stringify(files.home)} : ${JSON.stringify(files.login)};
  for (var i = 0; i < files.length; i++) {
    var link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = files[i];
    document.head.appendChild(link);
  }
})();
`;
}

/** The offline worker's file list with the new hash of one file, so the worker does not take it for damaged. */
export function withHash(ngswJson: string, file: string, contents: string): string {
  const list = JSON.parse(ngswJson) as { hashTable?: Record<string, string> };
  if (!list.hashTable || !(file in list.hashTable)) throw new Error(`${file} is not in the offline file list`);
  list.hashTable[file] = createHash('sha1').update(contents).digest('hex');
  return JSON.stringify(list, null, 2);
}

if (import.meta.main) {
  const out = path.resolve(process.argv[2] ?? 'dist/valmora');
  const browser = path.join(out, 'browser');
  const meta = JSON.parse(readFileSync(path.join(out, 'browser-stats.json'), 'utf8')) as Metafile;
  const files = firstScreenFiles(meta);
  const script = firstScreenScript(files);
  writeFileSync(path.join(browser, 'first-screen.js'), script);
  console.log(`first-screen.js: login ${files.login.length} files, home ${files.home.length} files`);
  const list = path.join(browser, 'ngsw.json');
  if (existsSync(list)) writeFileSync(list, withHash(readFileSync(list, 'utf8'), '/first-screen.js', script));
}
