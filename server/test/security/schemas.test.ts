/*
 * Checks that the service's routes declare their input and refuse values outside it without
 * storing anything. The first test reads the registered routes and lists those without a schema.
 * The rest is driven by the roads table: for each route, one test sends a request that must be
 * accepted, and another swaps in one bad value at a time and compares a digest of the database
 * before and after. A last test writes bad lines straight into the database, past the route
 * checks, and sends them as an order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { colombiaDate } from '../../src/time.ts';
import { json, makeApp, newCase, postJson, trade } from '../helpers.ts';
import { storedDigest } from './fuzz-db.ts';
import { appWithRoutes, isServiceUrl, type JsonSchema } from './fuzz.ts';

// Multipart uploads: their one file part is checked by the shared upload helper, not by a JSON schema.
const MULTIPART = new Set(['subir_documento_app.php']);

/**
 * A bare object type is not enough, as it would accept any member; the schema must list
 * properties. The type may also be a list, such as object or null.
 */
const isObjectSchema = (s: JsonSchema | undefined): boolean =>
  !!s && (s.type === 'object' || (Array.isArray(s.type) && s.type.includes('object'))) && s.properties !== undefined;

test('every route of the two service bases declares what it accepts', async (t) => {
  const { app, routes } = await appWithRoutes();
  t.after(() => app.close());
  // A route's method may be one string or an array, so it is wrapped and flattened to be handled
  // alike. Routes answering HEAD alone are left out.
  const service = routes.filter((r) => isServiceUrl(r.url) && [r.method].flat().some((m) => m !== 'HEAD'));
  // Without this, a filter that matched no route would let the test pass with nothing checked.
  assert.ok(service.length > 0);

  const missing: string[] = [];
  for (const route of service) {
    const schema = (route.schema ?? {}) as { body?: JsonSchema; querystring?: JsonSchema };
    const name = `${[route.method].flat().join(',')} ${route.url}`;
    const file = route.url.slice(route.url.lastIndexOf('/') + 1);
    const methods = [route.method].flat();
    // Each method is checked on its own, so a route serving both GET and POST needs a schema for
    // the query and one for the body.
    if (methods.includes('GET') && !isObjectSchema(schema.querystring)) missing.push(`${name}: no querystring schema`);
    if (methods.includes('POST') && !MULTIPART.has(file) && !isObjectSchema(schema.body))
      missing.push(`${name}: no body schema`);
    // Uploads are excused from a body schema but must still declare their query.
    if (MULTIPART.has(file) && !isObjectSchema(schema.querystring)) missing.push(`${name}: no querystring schema`);
  }
  assert.deepEqual(missing, []);
});

// ---------------------------------------------------------------- bad values, route by route

/** A JSON number written as is, for values JSON.stringify cannot produce (1e400 parses to Infinity). */
const raw = (text: string) => ({ raw: text });
type Value = string | number | { raw: string };

/**
 * One route's row in the table. Each bad value is tried alone in an otherwise valid request, so a
 * refusal can be put down to that value.
 */
interface Road {
  route: string;
  method: 'GET' | 'POST';
  /** A request the route accepts on a fresh database; a bad value replaces one of its members. */
  valid: (app: FastifyInstance) => Record<string, unknown>;
  /**
   * Judges the parsed body, not the status code, because the routes report success in different
   * shapes.
   */
  accepted: (answer: any) => boolean;
  bad: Record<string, Value[]>;
}

const USER = 'ventas041@tornavel.com.co';
/**
 * Yields undefined for anything but an array, so a refusal sent as a plain object does not count
 * as success.
 */
const first = (answer: any) => (Array.isArray(answer) ? answer[0] : undefined);
const succeeded = (answer: any) => first(answer)?.status === 'success';
/**
 * Dates are worked out when called, in Colombian time, so they agree with the app's day even when
 * the machine's clock is set to another zone.
 */
const today = () => colombiaDate(new Date());
const tomorrow = () => colombiaDate(new Date(), 1);
/**
 * Depends on the seed holding a visit of zone 041 with that status on that date; if there is none,
 * the lookup throws and the test fails at once.
 */
