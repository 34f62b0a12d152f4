/*
 * Exercises the order-detail store against a stubbed CasosService: filtering by order, failure,
 * and answers that arrive out of order. The store loads through a resource, so abrir only sets
 * signals; the request starts when effects run, which the last test forces with TestBed.tick().
 */
import { TestBed } from '@angular/core/testing';
import { CasosService } from '../casos.service';
import type { OrderParams } from '../params';
import type { TraceLine } from '../trace';
import { HistorialDetalleStore } from './historial-detalle.store';

const ORDER: OrderParams = {
  zona: '041',
  anio: '2026',
  mes: '12',
  nit: '900',
  cliente: '0000104523',
  telefono: '601',
  correo: 'a@b.co',
  pedido: '0012000001',
  factura: 'F1',
  nombre: 'Tienda',
};

function setup(traeDetalleTraza: (cliente: string, zona: string) => Promise<TraceLine[]>) {
  const cases = { traeDetalleTraza: vi.fn(traeDetalleTraza) };
  TestBed.configureTestingModule({ providers: [HistorialDetalleStore, { provide: CasosService, useValue: cases }] });
  return { store: TestBed.inject(HistorialDetalleStore), cases };
}

describe('HistorialDetalleStore', () => {
  // The second line's number equals the order's apart from the leading zeros and is still left
  // out, so both sides must keep their zeros.
  it("asks for the client's trace and keeps only the lines of the order, by its exact number", async () => {
    const { store, cases } = setup(async () => [
      { Vbeln: '0012000001', Matnr: '1' },
      { Vbeln: '12000001', Matnr: '2' },
      { Vbeln: '0012000001', Matnr: '3' },
    ]);
    await store.abrir(ORDER);
    expect(cases.traeDetalleTraza).toHaveBeenCalledWith('0000104523', '041');
    expect(store.params()).toEqual(ORDER);
    expect(store.lineas().map((l) => l.Matnr)).toEqual(['1', '3']);
  });

  it('a failed trace hides the table', async () => {
    const { store } = setup(async () => {
      throw new Error('offline');
    });
    await store.abrir(ORDER);
    expect(store.lineas()).toEqual([]);
  });

  it('new parameters win over a slower answer for the old ones; the old lines stay while the new load', async () => {
    // Holds each request's resolver by client number, so the test decides which answer arrives
    // first.
    const answers: Record<string, (l: TraceLine[]) => void> = {};
    const { store } = setup((cliente) => new Promise((r) => (answers[cliente] = r)));
    const first = store.abrir(ORDER);
    // Starts the loader; without it no resolver would be stored yet for the next line to call.
    TestBed.tick();
    answers['0000104523']!([{ Vbeln: '0012000001', Matnr: 'OLD' }]);
    await first;
    const second = store.abrir({ ...ORDER, cliente: '0000104524' });
    TestBed.tick();
    const third = store.abrir({ ...ORDER, cliente: '0000104525' });
    TestBed.tick();
    // Two orders were opened since OLD arrived. Each abrir copies the lines currently shown, so
    // OLD is carried over twice while nothing new has loaded.
    expect(store.lineas().map((l) => l.Matnr)).toEqual(['OLD']);
    answers['0000104525']!([{ Vbeln: '0012000001', Matnr: 'NEW' }]);
    await third;
    // The superseded request answers last, and its line must not replace NEW.
    answers['0000104524']!([{ Vbeln: '0012000001', Matnr: 'STALE' }]);
    await second;
    expect(store.lineas().map((l) => l.Matnr)).toEqual(['NEW']);
  });
});
