/*
 * Checks how pictures are uploaded and tied to visits. Multipart requests are built by hand and
 * injected into the app, after which the visit_documents and visit_evidence tables show what was
 * kept. The last test calls safeFileName directly, without an app.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { json, makeApp, postJson, trade } from '../../../test/helpers.ts';
import { safeFileName } from '../shared/uploads.ts';

/**
 * Fourteen bytes that the endpoint accepts as a picture; the stored size is compared with this
 * length.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

/**
 * Name, content and part name can each be made wrong on their own. The declared type stays
 * image/jpeg, so no refusal here is due to that header.
 */
function upload(app: FastifyInstance, name: string, data: Buffer, field = 'file') {
  // In the body each delimiter has two more dashes in front of this text, and the last one two
  // more behind it; the header carries it bare.
  const boundary = '----valmora';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\n`),
    Buffer.from('Content-Type: image/jpeg\r\n\r\n'),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return app.inject({
    method: 'POST',
    url: trade('subir_documento_app.php'),
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
}

test('an evidence picture is stored under its name and recorded against the visit', async (t) => {
  const app = await makeApp(t);
  const name = '3-FRONTAL-1766400000.jpg';
  assert.deepEqual(json(await upload(app, name, JPEG)), { success: 'Archivo subido correctamente' });
  // One extra byte before the last two makes this 15 bytes long: different content with the same
  // beginning and end.
  const other = Buffer.concat([JPEG.subarray(0, -2), Buffer.from([0x00, 0xff, 0xd9])]);
  assert.ok(json(await upload(app, name, other)).error, 'another file of the same name does not replace the first');
  // The same picture again (its first answer lost) is the one already stored.
  assert.deepEqual(json(await upload(app, name, JPEG)), { success: 'Archivo subido correctamente' });
  for (let i = 0; i < 2; i++) {
    assert.equal(
      json(await postJson(app, trade('guarda_foto.php'), { cedulafrontal: name, caso: '3' }))[0].status,
      'success',
    );
  }
  const rows = app.db.prepare('SELECT tipo, file_name FROM visit_evidence WHERE id_ruta = 3').all();
  assert.deepEqual(
    rows.map((r) => [r['tipo'], r['file_name']]),
    [['FRONTAL', name]],
    'recorded once however often it is recorded',
  );
  // Three uploads under one name, of which two were answered with success, leave a single row.
  assert.equal(app.db.prepare('SELECT COUNT(*) AS n FROM visit_documents').get()!['n'], 1);
  const stored = app.db.prepare('SELECT size FROM visit_documents WHERE file_name = ?').get(name)!;
  assert.equal(stored['size'], JPEG.length);
  // Visit 3 was accepted above, so this error can only come from the name that was never uploaded.
  const unknown = json(await postJson(app, trade('guarda_foto.php'), { cedulafrontal: 'otro.jpg', caso: '3' }));
  assert.equal(unknown[0].status, 'error');
});

test.describe('uploads refused with an error text', () => {
  for (const [why, name, data, field] of [
    ['not a JPEG', 'a.jpg', Buffer.from('<?php echo 1; ?>'), 'file'],
    ['another extension', 'a.php', JPEG, 'file'],
    ['another part name', 'a.jpg', JPEG, 'foto'],
    ['too large', 'big.jpg', Buffer.concat([JPEG, Buffer.alloc(9 * 1024 * 1024)]), 'file'],
  ] as const) {
    test(why, async (t) => {
      const app = await makeApp(t);
      const res = await upload(app, name, data, field);
      // A refusal still has status 200; the caller must look for the error field.
      assert.equal(res.statusCode, 200);
      assert.ok(json(res).error);
      assert.equal(app.db.prepare('SELECT COUNT(*) AS n FROM visit_documents').get()!['n'], 0);
    });
  }
});

test('a path in the name never reaches the stored name', async (t) => {
  const app = await makeApp(t);
  // The answers are ignored on purpose: a name may be refused or reduced, and only what ends up
  // stored is judged.
  for (const name of ['../../etc/passwd.jpg', 'sub/a.jpg', '..\\..\\win.jpg']) await upload(app, name, JPEG);
  const names = app.db
    .prepare('SELECT file_name FROM visit_documents')
    .all()
    .map((r) => String(r['file_name']));
  for (const name of names) assert.match(name, /^[A-Za-z0-9_-][A-Za-z0-9._-]*\.jpg$/);
});

test('safe names are kept exactly, unsafe ones are not rewritten', () => {
  assert.equal(safeFileName('15-FRONTAL-1766400000.jpg'), '15-FRONTAL-1766400000.jpg');
  for (const bad of ['', '.jpg', '..jpg', 'a..b.jpg', 'a b.jpg', 'a\\b.jpg', '%2e%2e.jpg', 'a.jpg\u0000.php']) {
    // JSON.stringify keeps the empty name and the control character readable in a failure message.
    assert.equal(safeFileName(bad), undefined, JSON.stringify(bad));
  }
});
