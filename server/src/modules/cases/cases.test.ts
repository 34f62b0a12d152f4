/*
 * Checks the case endpoints from outside: requests go to an app from `makeApp`, and the answers
 * are compared with what was sent. Where an answer alone proves too little, the tests also read
 * the tables through `app.db`. They cover the order trace, cases with their follow-ups, reported
 * materials and evidence pictures. Evidence depends on order: the picture must be uploaded and the
 * case created before one can be recorded against the other.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { customerService, getQuery, json, makeApp, newCase, postJson, trade } from '../../../test/helpers.ts';

const MAIN = '0000104523';
/**
 * The upload tests expect this buffer's length, 14, back from the `size` column.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

interface TraceItem {
  Vbeln: string;
  Matnr: string;
  Factura: string;
  Fechfact: string;
  /**
   * Both quantities are typed unknown because the trace test proves at run time that they arrive
   * as strings, while the repository's rows hold numbers.
   */
  CantPedido: unknown;
  CantFact: unknown;
}
interface ZoneCase {
  status: string;
  /**
   * The state appears twice in an answer: as a number here and as text in `response.estado`.
   */
  estado: number;
  response: Record<string, string>;
}
interface FollowUp {
  caso: string;
  seguimiento: string;
  fecha_seguimiento: string;
}

type Relay = { pedidos: { Body: { ZfmWebservTrazaPedtraResponse: { TDetail: { item: TraceItem[] } } } } }[];
/**
 * An empty answer array makes this throw, which fails the calling test.
 */
const items = (answer: Relay) => answer[0]!.pedidos.Body.ZfmWebservTrazaPedtraResponse.TDetail.item;

/**
 * Writes the multipart body by hand so that a test controls the part name and the raw file name.
 * The declared type stays image/jpeg, so a refusal has to come from the name, the bytes, the size
 * or the part name.
 */
