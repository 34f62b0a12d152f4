import { findMarker } from './rutero/markers';
import { byStartTime, firstMessage, visitRows } from './visita';

describe('visit rows', () => {
  it.each([[null], [{}], ['x'], [[null, 3, 'a', []]]])('gives no rows for %j', (answer) => {
    expect(visitRows(answer)).toEqual([]);
  });

  it.each([
    [[{ message: 'Visita iniciada' }], 'Visita iniciada'],
    [[{ message: 7 }], '7'],
    [[{}], ''],
    [[], ''],
    [{ message: 'x' }, ''],
    [null, ''],
  ])('message of %j is %j', (answer, message) => {
    expect(firstMessage(answer)).toBe(message);
  });

  it('orders by start as text, so hours need two digits', () => {
    const rows = byStartTime([{ hora_ruta: '10:00' }, { hora_ruta: '9:30' }, { hora_ruta: '08:00' }]);
    expect(rows.map((r) => r.hora_ruta)).toEqual(['08:00', '10:00', '9:30']);
  });

  it('finds a marker only by the same JSON value', () => {
    const markers = [{ id_ruta: '7' }, { id_ruta: 8 }, { id_ruta: '7', second: true }];
    expect(findMarker(markers, '7')).toBe(markers[0]);
    expect(findMarker(markers, 7)).toBeUndefined();
    expect(findMarker(markers, '8')).toBeUndefined();
    expect(findMarker(markers, 8)).toBe(markers[1]);
    expect(findMarker([], '7')).toBeUndefined();
  });
});
