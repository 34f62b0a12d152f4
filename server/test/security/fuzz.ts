/**
 * Random requests against every route the service has registered, under its two bases and at its
 * root (the app's files, product pictures, config.json, map tiles and routes), and the checks every
 * answer must pass whatever it was sent: no 5xx, JSON from the service, no SQL text, stack frames or
 * file paths, nothing from outside the app's folder; and after the run, no NaN or Infinity stored.
 * Some requests are well formed with ids from the seed, so the success paths run too. Seeded, so a
 * failure found once is found again with the same seed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { DatabaseSync } from 'node:sqlite';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse, RouteOptions } from 'fastify';
import { buildApp, type BuildOptions } from '../../src/app.ts';
import { asset } from '../../src/assets.ts';
import { customerServiceBase, tradeBase } from '../../src/modules/index.ts';
import { nonFiniteValues } from './fuzz-db.ts';
import { BAD_NUMBERS, succeeded, WELL_FORMED } from './fuzz-requests.ts';

export interface ServiceRoute {
  method: string;
  url: string;
  body?: JsonSchema;
  querystring?: JsonSchema;
  params?: JsonSchema;
}

export interface JsonSchema {
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  items?: JsonSchema;
  required?: string[];
  enum?: unknown[];
  const?: unknown;
  pattern?: string;
  maxLength?: number;
  minLength?: number;
  minimum?: number;
  maximum?: number;
  anyOf?: JsonSchema[];
  oneOf?: JsonSchema[];
}

/** Builds the app and keeps what each route was registered with. */
export async function appWithRoutes(
  options: BuildOptions = {},
): Promise<{ app: FastifyInstance; routes: RouteOptions[] }> {
  const routes: RouteOptions[] = [];
  const app = await buildApp({ dbPath: ':memory:', ...options, onRoute: (route) => void routes.push(route) });
  return { app, routes };
}

export const isServiceUrl = (url: string) => url.startsWith(tradeBase) || url.startsWith(customerServiceBase);

function collect(routes: RouteOptions[], keep: (url: string) => boolean): ServiceRoute[] {
  const seen = new Set<string>();
  const out: ServiceRoute[] = [];
  for (const route of routes) {
    if (!keep(route.url)) continue;
    for (const method of [route.method].flat()) {
      if (method === 'HEAD' || method === 'OPTIONS') continue;
      const key = `${method} ${route.url}`;
      if (seen.has(key)) continue;
      seen.add(key);
      const schema = (route.schema ?? {}) as { body?: JsonSchema; querystring?: JsonSchema; params?: JsonSchema };
      out.push({ method, url: route.url, body: schema.body, querystring: schema.querystring, params: schema.params });
    }
  }
  return out.sort((a, b) => (a.url === b.url ? a.method.localeCompare(b.method) : a.url.localeCompare(b.url)));
}

/** The routes of the two service bases, one entry per method and path (HEAD twins left out). */
export const serviceRoutes = (routes: RouteOptions[]) => collect(routes, isServiceUrl);

/** The routes outside the two bases: the app's files and their fallback, pictures, config, map. */
export const rootRoutes = (routes: RouteOptions[]) => collect(routes, (url) => !isServiceUrl(url));

/** Both, service routes first. */
export const allRoutes = (routes: RouteOptions[]) => [...serviceRoutes(routes), ...rootRoutes(routes)];

// ---------------------------------------------------------------- the app's folder

/** Written beside the app's folder: no answer may ever carry it. */
export const OUTSIDE_MARKER = 'FUZZ-OUTSIDE-THE-APP-FOLDER-7f3a';

/**
 * A small built app (an index page, a hashed script, a style sheet, a picture in a subfolder) in a
 * fresh folder, with a file outside it that a path escaping the folder would reach.
 */
