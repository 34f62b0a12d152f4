// Order screen figures: its own lazy chunk (gzip, from the build's stats) and the order group of the bench
// (opening, adds, a line held on the phone, the replay), in headless Chromium against the stand-in.
//   node bench/orders.ts [--no-build] [--runs=1] [--clients=20000]
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { SEARCH_PLACEHOLDER } from './figures/home.ts';
import { orderOfflineFigures } from './figures/order-offline.ts';
import { orderFigures } from './figures/order.ts';
import { login } from './figures/startup.ts';
import { render, settle, type Row } from './figures/table.ts';
import { ROOT, kb, launch, phonePage, startStandIn } from './lib.ts';

const OUT = join(ROOT, 'dist', 'orders');
const REFERENCE = join(ROOT, 'dist', 'blank-order');
const arg = (name: string, fallback: number) =>
  Number(process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback);

interface Metafile {
  outputs: Record<string, { entryPoint?: string; bytes: number; imports: { path: string; kind: string }[] }>;
}

const gzipOf = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/**
 * The chunk whose entry is the order screen's module, and the shared chunks it needs besides the initial
 * one (most of them are Ionic components that other screens load too).
 */
export function orderChunk(dir = OUT): { file: string; raw: number; gzip: number; sharedGzip: number; shared: number } {
  const stats = JSON.parse(readFileSync(join(dir, 'browser-stats.json'), 'utf8')) as Metafile;
  // Shared chunks have no entry point in the stats, hence the optional chaining. The match is on
  // the module's file name, so renaming that module ends in the error below.
  const entry = Object.entries(stats.outputs).find(([, o]) => o.entryPoint?.endsWith('pedido-page.module.ts'));
  if (!entry) throw new Error('no chunk for the order screen in browser-stats.json');
  const [path] = entry;
  const closure = new Set<string>();
  // Walks the static imports depth first. Dynamic imports are left out because they load later, if
  // at all, and main- because the page already has it. The closure check counts a chunk once and
  // ends import cycles: an entry importing A and B, with A importing B too, gives two shared
  // chunks.
  const visit = (p: string) => {
    for (const i of stats.outputs[p]?.imports ?? []) {
      if (i.kind !== 'import-statement' || i.path.startsWith('main-') || closure.has(i.path)) continue;
      closure.add(i.path);
      visit(i.path);
    }
  };
  visit(path);
  const browser = join(dir, 'browser');
  // Each shared file is compressed by itself and the sizes are added, since each is a separate
  // download; compressing them joined together would give a different figure.
  return {
    file: path,
    raw: readFileSync(join(browser, path)).length,
    gzip: gzipOf(join(browser, path)),
    shared: closure.size,
    sharedGzip: [...closure].reduce((sum, p) => sum + gzipOf(join(browser, p)), 0),
  };
}

// Lets another module import orderChunk without starting builds, servers and a browser.
if (import.meta.main) {
  const runs = arg('runs', 1);
  const clients = arg('clients', 20000);
  // With --no-build both output folders must already be there from an earlier run, and the app's
  // must hold browser-stats.json, which orderChunk reads.
  if (!process.argv.includes('--no-build')) {
    execSync('npx ng build --output-path=dist/orders --stats-json', { cwd: ROOT, stdio: 'ignore' });
    execSync(`npx ng build blank --browser=bench/blank/src/order.ts --output-path=${REFERENCE}`, {
      cwd: ROOT,
      stdio: 'ignore',
    });
  }
  const chunk = orderChunk();
  const app = await startStandIn(join(OUT, 'browser'), clients);
  const reference = await startStandIn(join(REFERENCE, 'browser'));
  const browser = await launch();
  const rows: Row[] = [];
  try {
    const page = await phonePage(browser);
    await login(page, app.url);
    for (let i = 0; i < runs; i++) {
      // The same page and login serve all the runs, so from the second run on it has to be brought
      // back to the home screen first. The synced flag is false just for the first run, when this
      // page has not yet been through the order figures.
      if (i > 0) await page.goto(app.url + '/home');
      await page.getByPlaceholder(SEARCH_PLACEHOLDER).first().waitFor({ state: 'visible' });
      const online = await orderFigures({ page, browser, referenceUrl: reference.url, synced: i > 0 });
      // The offline figures continue from the road that the online ones return, so the two can't
      // be swapped or run side by side.
      rows.push(...online.rows, ...(await orderOfflineFigures(page, online.road)));
    }
  } finally {
    await browser.close();
    await app.app.close();
    await reference.app.close();
  }
  console.log(`order screen chunk ${chunk.file}: ${kb(chunk.gzip)} gzip (${kb(chunk.raw)} raw)`);
  console.log(`  plus ${chunk.shared} shared chunks it imports: ${kb(chunk.sharedGzip)} gzip`);
  console.log(`zone of ${clients} clients, ${runs} run(s):`);
  // Rows of repeated runs are listed one after another, not merged: three runs print each figure
  // three times.
  console.log(render(rows.map(settle)));
}
