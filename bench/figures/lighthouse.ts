// Lighthouse mobile performance of the login screen (simulated Slow 4G and CPU 4×, its default profile).
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { ROOT, launch, median, type StandIn } from '../lib.ts';
import type { Row } from './table.ts';

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

const RUNS = 5;

interface Run {
  score: number;
  tbt: number;
  note: string;
  lhr: unknown;
}

async function once(url: string): Promise<Run> {
  const port = await freePort();
  const browser = await launch([`--remote-debugging-port=${port}`]);
  try {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const lhr = result.lhr;
    if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: (lhr.categories['performance']?.score ?? 0) * 100,
      tbt: audit('total-blocking-time'),
      note: `FCP ${audit('first-contentful-paint').toFixed(0)} ms, LCP ${audit('largest-contentful-paint').toFixed(0)} ms`,
      lhr,
    };
  } finally {
    await browser.close();
  }
}

/**
 * Five runs of the login screen, each followed by one of the blank app: one run's blocking time varies several
 * times over with whatever else the machine does, so the app is held against the blank app of the same moments.
 */
export async function lighthouseFigures(app: StandIn, blank: StandIn): Promise<Row[]> {
  const runs: Run[] = [];
  const blanks: Run[] = [];
  // The first run of each is slower more often than not, whichever comes first: one of each is left out.
  await once(app.url + '/login');
  await once(blank.url + '/');
  for (let i = 0; i < RUNS; i++) {
    runs.push(await once(app.url + '/login'));
    blanks.push(await once(blank.url + '/'));
  }
  runs.sort((a, b) => a.score - b.score);
  const mid = runs[Math.floor(runs.length / 2)]!;
  // The whole report of the median run, for finding what a low score comes from (not committed).
  writeFileSync(join(ROOT, 'bench', 'results', 'lighthouse-login.report.json'), JSON.stringify(mid.lhr));
  const tbts = runs.map((r) => r.tbt);
  const blankTbts = blanks.map((r) => r.tbt);
  const list = (values: number[]) => values.map((t) => t.toFixed(0)).join(', ');
  return [
    {
      figure: `2 Lighthouse mobile score, login (median of ${RUNS})`,
      value: mid.score,
      unit: 'score',
      reference: median(blanks.map((r) => r.score)),
      referenceLabel: 'blank app',
      budget: '≥ 98',
      check: (v) => v >= 98,
      note: `${mid.note}; scores ${runs.map((r) => r.score).join(', ')}`,
    },
    {
      figure: `2 Lighthouse total blocking time, login (median of ${RUNS})`,
      value: median(tbts),
      unit: 'ms',
      reference: median(blankTbts),
      referenceLabel: 'blank app',
      budget: '≤ 1× ref',
      check: (v, r) => r !== undefined && v <= r,
      note: `runs ${list(tbts)} ms; blank app ${list(blankTbts)} ms`,
    },
  ];
}
