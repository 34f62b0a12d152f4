/*
 * Checks what the route service puts on the wire, using a fake web service that records its calls
 * and gives one fixed answer. The tests look at parameter names, order and values, not at
 * decoding.
 */
import { TestBed } from '@angular/core/testing';
import { WebService } from '../session/web/web-service';
import { RuteroService, wirePosition } from './rutero.service';

function setup() {
  // The unused parameters give the recorded calls their types, so the query can be read as `c[1]`
  // below.
  const web = { get: vi.fn(async (_e: string, _q?: Record<string, unknown>) => [{ message: 'ok' }]) };
  TestBed.configureTestingModule({ providers: [{ provide: WebService, useValue: web }] });
  return { rutero: TestBed.inject(RuteroService), web };
}

const visita = {
  fecha: '2026-12-23',
  hora: '08:00',
  SAPCliente: '0000104523',
  nombreCliente: 'Supermercado La Economía',
  objetivoVisita: 'Venta',
  ejecutivo: '041',
  DireccionCliente: 'Cra 7 # 45-10',
  hora_fin: '08:45',
};

describe('RuteroService on the wire', () => {
  it('sends empty positions without a fix, never 0, 0', async () => {
    const { rutero, web } = setup();
    await rutero.iniciarVisita('15', wirePosition(undefined), '2026-12-22', '10:00:00');
    expect(web.get).toHaveBeenCalledWith('iniciar_visita.php', {
      id_ruta: '15',
      latitud: '',
      longitud: '',
      fecha: '2026-12-22',
      hora: '10:00:00',
    });
    // A latitude of 0 is a real reading: the test is whether a position exists, not whether its
    // numbers are truthy.
    expect(wirePosition({ latitude: 0, longitude: -74.06 })).toEqual({ latitud: '0', longitud: '-74.06' });
  });

  it('adds a stored client and a prospect with the members in the service’s order', async () => {
    const { rutero, web } = setup();
    const at = wirePosition({ latitude: 4.6486, longitude: -74.0628 });
    await rutero.agregaRutero(visita, at);
    await rutero.agregaRuteroProspecto({ ...visita, SAPCliente: 'ignored', hora_fin: '' }, at, 'Rosa', '3209876543');
    const [client, prospect] = web.get.mock.calls.map((c) => c[1]!);
    // Comparing the key lists checks the order too, which an equality check on the objects would
    // ignore.
    expect(Object.keys(client!)).toEqual([
      'fecha',
      'hora',
      'SAPCliente',
      'nombreCliente',
      'latitud',
      'longitud',
      'objetivoVisita',
      'ejecutivo',
      'DireccionCliente',
      'hora_fin',
    ]);
    expect(client).toMatchObject({ SAPCliente: '0000104523', latitud: '4.6486', ejecutivo: '041' });
    // The contact members come last, after those shared with a stored client.
    expect(Object.keys(prospect!).slice(-2)).toEqual(['persona_contacto', 'telefono_contacto']);
    // The 'ignored' code passed in must be replaced by '0', and an empty end time is still sent.
    expect(prospect).toMatchObject({ SAPCliente: '0', hora_fin: '', persona_contacto: 'Rosa' });
  });
});
