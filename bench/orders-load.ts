// Fifty representatives adding lines to one open order at once: throughput of agrega_producto.php, and a
// check that every answered add is one stored line (none lost, none doubled).
//   node bench/orders-load.ts [--amount=5000] [--connections=50]
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, startStandIn } from './lib.ts';
import { TRADE_BASE as TRADE } from '../src/session/web/service-bases.ts';

/**
 * Finds the first argument that begins with the option's name and cuts off the dashes, the name
 * and the equals sign: for amount the prefix is 6 + 3 = 9 characters, so --amount=200 gives 200.
 * An absent option takes the fallback; a value that isn't a number comes back as NaN.
 */
const arg = (name: string, fallback: number) =>
  Number(process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback);

const CLIENT = '0000104523';
/**
 * Sent unchanged as the body of each request, so the stored lines look alike and only their count
 * can show a lost or doubled one. persona_pedido has to stay CLIENT, because the count after the
 * run filters on it.
 */
const line = {
  numsolicitud_pedido: 'ZV041-20260307-090503',
  grupo_pedido: '0',
  idproducto_pedido: '101004',
  cantidad_pedido: '24',
  nombre_material: 'Aceite Girasol 1000 ml',
  unidad_empaque: 12,
  precio_unitario: 11800,
  persona_pedido: CLIENT,
  destFactura: CLIENT,
  destEnvio: CLIENT,
  canal: '10',
  autorpedido: 'ventas041@tornavel.com.co',
  zona_pedido: '041',
  clase: 'ZPTR',
  nota: '',
  obserFactura: '',
};

interface Result {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  '2xx': number;
  non2xx: number;
  errors: number;
}

function autocannon(url: string, amount: number, connections: number): Promise<Result> {
  const bin = join(ROOT, 'node_modules', '.bin', 'autocannon');
  const args = ['-j', '-a', String(amount), '-c', String(connections), '-m', 'POST'];
  args.push('-H', 'content-type=application/json', '-b', JSON.stringify(line), url);
  return new Promise((done, fail) => {
    // A non-zero exit, or more output than maxBuffer allows, arrives as error and rejects;
    // otherwise stdout is the one JSON document that -j asks for.
    execFile(bin, args, { maxBuffer: 16 * 1024 * 1024 }, (error, stdout) =>
      error ? fail(error) : done(JSON.parse(stdout) as Result),
    );
  });
}

if (import.meta.main) {
  const amount = arg('amount', 5000);
  const connections = arg('connections', 50);
  const app = await startStandIn(join(ROOT, 'dist', 'orders', 'browser'));
  try {
    const url = app.url.replace('localhost', '127.0.0.1') + TRADE + 'agrega_producto.php';
    const r = await autocannon(url, amount, connections);
    const stored = (
      app.app.db
        .prepare('SELECT count(*) AS n FROM order_lines WHERE persona_pedido = ? AND Vbeln IS NULL')
        .get(CLIENT) as { n: number }
    ).n;
    console.log(`${connections} connections, ${amount} adds: ${r.requests.average.toFixed(0)} req/s`);
    console.log(`  latency p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms; errors ${r.errors}, non-2xx ${r.non2xx}`);
    console.log(
      `  answered 2xx ${r['2xx']}, stored lines ${stored}: ${stored === r['2xx'] ? 'none lost or doubled' : 'MISMATCH'}`,
    );
    if (stored !== r['2xx']) process.exitCode = 1;
  } finally {
    await app.app.close();
  }
}
