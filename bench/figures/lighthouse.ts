// Lighthouse mobile performance of the login screen (simulated Slow 4G and CPU 4×, its default profile).
import { createServer } from 'node:net';
import lighthouse from 'lighthouse';
import { launch, type StandIn } from '../lib.ts';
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

export async function lighthouseFigures(app: StandIn): Promise<Row[]> {
  const port = await freePort();
  const browser = await launch([`--remote-debugging-port=${port}`]);
  try {
    const result = await lighthouse(app.url + '/login', {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const lhr = result.lhr;
    if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
    const score = (lhr.categories['performance']?.score ?? 0) * 100;
    const tbt = lhr.audits['total-blocking-time']?.numericValue ?? NaN;
    const lcp = lhr.audits['largest-contentful-paint']?.numericValue;
    const fcp = lhr.audits['first-contentful-paint']?.numericValue;
    const note = `FCP ${fcp?.toFixed(0)} ms, LCP ${lcp?.toFixed(0)} ms`;
    return [
      {
        figure: '2 Lighthouse mobile score, login',
        value: score,
        unit: 'score',
        budget: '≥ 95',
        check: (v) => v >= 95,
        note,
      },
      {
        figure: '2 Lighthouse total blocking time, login',
        value: tbt,
        unit: 'ms',
        budget: '≤ 200 ms',
        check: (v) => v <= 200,
      },
    ];
  } finally {
    await browser.close();
  }
}
