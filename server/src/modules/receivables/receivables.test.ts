/*
 * Posts bodies to the receivables endpoint of an app built anew in each test, unwraps the SAP
 * envelope and checks the rows, then calls sapCustomer directly. The route adds nothing up: a
 * total is a stored row with an empty Zuonr, so the assertions tell documents from totals by that
 * member. Expected codes, names and amounts rest on the data makeApp loads.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { json, makeApp, postJson, trade } from '../../../test/helpers.ts';
import { sapCustomer } from './routes.ts';

const url = trade('cartera_desglose.php');

/**
 * Reaches through the relay envelope to the row list. An error body has no such path and throws
 * here, so use it for successful answers.
 */
function rows(body: any): any[] {
  return body[0].clientes.Body.ZfmTradInfCartResponse.TExit.item;
}

describe('cartera_desglose.php', () => {
  test('answers the SAP relay shape: documents in order, then the total, the header on every row', async (t) => {
    const app = await makeApp(t);
    const res = await postJson(app, url, { cliente: '0000104523', canal: '10', organizacion: 'CO10' });
    assert.equal(res.statusCode, 200);
    const items = rows(json(res));
    assert.deepEqual(
      items.map((r) => r.Blart),
      ['FT', 'RV', 'DZ', 'FT', ''],
    );
    // The slice leaves out the closing total, whose Zuonr is empty and would fail the pattern.
    assert.ok(items.slice(0, -1).every((r) => /^14\d{8}$/.test(r.Zuonr)));
    assert.equal(items.at(-1).Zuonr, '');
    for (const r of items) {
      assert.equal(r.Kunnr, '0000104523');
      assert.equal(r.Name1, 'Supermercado La Economía');
      assert.match(r.Klimk, /^[1-9]\d*\.00$/);
      assert.match(r.Dmbtr, /^-?\d+\.\d{2}$/);
    }
    // Number parses the two-decimal texts back. Adding floats can drift by a tiny fraction, hence
    // the tolerance of 0.01 instead of equality.
    const sum = items.slice(0, -1).reduce((s, r) => s + Number(r.Dmbtr), 0);
    assert.ok(Math.abs(Number(items.at(-1).Dmbtr) - sum) < 0.01, 'the total adds up the documents');
    // Without a fractional amount in the data, the two-decimal checks above would pass on whole
    // numbers alone.
    assert.ok(
      items.some((r) => !Number.isInteger(Number(r.Dmbtr))),
      'an amount with a fraction',
    );
    assert.ok(
      items.filter((r) => r.Zuonr !== '').every((r) => /^\d{4}-\d{2}-\d{2}$/.test(r.Bldat) && /^\d+$/.test(r.Verzn)),
    );
    // A negative Dmbtr is a credit, and its overdue days must be the text '0'.
    assert.ok(
      items.filter((r) => Number(r.Dmbtr) < 0).every((r) => r.Verzn === '0'),
      'credits are not overdue',
    );
  });

  // Name1 is filled because the total row itself counts as an item; with no rows at all the route
  // would not look the name up.
  test('a client without open documents gets only its total row', async (t) => {
    const app = await makeApp(t);
    const items = rows(json(await postJson(app, url, { cliente: '0000104530', canal: '10', organizacion: 'CO10' })));
    assert.equal(items.length, 1);
    assert.equal(items[0].Zuonr, '');
    assert.equal(items[0].Name1, 'Cigarrería La 45');
  });

  // Rows with a blank channel match whichever channel is asked for, so both answers end with the
  // same common total while their channel documents differ.
  test('a client sold through two channels gets its channel block and the common block, each with a total', async (t) => {
    const app = await makeApp(t);
    const ten = rows(json(await postJson(app, url, { cliente: '0000104532', canal: '10', organizacion: 'CO10' })));
    const twenty = rows(json(await postJson(app, url, { cliente: '0000104532', canal: '20', organizacion: 'CO10' })));
    for (const items of [ten, twenty]) {
      assert.equal(items.filter((r) => r.Zuonr === '').length, 2);
      assert.equal(items.at(-1).Dmbtr, '-450000.25');
    }
    const docs = (items: any[]) => items.filter((r) => r.Zuonr !== '').map((r) => r.Zuonr);
    assert.notDeepEqual(docs(ten), docs(twenty));
    // Without a channel every block is listed.
    const all = rows(json(await postJson(app, url, { cliente: '0000104532' })));
    // Two channel totals plus the common one.
    assert.equal(all.filter((r) => r.Zuonr === '').length, 3);
  });

  test('the code is padded as SAP stores it; an unknown client or sales area has no rows', async (t) => {
    const app = await makeApp(t);
    const padded = rows(json(await postJson(app, url, { cliente: '104530', canal: '10', organizacion: 'CO10' })));
    assert.equal(padded[0].Kunnr, '0000104530');
    // The CO99 case needs every row of that client to name an organisation, since rows with blank
    // channel and organisation match any sales area.
    for (const body of [
      { cliente: '0000104533', canal: '10', organizacion: 'CO10' },
      { cliente: '0009999999', canal: '10', organizacion: 'CO10' },
      { cliente: '0000104523', canal: '10', organizacion: 'CO99' },
    ]) {
      assert.deepEqual(rows(json(await postJson(app, url, body))), [], JSON.stringify(body));
    }
  });

  // The bodies break the schema in different ways: missing cliente, a number that must not be
  // coerced to text, characters outside the alphanumeric pattern, an array as a member, and a body
  // that is no object.
  test('malformed bodies are refused with a JSON error, never SQL', async (t) => {
    const app = await makeApp(t);
    for (const body of [
      {},
      { cliente: 104523 },
      { cliente: "0000104523' OR '1'='1" },
      { cliente: '0000104523', canal: ['10'] },
      { cliente: '0000104523', organizacion: 'CO10; DROP TABLE receivables' },
      [],
      null,
    ]) {
      const res = await postJson(app, url, body);
      assert.equal(res.statusCode, 400, JSON.stringify(body));
      const answer = json(res);
      assert.equal(answer.status, 'error');
      assert.doesNotMatch(answer.message, /SELECT|sqlite/i);
    }
    // The table still holds rows after all the refused bodies.
    assert.ok((app.db.prepare('SELECT count(*) AS n FROM receivables').get() as { n: number }).n > 0);
  });

  test('sapCustomer pads numeric codes only', () => {
    assert.equal(sapCustomer('104523'), '0000104523');
    assert.equal(sapCustomer('0000104523'), '0000104523');
    assert.equal(sapCustomer('CPD01'), 'CPD01');
  });
});
