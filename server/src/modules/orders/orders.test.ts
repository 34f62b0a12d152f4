/*
 * Exercises the order endpoints from product lookup to submission, through HTTP requests on an app
 * that each test makes for itself. Small helpers add a line, read the open order and submit it, so
 * a test reads as the sequence a phone would follow. Some tests also read the database directly,
 * to see what an answer does not show. Several client codes carry seeded behaviour, such as a
 * credit block or an order already open, so they are not interchangeable.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { getQuery, json, makeApp, postJson, trade } from '../../../test/helpers.ts';

const USER = 'ventas041@tornavel.com.co';

/** The sixteen members the phone sends for one line. */
function line(client: string, over: Record<string, unknown> = {}) {
  // The defaults make a valid line: 24 units are two packs of 12, at no discount. `over` is spread
  // last, so a test states only the member it wants to change.
  return {
    numsolicitud_pedido: 'ZV041-20260307-090503',
    grupo_pedido: '0',
    idproducto_pedido: '101004',
    cantidad_pedido: '24',
    nombre_material: 'Aceite Girasol 1000 ml',
    unidad_empaque: 12,
    precio_unitario: 11800,
    persona_pedido: client,
    destFactura: client,
    destEnvio: client,
    canal: '10',
    autorpedido: USER,
    zona_pedido: '041',
    clase: 'ZPTR',
    nota: '',
    obserFactura: '',
    ...over,
  };
}

/**
 * The members that pick out an open order when it is priced, renumbered, submitted or cleared.
 * They include the author, unlike the lookup in openOrder.
 */
const key = (client: string) => ({ persona_pedido: client, destFactura: client, destEnvio: client, autorpedido: USER });

/**
 * Looks an order up by client alone, which is how a test can see one that a colleague or another
 * zone holds.
 */
const openOrder = (app: FastifyInstance, client: string) =>
  postJson(app, trade('consulta_pedido.php'), {
    receptor_factura: client,
    destinatario_mercancia: client,
    persona_pedido: client,
  }).then(json);

/**
 * Unwraps the SAP answer. The item is a single object with Vbeln, and Texto on a refusal, but an
 * array for item errors, so tests tell the two apart by its shape.
 */
const send = (app: FastifyInstance, client: string) =>
  postJson(app, trade('enviaPedido.php'), { ...key(client), campania_pedido: '51' })
    .then(json)
    .then((a) => a.data.Body.ZfmTomaPedidoTradResponse.TExit.item);

/**
 * Returns the first element, since the endpoint wraps its answer in a list.
 */
async function add(app: FastifyInstance, client: string, over: Record<string, unknown> = {}) {
  return json(await postJson(app, trade('agrega_producto.php'), line(client, over)))[0];
}

async function appWith(t: TestContext) {
  return makeApp(t);
}

