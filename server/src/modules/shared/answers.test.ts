/*
 * Guards the response schemas against altering answers, once by reading them and once by running
 * the routes. The first test walks every declared schema for objects that would drop undeclared
 * members. The second hooks into each service route, keeps the handler's payload as JSON text
 * before serialization and compares it with the text about to be sent. Both also demand a minimum
 * number of routes or answers, so that they cannot pass on an empty list.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { buildApp } from '../../app.ts';
import { WELL_FORMED } from '../../../test/security/fuzz-requests.ts';
import { isServiceUrl } from '../../../test/security/fuzz.ts';

type Schema = Record<string, unknown>;

/** Object schemas inside a schema that would drop members the answer carries beyond their `properties`. */
function droppingMembers(schema: unknown, at: string): string[] {
  if (!schema || typeof schema !== 'object') return [];
  const s = schema as Schema;
  // A missing `additionalProperties` counts as dropping too, because the serializer writes
  // undeclared members only where the schema allows them.
  const found = s['type'] === 'object' && s['additionalProperties'] !== true ? [at] : [];
  // Paths grow with the descent: an array at "/x 200" gives "/x 200[]" for its items and "/x
  // 200[].status" for a member of them.
  const children = [
    ...Object.entries((s['properties'] ?? {}) as Schema).map(([k, v]) => [`${at}.${k}`, v] as const),
    ...(s['items'] ? [[`${at}[]`, s['items']] as const] : []),
    ...['anyOf', 'oneOf', 'allOf'].flatMap((k) =>
      ((s[k] ?? []) as unknown[]).map((v, i) => [`${at}.${k}${i}`, v] as const),
    ),
  ];
  return [...found, ...children.flatMap(([where, child]) => droppingMembers(child, where))];
}

test('no response schema leaves out a member an answer carries', async (t) => {
  const routes: RouteOptions[] = [];
  const app = await buildApp({ dbPath: ':memory:', onRoute: (r) => void routes.push(r) });
  t.after(() => app.close());
  const withResponses = routes.filter((r) => r.schema?.response);
  assert.ok(withResponses.filter((r) => isServiceUrl(r.url)).length > 20, 'the service routes declare their answers');
  const dropping = withResponses.flatMap((r) =>
    Object.entries(r.schema!.response as Schema).flatMap(([code, s]) => droppingMembers(s, `${r.url} ${code}`)),
  );
  assert.deepEqual(dropping, []);
});

// Fastify writes an answer by its response schema; what goes out must be what the handler answered,
// member for member and in the same order, on the success paths and on the refusals alike.
test('every service answer is written exactly as JSON.stringify writes what the handler returned', async (t) => {
  const answered = new WeakMap<FastifyRequest, string>();
  const differing: string[] = [];
  const compared = new Set<string>();
  const routes: RouteOptions[] = [];
  const app = await buildApp({
    dbPath: ':memory:',
    // The hooks are set on the options object while the route is being registered, which is why
    // they take effect.
    onRoute: (route) => {
      routes.push(route);
      if (!isServiceUrl(route.url)) return;
      route.preSerialization = async (req: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
        answered.set(req, JSON.stringify(payload));
        return payload;
      };
      route.onSend = async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
        const expected = answered.get(req);
        // Fastify skips preSerialization for payloads such as strings, buffers and null, so those
        // have nothing to compare with.
        if (expected === undefined) return payload;
        compared.add(`${route.url} ${reply.statusCode}`);
        // Comparing text and not parsed objects makes a changed member order fail as well.
        if (payload !== expected) differing.push(`${route.url} ${reply.statusCode}: ${String(payload)} ≠ ${expected}`);
        return payload;
      };
    },
  });
  t.after(() => app.close());

  // HEAD routes answer without a body, so they are left out.
  const service = routes.filter((r) => isServiceUrl(r.url) && r.method !== 'HEAD');
  for (const route of service) {
    const file = route.url.slice(route.url.lastIndexOf('/') + 1);
    // The own-property check keeps names inherited from Object.prototype from matching.
    const wellFormed = Object.hasOwn(WELL_FORMED, file) ? WELL_FORMED[file]!(app.db) : undefined;
    // The seed's own request, then one with nothing in it (a refusal or a 400), then an unknown member.
    for (const members of [wellFormed, {}, { zona: '041', extra: 'x' }]) {
      if (!members) continue;
      if (route.method === 'GET') {
        await app.inject({ method: 'GET', url: route.url, query: members as Record<string, string> });
      } else {
        await app.inject({ method: 'POST', url: route.url, payload: members });
      }
    }
  }
  assert.deepEqual(differing, []);
  const successes = [...compared].filter((c) => c.endsWith(' 200'));
  assert.ok(successes.length >= 25, `answers compared: ${[...compared].join(', ')}`);
  assert.ok(
    [...compared].some((c) => c.endsWith(' 400')),
    'the refusals are compared too',
  );
});
