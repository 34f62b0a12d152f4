/*
 * Checks what `prepararDia` leaves in `aviso` with no hooks, with no signal, and with hooks of
 * which one fails. `prepare` builds the page in an injection context without rendering its
 * template, runs it with the given hooks and connection state, and returns the last message for
 * the table to compare.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryKeyValueStore, SessionStore } from '../../../platform/key-value-store';
import { DAY_PREPARATION, type DayPreparation } from '../outbox-tokens';
import { PendientesPage } from './pendientes.page';

/** The screen's "Preparar el día" with the given hooks, and what it said. */
async function prepare(preparations: DayPreparation[], onLine = true): Promise<string> {
  TestBed.configureTestingModule({
    providers: [
      { provide: SessionStore, useValue: new MemoryKeyValueStore() },
      { provide: DAY_PREPARATION, useValue: preparations },
    ],
  });
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
  // The cast reaches `prepararDia` and `aviso`, which are protected on the page.
  const page = TestBed.runInInjectionContext(() => new PendientesPage()) as unknown as {
    prepararDia(): Promise<void>;
    aviso(): string;
  };
  await page.prepararDia();
  return page.aviso();
}

describe('Pendientes: Preparar el día', () => {
  afterEach(() => vi.restoreAllMocks());

  // The failing hook sits between two good ones, so the expected text proves that later hooks
  // still run and order is kept.
  it.each<[string, DayPreparation[], boolean, string]>([
    ['no subsystem prepares anything', [], true, 'No hay nada que preparar.'],
    ['no signal', [async () => 'x'], false, 'Sin señal. Prepara el día cuando tengas conexión.'],
    [
      'each hook answers in turn, one failing',
      [
        async () => 'Destinatarios de 4 clientes listos.',
        () => Promise.reject(new Error('No connection')),
        async () => 'Productos al día.',
      ],
      true,
      'Destinatarios de 4 clientes listos. Una parte no se pudo preparar. Inténtalo de nuevo con señal. Productos al día.',
    ],
  ])('%s', async (_why, preparations, onLine, said) => {
    expect(await prepare(preparations, onLine)).toBe(said);
  });
});