const visitIn = (app: FastifyInstance, estado: string, fecha: string) =>
  String(
    app.db
      .prepare("SELECT id_ruta FROM visits WHERE zona = '041' AND estado = ? AND fecha = ? LIMIT 1")
      .get(estado, fecha)!['id_ruta'],
  );
/**
 * Shared by the requests that use it and never altered: request copies it before replacing a
 * member.
 */
const line = {
  numsolicitud_pedido: 'ZV041-20261224-090503',
  grupo_pedido: '5',
  idproducto_pedido: '101004',
  cantidad_pedido: '24',
  nombre_material: 'Aceite Girasol 1000 ml',
  unidad_empaque: 12,
  precio_unitario: 11800,
  persona_pedido: '0000104523',
  destFactura: '0000104523',
  destEnvio: '0000104523',
  canal: '10',
  autorpedido: USER,
  zona_pedido: '041',
  clase: 'ZPTR',
  nota: '',
  obserFactura: '',
};
/**
 * The same four values stand in the order lines inserted below, which is how a submission finds
 * its order. Change them in both places.
 */
const orderKey = {
  persona_pedido: '0000104523',
  destFactura: '0000104523',
  destEnvio: '0000104523',
  autorpedido: USER,
};
/**
 * Texts that JavaScript's Number would read, such as "0x10" as 16, next to ones that overflow:
 * 1e308 is finite, but 1e308 times 24 is Infinity. The raw entry makes this list fit for POST
 * routes only, as a query would carry it as "[object Object]".
 */
const INFINITE = ['Infinity', '-Infinity', 'NaN', '1e308', '1e20', '0x10', raw('1e400')];

