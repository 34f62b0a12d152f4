/*
 * Checks which stored client lists ZoneCheckService keeps and which it removes. Each test puts a
 * text under "clientes" in an in-memory store, runs the check once, and looks at what is left and
 * at the console line that tells which way the check ended. StorageService is not replaced, so the
 * texts are read through the real one.
 */
import { TestBed } from '@angular/core/testing';
import { LocalTextStore, MemoryTextStore } from '../../platform/local-store';
import { AuthService } from '../../session/auth.service';
import { MaestrosService } from '../maestros.service';
import { ZoneCheckService } from './zone-check.service';

/**
 * Builds the stored answer with one client for each argument. JSON.stringify leaves out undefined
 * values, so an undefined argument gives a record with no Kunn2 key at all.
 */
const answer = (...kunn2: (string | undefined)[]) =>
  JSON.stringify([
    {
      clientes: {
        Body: {
          ZfmGetInterComercTradResponse: { TExit: { item: kunn2.map((Kunn2, i) => ({ Kunnr: `${i}`, Kunn2 })) } },
        },
      },
    },
  ]);

/**
 * Without lastZone the check falls back to the zone from AuthService. The two product entries are
 * there to show that a removal touches nothing but the clients.
 */
function setup(zona: string, lastZone?: string) {
  const store = new MemoryTextStore();
  store.data.set('productos', '[1]');
  store.data.set('productosBloqueados', '[2]');
  TestBed.configureTestingModule({
    providers: [
      { provide: LocalTextStore, useValue: store },
      { provide: AuthService, useValue: { get: vi.fn(async () => zona) } },
      { provide: MaestrosService, useValue: { lastZone } },
    ],
  });
  const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return { check: TestBed.inject(ZoneCheckService), store, info, warn };
}

describe('ZoneCheckService', () => {
  // Both sides lose their leading zeros before they are compared: "041" and "0041" both become
  // "41". One matching client is enough to keep the whole list.
  it.each([
    ['041', ['41']],
    ['41', ['041']],
    ['0105', ['105', '999']],
    ['041', [undefined, '0041']],
  ])('zone %s keeps a list holding Kunn2 %j', async (zona, kunn2) => {
    const { check, store, warn } = setup(zona);
    store.data.set('clientes', answer(...kunn2));
    await check.run();
    expect(store.data.has('clientes')).toBe(true);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['no Kunn2 matches', '041', ['105', '0410']],
    ['records without Kunn2 never match', '', [undefined]],
  ])('removes only "clientes" when %s', async (_name, kunn2zone, kunn2) => {
    const { check, store, warn } = setup(kunn2zone || '041');
    store.data.set('clientes', answer(...kunn2));
    await check.run();
    expect(warn).toHaveBeenCalledWith('Zona no coincide con ningún cliente (Kunn2). Limpiando storage...');
    expect(store.data.has('clientes')).toBe(false);
    expect([...store.data.keys()]).toEqual(['productos', 'productosBloqueados']);
  });

  it('prefers the zone of the last client request of this run', async () => {
    const { check, store } = setup('041', '105');
    // The list fits the session's zone 041 but not the last requested zone 105, so its removal
    // shows which of the two decides.
    store.data.set('clientes', answer('041'));
    await check.run();
    expect(store.data.has('clientes')).toBe(false);
  });

  it('stops without a zone', async () => {
    const { check, store, warn } = setup('');
    store.data.set('clientes', answer('105'));
    await check.run();
    expect(warn).toHaveBeenCalledWith('No se encontró la cookie de zona');
    expect(store.data.has('clientes')).toBe(true);
  });

  it.each([
    ['absent', undefined],
    ['without clientes', '[{"otros":1}]'],
    ['an empty list', '[]'],
  ])('stops when the stored list is %s', async (_name, stored) => {
    const { check, store, info } = setup('041');
    if (stored) store.data.set('clientes', stored);
    await check.run();
    expect(info).toHaveBeenCalledWith('No hay datos de clientes en el storage');
    expect(store.data.get('clientes')).toBe(stored);
  });

  // Callers do not wait for the check, so a failure may only be logged. The unreadable text stays
  // in place.
  it('does not throw on a stored text that is not JSON, and leaves it', async () => {
    const { check, store, warn } = setup('041');
    store.data.set('clientes', '{broken');
    await expect(check.run()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    expect(store.data.get('clientes')).toBe('{broken');
  });
});
