/*
 * Checks that routes which change stored data refuse pages of other sites, while the app, its
 * WebViews and clients outside a browser keep working. Each test builds its own app and sends
 * injected requests with chosen Origin and Sec-Fetch-Site headers. Refusals are judged by the
 * status and also by the database, through a digest of what is stored or a count of rows, so a
 * write hidden behind a 403 would still fail. The list of writes is compared with the routes the
 * app really registers, which catches a route marked or left unmarked by mistake.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { customerService, demoPassword, demoUser, json, makeApp, trade } from '../../test/helpers.ts';
import { storedDigest } from '../../test/security/fuzz-db.ts';
import { WELL_FORMED } from '../../test/security/fuzz-requests.ts';
import type { BuildOptions } from '../app.ts';

/** Every route that stores, changes or removes something; a new one belongs here and must be marked. */
const WRITES = [
  ...[
    'POST login.php',
    'POST tracking.php',
    'POST agrega_producto.php',
    'GET cambia_cantidad.php',
    'GET elimina_item.php',
    'POST enviaPedido.php',
    'GET borraPedido.php',
    'GET numeroPedido.php',
    'GET iniciar_visita.php',
    'GET finalizar_visita.php',
    'GET agrega_rutero.php',
    'GET borra_ruta.php',
    'POST subir_documento_app.php',
    'POST guarda_foto.php',
    'POST crea_pqrsf.php',
    'POST materiales_caso.php',
    'POST borra_reportados.php',
  ].map((r) => r.replace(' ', ` ${trade('')}`)),
  ...['POST subir_documento_app.php', 'POST guarda_evidencia_frontal.php', 'POST guarda_evidencia_posterior.php'].map(
    (r) => r.replace(' ', ` ${customerService('')}`),
  ),
].sort();

const EVIL = 'http://evil.example';
/**
 * A fragment of the refusal text in origins.ts. It tells this refusal from a 403 given for another
 * reason, so the two must be changed together.
 */
const FOREIGN_PAGE = /no es de la aplicación/;

/**
 * Routes are gathered through `onRoute` while the app is being built, so the hook has to be passed
 * in with the options. Because `onRoute` comes after the spread, a hook given in `opts` would be
 * replaced.
 */
async function appWithRoutes(t: TestContext, opts: BuildOptions = {}) {
  const routes: RouteOptions[] = [];
  const app = await makeApp(t, { ...opts, onRoute: (r) => void routes.push(r) });
  const marked = routes.filter((r) => r.config?.changesState === true);
  return { app, routes, marked };
}

/** A well-formed request for the route when the fuzz seed has one, so a missing check would really write. */
function requestFor(app: FastifyInstance, method: string, url: string, headers: Record<string, string>) {
  // The seed is keyed by the bare file name, so the part after the last slash is looked up. A
  // route without a seed entry is sent an empty request.
  const data = WELL_FORMED[url.slice(url.lastIndexOf('/') + 1)]?.(app.db) ?? {};
  return app.inject({
    method: method as 'GET',
    url,
    headers,
    ...(method === 'POST' ? { payload: data } : { query: data as Record<string, string> }),
  });
}

/**
 * The lowest `id_pedido` among lines with no `Vbeln`. The fixed order lets a test change the
 * line's quantity and read the same line back.
 */
const openLine = (app: FastifyInstance) =>
  app.db.prepare('SELECT id_pedido, cantidad_pedido FROM order_lines WHERE Vbeln IS NULL ORDER BY id_pedido').get()!;
const lineCount = (app: FastifyInstance) =>
  app.db.prepare('SELECT COUNT(*) AS n FROM order_lines WHERE Vbeln IS NULL').get()!['n'];

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

/**
 * Builds the multipart body by hand, since `inject` is given raw bytes here. The boundary in the
 * content type must be the one used in the body, so that header is set after the caller's and wins
 * over it.
 */
