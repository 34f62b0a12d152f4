/*
 * Drives the visit endpoints through a whole app, which each test builds for itself with makeApp.
 * Requests go through getQuery and answers through json; where an answer says only success or
 * error, some tests read the visits table as well. The expectations lean on seeded visits of zone
 * 041, laid out around the current day, so dates are computed at run time and not written down.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { getQuery, json, makeApp, trade } from '../../../test/helpers.ts';
import { colombiaDate } from '../../time.ts';

const today = () => colombiaDate(new Date());
/**
 * The second argument moves the date forward by one day.
 */
const tomorrow = () => colombiaDate(new Date(), 1);

test('the demo zone has today in all three states, with positions and ids as text', async (t) => {
  const app = await makeApp(t);
  const daily = json(await getQuery(app, trade('trae_rutero_diario.php'), { zona: '041' }));
  // A lower bound leaves room for more seeded visits. Without it an empty list would let the loop
  // below pass with nothing checked.
  assert.ok(daily.length >= 5);
  for (const v of daily) {
    assert.equal(typeof v.id_ruta, 'string');
    // A decimal point is required: '4.65' passes, '4,65' and '4' do not.
    assert.match(v.latitud, /^-?\d+\.\d+$/);
    assert.match(v.hora_ruta, /^\d{2}:\d{2}$/);
  }
  const q = { fecha: today(), ejecutivo: '041' };
  // Each state needs at least one visit today; the next test takes its visit from the first of
  // these lists.
  for (const file of ['trae_ruta.php', 'trae_rutero_diario_iniciado.php', 'trae_rutero_diario_finalizado.php']) {
    assert.ok(json(await getQuery(app, trade(file), q)).length > 0, file);
  }
  // A well-formed zone without visits gives an empty list, not an error.
  assert.deepEqual(json(await getQuery(app, trade('trae_rutero_diario.php'), { zona: '777' })), []);
});

test('a visit is started, closed with its form, and moves list to list', async (t) => {
  const app = await makeApp(t);
  const q = { fecha: today(), ejecutivo: '041' };
  const [first] = json(await getQuery(app, trade('trae_ruta.php'), q));
  // Empty coordinates must get through the schema, and the row is later expected to hold '' for
  // them.
  const start = { id_ruta: first.id_ruta, latitud: '', longitud: '', fecha: today(), hora: '11:02:03' };
  assert.equal(json(await getQuery(app, trade('iniciar_visita.php'), start))[0].status, 'success');
  // The same request again is refused because the visit is no longer programada.
  assert.equal(json(await getQuery(app, trade('iniciar_visita.php'), start))[0].status, 'error');
  const running = json(await getQuery(app, trade('trae_rutero_diario_iniciado.php'), q));
  assert.ok(running.some((v: { id_ruta: string }) => v.id_ruta === first.id_ruta));

  // Counts travel as text, which is why the stored value is compared with '2' and not with a
  // number.
  const close = {
    id_ruta: first.id_ruta,
    latitud: '4.65',
    longitud: '-74.06',
    fecha: today(),
    hora: '11:40:00',
    observaciones: 'Exhibición armada',
    resultado: '1',
    pedido: '',
    inventario_inicio: '12',
    inventario_final: '3',
    unidades_rotadas: '9',
    unidades_obsequiadas: '2',
  };
  assert.equal(json(await getQuery(app, trade('finalizar_visita.php'), close))[0].status, 'success');
  const row = app.db.prepare('SELECT * FROM visits WHERE id_ruta = ?').get(Number(first.id_ruta))!;
  assert.equal(row['estado'], 'finalizada');
  // Still empty although the close sent 4.65: the position of the start is kept apart from that of
  // the close.
  assert.equal(row['inicio_latitud'], '');
  assert.equal(row['unidades_obsequiadas'], '2');
  assert.equal(row['observaciones'], 'Exhibición armada');
  // A second close is refused, so the stored form cannot be replaced by repeating the request.
  assert.equal(json(await getQuery(app, trade('finalizar_visita.php'), close))[0].status, 'error');
});

test('datos_visita gives the objective as resultado, and an empty list for an unknown visit', async (t) => {
  const app = await makeApp(t);
  const [first] = json(await getQuery(app, trade('trae_rutero_diario.php'), { zona: '041' }));
  const [visit] = json(await getQuery(app, trade('datos_visita.php'), { id_ruta: first.id_ruta }));
  // Compares one visit across two endpoints that give the same value under different names.
  assert.equal(visit.resultado, first.objetivo);
  assert.ok(visit.sap_cliente);
  // The id fits the schema's pattern, so the request reaches the handler and gets an empty list
  // instead of status 400.
  assert.deepEqual(json(await getQuery(app, trade('datos_visita.php'), { id_ruta: '999999' })), []);
});

