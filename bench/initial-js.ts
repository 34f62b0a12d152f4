// Initial JavaScript (gzip) and time to a usable login screen, against a blank Ionic Angular app built the same way.
import { execSync } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, gzipOfScripts, kb, launch, median, phonePage, serveStatic, throttleCpu } from './lib.ts';

interface Figure {
  scriptsGzip: number;
  usableMs: number;
}

/**
 * Loads the built app `runs` times and keeps the median time, so one slow run does not move it:
 * 900, 950, 1000, 1100 and 4000 ms give 1000. `ready` decides when the clock stops.
 */
async function measure(
  dir: string,
  path: string,
  ready: (page: import('playwright-core').Page) => Promise<void>,
  runs = 5,
): Promise<Figure> {
  const { url, server } = await serveStatic(dir);
  const browser = await launch();
  const times: number[] = [];
  let scriptsGzip = 0;
  try {
    for (let i = 0; i < runs; i++) {
      const page = await phonePage(browser);
      await throttleCpu(page, 4);
      const scripts: string[] = [];
      // Listening starts before the navigation, or the first scripts would be missed.
      page.on('request', (r) => {
        if (r.resourceType() === 'script') scripts.push(r.url());
      });
      const start = Date.now();
      // Returns once the navigation is committed, which leaves the rest of the wait to `ready`
      // instead of the load event.
      await page.goto(url + path, { waitUntil: 'commit' });
      await ready(page);
      times.push(Date.now() - start);
      // Covers the scripts requested by the time `ready` resolved. Each run overwrites the size,
      // so the last run's is returned.
      scriptsGzip = gzipOfScripts(scripts, dir);
      // A new context per run keeps the HTTP cache of one run from speeding up the next.
      await page.context().close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  return { scriptsGzip, usableMs: median(times) };
}

/**
 * With `build` false the dist folders are measured as they stand, so both builds must already be
 * there.
 */
export async function initialJs(build = true) {
  if (build) {
    execSync('npm run build', { cwd: ROOT, stdio: 'ignore' });
    execSync('npx ng build blank', { cwd: ROOT, stdio: 'ignore' });
  }
  const app = await measure(join(ROOT, 'dist/valmora/browser'), '/login', async (page) => {
    await page.getByRole('button', { name: 'INGRESAR' }).waitFor({ state: 'visible' });
  });
  const blank = await measure(join(ROOT, 'dist/blank/browser'), '/', async (page) => {
    await page.getByText('Ready').waitFor({ state: 'visible' });
  });
  return { app, blank };
}

if (import.meta.main) {
  const { app, blank } = await initialJs(!process.argv.includes('--no-build'));
  console.log('figure                         | app        | blank      | ratio');
  console.log(
    `login initial JS (gzip)        | ${kb(app.scriptsGzip).padEnd(10)} | ${kb(blank.scriptsGzip).padEnd(10)} | ${(app.scriptsGzip / blank.scriptsGzip).toFixed(2)}`,
  );
  console.log(
    `usable, CPU 4x slower (median) | ${String(app.usableMs + ' ms').padEnd(10)} | ${String(blank.usableMs + ' ms').padEnd(10)} | ${(app.usableMs / blank.usableMs).toFixed(2)}`,
  );
}