const roads: Road[] = [
  {
    route: 'agrega_producto.php',
    method: 'POST',
    valid: () => line,
    accepted: succeeded,
    bad: {
      cantidad_pedido: [...INFINITE, '-5', 1e20, -5, raw('-1e400')],
      precio_unitario: [...INFINITE, '-5', 1e20, -1],
      unidad_empaque: [...INFINITE, 1e20],
      grupo_pedido: [...INFINITE, '-5', '1e1', 50, -5],
    },
  },
  {
    route: 'cambia_cantidad.php',
    method: 'GET',
    // Takes an order line from the seed, since the route changes an existing line and its id is
    // known only once the database is built.
    valid: (app) => ({
      idproducto_pedido: String(
        app.db.prepare("SELECT id_pedido FROM order_lines WHERE persona_pedido = '0000104530' LIMIT 1").get()![
          'id_pedido'
        ],
      ),
      cantidad: '36',
    }),
    accepted: succeeded,
    bad: {
      cantidad: ['Infinity', 'NaN', '1e308', '1e20', '0x10', '-5', '1,5'],
      idproducto_pedido: ['0x1', '1e0', '+1', '1.0', 'Infinity'],
    },
  },
  {
    route: 'elimina_item.php',
    method: 'GET',
    valid: (app) => ({
      id_pedido: String(
        app.db.prepare("SELECT id_pedido FROM order_lines WHERE persona_pedido = '0000104530' LIMIT 1").get()![
          'id_pedido'
        ],
      ),
    }),
    accepted: succeeded,
    // Read as numbers, each names line 1, which the seed holds.
    bad: { id_pedido: ['0x1', '1e0', '+1', '1.0'] },
  },
  {
    route: 'consulta_restriccionUE.php',
    method: 'POST',
    valid: () => ({ grupo: '04', cantidad_pedido: '7', unidad_empaque: 12 }),
    accepted: succeeded,
    bad: { cantidad_pedido: [...INFINITE, 1e20], unidad_empaque: ['Infinity', '0x10', 1e20] },
  },
  {
    route: 'enviaPedido.php',
    method: 'POST',
    // The inserted line comes to 240 × 11800 = 2832000. Because valid runs before the digest is
    // taken, this insert counts as part of the starting state and not as a change made by the
    // request.
    valid: (app) => {
      // An open order with enough in it to pass the minimum amount.
      app.db
        .prepare(
          `INSERT INTO order_lines (numsolicitud_pedido, persona_pedido, destFactura, destEnvio, autorpedido, zona,
             idproducto_pedido, nombre_material, unidad_empaque, precio_unitario, grupo_pedido, cantidad_pedido, created_at)
           VALUES ('ZV041-1', '0000104523', '0000104523', '0000104523', ?, '041', '101004', 'Aceite', 12, 11800, 0, 240,
             '2026-12-24 09:00:00')`,
        )
        .run(USER);
      return { ...orderKey, campania_pedido: '51' };
    },
    // Success here is an order number made of digits, deep in the SAP-shaped answer. A missing
    // branch falls back to an empty text, which does not match.
    accepted: (a) => /^\d+$/.test(String(a?.data?.Body?.ZfmTomaPedidoTradResponse?.TExit?.item?.Vbeln ?? '')),
    bad: { campania_pedido: ['0x10', '1e20', 'Infinity'] },
  },
  {
    route: 'iniciar_visita.php',
    method: 'GET',
    // Starting needs a visit still scheduled for today. Among the bad dates, 2026-02-30 has the
    // right form but does not exist, and 2026-1-5 lacks the padding zeros.
    valid: (app) => ({
      id_ruta: visitIn(app, 'programada', today()),
      latitud: '4.6097',
      longitud: '-74.0817',
      fecha: today(),
      hora: '10:15:00',
    }),
    accepted: succeeded,
    bad: {
      fecha: ['2026-13-45', '2026-02-30', '2026-00-10', '2026-1-5'],
      hora: ['99:99', '12:60', '24:00', '12:30:60', '9:05'],
      latitud: ['999', '-91', '90.5', '1e1', '0x10', 'Infinity'],
      longitud: ['999', '180.5', '-181', 'NaN'],
    },
  },
  {
    route: 'finalizar_visita.php',
    method: 'GET',
    // Finishing needs a visit already started, so this picks another status than the route before
    // it.
    valid: (app) => ({
      id_ruta: visitIn(app, 'iniciada', today()),
      latitud: '4.6097',
      longitud: '-74.0817',
      fecha: today(),
      hora: '11:40:00',
      observaciones: 'Todo bien',
      resultado: '1',
      pedido: '',
      inventario_inicio: '10',
      inventario_final: '4',
      unidades_rotadas: '6',
      unidades_obsequiadas: '0',
    }),
    accepted: succeeded,
    bad: {
      inventario_inicio: ['Infinity', 'NaN', '-5', '1e20', '0x10', '1.5', '9999999999'],
      inventario_final: ['-5', 'Infinity'],
      unidades_rotadas: ['NaN', '-1'],
      unidades_obsequiadas: ['Infinity', '1e3'],
      fecha: ['2026-02-30', '2026-13-45'],
      hora: ['12:60', '99:99'],
      latitud: ['999'],
      longitud: ['-999'],
    },
  },
  {
    route: 'agrega_rutero.php',
    method: 'GET',
    // Noon tomorrow is a slot the route takes. Among the bad hours, 05:00, 06:45 and 17:45 are
    // real clock times, so their refusal tests this route's own limits and not just the format;
    // 2027-02-29 fails because 2027 is no leap year.
    valid: () => ({
      fecha: tomorrow(),
      hora: '12:00',
      SAPCliente: '0000110001',
      nombreCliente: 'Cliente de prueba',
      latitud: '4.6097',
      longitud: '-74.0817',
      objetivoVisita: 'Venta',
      ejecutivo: '041',
      DireccionCliente: 'Calle 1',
      hora_fin: '12:30',
    }),
    accepted: succeeded,
    bad: {
      fecha: ['2026-13-45', '2026-02-30', '2027-02-29'],
      hora: ['99:99', '12:60', '17:45', '17:00:01', '06:45', '05:00'],
      hora_fin: ['17:45', '17:15', '99:99', '12:60'],
      latitud: ['999', '-90.0001', '1e1'],
      longitud: ['999', '180.0001'],
    },
  },
  {
    route: 'borra_ruta.php',
    method: 'GET',
    // Both members describe the same visit, scheduled for tomorrow, so the date agrees with the id
    // until a bad date replaces it.
    valid: (app) => ({ fecha: tomorrow(), id_ruta: visitIn(app, 'programada', tomorrow()) }),
    accepted: succeeded,
    bad: { fecha: ['2026-02-30', '2026-13-45'] },
  },
  {
    route: 'crea_pqrsf.php',
    method: 'POST',
    valid: () => newCase(),
    accepted: succeeded,
    bad: {
      anio: ['1e20', '0x10', '0', '20261', '-2026', 'NaN'],
      mes: ['13', '0', '00', '0x10', '1e1', '-1', 'Infinity'],
    },
  },
  {
    route: 'materiales_caso.php',
    method: 'POST',
    // The bad quantities include a number of 20 digits, beyond what a JavaScript number holds
    // exactly, and "1e3", which Number would read as 1000.
    valid: () => ({
      pedido: '0012000009',
      factura: 'FE0700009',
      material: '101001',
      nombre_producto: 'ACEITE',
      cantidad: '2',
      cliente: '0000104523',
      autor: '041',
      causal: 'PRODUCTO TROCADO',
      motivo_reclamacion: 'Motivo A',
    }),
    accepted: succeeded,
    bad: { cantidad: ['99999999999999999999', '1e3', 'Infinity', '0x10', 'NaN'] },
  },
  {
    route: 'tracking.php',
    method: 'POST',
    // The position is sent as JSON numbers here, not texts, so the raw 1e400 reaches the route as
    // Infinity once parsed.
    valid: () => ({ latitud: 4.6097, longitud: -74.0817, zona: '041' }),
    // This route answers with a plain object, which succeeded would not recognise.
    accepted: (a) => a?.status === 'success',
    bad: { latitud: [raw('1e400'), 91, -90.5], longitud: [raw('-1e400'), 999, 180.5] },
  },
];