function upload(app: FastifyInstance, url: string, headers: Record<string, string>) {
  const boundary = '----valmora-origin';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="5001-frontal.jpg"\r\n`),
    Buffer.from('Content-Type: image/jpeg\r\n\r\n'),
    JPEG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return app.inject({
    method: 'POST',
    url,
    payload,
    headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
}

describe('routes that change what is stored', () => {
  test('are exactly the known writes, each marked, and the reads of the seed requests store nothing', async (t) => {
    const { app, routes, marked } = await appWithRoutes(t);
    // A route's method may be one string or a list, so both are flattened into `METHOD url` names.
    // HEAD is dropped because WRITES names only the GET; the twins are compared separately below.
    const names = (list: RouteOptions[]) =>
      list.flatMap((r) => [r.method].flat().map((m) => `${m} ${r.url}`)).filter((r) => !r.startsWith('HEAD '));
    // Both sides are sorted because the comparison heeds order, and registration order is of no
    // interest here. A missing mark and an unexpected one fail alike.
    assert.deepEqual(names(marked).sort(), WRITES);
    // A GET's HEAD twin runs the same handler, so it carries the same mark.
    const heads = routes.filter(
      (r) => r.method === 'HEAD' && routes.some((g) => g.method === 'GET' && g.url === r.url),
    );
    for (const head of heads) {
      const get = routes.find((g) => g.method === 'GET' && g.url === head.url)!;
      assert.equal(head.config?.changesState, get.config?.changesState, head.url);
    }

    // Unmarked service routes given a well-formed request from the seed must leave every table as it was.
    const before = storedDigest(app.db);
    // The digest is compared after every request rather than once at the end, so the failure names
    // the very route that stored something.
    for (const r of routes) {
      const file = r.url.slice(r.url.lastIndexOf('/') + 1);
      // Marked routes are meant to write, and a route without a seed request could not be
      // exercised properly, so both are passed over.
      if (r.config?.changesState || !WELL_FORMED[file] || r.method === 'HEAD') continue;
      for (const method of [r.method].flat()) {
        const res = await requestFor(app, method, r.url, {});
        // A refusal in the 4xx range is accepted; only a server error fails, since the point is
        // what the request leaves behind.
        assert.ok(res.statusCode < 500, `${method} ${r.url}`);
        assert.equal(storedDigest(app.db), before, `${method} ${r.url} stored something but is not marked`);
      }
    }
  });

  test("are refused to another site's page, by Origin or by Sec-Fetch-Site, and store nothing", async (t) => {
    const { app, marked } = await appWithRoutes(t);
    const before = storedDigest(app.db);
    // Each row reaches a refusal by its own way. `null` arrives as text, is on no list and does
    // not parse as an address, so it cannot pass as the same host. With no Origin at all, the
    // decision rests on Sec-Fetch-Site alone.
    const foreign: Record<string, string>[] = [
      { origin: EVIL },
      { origin: EVIL, 'sec-fetch-site': 'cross-site' },
      { origin: 'null' },
      // A picture or a link from elsewhere names no origin, but the browser says where it comes from.
      { 'sec-fetch-site': 'cross-site' },
      // One of ours and a stranger's in one header is not one of ours.
      { origin: `http://localhost:8100, ${EVIL}` },
    ];
    for (const r of marked) {
      for (const method of [r.method].flat()) {
        for (const headers of foreign) {
          const res = await requestFor(app, method, r.url, headers);
          const what = `${method} ${r.url} ${JSON.stringify(headers)}`;
          assert.equal(res.statusCode, 403, what);
          // An answer to HEAD has no body to parse, so only its status is checked.
          if (method !== 'HEAD') {
            const body = json(res);
            assert.equal(body.status, 'error', what);
            assert.match(body.message, FOREIGN_PAGE, what);
          }
        }
      }
    }
    // One digest after all the refusals is enough: any write that slipped through under any header
    // set would have altered it.
    assert.equal(storedDigest(app.db), before);
  });

  test('a foreign GET or HEAD delete leaves the line, and a foreign upload stores no picture', async (t) => {
    const { app } = await appWithRoutes(t);
    const line = openLine(app);
    const lines = lineCount(app);
    // HEAD is tried as well because it runs the GET handler: a check tied to the method GET would
    // let the delete through.
    for (const method of ['GET', 'HEAD'] as const) {
      const res = await app.inject({
        method,
        url: trade('elimina_item.php'),
        query: { id_pedido: String(line['id_pedido']) },
        headers: { origin: EVIL },
      });
      assert.equal(res.statusCode, 403);
    }
    assert.equal(lineCount(app), lines);

    // Counts the two tables in a fixed order, case documents first and visit documents second; the
    // last check relies on index 0 being the case documents.
    const documents = () =>
      ['case_documents', 'visit_documents'].map(
        (table) => app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()!['n'],
      );
    const stored = documents();
    for (const url of [customerService('subir_documento_app.php'), trade('subir_documento_app.php')]) {
      const res = await upload(app, url, { origin: EVIL });
      assert.equal(res.statusCode, 403, url);
      assert.equal(json(res).status, 'error');
    }
    // The refused uploads must leave both counts alone. The accepted one that follows shows that
    // the request itself is valid, so the 403 came from the Origin and not from a malformed body.
    assert.deepEqual(documents(), stored);
    // The same upload from the app is stored.
    assert.ok(json(await upload(app, customerService('subir_documento_app.php'), {})).success);
    assert.equal(documents()[0], Number(stored[0]) + 1);
  });
});

