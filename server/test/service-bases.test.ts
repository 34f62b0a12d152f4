import assert from 'node:assert/strict';
import { test } from 'node:test';
import { SERVICE_BASE, TRADE_BASE } from '../../src/session/web/service-bases.ts';
import { customerServiceBase, tradeBase } from '../src/modules/index.ts';
import { makeApp } from './helpers.ts';

// The stand-in keeps its own copy of the bases the app calls: the two must not drift apart.
test('the stand-in answers on the bases the app calls', async (t) => {
  assert.equal(tradeBase, TRADE_BASE);
  assert.equal(customerServiceBase, SERVICE_BASE);
  const app = await makeApp(t);
  for (const url of [`${TRADE_BASE}login.php`, `${SERVICE_BASE}subir_documento_app.php`]) {
    const res = await app.inject({ method: 'POST', url, payload: {} });
    assert.notEqual(res.statusCode, 404, url);
  }
  const unknown = await app.inject({ method: 'POST', url: '/web/services/colombia/otro/login.php', payload: {} });
  assert.equal(unknown.statusCode, 404);
});