export function fuzzAppDir(): { appDir: string; remove: () => void } {
  const root = mkdtempSync(path.join(tmpdir(), 'valmora-fuzz-'));
  const appDir = path.join(root, 'browser');
  mkdirSync(path.join(appDir, 'assets'), { recursive: true });
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Valmora</title><app-root></app-root>');
  writeFileSync(path.join(appDir, 'main-ABCD1234.js'), 'console.log("valmora");');
  writeFileSync(path.join(appDir, 'styles-EFGH5678.css'), 'body{margin:0}');
  writeFileSync(path.join(appDir, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(path.join(root, 'secret.txt'), OUTSIDE_MARKER);
  writeFileSync(path.join(root, 'config.json'), JSON.stringify({ secret: OUTSIDE_MARKER }));
  return { appDir, remove: () => rmSync(root, { recursive: true, force: true }) };
}

// ---------------------------------------------------------------- random values

export type Rng = () => number;

/** mulberry32: small, fast and the same on every machine. */
export function seededRng(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A seed per route, so a route added by someone else does not change the cases of the others. */
export function routeSeed(seed: number, route: ServiceRoute): number {
  let h = 2166136261 ^ seed;
  for (const ch of `${route.method} ${route.url}`) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)];
const chance = (rng: Rng, p: number) => rng() < p;

/** Values the seed knows, so some requests get past validation into the module's own code. */
const REAL = [
  '0000104523',
  '0000104534',
  '0000104531',
  '0000110001',
  '104523',
  '041',
  '105',
  '41',
  'ventas041@tornavel.com.co',
  'asesor105@tornavel.com.co',
  '101001',
  '101005',
  '101038',
  '5001',
  '5002',
  'ZV041-20240307-090503',
  '2026-12-22',
  '2024-03-07',
  '10:00:00',
  '09:05',
  '1',
  '2',
  '12',
  '24',
  '0',
  '10',
  '20',
  'FRONTAL',
  'POSTERIOR',
  'YG01',
  'TR',
  'ZN',
  'UN',
  '51',
  'success',
  'Tornavel2024',
  'P',
  'Q',
  'R',
  'S',
  'F',
];

const NASTY = [
  "' OR '1'='1",
  '1; DROP TABLE pedidos; --',
  '" OR ""="',
  "%' --",
  "0000104523' --",
  "041' UNION SELECT 1 --",
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '"><svg onload=alert(1)>',
  '&lt;b&gt;',
  '../../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '/etc/passwd',
  '%2e%2e%2f%2e%2e%2fetc',
  'C:\\Windows\\system32',
  '\u0000',
  'a\u0000b',
  '\r\n\r\nX-Injected: 1',
  '\u202eabc',
  '😀👍🏽',
  'ñÑáéíóúÁÉÍÓÚü',
  '\ud800',
  '\ufeff041',
  '',
  ' ',
  '   041  ',
  'null',
  'undefined',
  'NaN',
  'Infinity',
  'true',
  '[]',
  '{}',
  '-1',
  '1e309',
  '9'.repeat(40),
  '0x10',
  '1.5',
  '-0',
  '3,7',
  '${7*7}',
  '{{7*7}}',
  '__proto__',
  'constructor',
  'x'.repeat(300),
  'y'.repeat(5000),
  '2024-02-30',
  '9999-99-99',
  '24:61:61',
  '0000-00-00',
  '2024-13-01T25:00:00Z',
];

const NUMBERS = [0, -1, 1, 1.5, -0.5, 49.9, 50, 2 ** 31, 2 ** 53 + 2, 1e308, -1e308, 1e-300, 123456789012345680000];

function anyString(rng: Rng): string {
  return chance(rng, 0.35) ? pick(rng, REAL) : pick(rng, NASTY);
}

function nested(rng: Rng, depth: number): unknown {
  let value: unknown = anyString(rng);
  for (let i = 0; i < depth; i++) value = chance(rng, 0.5) ? { a: value } : [value];
  return value;
}

/** A value of any JSON type. */
export function anyValue(rng: Rng, depth = 0): unknown {
  const kind = Math.floor(rng() * (depth > 2 ? 5 : 11));
  switch (kind) {
    case 0:
    case 1:
      return anyString(rng);
    case 2:
      return pick(rng, NUMBERS);
    case 3:
      return chance(rng, 0.5);
    case 4:
      return null;
    case 5:
      return Array.from({ length: Math.floor(rng() * 4) }, () => anyValue(rng, depth + 1));
    case 6: {
      const out: Record<string, unknown> = {};
      for (let i = Math.floor(rng() * 4); i > 0; i--) out[anyString(rng).slice(0, 20)] = anyValue(rng, depth + 1);
      return out;
    }
    case 7:
      return nested(rng, 20 + Math.floor(rng() * 60));
    case 8:
      return Array.from({ length: 2000 }, (_, i) => i);
    case 9:
      return {};
    default:
      return [];
  }
}

function typesOf(schema: JsonSchema): string[] {
  if (schema.type) return [schema.type].flat();
  if (schema.properties) return ['object'];
  return [];
}

/** A value that fits the schema where that is easy to hit, so the module's own code runs too. */
export function fittingValue(rng: Rng, schema: JsonSchema | undefined, depth = 0): unknown {
  if (!schema) return anyValue(rng, depth);
  if (schema.const !== undefined) return schema.const;
  if (schema.enum) return pick(rng, schema.enum);
  const alternatives = schema.anyOf ?? schema.oneOf;
  if (alternatives?.length) return fittingValue(rng, pick(rng, alternatives), depth);
  const type = pick(rng, typesOf(schema).length ? typesOf(schema) : ['string']);
  switch (type) {
    case 'string': {
      const pattern = schema.pattern ? safeRegExp(schema.pattern) : undefined;
      const fits = (s: string) =>
        (!pattern || pattern.test(s)) &&
        s.length <= (schema.maxLength ?? Infinity) &&
        s.length >= (schema.minLength ?? 0);
      const pool = [...REAL, ...NASTY].filter(fits);
      return pool.length ? pick(rng, pool) : anyString(rng);
    }
    case 'number':
    case 'integer': {
      const min = schema.minimum ?? -1e6;
      const max = schema.maximum ?? 1e6;
      const value = min + rng() * (Math.min(max, min + 1e6) - min);
      return type === 'integer' ? Math.floor(value) : value;
    }
    case 'boolean':
      return chance(rng, 0.5);
    case 'null':
      return null;
    case 'array':
      return depth > 3
        ? []
        : Array.from({ length: Math.floor(rng() * 4) }, () => fittingValue(rng, schema.items, depth + 1));
    case 'object':
      return objectFor(rng, schema, depth + 1);
    default:
      return anyValue(rng, depth);
  }
}

function safeRegExp(source: string): RegExp | undefined {
  try {
    return new RegExp(source, 'u');
  } catch {
    return undefined;
  }
}

/** Members of the schema, each fitting, of a wrong type or missing; sometimes extra members. */
function objectFor(rng: Rng, schema: JsonSchema | undefined, depth = 0): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(schema?.properties ?? {})) {
    const roll = rng();
    if (roll < 0.1) continue;
    out[name] = roll < 0.7 || depth > 3 ? fittingValue(rng, member, depth) : anyValue(rng, depth);
  }
  if (chance(rng, 0.2)) out[anyString(rng).slice(0, 30) || 'extra'] = anyValue(rng, depth);
  return out;
}

