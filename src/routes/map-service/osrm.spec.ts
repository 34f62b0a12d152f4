/*
 * Checks the keyless route service's path, its answers and the Spanish texts made from them, and
 * that info windows treat names as plain text. The answers include malformed ones, since the
 * parser must give a status for whatever arrives instead of throwing.
 */
import { infoContent } from './map';
import { distanceText, durationText, parseRouteAnswer, routePath } from './osrm';

describe('keyless directions', () => {
  it('asks for lon,lat pairs in the given order', () => {
    expect(
      routePath([
        { lat: 4.6486, lng: -74.0628 },
        { lat: 6.25, lng: -75.56 },
      ]),
    ).toBe('-74.062800,4.648600;-75.560000,6.250000');
  });

  // The texts in the answer are ignored. 700 s is 11.67 minutes and reads 12 min; 3700 s rounds to
  // 62 minutes, so 1 h 2 min. A distance or duration that is not a number counts as 0, and a
  // duration never reads less than 1 min.
  it('words the legs from their numbers, whatever texts come along', () => {
    const result = parseRouteAnswer({
      code: 'Ok',
      routes: [
        {
          geometry: { coordinates: [[-74.06, 4.64], [-74.07, 4.66], 'x'] },
          legs: [
            { distance: 4321, duration: 700, distance_text: '4.3 km', duration_text: '11.7 min' },
            { distance: 850, duration: 3700 },
            { distance: '12', duration: null },
          ],
        },
      ],
    });
    expect(result.status).toBe('OK');
    expect(result.routes[0]!.legs).toEqual([
      { distanceText: '4,3 km', durationText: '12 min' },
      { distanceText: '850 m', durationText: '1 h 2 min' },
      { distanceText: '0 m', durationText: '1 min' },
    ]);
    // The service sends longitude first; the line is turned to latitude first, and the stray 'x'
    // is dropped.
    expect(result.line).toEqual([
      [4.64, -74.06],
      [4.66, -74.07],
    ]);
  });

  // An Ok without routes counts as no result, and an unknown code passes through as it came.
  it.each([
    [{ code: 'NoRoute', routes: [] }, 'ZERO_RESULTS'],
    [{ code: 'TooBig' }, 'MAX_WAYPOINTS_EXCEEDED'],
    [{ code: 'InvalidQuery' }, 'INVALID_REQUEST'],
    [{ code: 'Ok', routes: [] }, 'ZERO_RESULTS'],
    [{ code: 'Weird' }, 'Weird'],
    [{}, 'UNKNOWN_ERROR'],
    [null, 'UNKNOWN_ERROR'],
    ['<html>', 'UNKNOWN_ERROR'],
  ])('answer %j gives status %s', (answer, status) => {
    expect(parseRouteAnswer(answer).status).toBe(status);
  });

  // The unit is chosen after rounding: 999.4 stays 999 m, while 999.5 rounds to 1000 and moves to
  // kilometres. From 100 km the decimal goes.
  it.each([
    [12, '12 m'],
    [999.4, '999 m'],
    [999.5, '1,0 km'],
    [1000, '1,0 km'],
    [4321, '4,3 km'],
    [99_949, '99,9 km'],
    [125_400, '125 km'],
    [1_234_567, '1.235 km'],
  ])('%s m reads %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });

  // From a day upwards the minutes are left out: 90000 s is 25 hours, so 1 día 1 h.
  it.each([
    [10, '1 min'],
    [20, '1 min'],
    [3600, '1 h'],
    [3600 + 5 * 60, '1 h 5 min'],
    [7200, '2 h'],
    [90000, '1 día 1 h'],
    [26 * 3600, '1 día 2 h'],
    [50 * 3600, '2 días 2 h'],
  ])('%s s reads %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});

describe('info-window content', () => {
  it('keeps markup in a client name as text', () => {
    const box = infoContent('<img src=x onerror=alert(1)>Tienda <b>Uno</b>', [['Dirección:', '<script>x()</script>']]);
    expect(box.querySelector('img, script')).toBeNull();
    // The one b element is the line's label; the tags in the title stay text.
    expect(box.querySelectorAll('b')).toHaveLength(1);
    expect(box.querySelector('strong')!.textContent).toBe('<img src=x onerror=alert(1)>Tienda <b>Uno</b>');
    expect(box.textContent).toContain('Dirección: <script>x()</script>');
  });
});