function upload(app: FastifyInstance, fileName: string, data: Buffer, field = 'file') {
  const boundary = '----valmora' + Math.random().toString(16).slice(2);
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: image/jpeg\r\n\r\n`;
  // Joined as buffers because passing the picture through a string would alter bytes such as 0xff.
  const payload = Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]);
  return app.inject({
    method: 'POST',
    url: customerService('subir_documento_app.php'),
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
}

describe('order trace', () => {
  test('the SAP relay of a client: every line, padded materials, invoiced and not invoiced lines, one date form', async (t) => {
    const app = await makeApp(t);
    // Both endpoints must give the same form of answer, so they share the checks.
    for (const endpoint of ['traza_pedidos.php', 'trae_detalle_traza.php']) {
      const lines = items(json<Relay>(await postJson(app, trade(endpoint), { cliente: MAIN, zona: '041' })));
      // Lines repeat their order number, so the set counts orders: the demo data holds four for
      // this client and zone.
      assert.equal(new Set(lines.map((l) => l.Vbeln)).size, 4, endpoint);
      for (const l of lines) {
        // Materials are padded to 18 characters: 101001 has six digits and gets twelve zeros in
        // front. The pattern also demands at least one zero and a number that is not all zeros.
        assert.match(l.Matnr, /^0+[1-9]\d*$/);
        assert.equal(l.Matnr.length, 18);
        // The empty alternative is for lines without an invoice, which have no invoice date.
        assert.match(l.Fechfact, /^(\d{4}-\d{2}-\d{2})?$/);
        assert.equal(typeof l.CantFact, 'string');
        assert.equal(typeof l.CantPedido, 'string');
      }
      // The demo client must have both kinds of line; otherwise the loop above could pass without
      // ever meeting one of them.
      assert.ok(lines.some((l) => l.Factura === '' && l.Fechfact === ''));
      assert.ok(lines.some((l) => l.Factura !== '' && l.Fechfact !== ''));
    }
  });

  test('zone codes match without their leading zeros; another zone or client gets an empty item list', async (t) => {
    const app = await makeApp(t);
    const trace = async (cliente: string, zona: string) =>
      items(json<Relay>(await postJson(app, trade('traza_pedidos.php'), { cliente, zona })));
    // The query trims leading zeros on both sides, so '41' and '041' select the same orders.
    assert.equal((await trace(MAIN, '41')).length, (await trace(MAIN, '041')).length);
    // Client and zone must both match: here the client is known but the zone is not its own, and
    // the next line has it the other way round. The item list must still be present, only empty.
    assert.deepEqual(await trace(MAIN, '105'), []);
    assert.deepEqual(await trace('0000999999', '041'), []);
  });

  test('a request without the client is refused with a JSON answer', async (t) => {
    const app = await makeApp(t);
    const res = await postJson(app, trade('traza_pedidos.php'), { zona: '041' });
    assert.equal(res.statusCode, 400);
    assert.equal(json(res).status, 'error');
  });
});

describe('cases', () => {
  test('a created case is numbered, found by its order, listed for the zone in state 1 with a first follow-up', async (t) => {
    const app = await makeApp(t);
    // Counted first so that the check below is relative and holds whatever cases the order already
    // has.
    const before = json(
      await postJson(app, trade('consulta_pqrsf.php'), { factura: 'FE0700001', pedido: '0012000001' }),
    );
    const answer = json(await postJson(app, trade('crea_pqrsf.php'), newCase()));
    assert.equal(answer[0].status, 'success');
    const caso = answer[0].message;
    assert.match(caso, /^\d+$/);

    const after = json(
      await postJson(app, trade('consulta_pqrsf.php'), { factura: 'FE0700001', pedido: '0012000001' }),
    );
    assert.equal(after.length, before.length + 1);
    // The repository lists an order's cases by descending id, so the new one comes first.
    assert.equal(after[0].caso, caso);
    const row = app.db
      .prepare('SELECT causal, dias_respuesta, dias_solucion FROM cases WHERE id_caso = ?')
      .get(Number(caso));
    // The two spaces between EN and LA belong to the expected value; tidying them would break the
    // comparison.
    assert.equal(row?.causal, 'DEMORA EN  LA ENTREGA');
    assert.equal(row?.dias_solucion, 3);

    const mine = json<ZoneCase[]>(await postJson(app, trade('trae_pqrsf.php'), { zona: '041' }));
    // Case numbers travel as strings in the answers, so no conversion is needed here, unlike in
    // the database lookup above.
    const listed = mine.find((c) => c.response.id_caso === caso)!;
    assert.equal(listed.status, 'success');
    assert.equal(listed.estado, 1);
    assert.equal(listed.response.nombreCliente, 'Supermercado La Economía');
    const follow = json<FollowUp[]>(await getQuery(app, trade('seguimientos_caso.php'), { caso }));
    // This is the follow-up that `createCase` inserts in the same transaction as the case.
    assert.equal(follow.length, 1);
    assert.equal(follow[0].caso, caso);
    assert.match(follow[0].fecha_seguimiento, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // Each entry spoils one field of an otherwise accepted case, so the error can be traced to that
  // field.
  for (const [why, over] of [
    ['no type', { tipo_solicitud: '' }],
    ['an unknown type', { tipo_solicitud: 'denuncia' }],
    ['no causal', { causal: '' }],
    ['no reason', { motivo_reclamacion: '' }],
    ['response days not 1 or 2', { dias_respuesta: '3' }],
    ['solution days not a number', { dias_solucion: 'x' }],
    ['no order', { pedido: '' }],
  ] as const) {
    test(`a case with ${why} gets an error answer and is not stored`, async (t) => {
      const app = await makeApp(t);
      // Compared before and after rather than with zero, because the demo data already contains
      // cases.
      const count = () => app.db.prepare('SELECT count(*) AS n FROM cases').get()?.n;
      const before = count();
      const res = await postJson(app, trade('crea_pqrsf.php'), newCase(over));
      // Refusals here keep status 200; only the `error` member of the first element tells them
      // from success.
      assert.equal(res.statusCode, 200);
      assert.equal(typeof json(res)[0].error, 'string');
      assert.equal(count(), before);
    });
  }

  test('the zone list holds states 1 to 4 with their texts; another zone sees none of them', async (t) => {
    const app = await makeApp(t);
    const mine = json<ZoneCase[]>(await postJson(app, trade('trae_pqrsf.php'), { zona: '041' }));
    // Set equality works both ways: a missing state fails, and so does a listed case in a state
    // outside 1 to 4.
    assert.deepEqual(new Set(mine.map((c) => c.estado)), new Set([1, 2, 3, 4]));
    assert.ok(mine.every((c) => c.status === 'success' && typeof c.response.estado === 'string'));
    assert.deepEqual(json(await postJson(app, trade('trae_pqrsf.php'), { zona: '999' })), []);
    const other = json<ZoneCase[]>(await postJson(app, trade('trae_pqrsf.php'), { zona: '105' }));
    assert.ok(other.every((c) => !mine.some((m) => m.response.id_caso === c.response.id_caso)));
  });

  test('follow-ups come in date order, some with damaged accents; a bad case number is refused', async (t) => {
    const app = await makeApp(t);
    const mine = json<ZoneCase[]>(await postJson(app, trade('trae_pqrsf.php'), { zona: '041' }));
    // Gathered over all listed cases, since the damaged accents need to turn up in only some of
    // the texts.
    const texts: string[] = [];
    for (const c of mine) {
      const follow = json<FollowUp[]>(
        await getQuery(app, trade('seguimientos_caso.php'), { caso: c.response.id_caso }),
      );
      const dates = follow.map((f) => f.fecha_seguimiento);
      // Dates written year first with fixed widths sort as text in the same order as in time.
      assert.deepEqual(dates, [...dates].sort());
      texts.push(...follow.map((f) => f.seguimiento));
    }
    // U+00C3 is what the first UTF-8 byte of many accented letters becomes when read as Latin-1:
    // "ó" turns into "Ã³".
    assert.ok(texts.some((s) => s.includes('\u00C3')));
    // The text begins with a valid number, so a parser that stops at the first non-digit would
    // accept it; the whole value has to be checked.
    const res = await getQuery(app, trade('seguimientos_caso.php'), { caso: '1 OR 1=1' });
    assert.equal(res.statusCode, 400);
  });
});

describe('reported materials', () => {
  // An accepted report by default; each test overrides just the fields it is about.
  const report = (over: Record<string, string> = {}) => ({
    pedido: '0012000009',
    factura: 'FE0700009',
    material: '101001',
    nombre_producto: 'ACEITE',
    cantidad: '2',
    cliente: MAIN,
    autor: '041',
    causal: 'PRODUCTO TROCADO',
    motivo_reclamacion: 'Motivo A',
    ...over,
  });

  test('reports are listed by order and invoice, narrowed by reason when one is given, and deleted by id', async (t) => {
    const app = await makeApp(t);
    // Without `motivo` the whole order is listed, which is the repository's unfiltered query.
    const list = (motivo?: string) =>
      postJson(app, trade('trae_reportados_caso.php'), { pedido: '0012000009', factura: 'FE0700009', motivo }).then(
        json,
      );
    assert.deepEqual(await list(), []);
    // Sent with twelve zeros in front and expected back as 101001, so padding is removed before
    // the material is listed. The quantity goes in as "1.5" and must come out as the same text.
    await postJson(app, trade('materiales_caso.php'), report({ material: '000000000000101001', cantidad: '1.5' }));
    await postJson(app, trade('materiales_caso.php'), report({ material: '101002', motivo_reclamacion: 'Motivo B' }));
    const all = await list();
    assert.equal(all.length, 2);
    // The id is generated, so it is blanked on both sides; the key has to stay because the strict
    // comparison also compares keys.
    assert.deepEqual(
      { ...all[0], id: undefined },
      { id: undefined, material: '101001', nombre_material: 'ACEITE', cantidad: '1.5' },
    );
    assert.equal((await list('Motivo B')).length, 1);

    assert.equal(json(await postJson(app, trade('borra_reportados.php'), { id: all[0].id }))[0].status, 'success');
    assert.equal((await list()).length, 1);
    // The row is already gone, and deleting nothing must be reported as an error.
    assert.equal(json(await postJson(app, trade('borra_reportados.php'), { id: all[0].id }))[0].status, 'error');
  });

  // "1,5" shows that a decimal comma is refused, whereas "1.5" is accepted in the test above.
  for (const cantidad of ['0', '-1', 'abc', '1,5', '']) {
    test(`a quantity of "${cantidad}" is refused and not stored`, async (t) => {
      const app = await makeApp(t);
      const answer = json(await postJson(app, trade('materiales_caso.php'), report({ cantidad })));
      assert.equal(answer[0].status, 'error');
      const rows = app.db.prepare("SELECT count(*) AS n FROM case_materials WHERE pedido = '0012000009'").get();
      assert.equal(rows?.n, 0);
    });
  }
});

describe('evidence upload and record', () => {
  test('a JPEG is stored under its name and recorded against an existing case', async (t) => {
    const app = await makeApp(t);
    const name = '0012000001-FRONTAL-1766440000.jpg';
    const res = await upload(app, name, JPEG);
    assert.equal(res.statusCode, 200);
    assert.equal(typeof json(res).success, 'string');
    const stored = app.db.prepare('SELECT size FROM case_documents WHERE file_name = ?').get(name);
    assert.equal(stored?.size, JPEG.length);

    // The order matters: the record below needs both the stored picture and the number of an
    // existing case.
    const caso = json(await postJson(app, trade('crea_pqrsf.php'), newCase()))[0].message;
    const ok = json(
      await postJson(app, customerService('guarda_evidencia_frontal.php'), { cedulafrontal: name, caso }),
    );
    assert.equal(ok[0].status, 'success');
    const evidence = app.db.prepare('SELECT tipo, file_name FROM case_evidence WHERE caso = ?').all(Number(caso));
    assert.deepEqual(
      evidence.map((e) => [e.tipo, e.file_name]),
      [['FRONTAL', name]],
    );

    // The case exists but no picture named x.jpg was uploaded; the next request turns this round,
    // with a stored picture and an unknown case.
    const none = json(
      await postJson(app, customerService('guarda_evidencia_posterior.php'), { cedulaposterior: 'x.jpg', caso }),
    );
    assert.equal(none[0].status, 'error');
    const noCase = json(
      await postJson(app, customerService('guarda_evidencia_frontal.php'), { cedulafrontal: name, caso: '999999' }),
    );
    assert.equal(noCase[0].status, 'error');
  });

  // One fault per entry: wrong bytes under a good name, good bytes under a wrong extension, and
  // good leading bytes in a file of over 11 MiB, above the 10 MiB the app allows.
  for (const [why, name, data] of [
    ['not a JPEG', 'a-FRONTAL-1.jpg', Buffer.from('<?php echo 1; ?>')],
    ['a name that is no picture', 'a-FRONTAL-1.php', JPEG],
    ['too large', 'big-FRONTAL-1.jpg', Buffer.concat([JPEG, Buffer.alloc(11 * 1024 * 1024)])],
  ] as const) {
    test(`an upload ${why} gets an error answer and stores nothing`, async (t) => {
      const app = await makeApp(t);
      const res = await upload(app, name, data);
      assert.equal(typeof json(res).error, 'string');
      // An absolute zero works because a new app starts without stored documents.
      assert.equal(app.db.prepare('SELECT count(*) AS n FROM case_documents').get()?.n, 0);
    });
  }

  test('a name with folders never names anything outside the one folder', async (t) => {
    const app = await makeApp(t);
    // Covers parent folders, a plain subfolder, backslashes and an absolute path.
    for (const name of ['../../a-FRONTAL-1.jpg', 'x/b-FRONTAL-1.jpg', '..\\c-FRONTAL-1.jpg', '/etc/d-FRONTAL-1.jpg']) {
      await upload(app, name, JPEG);
    }
    const names = app.db
      .prepare('SELECT file_name FROM case_documents')
      .all()
      .map((r) => String(r.file_name));
    // Whether such a name is refused or shortened is left open; whatever was stored must be a bare
    // file name. The joined names are the message shown on failure.
    assert.ok(
      names.every((n) => /^[A-Za-z0-9._-]+$/.test(n) && !n.includes('..')),
      names.join(),
    );
  });

  test('a second upload under the same name is refused and keeps the first', async (t) => {
    const app = await makeApp(t);
    const name = '0012000001-POSTERIOR-1766440000.jpg';
    await upload(app, name, JPEG);
    // Three bytes more than the first upload, 17 against 14, so the size below shows which one was
    // kept.
    const again = json(await upload(app, name, Buffer.concat([JPEG, Buffer.from([1, 2, 3])])));
    assert.equal(typeof again.error, 'string');
    assert.equal(app.db.prepare('SELECT size FROM case_documents WHERE file_name = ?').get(name)?.size, JPEG.length);
  });

  test('the same picture sent again under its name, and recorded again, is still one document and one record', async (t) => {
    const app = await makeApp(t);
    const name = '0012000001-FRONTAL-1766440000.jpg';
    const caso = json(await postJson(app, trade('crea_pqrsf.php'), newCase()))[0].message;
    // Acts like a client that repeats both steps after losing an answer: the second round must
    // succeed too, yet add no row.
    for (let i = 0; i < 2; i++) {
      assert.equal(typeof json(await upload(app, name, JPEG)).success, 'string');
      const recorded = json(
        await postJson(app, customerService('guarda_evidencia_frontal.php'), { cedulafrontal: name, caso }),
      );
      assert.equal(recorded[0].status, 'success');
    }
    assert.equal(app.db.prepare('SELECT count(*) AS n FROM case_documents').get()?.n, 1);
    const rows = app.db.prepare('SELECT tipo, file_name FROM case_evidence WHERE caso = ?').all(Number(caso));
    assert.deepEqual(
      rows.map((e) => [e.tipo, e.file_name]),
      [['FRONTAL', name]],
    );
  });

  test('a request without the file part or not multipart gets an error answer', async (t) => {
    const app = await makeApp(t);
    // The picture itself is fine; only the part is called foto instead of file.
    assert.equal(typeof json(await upload(app, 'a-FRONTAL-1.jpg', JPEG, 'foto')).error, 'string');
    const plain = await postJson(app, customerService('subir_documento_app.php'), {});
    assert.equal(typeof json(plain).error, 'string');
  });
});
