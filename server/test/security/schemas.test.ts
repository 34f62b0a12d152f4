import assert from 'node:assert/strict';
import { test } from 'node:test';
import { appWithRoutes, isServiceUrl, type JsonSchema } from './fuzz.ts';

// Multipart uploads: their one file part is checked by the shared upload helper, not by a JSON schema.
const MULTIPART = new Set(['subir_documento_app.php']);

const isObjectSchema = (s: JsonSchema | undefined): boolean =>
  !!s && (s.type === 'object' || (Array.isArray(s.type) && s.type.includes('object'))) && s.properties !== undefined;

test('every route of the two service bases declares what it accepts', async (t) => {
  const { app, routes } = await appWithRoutes();
  t.after(() => app.close());
  const service = routes.filter((r) => isServiceUrl(r.url) && [r.method].flat().some((m) => m !== 'HEAD'));
  assert.ok(service.length > 0);

  const missing: string[] = [];
  for (const route of service) {
    const schema = (route.schema ?? {}) as { body?: JsonSchema; querystring?: JsonSchema };
    const name = `${[route.method].flat().join(',')} ${route.url}`;
    const file = route.url.slice(route.url.lastIndexOf('/') + 1);
    const methods = [route.method].flat();
    if (methods.includes('GET') && !isObjectSchema(schema.querystring)) missing.push(`${name}: no querystring schema`);
    if (methods.includes('POST') && !MULTIPART.has(file) && !isObjectSchema(schema.body))
      missing.push(`${name}: no body schema`);
    if (MULTIPART.has(file) && !isObjectSchema(schema.querystring)) missing.push(`${name}: no querystring schema`);
  }
  assert.deepEqual(missing, []);
});