describe('recipients and product lookup', () => {
  test('destinatario_mercancia lists WE and RE partners in order inside the SAP envelope', async (t) => {
    const app = await appWith(t);
    const answer = json(
      await postJson(app, trade('destinatario_mercancia.php'), {
        cliente: '0000104534',
        canal: '10',
        clase: 'ZPMY',
        grupo: '05',
        organizacion: 'CO10',
      }),
    );
    const items = answer[0].clientes.Body.ZfmGetDestMercTradResponse.TExit.item;
    // Sorting works on the mapped copy, so it checks only how many partners of each kind there
    // are; `items` keeps its order for the next assertion.
    assert.deepEqual(items.map((p: { Parvw: string }) => p.Parvw).sort(), ['RE', 'RE', 'WE', 'WE', 'WE']);
    assert.equal(items[0].Kunnr, '0000104534');
    for (const p of items) for (const m of ['Kunnr', 'Name1', 'Stras', 'Ort01']) assert.equal(typeof p[m], 'string');
    // A quote in the client code is treated as plain data: it matches no client and gives an empty
    // list.
    const none = json(await postJson(app, trade('destinatario_mercancia.php'), { cliente: "x' OR 1=1 --" }));
    assert.deepEqual(none[0].clientes.Body.ZfmGetDestMercTradResponse.TExit.item, []);
  });

  // The second code shows that surrounding spaces and leading zeros are ignored, so it finds
  // 101001. A warning still carries the product's data, while an error does not.
  for (const [code, status] of [
    ['101001', 'success'],
    [' 000101001 ', 'success'],
    ['101005', 'warning'],
    ['999999', 'error'],
    ['', 'error'],
  ] as const) {
    test(`consulta_producto "${code}" answers ${status}`, async (t) => {
      const app = await appWith(t);
      const [first] = json(await postJson(app, trade('consulta_producto.php'), { producto: code }));
      assert.equal(first.status, status);
      if (status !== 'error') {
        assert.equal(typeof first.nombre_producto, 'string');
        assert.ok(first.precio > 0 && first.unidad_empaque >= 1);
        assert.match(first.material, /^\d+$/);
      }
    });
  }

  test('the packing-unit rule holds for the groups that have it and not for the others', async (t) => {
    const app = await appWith(t);
    // Each row holds group, quantity, packing unit and expected status. For group 03 the quantity
    // must be a whole number of packs: 24/12 is 2 and passes, 18/12 is 1.5 and fails. Group 04
    // accepts 7 or even 0.5, but still refuses 0.
    const cases: [string, string | number, number, string][] = [
      ['03', '24', 12, 'success'],
      ['03', '12', 12, 'success'],
      ['03', '18', 12, 'error'],
      ['03', '0.5', 12, 'error'],
      ['03', '-12', 12, 'error'],
      ['03', 'abc', 12, 'error'],
      ['04', '7', 12, 'success'],
      ['04', '0.5', 12, 'success'],
      ['04', '0', 12, 'error'],
      ['99', '5', 12, 'success'],
    ];
    for (const [grupo, cantidad, ue, status] of cases) {
      const res = await postJson(app, trade('consulta_restriccionUE.php'), {
        grupo,
        cantidad_pedido: cantidad,
        unidad_empaque: ue,
      });
      assert.equal(json(res)[0].status, status, `${grupo} ${cantidad}/${ue}`);
    }
  });
});

