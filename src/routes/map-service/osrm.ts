import type { DirectionsResult, LatLng, RouteLeg } from './map';

/** Path of a driving route through the points, in the form the route service takes (lon,lat;lon,lat). */
export function routePath(points: LatLng[]): string {
  return points.map((p) => `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`).join(';');
}

// Route-service codes in the words the screens know from the keyed map service.
const STATUS: Record<string, string> = {
  Ok: 'OK',
  NoRoute: 'ZERO_RESULTS',
  NoSegment: 'ZERO_RESULTS',
  TooBig: 'MAX_WAYPOINTS_EXCEEDED',
  InvalidQuery: 'INVALID_REQUEST',
  InvalidValue: 'INVALID_REQUEST',
  InvalidUrl: 'INVALID_REQUEST',
};

export interface ParsedRoute extends DirectionsResult {
  /** [lat, lng] points of the first route, for drawing. */
  line: [number, number][];
}

/** Reads a route-service answer defensively; anything unexpected is a status other than "OK". */
export function parseRouteAnswer(answer: unknown): ParsedRoute {
  const record = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  const code = typeof record['code'] === 'string' ? record['code'] : '';
  const status = STATUS[code] ?? (code || 'UNKNOWN_ERROR');
  const rawRoutes = Array.isArray(record['routes']) ? record['routes'] : [];
  if (status !== 'OK' || rawRoutes.length === 0)
    return { status: status === 'OK' ? 'ZERO_RESULTS' : status, routes: [], line: [] };
  const routes = rawRoutes.map((route) => {
    const legs = Array.isArray((route as Record<string, unknown>)?.['legs'])
      ? ((route as Record<string, unknown>)['legs'] as unknown[])
      : [];
    return { legs: legs.map(readLeg) };
  });
  return { status, routes, line: readLine(rawRoutes[0]) };
}

function readLeg(leg: unknown): RouteLeg {
  const l = leg && typeof leg === 'object' ? (leg as Record<string, unknown>) : {};
  const distance = typeof l['distance'] === 'number' ? l['distance'] : 0;
  const duration = typeof l['duration'] === 'number' ? l['duration'] : 0;
  return { distanceText: distanceText(distance), durationText: durationText(duration) };
}

function readLine(route: unknown): [number, number][] {
  const coordinates = (route as { geometry?: { coordinates?: unknown } } | undefined)?.geometry?.coordinates;
  if (!Array.isArray(coordinates)) return [];
  const line: [number, number][] = [];
  for (const point of coordinates) {
    if (Array.isArray(point) && typeof point[0] === 'number' && typeof point[1] === 'number') {
      line.push([point[1], point[0]]);
    }
  }
  return line;
}

const wholeNumber = new Intl.NumberFormat('es-CO', { maximumFractionDigits: 0 });
const oneDecimal = new Intl.NumberFormat('es-CO', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/** Metres as a Spanish distance text: "850 m", "4,3 km", "126 km", "1.235 km". */
export function distanceText(metres: number): string {
  if (Math.round(metres) < 1000) return `${wholeNumber.format(metres)} m`;
  const km = metres / 1000;
  return `${km < 100 ? oneDecimal.format(km) : wholeNumber.format(km)} km`;
}

/** Seconds as a Spanish duration text: "1 min", "25 min", "2 h 5 min", "1 día 3 h". */
export function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours < 24) return rest ? `${hours} h ${rest} min` : `${hours} h`;
  const days = Math.floor(hours / 24);
  const h = hours % 24;
  return `${days} ${days === 1 ? 'día' : 'días'}${h ? ` ${h} h` : ''}`;
}