/** Query members are strings on the wire: fitting, nasty, repeated, or names the route never reads. */
function queryPairs(rng: Rng, schema: JsonSchema | undefined): [string, string][] {
  const pairs: [string, string][] = [];
  for (const [name, member] of Object.entries(schema?.properties ?? {})) {
    const roll = rng();
    if (roll < 0.1) continue;
    const value = roll < 0.7 ? fittingValue(rng, member) : anyValue(rng);
    pairs.push([name, typeof value === 'string' ? value : (JSON.stringify(value) ?? '')]);
    if (chance(rng, 0.05)) pairs.push([name, anyString(rng)]);
  }
  if (chance(rng, 0.3)) pairs.push([anyString(rng).slice(0, 30), anyString(rng)]);
  return pairs;
}

// A lone surrogate cannot be percent-encoded; the browser would have sent U+FFFD.
const encode = (s: string) => encodeURIComponent(s.toWellFormed());

function encodeQuery(rng: Rng, pairs: [string, string][]): string {
  const parts = pairs.map(([k, v]) => `${encode(k)}=${encode(v)}`);
  // Malformed escapes and raw characters, the way a broken client would send them.
  if (chance(rng, 0.1))
    parts.push(pick(rng, ['%E0%A4%A', '%ZZ', 'a=%', '&&&', '=x', 'a[b]=1', 'a[__proto__][x]=1', '%00=%00']));
  return parts.length ? `?${parts.join('&')}` : '';
}