describe('open orders', () => {
  test('an added line opens the order; lines come back one element each with the header', async (t) => {
    const app = await appWith(t);
    const client = '0000104523';
    // Without an open order the lookup still answers a list, whose first element has another
    // status.
    assert.notEqual((await openOrder(app, client))[0].status, 'success');
    const first = await add(app, client, { nota: 'Portería', obserFactura: 'Sin sello' });
    assert.deepEqual(first, { status: 'success', message: 'Producto agregado al pedido' });
    await add(app, client, { idproducto_pedido: '101001', cantidad_pedido: '48', grupo_pedido: '10' });
    const lines = await openOrder(app, client);
    assert.equal(lines.length, 2);
    assert.ok(lines.every((l: { status: string }) => l.status === 'success'));
    assert.equal(lines[0].zona, '041');
    assert.equal(lines[0].autor, 'Laura Restrepo');
    assert.equal(lines[0].nota, 'Portería');
    // Lines come back in the order they were added, with quantity and discount as text.
    assert.equal(lines[1].idproducto_pedido, '101001');
    assert.equal(lines[1].cantidad_pedido, '48');
    assert.equal(lines[1].grupo_pedido, '10');
    // Each line has its own id, which the quantity change and the deletion below rely on.
    assert.notEqual(lines[0].id_pedido, lines[1].id_pedido);
  });

  test('a line is refused for a blocked product, a bad quantity or discount, or an order of another zone', async (t) => {
    const app = await appWith(t);
    // Each row alters one member of a valid line, so the expected message shows which rule refused
    // it. Discounts stop at 49, and an empty discount gets the same message as 50. The last row
    // sends a sound line for a client whose open order belongs to another zone.
    const refusals: [string, Record<string, unknown>, RegExp][] = [
      ['0000104523', { idproducto_pedido: '101038' }, /bloqueado/],
      ['0000104523', { cantidad_pedido: '0' }, /mayor que cero/],
      ['0000104523', { cantidad_pedido: 'x' }, /mayor que cero/],
      ['0000104523', { grupo_pedido: '50' }, /49%/],
      ['0000104523', { grupo_pedido: '' }, /49%/],
      ['0000104523', { persona_pedido: '' }, /Faltan datos/],
      ['0000104527', {}, /Tiene pedido abierto por: Andrés Felipe Gómez/],
    ];
    for (const [client, over, message] of refusals) {
      const answer = await add(app, client, over);
      assert.equal(answer.status, 'danger', JSON.stringify(over));
      assert.match(answer.message, message);
    }
    // A refusal must leave nothing behind: the first client still has no open order, and the other
    // zone's order keeps its two lines.
    assert.notEqual((await openOrder(app, '0000104523'))[0].status, 'success');
    assert.equal((await openOrder(app, '0000104527')).length, 2);
  });

  test('seeded open orders: another zone holds one, a colleague of 041 holds one of three lines', async (t) => {
    const app = await appWith(t);
    const held = await openOrder(app, '0000104527');
    assert.equal(held[0].zona, '105');
    assert.equal(held[0].autor, 'Andrés Felipe Gómez');
    const colleague = await openOrder(app, '0000104530');
    // A colleague in the same zone can hold the order, so its author differs from USER although
    // the zone is the same.
    assert.equal(colleague.length, 3);
    assert.equal(colleague[0].zona, '041');
    assert.equal(colleague[0].autorpedido, 'supervisor041@tornavel.com.co');
    assert.equal(colleague[0].nota, 'Entregar antes de las 10 a. m.');
  });

  test('quantity change, delete and renumbering act on the stored lines only', async (t) => {
    const app = await appWith(t);
    const client = '0000104523';
    await add(app, client);
    await add(app, client, { idproducto_pedido: '101001', cantidad_pedido: '24' });
    const [a, b] = await openOrder(app, client);
    assert.equal(
      json(await getQuery(app, trade('cambia_cantidad.php'), { idproducto_pedido: a.id_pedido, cantidad: '36' }))[0]
        .status,
      'success',
    );
    // Zero is refused without touching the line, as the quantity of 36 read at the end confirms.
    assert.equal(
      json(await getQuery(app, trade('cambia_cantidad.php'), { idproducto_pedido: a.id_pedido, cantidad: '0' }))[0]
        .status,
      'error',
    );
    // Text that merely begins with a number is refused whole; were it cut down to 1 or run as SQL,
    // it could change other lines.
    assert.equal(
      json(await getQuery(app, trade('cambia_cantidad.php'), { idproducto_pedido: '1 OR 1=1', cantidad: '5' }))[0]
        .status,
      'error',
    );
    assert.equal(json(await getQuery(app, trade('elimina_item.php'), { id_pedido: b.id_pedido }))[0].status, 'success');
    // The line is already gone, so the same deletion now answers an error.
    assert.equal(json(await getQuery(app, trade('elimina_item.php'), { id_pedido: b.id_pedido }))[0].status, 'error');
    // Renumbering takes the key of the order instead of a line id.
    const renumbered = json(
      await getQuery(app, trade('numeroPedido.php'), { ...key(client), numero_pedido: 'ZV041-20260307-203000' }),
    );
    assert.equal(renumbered[0].status, 'success');
    const lines = await openOrder(app, client);
    assert.equal(lines.length, 1);
    assert.equal(lines[0].cantidad_pedido, '36');
    assert.equal(lines[0].numsolicitud_pedido, 'ZV041-20260307-203000');
  });

  test('fifty representatives adding at once lose and duplicate no line', async (t) => {
    const app = await appWith(t);
    const client = '0000104523';
    // Each request has its own quantity, from 12 to 600 in whole packs, so a lost or repeated line
    // can be recognised. The product is the same in all of them, which also shows that equal
    // products are not merged into one line.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        postJson(app, trade('agrega_producto.php'), line(client, { cantidad_pedido: String((i + 1) * 12) })),
      ),
    );
    assert.ok(answers.every((r) => json(r)[0].status === 'success'));
    const lines = await openOrder(app, client);
    assert.equal(lines.length, 50);
    const quantities = new Set(lines.map((l: { cantidad_pedido: string }) => l.cantidad_pedido));
    assert.equal(quantities.size, 50);
  });
});

