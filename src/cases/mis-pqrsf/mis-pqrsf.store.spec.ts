/*
 * Tests the case-list store with stubbed services: loading the zone's cases, opening a case, and
 * dropping follow-ups that come too late. The follow-up tests keep the promise resolvers in a map
 * by case number and settle them by hand. Opening a case only becomes a request once
 * TestBed.tick() has run the pending effects.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../../session/auth.service';
import type { CasoZona, Seguimiento } from '../casos.decode';
import { CasosService } from '../casos.service';
import { MisPqrsfStore } from './mis-pqrsf.store';

const caso = (id_caso: string): CasoZona => ({
  estado: 1,
  id_caso,
  nombreCliente: 'Tienda',
  pedido: '0012',
  factura: 'FE1',
  fecha_creacion: '2026-12-01',
  estadoTexto: 'Abierto',
});
const seguimiento = (caso: string): Seguimiento => ({ caso, seguimiento: 'Visita', hora: '', fecha: '' });

/**
 * Each test supplies just the calls it needs; one left out becomes a mock that returns undefined.
 */
function setup(cases: Partial<Record<'traePQRSF' | 'seguimientosCaso', (arg: string) => Promise<unknown>>>) {
  const service = { traePQRSF: vi.fn(cases.traePQRSF), seguimientosCaso: vi.fn(cases.seguimientosCaso) };
  // The session stub answers '041' for the key 'zona' alone, so a request made with '041' proves
  // that the zone was read from there.
  TestBed.configureTestingModule({
    providers: [
      MisPqrsfStore,
      { provide: CasosService, useValue: service },
      { provide: AuthService, useValue: { get: async (key: string) => (key === 'zona' ? '041' : '') } },
    ],
  });
  return { store: TestBed.inject(MisPqrsfStore), service };
}

describe('MisPqrsfStore', () => {
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['an answer lists its cases', async () => [caso('5002'), caso('5001')], ['5002', '5001']],
    [
      'a failure lists none',
      async () => {
        throw new Error('offline');
      },
      [],
    ],
  ])("the zone's cases: %s", async (_why, traePQRSF, ids) => {
    const { store, service } = setup({ traePQRSF });
    await store.traePQRSF();
    expect(service.traePQRSF).toHaveBeenCalledWith('041');
    expect(store.casos().map((c) => c.id_caso)).toEqual(ids);
  });

  it('opening a case shows its follow-ups, none while they load and none when they fail', async () => {
    // Keeps both ways of settling, since the first case is answered and the second one fails.
    const answers: Record<string, { ok: (s: Seguimiento[]) => void; fail: (e: Error) => void }> = {};
    const { store, service } = setup({
      seguimientosCaso: (id) => new Promise((ok, fail) => (answers[id] = { ok, fail })),
    });
    const opening = store.verDetalle(caso('5001'));
    TestBed.tick();
    expect(service.seguimientosCaso).toHaveBeenCalledWith('5001');
    expect(store.seguimientos()).toEqual([]);
    answers['5001']!.ok([seguimiento('5001')]);
    await opening;
    expect(store.seguimientos()).toEqual([seguimiento('5001')]);

    const other = store.verDetalle(caso('5002'));
    TestBed.tick();
    // The follow-ups of 5001 must disappear as soon as 5002 opens, or they would be shown under
    // the wrong case while its own load.
    expect(store.seguimientos()).toEqual([]);
    answers['5002']!.fail(new Error('offline'));
    await other;
    // A failed request leaves the dialog open on its case, just without follow-ups.
    expect(store.abierto()?.id_caso).toBe('5002');
    expect(store.seguimientos()).toEqual([]);
  });

  // Both ways of leaving a case must make its pending answer worthless; the test then delivers
  // that answer anyway.
  it.each([
    ['the dialog was closed', (store: MisPqrsfStore) => store.cerrar()],
    ['another case was opened', (store: MisPqrsfStore) => void store.verDetalle(caso('5002'))],
  ])('follow-ups that arrive after %s are dropped', async (_why, then) => {
    const answers: Record<string, (s: Seguimiento[]) => void> = {};
    const { store } = setup({ seguimientosCaso: (id) => new Promise((ok) => (answers[id] = ok)) });
    void store.verDetalle(caso('5001'));
    // The request for 5001 has to be under way before the case is left, otherwise there would be
    // no late answer to drop.
    TestBed.tick();
    then(store);
    TestBed.tick();
    // Only the second row ever requests 5002, hence the optional call. Its empty answer comes
    // first, so anything shown at the end could only be the late follow-up of 5001.
    answers['5002']?.([]);
    answers['5001']!([seguimiento('5001')]);
    // Waits until pending work has settled, so that a late answer would have had its chance to
    // appear.
    await TestBed.inject(ApplicationRef).whenStable();
    expect(store.seguimientos()).toEqual([]);
  });
});