describe('the app and clients outside a browser keep writing', () => {
  test('from its own origins, the WebView ones, the alias host, the same host, or with no browser headers', async (t) => {
    const { app } = await appWithRoutes(t);
    // The LAN row passes by comparison with the Host header: its origin is on no default list, but
    // its host and port equal those the request was sent to. The last two rows carry no Origin and
    // pass because their Sec-Fetch-Site is not `cross-site`.
    const rows: [string, Record<string, string>][] = [
      ['no headers (the phone, curl)', {}],
      ['the page on the service host', { origin: 'http://localhost:8100', 'sec-fetch-site': 'same-origin' }],
      // The page on localhost calling the alias 127.0.0.1: another site to the browser, but an origin of ours.
      ['the alias host', { origin: 'http://localhost:8100', 'sec-fetch-site': 'cross-site' }],
      ['the page on the alias', { origin: 'http://127.0.0.1:8100', 'sec-fetch-site': 'cross-site' }],
      ['the dev server', { origin: 'http://localhost:4200', 'sec-fetch-site': 'same-site' }],
      ['Android WebView', { origin: 'https://localhost', 'sec-fetch-site': 'cross-site' }],
      ['Android WebView over http', { origin: 'http://localhost', 'sec-fetch-site': 'cross-site' }],
      ['iOS WebView', { origin: 'capacitor://localhost' }],
      ['a LAN address serving the app itself', { origin: 'http://192.168.1.5:8100', host: '192.168.1.5:8100' }],
      ['a same-site page without Origin', { 'sec-fetch-site': 'same-site' }],
      ['an address typed by the user', { 'sec-fetch-site': 'none' }],
    ];
    const id = String(openLine(app)['id_pedido']);
    for (const [i, [name, headers]] of rows.entries()) {
      // Every row writes a different quantity, from 10 for the first to 20 for the eleventh. A row
      // whose write did nothing would leave the previous number and fail, even if it answered with
      // success.
      const cantidad = String(10 + i);
      const res = await app.inject({
        method: 'GET',
        url: trade('cambia_cantidad.php'),
        query: { idproducto_pedido: id, cantidad },
        headers,
      });
      assert.equal(res.statusCode, 200, name);
      assert.equal(json(res)[0].status, 'success', name);
      assert.equal(Number(openLine(app)['cantidad_pedido']), Number(cantidad), name);
    }
    // Login is a marked route too, so the WebView's cross-site call must get past the same check
    // to receive its token.
    const res = await app.inject({
      method: 'POST',
      url: trade('login.php'),
      payload: { user: demoUser, password: demoPassword },
      headers: { origin: 'https://localhost', 'sec-fetch-site': 'cross-site' },
    });
    assert.match(json(res).token, /^[0-9a-f]{64}$/);
  });

  test('the allowed list comes from the settings; "*" opens it to any Origin but not to an unnamed page', async (t) => {
    // The settings are read when the app is built, so each row gets a fresh app. A list replaces
    // the default one: naming only the LAN address shuts out the dev server on port 4200, which
    // the previous test lets in.
    const rows: { settings: BuildOptions['settings']; headers: Record<string, string>; allowed: boolean }[] = [
      {
        settings: { corsOrigins: ['http://192.168.1.20:8100'] },
        headers: { origin: 'http://192.168.1.20:8100' },
        allowed: true,
      },
      {
        settings: { corsOrigins: ['http://192.168.1.20:8100'] },
        headers: { origin: 'http://localhost:4200' },
        allowed: false,
      },
      // The stand-in's own names stay allowed whatever the list holds.
      { settings: { corsOrigins: [] }, headers: { origin: 'http://127.0.0.1:8100' }, allowed: true },
      {
        settings: { corsOrigins: [], serviceOrigin: 'https://ws.example' },
        headers: { origin: 'https://ws.example' },
        allowed: true,
      },
      {
        settings: { corsOrigins: [], aliasOrigin: 'https://alias.example' },
        headers: { origin: 'https://alias.example' },
        allowed: true,
      },
      { settings: { corsOrigins: ['*'] }, headers: { origin: EVIL }, allowed: true },
      { settings: { corsOrigins: ['*'] }, headers: { 'sec-fetch-site': 'cross-site' }, allowed: false },
    ];
    for (const row of rows) {
      const { app } = await appWithRoutes(t, { settings: row.settings });
      const res = await app.inject({
        method: 'POST',
        url: trade('tracking.php'),
        payload: { latitud: 4.6, longitud: -74.08, zona: '041' },
        headers: row.headers,
      });
      assert.equal(res.statusCode, row.allowed ? 200 : 403, JSON.stringify(row));
    }
  });

  // Reads carry no mark, so the hook lets them run for any page. What keeps a foreign page from
  // seeing the result is the absent CORS header, which the browser enforces.
  test('reads answer a foreign page as before: done, with no CORS grant to read them', async (t) => {
    const { app } = await appWithRoutes(t);
    const get = await app.inject({ method: 'GET', url: trade('productos.php'), headers: { origin: EVIL } });
    assert.equal(get.statusCode, 200);
    assert.equal(get.headers['access-control-allow-origin'], undefined);
    // This lookup uses POST yet stores nothing, which shows that the mark decides and not the
    // method.
    const post = await app.inject({
      method: 'POST',
      url: trade('consulta_producto.php'),
      payload: { producto: '101004' },
      headers: { origin: EVIL, 'sec-fetch-site': 'cross-site' },
    });
    assert.equal(post.statusCode, 200);
    assert.equal(post.headers['access-control-allow-origin'], undefined);
    // The counterpart for an allowed page: its own origin is echoed back. Without this check, a
    // service that never granted CORS would pass the test as well.
    const own = await app.inject({
      method: 'GET',
      url: trade('productos.php'),
      headers: { origin: 'capacitor://localhost' },
    });
    assert.equal(own.headers['access-control-allow-origin'], 'capacitor://localhost');
  });
});
