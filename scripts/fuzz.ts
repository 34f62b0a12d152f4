// Random requests against every route of the stand-in's two service bases, in memory.
// Usage: npm run fuzz -- [--per-route 500] [--seed 8] [--route consulta_pedido]
// Exits 1 when any answer is a 5xx, not JSON, or holds SQL text, a stack frame or a file path.
import { parseArgs } from 'node:util';
import { appWithRoutes, runFuzz, serviceRoutes } from '../server/test/security/fuzz.ts';

const { values } = parseArgs({
  options: {
    'per-route': { type: 'string', default: '500' },
    seed: { type: 'string', default: '8' },
    route: { type: 'string' },
  },
});
const perRoute = Math.min(Math.max(Number(values['per-route']) || 500, 1), 100000);
const seed = Number(values.seed) >>> 0;

const { app, routes } = await appWithRoutes();
try {
  const service = serviceRoutes(routes).filter((r) => !values.route || r.url.includes(values.route));
  const started = Date.now();
  console.log(`fuzz: ${service.length} routes × ${perRoute} cases, seed ${seed}`);
  const report = await runFuzz(app, service, {
    perRoute,
    seed,
    onCase: (done) => {
      if (done % 5000 === 0) console.log(`  ${done} cases…`);
    },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`${report.cases} cases over ${report.routes} routes in ${seconds} s: ${JSON.stringify(report.statuses)}`);

  const byRoute = new Map<string, typeof report.findings>();
  for (const f of report.findings) byRoute.set(f.route, [...(byRoute.get(f.route) ?? []), f]);
  for (const [route, findings] of byRoute) {
    console.log(`\n✖ ${route}: ${findings.length} bad answers`);
    for (const f of findings.slice(0, 3)) {
      console.log(`  ${f.status} ${f.problems.join(', ')}\n    sent ${f.request}\n    got  ${f.answer}`);
    }
  }
  console.log(report.findings.length === 0 ? '\nno bad answer' : `\n${report.findings.length} bad answers`);
  process.exitCode = report.findings.length === 0 ? 0 : 1;
} finally {
  await app.close();
}