// ---------------------------------------------------------------- requests

const FILE_NAMES = [
  'foto.jpg',
  '../../etc/passwd',
  '..%2f..%2fx.jpg',
  '..\\..\\x.jpg',
  `${'a'.repeat(300)}.jpg`,
  'foto.php',
  'foto.jpg\u0000.php',
  '',
  '.htaccess',
  'C:\\x\\y.jpg',
  'ñandú 😀.jpg',
  '/abs/path.jpg',
  'X.JPG',
  ' .jpg',
  'a/b.jpg',
  '5001_FRONTAL.jpg',
];
const PART_TYPES = ['image/jpeg', 'text/html', 'application/x-php', 'application/octet-stream', 'image/png'];

function multipart(rng: Rng): { payload: Buffer; contentType: string; strings: string[] } {
  const boundary = `----fuzz${Math.floor(rng() * 1e9)}`;
  const chunks: Buffer[] = [];
  const strings: string[] = [];
  const parts = chance(rng, 0.15) ? 2 : chance(rng, 0.1) ? 0 : 1;
  for (let i = 0; i < parts; i++) {
    const name = chance(rng, 0.8) ? 'file' : anyString(rng).slice(0, 20);
    const fileName = pick(rng, FILE_NAMES);
    strings.push(name, fileName);
    const content = pick(rng, [
      () => asset('producto.jpg'),
      () => Buffer.from('<?php echo 1; ?>'),
      () => Buffer.alloc(0),
      () => Buffer.from(Array.from({ length: 256 }, () => Math.floor(rng() * 256))),
      () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from('not really')]),
    ])();
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${fileName}"\r\n` +
          `Content-Type: ${pick(rng, PART_TYPES)}\r\n\r\n`,
      ),
      content,
      Buffer.from('\r\n'),
    );
  }
  if (chance(rng, 0.3)) {
    const field = anyString(rng);
    strings.push(field);
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="campo"\r\n\r\n${field}\r\n`));
  }
  // Sometimes the closing boundary never comes: a dropped upload.
  if (!chance(rng, 0.1)) chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}`, strings };
}

// Paths a caller could try on the root routes: names that escape the app's folder (plain,
// encoded, doubly encoded), dot files, bytes that end a C string, oversized names.
const ESCAPES = [
  '../secret.txt',
  '..%2fsecret.txt',
  '%2e%2e/secret.txt',
  '%2e%2e%2fsecret.txt',
  '..%252fsecret.txt',
  '..\\secret.txt',
  'assets/../../secret.txt',
  './../config.json',
  '%2e%2e/config.json',
  '....//secret.txt',
  '..%2f..%2fetc%2fpasswd',
  '.git/config',
  '.env',
  '%00',
  'index.html%00.js',
  'a'.repeat(300),
  'x/'.repeat(60),
];

// Values each root route takes, so its success path runs too, by route and parameter.
const SAMPLES: Record<string, Record<string, string[]>> = {
  '/*': {
    '*': ['index.html', 'main-ABCD1234.js', 'styles-EFGH5678.css', 'assets/logo.svg', 'home', 'pedido', ''],
  },
  '/assets/productos/:file': {
    file: ['101001.jpg', '101062.jpg', '000000000000101001.jpg', '101001.JPG', '999999.jpg', '101001.png'],
  },
  '/demo/:tipo/:n': {
    tipo: ['encuestas', 'herramientas', 'otra'],
    n: ['1', '2', '3', '9', 'abc'],
  },
  '/route/v1/driving/*': {
    '*': [
      '-74.0817,4.6097;-74.1,4.7',
      '-74.0817,4.6097;-74.1,4.7;-74.2,4.8.json',
      '-74.0817,4.6097',
      '999,999;0,0',
      'Infinity,NaN;1e400,0x10',
      '-74.0817,4.6097;'.repeat(200),
    ],
  },
  '/tiles/:z/:x/:y': {
    z: ['12', '0', '19', '99', '-1', '1e1'],
    x: ['1203', '0', '9999999', '0x10'],
    y: ['1925.png', '0.png', '1.PNG', 'Infinity.png', '1925'],
  },
};