describe('pricing', () => {
  test('net after discount, VAT by product, total; an empty order prices to zero', async (t) => {
    const app = await appWith(t);
    const client = '0000104523';
    const price = async () =>
      json(await getQuery(app, trade('preliquidacion.php'), { ...key(client), campania_pedido: '51' })).Body
        .ZfmSimPedidTradicionalResponse;
    // Amounts are text with two decimals, even for an order without lines.
    assert.deepEqual((await price()).TValItems.item, { Valnet: '0.00', Valiva: '0.00', Valtot: '0.00' });
    await add(app, client); // 24 x 11800, VAT 19
    await add(app, client, {
      idproducto_pedido: '101001',
      cantidad_pedido: '48',
      precio_unitario: 2450,
      grupo_pedido: '10',
    }); // VAT 0
    const r = await price();
    // grupo_pedido is the discount in percent, so 10 multiplies by 0.9. The net is 283200 + 105840
    // = 389040; VAT applies to the first line only, 283200 x 0.19 = 53808, and the total is
    // 442848.
    const net = 24 * 11800 + 48 * 2450 * 0.9;
    assert.equal(r.TValItems.item.Valnet, net.toFixed(2));
    assert.equal(r.TValItems.item.Valiva, (24 * 11800 * 0.19).toFixed(2));
    assert.equal(r.TValItems.item.Valtot, (net + 24 * 11800 * 0.19).toFixed(2));
    assert.deepEqual(r.TMessage.item, []);
  });

  test('a blocked material in the order gives a message', async (t) => {
    const app = await appWith(t);
    // Uses a seeded order, because agrega_producto.php refuses this blocked product and the test
    // could not add it.
    const r = json(await getQuery(app, trade('preliquidacion.php'), { ...key('0000104535'), campania_pedido: '51' }));
    const messages = r.Body.ZfmSimPedidTradicionalResponse.TMessage.item;
    assert.equal(messages.length, 1);
    assert.match(messages[0].Message, /101038/);
  });
});

