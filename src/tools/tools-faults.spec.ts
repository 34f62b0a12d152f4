/*
 * Puts the surveys' and marketing tools' requests through the shared fault fixtures, then checks
 * what the user is told. The table describes each request for the common tests, and the last block
 * separates transport faults, which stay silent, from malformed answers, which raise the alert.
 */
import { TestBed } from '@angular/core/testing';
import {
  SHAPE_FAULTS,
  TRANSPORT_FAULTS,
  always,
  describeRequests,
  okJson,
  quietConsole,
  setup,
  type Harness,
  type RequestCase,
} from '../testing/faults.fixtures';

/** The surveys' and marketing tools' requests. */
const REQUESTS: RequestCase[] = [
  {
    endpoint: 'trae_encuestas.php',
    method: 'EntradasService.traeEncuestas',
    call: (h) => h.entradas.traeEncuestas('041'),
    failed: { resolves: undefined },
    malformed: always([]),
  },
  {
    endpoint: 'herramientas.php',
    method: 'EntradasService.herramientas',
    call: (h) => h.entradas.herramientas('041'),
    failed: { resolves: undefined },
    malformed: always([]),
  },
];

quietConsole();
describeRequests(REQUESTS);

describe('failures told to the user by the service layer', () => {
  it.each(['trae_encuestas.php', 'herramientas.php'])(
    '%s: a failure shows nothing, a malformed answer the alert',
    async (endpoint) => {
      const call = (h: Harness) =>
        endpoint === 'herramientas.php' ? h.entradas.herramientas('041') : h.entradas.traeEncuestas('041');
      for (const fault of TRANSPORT_FAULTS) {
        // The loop runs inside one test, so the module must be reset by hand before each new
        // setup.
        TestBed.resetTestingModule();
        const h = setup(endpoint, fault.fetch);
        await call(h);
        expect(h.notices.alert).not.toHaveBeenCalled();
      }
      for (const fault of SHAPE_FAULTS) {
        TestBed.resetTestingModule();
        const h = setup(endpoint, okJson(fault.answer));
        await call(h);
        // Comparing the whole list of calls also proves that the alert appears exactly once.
        expect(h.notices.alert.mock.calls).toEqual([['Aviso', 'No hay encuestas activas']]);
      }
    },
  );
});
