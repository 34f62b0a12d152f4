/*
 * Pins three small helpers for visits: ordering by start, marker lookup by id and the message
 * toast.
 */
import { findMarker } from './rutero/markers';
import { byStartTime, toastMessage } from './visita';

describe('visit rows', () => {
  it('orders by start as text, so hours need two digits', () => {
    const rows = byStartTime([{ hora_ruta: '10:00' }, { hora_ruta: '9:30' }, { hora_ruta: '08:00' }]);
    // Text compares character by character: '1' comes before '9', so '10:00' precedes '9:30'.
    expect(rows.map((r) => r.hora_ruta)).toEqual(['08:00', '10:00', '9:30']);
  });

  it('finds a marker only by the same JSON value', () => {
    const markers = [{ id_ruta: '7' }, { id_ruta: 8 }, { id_ruta: '7', second: true }];
    // Two entries share the id '7'; the first one wins.
    expect(findMarker(markers, '7')).toBe(markers[0]);
    expect(findMarker(markers, 7)).toBeUndefined();
    expect(findMarker(markers, '8')).toBeUndefined();
    expect(findMarker(markers, 8)).toBe(markers[1]);
    expect(findMarker([], '7')).toBeUndefined();
  });

  it('shows the service message as a toast, and no empty toast without one', () => {
    const notices = { toast: vi.fn(async () => undefined) };
    toastMessage(notices as never, 'Visita iniciada');
    toastMessage(notices as never, '');
    toastMessage(notices as never, '', 6000);
    toastMessage(notices as never, 'Visita finalizada correctamente', 6000);
    // Four calls leave two toasts: the empty messages vanish, with or without a duration, and no
    // options are passed when no duration was given.
    expect(notices.toast.mock.calls).toEqual([
      ['Visita iniciada'],
      ['Visita finalizada correctamente', { duration: 6000 }],
    ]);
  });
});
