/*
 * Runs the day's preparation against the injected rutero service and last copies, with only the
 * session, the web service and the login replaced. Each test gives answers per endpoint, then
 * checks the returned text and which copies were left behind.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MemoryKeyValueStore, SessionStore } from '../../platform/key-value-store';
import { AuthService } from '../../session/auth.service';
import { LastCopies, copyKey } from '../../session/web/last-copies';
import { WebService, WebServiceError } from '../../session/web/web-service';
import { prepararVisitasDelDia } from './preparar-dia';

const fila = (id_ruta: string) => ({ id_ruta, hora_ruta: '09:00', hora_fin_ruta: '09:30', cliente: `C${id_ruta}` });

async function setup(answers: Record<string, (q: Record<string, string>) => unknown>) {
  const session = new MemoryKeyValueStore();
  await session.set('useremail', 'ventas041@tornavel.com.co');
  const web = {
    get: vi.fn(async (endpoint: string, q: Record<string, string> = {}) => {
      const answer = answers[endpoint];
      // An endpoint with no entry behaves as a lost network, so an empty table means no signal at
      // all.
      if (!answer) throw new WebServiceError('network');
      return answer(q);
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: SessionStore, useValue: session },
      { provide: WebService, useValue: web },
      { provide: AuthService, useValue: { get: async () => '041' } },
    ],
  });
  return { web, injector: TestBed.inject(Injector), copies: TestBed.inject(LastCopies) };
}

describe('the day prepared for the route sheet', () => {
  // The lists overlap on purpose: ids 1, 2, then 1, 2 and 3 collapse to three distinct visits, and
  // two of three records answer, so 3 - 2 = 1 is reported missing.
  it("keeps today's lists and each visit's close record as last copies, and tells what is missing", async () => {
    const { injector, copies } = await setup({
      'trae_rutero_diario.php': () => [fila('1'), fila('2')],
      'trae_ruta.php': () => [fila('1')],
      'trae_rutero_diario_iniciado.php': () => [fila('2')],
      'trae_rutero_diario_finalizado.php': () => [fila('3')],
      // The third visit's record gets no answer.
      'datos_visita.php': (q) => {
        if (q['id_ruta'] === '3') throw new WebServiceError('timeout');
        return [{ cliente: `C${q['id_ruta']}`, resultado: 'Venta' }];
      },
    });
    expect(await prepararVisitasDelDia(injector)).toBe(
      'Rutero de hoy guardado; faltaron los datos de cierre de 1 de sus 3 visitas.',
    );
    // Polled so the check does not depend on the moment the copy is written.
    await expect.poll(() => copies.read(copyKey('datos_visita.php', { id_ruta: '2' }))).toBeDefined();
    expect(await copies.read(copyKey('trae_rutero_diario.php', { zona: '041' }))).toEqual(
      expect.objectContaining({
        value: [expect.objectContaining({ id_ruta: '1' }), expect.objectContaining({ id_ruta: '2' })],
      }),
    );
    expect(await copies.read(copyKey('datos_visita.php', { id_ruta: '3' }))).toBeUndefined();
  });

  // A kept copy carries a savedAt, which the preparation refuses as an answer. It throws before
  // asking for the other lists, hence the single request.
  it('with no signal it prepares nothing and says so, even where an older copy is kept', async () => {
    const { injector, copies, web } = await setup({});
    await copies.keep(copyKey('trae_rutero_diario.php', { zona: '041' }), [fila('1')]);
    await expect(prepararVisitasDelDia(injector)).rejects.toThrow('Sin señal: no se pudo traer el rutero de hoy.');
    expect(web.get.mock.calls.map(([e]) => e)).toEqual(['trae_rutero_diario.php']);
  });
});