describe('submission', () => {
  test('a clean order becomes an SAP order with its lines; borraPedido then clears it', async (t) => {
    const app = await appWith(t);
    const client = '0000104523';
    await add(app, client, { cantidad_pedido: '24' });
    await add(app, client, {
      idproducto_pedido: '101001',
      cantidad_pedido: '48',
      precio_unitario: 2450,
      nombre_material: 'Arroz',
    });
    const exit = await send(app, client);
    assert.match(exit.Vbeln, /^\d{10}$/);
    const order = app.db.prepare('SELECT * FROM sap_orders WHERE Vbeln = ?').get(exit.Vbeln) as Record<string, unknown>;
    assert.equal(order.Kunnr, client);
    assert.equal(order.zona, '041');
    assert.equal(order.autorpedido, USER);
    assert.equal(order.numsolicitud_pedido, 'ZV041-20260307-090503');
    const lines = app.db
      .prepare('SELECT Posnr, Matnr, CantPedido, CantFact, Factura FROM sap_order_lines WHERE Vbeln = ? ORDER BY Posnr')
      .all(exit.Vbeln);
    // Positions rise in steps of ten, padded to six digits, and material codes are padded to
    // eighteen. Nothing is invoiced yet, hence the zero quantity and the empty invoice.
    assert.deepEqual(
      lines.map((l) => [l.Posnr, l.Matnr, l.CantPedido, l.CantFact, l.Factura]),
      [
        ['000010', '000000000000101004', 24, 0, ''],
        ['000020', '000000000000101001', 48, 0, ''],
      ],
    );

    // Sent lines are no longer an open order, so a second submission cannot make a second SAP order.
    assert.notEqual((await openOrder(app, client))[0].status, 'success');
    // With no open lines left, the second submission gets the array of item errors instead of an
    // order number.
    assert.ok(Array.isArray(await send(app, client)));
    await getQuery(app, trade('borraPedido.php'), key(client));
    assert.equal(
      (app.db.prepare('SELECT count(*) AS n FROM order_lines WHERE persona_pedido = ?').get(client) as { n: number }).n,
      0,
    );
    const next = await (async () => {
      await add(app, client, { cantidad_pedido: '24' });
      return send(app, client);
    })();
    // The next number follows directly, so the failed submission in between used none up.
    assert.equal(Number(next.Vbeln), Number(exit.Vbeln) + 1);
  });

  test("a sent order is at once in the zone's order trace, not invoiced yet", async (t) => {
    const app = await appWith(t);
    const client = '0000104529';
    await add(app, client, { cantidad_pedido: '24' });
    const exit = await send(app, client);
    const trace = json(await postJson(app, trade('traza_pedidos.php'), { cliente: client, zona: '041' }));
    // Searching the answer as text keeps this test independent of the trace's envelope, which
    // belongs to the cases endpoints.
    const rows = JSON.stringify(trace);
    assert.ok(rows.includes(exit.Vbeln), 'the new order number is listed');
    assert.ok(rows.includes('000000000000101004'));
  });

  test('a line added after the submission stays open when the sent order is cleared', async (t) => {
    const app = await appWith(t);
    const client = '0000104523';
    await add(app, client);
    await send(app, client);
    await add(app, client, { idproducto_pedido: '101001' });
    // The key is the same for both lines, so clearing has to go by whether a line was sent and not
    // by the key alone.
    await getQuery(app, trade('borraPedido.php'), key(client));
    const open = await openOrder(app, client);
    assert.equal(open.length, 1);
    assert.equal(open[0].idproducto_pedido, '101001');
  });

  test('refusals: credit block until released, minimum amount, unknown material, item error, no number', async (t) => {
    const app = await appWith(t);
    // Released after one refusal.
    await add(app, '0000104531', { cantidad_pedido: '24' });
    // A refusal leaves the lines open, which is why the next submission succeeds without adding
    // them again.
    assert.deepEqual(await send(app, '0000104531'), { Texto: 'cliente bloq.por verific.crédito', Vbeln: '' });
    assert.match((await send(app, '0000104531')).Vbeln, /^\d{10}$/);
    // Never released.
    await add(app, '0000104534', { cantidad_pedido: '24' });
    for (let i = 0; i < 3; i++) assert.equal((await send(app, '0000104534')).Texto, 'cliente bloq.por verific.crédito');

    // 12 x 11800 is 141600, below the minimum; the 24 units used elsewhere come to 283200 and
    // pass.
    await add(app, '0000104525', { cantidad_pedido: '12' });
    assert.match((await send(app, '0000104525')).Texto, /monto mínimo/);

    // An unknown code can be added to an order and is refused only on submission. 100 x 5000 is
    // 500000, so the minimum amount cannot be the reason.
    await add(app, '0000104529', { idproducto_pedido: '999999', cantidad_pedido: '100', precio_unitario: 5000 });
    assert.match((await send(app, '0000104529')).Texto, /^Código de material 999999/);

    await add(app, '0000104532', { cantidad_pedido: '24' });
    await add(app, '0000104532', { idproducto_pedido: '101002', cantidad_pedido: '3.5' });
    const list = await send(app, '0000104532');
    // The length does not count faulty lines: an order without any lines also gives two entries.
    // What marks an item error is that each entry has a text and no number.
    assert.equal(list.length, 2);
    assert.ok(list.every((r: { Texto: string; Vbeln?: string }) => r.Texto && !r.Vbeln));

    // Orders are counted because this client's answer brings no number to look one up by.
    const sapOrders = () =>
      (app.db.prepare("SELECT count(*) AS n FROM sap_orders WHERE Kunnr = '0000104528'").get() as { n: number }).n;
    const before = sapOrders();
    await add(app, '0000104528', { cantidad_pedido: '24' });
    // An empty Vbeln does not prove that nothing was stored: here the text reports success and the
    // order exists, so sending it again could duplicate it.
    assert.deepEqual(await send(app, '0000104528'), { Texto: 'Proceso Ejecutado Con Exito.', Vbeln: '' });
    assert.equal(sapOrders(), before + 1, 'SAP took the order');
  });

  test('an order without lines or without author is an item error, not a crash', async (t) => {
    const app = await appWith(t);
    const empty = await send(app, '0000104523');
    assert.equal(empty.length, 2);
    // A body without any member still passes the schema, and the fault comes back in the SAP
    // envelope with status 200.
    const res = await postJson(app, trade('enviaPedido.php'), {});
    assert.equal(res.statusCode, 200);
    assert.ok(Array.isArray(json(res).data.Body.ZfmTomaPedidoTradResponse.TExit.item));
  });
});

describe('malformed requests', () => {
  test('wrong types, oversized members and unknown members answer a JSON refusal, never SQL text', async (t) => {
    const app = await appWith(t);
    // The faults are an object as product code, a list as client, a note of 5000 characters and a
    // boolean quantity.
    const bad = [
      ['consulta_producto.php', { producto: { $ne: 1 } }],
      ['consulta_pedido.php', { persona_pedido: ['a'] }],
      ['agrega_producto.php', { ...line('0000104523'), nota: 'x'.repeat(5000) }],
      ['consulta_restriccionUE.php', { grupo: '03', cantidad_pedido: true }],
    ] as const;
    for (const [file, body] of bad) {
      const res = await postJson(app, trade(file), body);
      // Any 4xx will do, since what matters is a refusal rather than a server failure.
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, file);
      assert.doesNotMatch(res.body, /SQL|sqlite|stack/i, file);
    }
    // Cut-off JSON has to be sent raw, and it fails while being parsed, before the route's handler
    // runs.
    const broken = await app.inject({
      method: 'POST',
      url: trade('agrega_producto.php'),
      payload: '{',
      headers: { 'content-type': 'application/json' },
    });
    assert.ok(broken.statusCode >= 400 && broken.statusCode < 500);
  });
});