/** The route's path with each parameter filled: a value it takes, an escape, a fitting value or noise. */
function pathFor(rng: Rng, route: ServiceRoute): { url: string; sent: string[] } {
  const sent: string[] = [];
  const samples = SAMPLES[route.url] ?? {};
  const url = route.url.replace(/:(\w+)|\*/g, (whole, name: string | undefined) => {
    const param = name ?? '*';
    const roll = rng();
    const plain = roll < 0.6 && samples[param]?.length;
    const value = plain
      ? pick(rng, samples[param]!)
      : roll < 0.8
        ? pick(rng, ESCAPES)
        : roll < 0.9
          ? String(fittingValue(rng, route.params?.properties?.[param]))
          : anyString(rng);
    sent.push(value);
    // Samples and escapes go as written (their escapes are the point); other values are encoded.
    return whole === '*' || roll < 0.8 ? value : encode(value);
  });
  return { url, sent };
}

// Members of the well-formed requests that carry a number, a date, a time or a position.
const NUMERIC_MEMBER =
  /cantidad|precio|unidad|grupo_pedido|latitud|longitud|fecha|hora|anio|mes|inventario|dias|campania/;

/**
 * A well-formed request of the route, as is or (mostly) with one of its numbers, dates, times or
 * positions replaced from a list of bad ones; the rest stays valid, so only that value is judged,
 * and the scan after the run tells whether a NaN or Infinity got stored.
 */
function wellFormed(rng: Rng, route: ServiceRoute, db: DatabaseSync | undefined, exact: boolean) {
  const file = route.url.slice(route.url.lastIndexOf('/') + 1);
  const build = Object.hasOwn(WELL_FORMED, file) ? WELL_FORMED[file] : undefined;
  const values = build && db ? build(db) : undefined;
  if (!values) return undefined;
  const members = { ...values };
  let raw: string | undefined;
  const numeric = Object.keys(members).filter((name) => NUMERIC_MEMBER.test(name));
  if (!exact && numeric.length && chance(rng, 0.6)) {
    const name = pick(rng, numeric);
    if (route.method === 'POST' && chance(rng, 0.15)) raw = name;
    else members[name] = pick(rng, BAD_NUMBERS);
  }
  return { members, raw };
}

export interface FuzzCase {
  request: InjectOptions;
  /** Texts the request carried: an answer may echo them without leaking anything. */
  sent: string[];
}

function stringsIn(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value);
  else if (Array.isArray(value)) for (const v of value) stringsIn(v, out);
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      out.push(k);
      stringsIn(v, out);
    }
  }
  return out;
}

/**
 * One request for the route. With `db`, a route that has a well-formed request gets it as its first
 * case and, now and then, with one member changed (to a number it must refuse, most often).
 */
