// Random requests against every route of the stand-in, in memory: the two service bases and the
// root (the app's files from a small built folder, product pictures, config.json, map tiles and
// routes). Some requests are well formed with ids from the seed, so the success paths run too.
// Usage: npm run fuzz -- [--per-route 500] [--seed 8] [--route consulta_pedido]
// Exits 1 when any answer is a 5xx, not JSON from the service, holds SQL text, a stack frame, a
// file path or a file from outside the app folder, or when a NaN or Infinity was stored.
import { parseArgs } from 'node:util';
import { allRoutes, appWithRoutes, fuzzAppDir, runFuzz } from '../server/test/security/fuzz.ts';

const { values } = parseArgs({
  options: {
    'per-route': { type: 'string', default: '500' },
    seed: { type: 'string', default: '8' },
    route: { type: 'string' },
  },
});
const perRoute = Math.min(Math.max(Number(values['per-route']) || 500, 1), 100000);
const seed = Number(values.seed) >>> 0;

const { appDir, remove } = fuzzAppDir();
const { app, routes } = await appWithRoutes({ appDir });
try {
  const chosen = allRoutes(routes).filter((r) => !values.route || r.url.includes(values.route));
  const started = Date.now();
  console.log(`fuzz: ${chosen.length} routes × ${perRoute} cases, seed ${seed}`);
  const report = await runFuzz(app, chosen, {
    perRoute,
    seed,
    db: app.db,
    onCase: (done) => {
      if (done % 5000 === 0) console.log(`  ${done} cases…`);
    },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`${report.cases} cases over ${report.routes} routes in ${seconds} s: ${JSON.stringify(report.statuses)}`);
  const successes = Object.entries(report.successes);
  console.log(
    `successful answers on ${successes.length} routes: ` +
      successes.map(([route, n]) => `${route.slice(route.lastIndexOf('/') + 1)} ${n}`).join(', '),
  );

  const byRoute = new Map<string, typeof report.findings>();
  for (const f of report.findings) byRoute.set(f.route, [...(byRoute.get(f.route) ?? []), f]);
  for (const [route, findings] of byRoute) {
    console.log(`\n✖ ${route}: ${findings.length} bad answers`);
    for (const f of findings.slice(0, 3)) {
      console.log(`  ${f.status} ${f.problems.join(', ')}\n    sent ${f.request}\n    got  ${f.answer}`);
    }
  }
  if (report.stored.length) {
    console.log(`\n✖ ${report.stored.length} NaN or Infinity stored:`);
    for (const v of report.stored.slice(0, 10)) console.log(`  ${v.table}.${v.column} row ${v.rowid}: ${v.value}`);
  }
  const failed = report.findings.length + report.stored.length;
  console.log(
    failed === 0
      ? '\nno bad answer, nothing non-finite stored'
      : `\n${report.findings.length} bad answers, ${report.stored.length} non-finite values stored`,
  );
  process.exitCode = failed === 0 ? 0 : 1;
} finally {
  await app.close();
  remove();
}
