import { findMarker } from './rutero/markers';
import { byStartTime, firstMessage, toastFirstMessage, visitList, visitRows } from './visita';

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

describe('route lists from the service', () => {
  it.each([
    [[{ id_ruta: 7, cliente: 'A' }, { cliente: 'sin id' }, { id_ruta: '', cliente: 'vacío' }, null, 'x'], ['A']],
    [{ id_ruta: 1 }, []],
    [null, []],
  ])('keeps only records that name a visit: %j', (answer, clientes) => {
    expect(visitList(answer).map((v) => v.cliente)).toEqual(clientes);
  });

  it('shows the service message as a toast, and no empty toast without one', () => {
    const notices = { toast: vi.fn(async () => undefined) };
    toastFirstMessage(notices as never, [{ message: 'Visita iniciada' }]);
    toastFirstMessage(notices as never, [{ status: 'success' }]);
    toastFirstMessage(notices as never, null, 6000);
    expect(notices.toast.mock.calls).toEqual([['Visita iniciada']]);
  });
});