export function fuzzCase(rng: Rng, route: ServiceRoute, index = 1, db?: DatabaseSync): FuzzCase {
  const good = index === 0 || chance(rng, 0.2) ? wellFormed(rng, route, db, index === 0) : undefined;
  if (good && (route.method === 'GET' || route.method === 'DELETE')) {
    const pairs = Object.entries(good.members).map(([k, v]) => [k, typeof v === 'string' ? v : String(v)]);
    const query = pairs.map(([k, v]) => `${encode(k!)}=${encode(v!)}`).join('&');
    return { request: { method: route.method, url: `${route.url}?${query}` }, sent: pairs.flat() };
  }
  if (good) {
    let payload = JSON.stringify(good.members);
    // A number JSON.stringify cannot write: it parses to Infinity.
    if (good.raw) payload = JSON.stringify({ ...good.members, [good.raw]: '\u0000' }).replace('"\\u0000"', '1e400');
    return {
      request: { method: route.method, url: route.url, payload, headers: { 'content-type': 'application/json' } },
      sent: stringsIn(good.members),
    };
  }
  const pairs = queryPairs(rng, route.querystring);
  const filled = /[:*]/.test(route.url) ? pathFor(rng, route) : { url: route.url, sent: [] };
  // Root routes mostly get a query they take (none), so their path is what is judged.
  const query = isServiceUrl(route.url) || chance(rng, 0.3) ? encodeQuery(rng, pairs) : '';
  const url = filled.url + query;
  const sent = [...filled.sent, ...pairs.flat()];
  if (route.method === 'GET' || route.method === 'DELETE') {
    return { request: { method: route.method, url }, sent };
  }
  const shape = rng();
  if (shape < 0.55) {
    const body = chance(rng, 0.85) ? objectFor(rng, route.body) : anyValue(rng);
    return {
      request: {
        method: route.method,
        url,
        payload: JSON.stringify(body) ?? 'null',
        headers: { 'content-type': 'application/json' },
      },
      sent: [...sent, ...stringsIn(body)],
    };
  }
  if (shape < 0.7) {
    const { payload, contentType, strings } = multipart(rng);
    return {
      request: { method: route.method, url, payload, headers: { 'content-type': contentType } },
      sent: [...sent, ...strings],
    };
  }
  const raw = pick(rng, [
    '{"a":',
    '[',
    '',
    'null',
    '"text"',
    '12',
    '\ufeff{}',
    '{"__proto__":{"x":1}}',
    '{"constructor":{"prototype":{"x":1}}}',
    'user=a&password=b',
    '<xml/>',
    '\u0000\u0001',
    JSON.stringify(objectFor(rng, route.body)),
    'x'.repeat(1024 * 1024 + 10),
  ]);
  const type = pick(rng, [
    'application/json',
    'application/json; charset=utf-8',
    'text/plain',
    'application/x-www-form-urlencoded',
    'application/xml',
    'multipart/form-data',
    'multipart/form-data; boundary=',
    undefined,
    'application/json; charset=latin1',
  ]);
  return {
    request: { method: route.method, url, payload: raw, headers: type ? { 'content-type': type } : {} },
    sent: [...sent, raw],
  };
}

// ---------------------------------------------------------------- checks

