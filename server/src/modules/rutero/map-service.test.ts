/*
 * Drives the map endpoints through app.inject, covering route answers, route refusals and tiles.
 * Route expectations follow from the great-circle distance, the road factor and the town speed in
 * the service, so changing those constants can move results out of the accepted ranges.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { inflateSync } from 'node:zlib';
import { makeApp } from '../../../test/helpers.ts';
import { MAX_POINTS } from './map-service.ts';

/**
 * Longitude comes first, as the route path expects.
 */
const bogota = '-74.0628,4.6486';
const chapinero = '-74.0641,4.6598';

test('route: one leg per pair, great-circle based distance, only the members a route service sends', async (t) => {
  const app = await makeApp(t);
  const res = await app.inject(`/route/v1/driving/${bogota};${chapinero};-74.0836,4.6533?geometries=geojson`);
  assert.equal(res.statusCode, 200);
  const body = res.json();
  assert.equal(body.code, 'Ok');
  const [route] = body.routes;
  assert.equal(route.legs.length, 2);
  // The straight line is about 1254 m; times 1.3 that gives some 1630 m, and at 7.5 m/s about 217
  // s, well inside both ranges.
  assert.ok(route.legs[0].distance > 1200 && route.legs[0].distance < 2000, String(route.legs[0].distance));
  assert.ok(route.legs[0].duration > 60 && route.legs[0].duration < 600, String(route.legs[0].duration));
  // Texts are the app's to word: legs carry numbers only.
  for (const leg of route.legs)
    assert.deepEqual(Object.keys(leg).sort(), ['distance', 'duration', 'steps', 'summary', 'weight']);
  assert.equal(route.geometry.coordinates.length, 3);
});

test.describe('route refusals keep the service codes', () => {
  // 28 points, all within the served area, so the count is the sole reason for refusal.
  const many = Array.from({ length: MAX_POINTS + 1 }, (_, i) => `-74.0${i},4.6`).join(';');
  // Each path passes the checks that run before the one it targets: parsing, then at least two
  // points, then the maximum, then the area. In the last case "4,6" parses and "abc" does not,
  // which rejects the whole list.
  for (const [name, path, code] of [
    ['outside the road network', `${bogota};-3.7038,40.4168`, 'NoRoute'],
    ['too many waypoints', many, 'TooBig'],
    ['a single point', bogota, 'InvalidQuery'],
    ['unreadable coordinates', '4,6;abc', 'InvalidUrl'],
  ]) {
    test(name, async (t) => {
      const app = await makeApp(t);
      const res = await app.inject(`/route/v1/driving/${path}`);
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().code, code);
    });
  }
});

test('tiles are one valid 256 px PNG, and bad tile paths are refused', async (t) => {
  const app = await makeApp(t);
  const res = await app.inject('/tiles/13/2412/3945.png');
  assert.equal(res.statusCode, 200);
  assert.equal(res.headers['content-type'], 'image/png');
  const png = res.rawPayload;
  assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The width follows the 8-byte signature and the 4-byte length and 4-byte type of the IHDR
  // chunk, hence offset 16.
  assert.equal(png.readUInt32BE(16), 256);
  const idat = png.indexOf('IDAT');
  // A PNG chunk stores its data length in the four bytes before its type name.
  const length = png.readUInt32BE(idat - 4);
  // Each row is one filter byte plus three bytes per pixel: 769 × 256 = 196864 bytes. This reads a
  // single IDAT chunk, so a tile split over several would fail.
  assert.equal(inflateSync(png.subarray(idat + 4, idat + 4 + length)).length, (256 * 3 + 1) * 256);
  // A 404 means no route matched, while the 400 below comes from the digit pattern on the zoom.
  assert.equal((await app.inject('/tiles/13/../3945.png')).statusCode, 404);
  assert.equal((await app.inject('/tiles/x/1/2.png')).statusCode, 400);
});
