/*
 * Opens the pages behind the seeded survey and tool links, and the product pictures, as a client
 * would over HTTP. publishedLinks asks the two list endpoints for their links, and the link tests
 * then check those addresses or follow them. Most requests go through inject, which needs no open
 * port; one test really listens, to see the port in the links. Expected counts, titles and paths
 * come from the rows in seed/tools.ts, so a change there must be matched here.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import { json, makeApp, postJson, trade } from '../../test/helpers.ts';
import { demoProducts } from '../seed/masterdata.ts';

/**
 * The grey square as raw bytes, so that pictures can be compared with it byte for byte.
 */
const grey = readFileSync(new URL('../../assets/producto.jpg', import.meta.url));

/**
 * Returns survey links first, then tool links, as the service sends them. Zone 041 is the one the
 * seed publishes for.
 */
async function publishedLinks(app: Awaited<ReturnType<typeof makeApp>>): Promise<string[]> {
  const links: string[] = [];
  for (const file of ['trae_encuestas.php', 'herramientas.php']) {
    links.push(...json(await postJson(app, trade(file), { zona: '041' })).map((e: any) => e.url_encuesta));
  }
  return links;
}

describe('demo pages of the surveys and marketing tools', () => {
  test('every published web link opens a Spanish page of the stand-in, without scripts, under its own policy', async (t) => {
    const app = await makeApp(t);
    // Leaves out the file: link, which is published but has no page here.
    const links = (await publishedLinks(app)).filter((u) => u.startsWith('http'));
    // Two active surveys and three tools with a demo path. The withdrawn survey is not listed.
    assert.equal(links.length, 5);
    for (const link of links) {
      const url = new URL(link);
      // The seed stores bare paths, so the origin was added by the service. This app is not
      // listening, which leaves the default port 8100.
      assert.equal(url.origin, 'http://localhost:8100', link);
      const res = await app.inject({ method: 'GET', url: url.pathname, headers: { accept: 'text/html' } });
      assert.equal(res.statusCode, 200, link);
      assert.match(String(res.headers['content-type']), /^text\/html; charset=utf-8/);
      // The semicolon straight after 'self' is the point: any further script source, such as
      // 'unsafe-eval', would fail the match.
      assert.match(String(res.headers['content-security-policy']), /script-src 'self';/);
      assert.match(res.body, /<html lang="es">/);
      // Looks for script tags, inline handlers such as onclick= and style attributes.
      assert.doesNotMatch(res.body, /<script|\son\w+=|style="/i, link);
      assert.match(res.body, /<h1>[^<]+<\/h1>/);
    }
    const survey = await app.inject({ method: 'GET', url: '/demo/encuestas/1' });
    assert.match(survey.body, /<h1>Satisfacción del tendero<\/h1>/);
    assert.match(survey.body, /<legend>¿Tu último pedido llegó completo\?<\/legend>/);
    const catalogue = await app.inject({ method: 'GET', url: '/demo/herramientas/1' });
    assert.match(catalogue.body, /<img src="\/assets\/productos\/101001\.jpg"/);
    const css = await app.inject({ method: 'GET', url: '/demo/estilo.css' });
    assert.equal(css.statusCode, 200);
    assert.match(String(css.headers['content-type']), /^text\/css/);
  });

  test('links follow the service origin: a set origin, else the port the stand-in listens on', async (t) => {
    const set = await makeApp(t, { settings: { serviceOrigin: 'https://ws.tornavel.example' } });
    assert.ok((await publishedLinks(set)).includes('https://ws.tornavel.example/demo/encuestas/1'));

    const listening = await makeApp(t);
    // Port 0 takes whatever port is free, so a link with the right number can only come from the
    // listening server and not from the settings.
    await listening.listen({ port: 0, host: '127.0.0.1' });
    const port = (listening.server.address() as { port: number }).port;
    assert.ok((await publishedLinks(listening)).includes(`http://localhost:${port}/demo/herramientas/2`));
    // Links the service holds from elsewhere pass as they are.
    assert.ok((await publishedLinks(listening)).includes('file:///storage/emulated/0/Download/material-pop.pdf'));
  });

  test('a withdrawn survey still opens and says so; stored text is shown as text', async (t) => {
    const app = await makeApp(t);
    // Written straight into the table, so the markup reaches the page as stored data. The heading
    // must then show < and & in escaped form.
    app.db
      .prepare("UPDATE marketing_tools SET nombre_encuesta = '<b>Guía</b> & más' WHERE url_encuesta = ?")
      .run('/demo/herramientas/3');
    // Survey 3 is seeded with activa 0. It answers 200 with a notice, not 404, so a link handed
    // out earlier still leads to a page.
    const withdrawn = await app.inject({ method: 'GET', url: '/demo/encuestas/3' });
    assert.equal(withdrawn.statusCode, 200);
    assert.match(withdrawn.body, /ya no está activa/);
    const marked = await app.inject({ method: 'GET', url: '/demo/herramientas/3' });
    assert.match(marked.body, /<h1>&lt;b&gt;Guía&lt;\/b&gt; &amp; más<\/h1>/);
  });

  test('pages nobody published, and malformed paths, are refused in JSON', async (t) => {
    const app = await makeApp(t);
    // A well-formed number without a row gives 404. A number or section of the wrong form gives
    // 400; the fourth path decodes to "1' OR 1=1".
    for (const [url, status] of [
      ['/demo/encuestas/9', 404],
      ['/demo/herramientas/0', 404],
      ['/demo/encuestas/abc', 400],
      ['/demo/encuestas/1%27%20OR%201=1', 400],
      ['/demo/otra/1', 400],
    ] as const) {
      // The request asks for HTML, yet the refusal must still come as JSON.
      const res = await app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      assert.equal(res.statusCode, status, url);
      assert.equal(json(res).status, 'error', url);
    }
  });
});

describe('product pictures', () => {
  test('each product of the demo catalogue has its own JPEG; other known materials get the grey square', async (t) => {
    const app = await makeApp(t);
    const seen = new Map<string, string>();
    for (const { material } of demoProducts()) {
      const res = await app.inject({ method: 'GET', url: `/assets/productos/${material}.jpg` });
      assert.equal(res.statusCode, 200, material);
      assert.equal(res.headers['content-type'], 'image/jpeg');
      const bytes = res.rawPayload;
      // A JPEG starts with the bytes FF D8 and ends with FF D9, so checking both ends also catches
      // a file that was cut short.
      assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff], material);
      assert.deepEqual([...bytes.subarray(-2)], [0xff, 0xd9], material);
      assert.ok(bytes.length < 8 * 1024, `${material} is ${bytes.length} bytes`);
      assert.ok(!bytes.equals(grey), material);
      // Buffers are compared by identity as map keys, so the content is turned into text. A
      // repeated picture then finds the earlier material, and the message names both.
      const key = bytes.toString('base64');
      assert.equal(seen.get(key), undefined, `${material} looks like ${seen.get(key)}`);
      seen.set(key, material);
    }

    // Adds a material outside the demo catalogue: it is known to the products table but has no
    // picture of its own, so it must get the grey square.
    app.db
      .prepare(
        "INSERT INTO products (material, nombre_producto, precio, unidad_empaque, tipo_unidad, iva, agotado, position) VALUES ('209001', 'Nuevo', 1, 1, 'UND', 0, 0, 999)",
      )
      .run();
    const fresh = await app.inject({ method: 'GET', url: '/assets/productos/209001.jpg' });
    assert.equal(fresh.statusCode, 200);
    assert.ok(fresh.rawPayload.equals(grey));
    // 209002 was never inserted, so an unknown material gets 404 and not the grey square.
    assert.equal((await app.inject({ method: 'GET', url: '/assets/productos/209002.jpg' })).statusCode, 404);
  });
});