/**
 * Builds the valid request when no member is named, otherwise the same request with that one
 * member replaced. GET members travel as query texts, POST members as JSON with their types kept.
 */
function request(road: Road, body: Record<string, unknown>, member?: string, value?: Value): InjectOptions {
  const url = trade(road.route);
  if (road.method === 'GET') {
    const query = { ...body, ...(member ? { [member]: String(value) } : {}) } as Record<string, string>;
    return { method: 'GET', url, query };
  }
  let payload = JSON.stringify(member ? { ...body, [member]: typeof value === 'object' ? '\u0000raw' : value } : body);
  if (typeof value === 'object') payload = payload.replace('"\\u0000raw"', value.raw);
  return { method: 'POST', url, payload, headers: { 'content-type': 'application/json' } };
}

/** The text a refusal gives the user, wherever the route's answer carries it. */
function refusalText(answer: unknown): string | undefined {
  // Some routes wrap their answer in an array, so the search goes on in its first item.
  if (Array.isArray(answer)) return refusalText(answer[0]);
  if (!answer || typeof answer !== 'object') return undefined;
  const a = answer as Record<string, unknown>;
  const exit = (a['data'] as any)?.Body?.ZfmTomaPedidoTradResponse?.TExit?.item;
  // The item may be one entry or a list; flat treats both alike. If the entries hold no text, the
  // result is undefined, which the caller reports as a refusal without a text.
  if (exit)
    return (
      [exit]
        .flat()
        .map((e: { Texto?: string }) => e.Texto ?? '')
        .join(' ') || undefined
    );
  for (const k of ['message', 'error']) if (typeof a[k] === 'string' && a[k]) return a[k] as string;
  return undefined;
}