test('planning refuses an overlapping slot and deletes only scheduled visits of that date', async (t) => {
  const app = await makeApp(t);
  // The defaults describe a stored client; extra is spread last so that a case can replace them,
  // as the prospect does with SAPCliente '0'.
  const add = (hora: string, hora_fin: string, extra: Record<string, string> = {}) =>
    getQuery(app, trade('agrega_rutero.php'), {
      fecha: tomorrow(),
      hora,
      SAPCliente: '0000104523',
      nombreCliente: 'Supermercado La Economía',
      latitud: '4.6',
      longitud: '-74.1',
      objetivoVisita: 'Venta',
      ejecutivo: '041',
      DireccionCliente: 'Cra 1',
      hora_fin,
      ...extra,
    }).then(json);
  // Seed: tomorrow 08:30-09:15 and 10:00-11:00.
  assert.equal((await add('09:00', '09:30'))[0].status, 'error');
  // This slot lies wholly inside 10:00 to 11:00, and the message has to name the start of the
  // visit in the way.
  assert.match((await add('10:30', '10:45'))[0].message, /10:00/);
  // Touching ends are no overlap: the slot fills exactly the gap between the two seeded visits.
  const ok = await add('09:15', '10:00');
  assert.equal(ok[0].status, 'success');
  // An empty end is allowed; the handler then checks the slot as 12:00 to 12:00:59.
  const prospect = await add('12:00', '', { SAPCliente: '0', persona_contacto: 'Ana', telefono_contacto: '300' });
  assert.equal(prospect[0].status, 'success');
  assert.equal((await add('12:00', '12:30'))[0].status, 'error', 'a visit without end still holds its minute');
  // Nothing else is planned at 13:00, so this refusal comes from the rule that the end must be
  // after the start.
  assert.equal((await add('13:00', '13:00'))[0].status, 'error');

  const list = json(await getQuery(app, trade('trae_ruta.php'), { fecha: tomorrow(), ejecutivo: '041' }));
  // Two seeded visits plus the two accepted above; the refused ones left no row.
  assert.equal(list.length, 4);
  const del = (fecha: string, id_ruta: string) => getQuery(app, trade('borra_ruta.php'), { fecha, id_ruta }).then(json);
  // The id is right but the date is not, so nothing may be removed. The success on the next line
  // shows that the visit was still there.
  assert.equal((await del(today(), ok[0].id_ruta))[0].status, 'error');
  assert.equal((await del(tomorrow(), ok[0].id_ruta))[0].status, 'success');
  assert.equal((await del(tomorrow(), ok[0].id_ruta))[0].status, 'error');
});

test('visits are planned from 07:00 to 17:00, both ends included', async (t) => {
  const app = await makeApp(t);
  const add = (hora: string, hora_fin: string) =>
    getQuery(app, trade('agrega_rutero.php'), {
      fecha: tomorrow(),
      hora,
      SAPCliente: '0',
      nombreCliente: 'Tienda Nueva',
      latitud: '4.6',
      longitud: '-74.1',
      objetivoVisita: 'Prospecto',
      ejecutivo: '041',
      DireccionCliente: 'Cra 1',
      hora_fin,
    }).then(json);
  // Counts by the client name that only this test's requests use, so seeded visits do not disturb
  // the number.
  const visits = () => app.db.prepare("SELECT count(*) AS n FROM visits WHERE cliente = 'Tienda Nueva'").get()!['n'];
  // The cases go wrong at different ends: a late start, an early start with a good end, a good
  // start with a late end, and a start thirty seconds past the limit.
  for (const [hora, hora_fin] of [
    ['17:45', ''],
    ['17:15', ''],
    ['06:45', '07:30'],
    ['16:30', '17:45'],
    ['17:00:30', ''],
  ]) {
    const answer = await add(hora!, hora_fin!);
    assert.equal(answer[0].status, 'error', `${hora}-${hora_fin}`);
    assert.match(answer[0].message, /entre las 07:00 y las 17:00/);
  }
  // An error answer alone would not show that the insert was skipped.
  assert.equal(visits(), 0);
  assert.equal((await add('07:00', '07:15'))[0].status, 'success');
  assert.equal((await add('16:45', '17:00'))[0].status, 'success');
  // With seconds written out, 17:00:00 is still exactly the limit of 61200. It also touches the
  // end of the visit before it without clashing.
  assert.equal((await add('17:00:00', ''))[0].status, 'success');
  assert.equal(visits(), 3);
});

test('malformed queries are refused without touching the data', async (t) => {
  const app = await makeApp(t);
  // In each case one field is malformed and the other fields sent are well formed, so the refusal
  // can be traced to that field.
  for (const [file, query] of [
    ['iniciar_visita.php', { id_ruta: '1 OR 1=1', fecha: today(), hora: '10:00:00' }],
    ['iniciar_visita.php', { id_ruta: '1', fecha: today(), hora: '10:00:00', latitud: '0x10' }],
    ['trae_ruta.php', { fecha: "2026-01-01' --", ejecutivo: '041' }],
    ['agrega_rutero.php', { fecha: tomorrow(), hora: '25', SAPCliente: '1', nombreCliente: 'x', ejecutivo: '041' }],
    ['finalizar_visita.php', { id_ruta: '1', fecha: today(), hora: '10:00', resultado: '3' }],
  ] as const) {
    const res = await getQuery(app, trade(file), query as Record<string, string>);
    assert.equal(res.statusCode, 400, file);
    // A schema refusal is a single object, whereas the handlers' own errors come in a list and are
    // read with [0].
    assert.equal(json(res).status, 'error');
  }
});

test('receivables for the client map: SAP envelope, amounts as text, some clients with none', async (t) => {
  const app = await makeApp(t);
  const get = (cliente: string) =>
    getQuery(app, trade('cartera_desglose_get.php'), { cliente, canal: '10', organizacion: 'CO10' }).then(json);
  const items = (await get('0000104523'))[0].clientes.Body.ZfmTradInfCartResponse.TExit.item;
  // More than one item makes the first and the last, checked below, different rows.
  assert.ok(items.length > 1);
  assert.match(items.at(-1).Dmbtr, /^-?\d+\.\d{2}$/);
  assert.equal(typeof items[0].Verzn, 'string');
  // A client who owes nothing still gets the full envelope, with item as an empty list.
  assert.deepEqual((await get('0000104533'))[0].clientes.Body.ZfmTradInfCartResponse.TExit.item, []);
});
