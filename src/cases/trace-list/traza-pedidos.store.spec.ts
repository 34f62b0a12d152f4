/*
 * Exercises the store with a fake CasosService whose promises each test settles by hand. This
 * makes the moments before, between and after answers observable, including answers that arrive
 * out of order. Where a request must be in flight before the test goes on, TestBed.tick() follows
 * open().
 */
import { TestBed } from '@angular/core/testing';
import { CasosService } from '../casos.service';
import type { ListParams } from '../params';
import { TrazaPedidosStore } from './traza-pedidos.store';
import type { TraceLine } from '../trace';

const PARAMS: ListParams = {
  nombre: 'Tienda',
  cliente: '0000104523',
  canal: '10',
  nit: '900',
  direccion: 'Cra 1',
  ciudad: 'Bogotá',
  telefono: '601',
  zona: '041',
  correo: 'a@b.co',
};

/**
 * Takes the fake request as a function, so a test can answer at once, reject later, or hold one
 * promise per client.
 */
function setup(trazaPedidos: (cliente: string, zona: string) => Promise<TraceLine[]>) {
  const cases = { trazaPedidos: vi.fn(trazaPedidos) };
  TestBed.configureTestingModule({ providers: [TrazaPedidosStore, { provide: CasosService, useValue: cases }] });
  return { store: TestBed.inject(TrazaPedidosStore), cases };
}

describe('TrazaPedidosStore', () => {
  it('passes the list parameters, the opening month without a leading zero and the group on to the next screen', async () => {
    const { store, cases } = setup(async () => [{ Vbeln: 'A', Factura: 'F1', Fechfact: '2026-03-02' }]);
    // Date months count from zero, so 2 is March and the store must report '3', neither '2' nor
    // '03'.
    await store.open(PARAMS, 'traza', new Date(2026, 2, 15));
    expect(cases.trazaPedidos).toHaveBeenCalledWith('0000104523', '041');
    expect(store.orderParams(store.visible()[0]!)).toEqual({
      zona: '041',
      anio: '2026',
      mes: '3',
      nit: '900',
      cliente: '0000104523',
      telefono: '601',
      correo: 'a@b.co',
      pedido: 'A',
      factura: 'F1',
      nombre: 'Tienda',
    });
  });

  it('a failed trace leaves the list empty, and loaded, so the screen can say there is nothing', async () => {
    let fail!: (e: Error) => void;
    const { store } = setup(() => new Promise((_r, reject) => (fail = reject)));
    const opening = store.open(PARAMS, 'historial');
    // Runs the pending effects, which starts the resource's loader; only then is fail assigned and
    // callable.
    TestBed.tick();
    expect(store.loaded()).toBe(false);
    // The loader catches the rejection and returns [], so the resource ends as 'resolved' rather
    // than in error, and that status is what loaded checks.
    fail(new Error('offline'));
    await opening;
    expect(store.groups()).toEqual([]);
    expect(store.loaded()).toBe(true);
  });

  it('new parameters win over a slower answer for the old ones', async () => {
    // Resolvers are kept by client number, which lets the test answer the second request before
    // the first.
    const answers: Record<string, (l: TraceLine[]) => void> = {};
    const { store } = setup((cliente) => new Promise((r) => (answers[cliente] = r)));
    const first = store.open(PARAMS, 'traza');
    TestBed.tick();
    const second = store.open({ ...PARAMS, cliente: '0000104524' }, 'traza');
    TestBed.tick();
    answers['0000104524']!([{ Vbeln: 'NEW' }]);
    await second;
    // The late answer belongs to a superseded load, so the resource discards it and NEW stays
    // listed.
    answers['0000104523']!([{ Vbeln: 'OLD' }]);
    await first;
    expect(store.groups().map((g) => g.pedido)).toEqual(['NEW']);
    expect(store.loaded()).toBe(true);
  });

  it('while new parameters load, the last orders stay listed and the screen does not yet say there are none', async () => {
    const answers: Record<string, (l: TraceLine[]) => void> = {};
    const { store } = setup((cliente) => new Promise((r) => (answers[cliente] = r)));
    const first = store.open(PARAMS, 'traza');
    TestBed.tick();
    answers['0000104523']!([{ Vbeln: 'OLD' }]);
    await first;
    const second = store.open({ ...PARAMS, cliente: '0000104524' }, 'traza');
    TestBed.tick();
    // While the new load runs the resource has no value, so groups falls back to the orders saved
    // by open().
    expect(store.groups().map((g) => g.pedido)).toEqual(['OLD']);
    expect(store.loaded()).toBe(false);
    // An empty answer is [] and not undefined, so the ?? in groups keeps it and the old orders
    // disappear.
    answers['0000104524']!([]);
    await second;
    expect(store.groups()).toEqual([]);
    expect(store.loaded()).toBe(true);
  });
});
