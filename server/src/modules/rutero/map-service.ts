import { asset } from '../../assets.ts';
import type { FamilyPlugin } from '../types.ts';

/** The stand-in's road network: Colombia with a margin. Points beyond it have no route. */
const AREA = { south: -5, north: 14, west: -82, east: -66 };
/** Origin, destination and 25 stopovers, as the keyed service allows. */
export const MAX_POINTS = 27;
const EARTH_M = 6371008.8;
// Roads wind; a straight line is shorter than the drive.
const ROAD_FACTOR = 1.3;

type Point = [lon: number, lat: number];

export function parseCoordinates(path: string): Point[] | undefined {
  const points: Point[] = [];
  for (const pair of path.split(';')) {
    const match = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/.exec(pair);
    if (!match) return undefined;
    const lon = Number(match[1]);
    const lat = Number(match[2]);
    if (Math.abs(lon) > 180 || Math.abs(lat) > 90) return undefined;
    points.push([lon, lat]);
  }
  return points;
}

export function greatCircle([lon1, lat1]: Point, [lon2, lat2]: Point): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Town traffic for short legs, open road for long ones (metres per second). */
export function drivingSeconds(metres: number): number {
  const town = Math.min(metres, 15000) / 7.5;
  const road = Math.max(0, metres - 15000) / 16;
  return town + road;
}

const inArea = ([lon, lat]: Point) => lat >= AREA.south && lat <= AREA.north && lon >= AREA.west && lon <= AREA.east;
const round1 = (n: number) => Math.round(n * 10) / 10;

/** Google's encoded polyline (precision 5), OSRM's default geometry. */
export function encodePolyline(points: Point[]): string {
  let out = '';
  let lastLat = 0;
  let lastLon = 0;
  const encode = (value: number) => {
    let v = value < 0 ? ~(value << 1) : value << 1;
    while (v >= 0x20) {
      out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>= 5;
    }
    out += String.fromCharCode(v + 63);
  };
  for (const [lon, lat] of points) {
    const la = Math.round(lat * 1e5);
    const lo = Math.round(lon * 1e5);
    encode(la - lastLat);
    encode(lo - lastLon);
    lastLat = la;
    lastLon = lo;
  }
  return out;
}

export function routeAnswer(points: Point[], geometries: string): { status: number; body: unknown } {
  if (points.length < 2)
    return { status: 400, body: { code: 'InvalidQuery', message: 'At least two coordinates are needed' } };
  if (points.length > MAX_POINTS) {
    return { status: 400, body: { code: 'TooBig', message: 'Too many trace coordinates' } };
  }
  if (!points.every(inArea))
    return { status: 400, body: { code: 'NoRoute', message: 'Impossible route between points' } };
  const legs = points.slice(1).map((to, i) => {
    const distance = round1(greatCircle(points[i]!, to) * ROAD_FACTOR);
    const duration = round1(drivingSeconds(distance));
    return {
      distance,
      duration,
      weight: duration,
      summary: '',
      steps: [],
    };
  });
  const distance = round1(legs.reduce((s, l) => s + l.distance, 0));
  const duration = round1(legs.reduce((s, l) => s + l.duration, 0));
  const geometry = geometries === 'geojson' ? { type: 'LineString', coordinates: points } : encodePolyline(points);
  return {
    status: 200,
    body: {
      code: 'Ok',
      routes: [{ geometry, legs, distance, duration, weight: duration, weight_name: 'routability' }],
      waypoints: points.map((location) => ({ location, name: '', distance: 0, hint: '' })),
    },
  };
}

/** The OSRM-compatible route service and the tile server of the keyless map, at the service root. */
export const mapRoutes: FamilyPlugin = async (app) => {
  // A 256 px plain tile with a faint grid, so the keyless map reads as a map without any network.
  const tile = asset('tile.png');

  app.get(
    // A wildcard, because a parameter is cut at 100 characters and long routes are longer.
    '/route/v1/driving/*',
    {
      schema: {
        params: { type: 'object', properties: { '*': { type: 'string', maxLength: 4000 } } },
        querystring: {
          type: 'object',
          properties: {
            overview: { type: 'string', maxLength: 10 },
            geometries: { type: 'string', enum: ['polyline', 'polyline6', 'geojson'] },
            steps: { type: 'string', maxLength: 5 },
            alternatives: { type: 'string', maxLength: 5 },
          },
        },
      },
    },
    async (req, reply) => {
      const coordinates = req.params['*'] ?? '';
      const { geometries = 'polyline' } = req.query;
      const points = parseCoordinates(coordinates.replace(/\.json$/, ''));
      const answer = points
        ? routeAnswer(points, geometries)
        : { status: 400, body: { code: 'InvalidUrl', message: 'Coordinates could not be read' } };
      return reply.code(answer.status).send(answer.body);
    },
  );

  app.get(
    '/tiles/:z/:x/:y',
    {
      schema: {
        params: {
          type: 'object',
          properties: {
            z: { type: 'string', pattern: '^[0-9]{1,2}$' },
            x: { type: 'string', pattern: '^[0-9]{1,7}$' },
            y: { type: 'string', pattern: '^[0-9]{1,7}\\.png$' },
          },
        },
        querystring: { type: 'object' },
      },
    },
    async (_req, reply) => reply.type('image/png').header('cache-control', 'public, max-age=86400').send(tile),
  );
};