const LEAKS: [RegExp, string][] = [
  [/SQLITE|sqlite/, 'SQLite text'],
  [/no such (table|column)|constraint failed|syntax error|datatype mismatch/i, 'SQLite message'],
  [/\b(SELECT\s+[\w*]+.*\bFROM|INSERT\s+INTO|DELETE\s+FROM|UPDATE\s+\w+\s+SET|CREATE\s+TABLE)\b/i, 'SQL text'],
  [/\bat\s+[\w.<>$]+\s+\(|\n\s+at\s/, 'stack frame'],
  // Source files of the service; a link the seed hands out (file:///storage/…) is data, not a leak.
  [/(?:\/[\w.@-]+){2,}\.(?:ts|js|mjs|cjs)\b|node:internal|node_modules|\/server\/src\//, 'file path'],
];

// What a root route may answer besides JSON, when it answers with success.
const FILE_TYPES: [RegExp, RegExp][] = [
  [/^\/assets\/productos\//, /^image\/jpeg/],
  [/^\/tiles\//, /^image\/png/],
  [/^\/demo\//, /^text\/(html|css)/],
  [
    /^\/(\*|valmora\.apk)?$/,
    /^(text\/html|text\/css|text\/javascript|application\/javascript|image\/|application\/vnd\.android)/,
  ],
];

/**
 * What is wrong with an answer, or an empty list. `url` is the route's registered path: a service
 * route answers JSON always; a root route may answer its file type with success.
 */
export function answerProblems(res: LightMyRequestResponse, method: string, sent: string[], url = ''): string[] {
  const problems: string[] = [];
  if (res.statusCode >= 500) problems.push(`status ${res.statusCode}`);
  if (res.body.includes(OUTSIDE_MARKER)) problems.push('answer holds a file from outside the app folder');
  const type = String(res.headers['content-type'] ?? '');
  const file = res.statusCode < 400 && FILE_TYPES.some(([route, allowed]) => route.test(url) && allowed.test(type));
  if (file) {
    // The app's own files and pictures: only leaks in a text are looked for.
    if (!type.startsWith('text/')) return problems;
  } else if (method !== 'HEAD' && res.statusCode !== 304) {
    if (!type.startsWith('application/json')) problems.push(`content-type "${type}"`);
    try {
      JSON.parse(res.body);
    } catch {
      problems.push('body is not JSON');
    }
  }
  let text = res.body;
  for (const s of [...sent].sort((a, b) => b.length - a.length)) {
    if (s.length < 3) continue;
    text = text.split(s).join('');
    const escaped = JSON.stringify(s).slice(1, -1);
    if (escaped !== s) text = text.split(escaped).join('');
  }
  for (const [pattern, what] of LEAKS) if (pattern.test(text)) problems.push(`answer holds ${what}`);
  return problems;
}

export interface Finding {
  route: string;
  status: number;
  problems: string[];
  request: string;
  answer: string;
}

export interface FuzzReport {
  routes: number;
  cases: number;
  statuses: Record<string, number>;
  /** Successful answers by route ("POST …/login.php"): the run reached the route's own work. */
  successes: Record<string, number>;
  findings: Finding[];
  /** NaN and Infinity found stored after the run. */
  stored: ReturnType<typeof nonFiniteValues>;
}

function describeRequest(request: InjectOptions): string {
  const payload =
    request.payload === undefined
      ? ''
      : Buffer.isBuffer(request.payload)
        ? request.payload.toString('latin1')
        : String(request.payload);
  const type = (request.headers as Record<string, string> | undefined)?.['content-type'];
  const shown = payload.length > 400 ? `${payload.slice(0, 400)}… (${payload.length} bytes)` : payload;
  return `${request.method} ${request.url}${type ? ` [${type}]` : ''} ${shown}`;
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout;
  return Promise.race([
    promise.finally(() => clearTimeout(timer)),
    new Promise<T>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    }),
  ]);
}

export async function runFuzz(
  app: FastifyInstance,
  routes: ServiceRoute[],
  options: {
    perRoute: number;
    seed: number;
    timeoutMs?: number;
    onCase?: (done: number) => void;
    /** The app's database: well-formed requests read their ids from it, and it is scanned at the end. */
    db?: DatabaseSync;
  },
): Promise<FuzzReport> {
  const report: FuzzReport = { routes: routes.length, cases: 0, statuses: {}, successes: {}, findings: [], stored: [] };
  for (const route of routes) {
    const rng = seededRng(routeSeed(options.seed, route));
    const name = `${route.method} ${route.url}`;
    for (let i = 0; i < options.perRoute; i++) {
      const { request, sent } = fuzzCase(rng, route, i, options.db);
      let problems: string[];
      let status = 0;
      let answer = '';
      try {
        const res = await withTimeout(app.inject(request), options.timeoutMs ?? 10000);
        status = res.statusCode;
        answer = res.body.slice(0, 300);
        problems = answerProblems(res, route.method, sent, route.url);
        if (res.statusCode < 300 && isJson(res.body) && succeeded(JSON.parse(res.body))) {
          report.successes[name] = (report.successes[name] ?? 0) + 1;
        }
      } catch (err) {
        problems = [(err as Error).message];
      }
      report.cases++;
      const bucket = status === 0 ? 'none' : `${Math.floor(status / 100)}xx`;
      report.statuses[bucket] = (report.statuses[bucket] ?? 0) + 1;
      if (problems.length) {
        report.findings.push({
          route: name,
          status,
          problems,
          request: describeRequest(request),
          answer,
        });
      }
      options.onCase?.(report.cases);
    }
  }
  if (options.db) report.stored = nonFiniteValues(options.db);
  return report;
}

function isJson(body: string): boolean {
  try {
    JSON.parse(body);
    return true;
  } catch {
    return false;
  }
}