describe('numbers, dates, times and positions out of range are refused and store nothing', () => {
  for (const road of roads) {
    // Backs up the refusals below: if the valid request were itself refused, each bad value would
    // seem to be caught for the wrong reason.
    test(`${road.route}: the valid request is taken`, async (t) => {
      const app = await makeApp(t);
      const answer = json(await app.inject(request(road, road.valid(app))));
      assert.ok(road.accepted(answer), JSON.stringify(answer));
    });

    // Flattens the table into member and value pairs, which also gives the count in the test's
    // name: crea_pqrsf.php has 6 years and 7 months, so 13 values.
    const cases = Object.entries(road.bad).flatMap(([member, values]) => values.map((v) => [member, v] as const));
    test(`${road.route}: bad ${Object.keys(road.bad).join(', ')} (${cases.length} values)`, async (t) => {
      // Failures are gathered and compared at the end, so one run shows each value that got
      // through and not just the first.
      const failures: string[] = [];
      for (const [member, value] of cases) {
        // A new app per value keeps a wrongly accepted one from altering the data that the next
        // value meets.
        const app = await makeApp(t);
        const body = road.valid(app);
        // Must come after valid, which may insert rows of its own, and before the request.
        const before = storedDigest(app.db);
        const res = await app.inject(request(road, body, member, value));
        const shown = `${member}=${typeof value === 'object' ? value.raw : JSON.stringify(value)}`;
        let answer: unknown;
        try {
          answer = JSON.parse(res.body);
        } catch {
          failures.push(`${shown}: ${res.statusCode} not JSON`);
          continue;
        }
        // The chain reports the first problem that applies: a server error, an acceptance, a
        // refusal without text, or one containing "must", the word the schema validator's default
        // English messages use.
        if (res.statusCode >= 500) failures.push(`${shown}: ${res.statusCode} ${res.body.slice(0, 120)}`);
        else if (road.accepted(answer)) failures.push(`${shown}: accepted ${res.body.slice(0, 120)}`);
        else if (!refusalText(answer)) failures.push(`${shown}: refused without a text ${res.body.slice(0, 120)}`);
        else if (/\bmust\b/.test(refusalText(answer)!)) failures.push(`${shown}: refused in English ${res.body}`);
        // Stands outside the chain, because a request can be refused properly and still have
        // written something.
        if (storedDigest(app.db) !== before) failures.push(`${shown}: the database changed`);
        // Closes the app within the loop, as a route can have many values: agrega_producto.php
        // alone has 40.
        await app.close();
      }
      assert.deepEqual(failures, []);
    });
  }

  test('an order holding lines stored before their values were checked is refused by SAP, not a 500', async (t) => {
    const app = await makeApp(t);
    // 101001 carries no VAT: an infinite net times a rate of 0 is NaN, which SAP's tables cannot hold.
    for (const [material, precio, cantidad] of [
      ['101004', 1e308, 240],
      ['101004', Number.POSITIVE_INFINITY, 12],
      ['101001', Number.POSITIVE_INFINITY, 12],
    ] as const) {
      // Empties the table so that the order holds just the line under test in each round.
      app.db.prepare('DELETE FROM order_lines').run();
      app.db
        .prepare(
          `INSERT INTO order_lines (numsolicitud_pedido, persona_pedido, destFactura, destEnvio, autorpedido, zona,
             idproducto_pedido, nombre_material, unidad_empaque, precio_unitario, grupo_pedido, cantidad_pedido, created_at)
           VALUES ('ZV041-1', '0000104523', '0000104523', '0000104523', ?, '041', ?, 'Aceite', 12, ?, 0, ?,
             '2026-12-24 09:00:00')`,
        )
        .run(USER, material, precio, cantidad);
      const orders = () => app.db.prepare('SELECT count(*) AS n FROM sap_orders').get()!['n'];
      const before = orders();
      // The line's key columns equal orderKey, so the submission picks it up. The first case
      // overflows only when multiplied: 1e308 times 240 is Infinity.
      const res = await postJson(app, trade('enviaPedido.php'), { ...orderKey, campania_pedido: '51' });
      assert.equal(res.statusCode, 200, res.body);
      assert.match(refusalText(json(res)) ?? '', /SALES_ITEM_IN/);
      // The refusal must also leave no order behind, so the count is the same as before the
      // submission.
      assert.equal(orders(), before);
    }
  });
});
