/*
 * Describes the receivables request as one case for the shared fault checks, then makes sure that
 * the same faults leave the screen's view empty.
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
  type RequestCase,
} from '../testing/faults.fixtures';
import { CARTERA_VACIA, vistaCartera } from './cartera/cartera-vista';

/** The receivables request. */
const REQUESTS: RequestCase[] = [
  {
    endpoint: 'cartera_desglose.php',
    method: 'CarteraService.carteraDesglose',
    call: (h) => h.cartera.carteraDesglose({ cliente: '0000104523', canal: '10', organizacion: 'CO10' }),
    failed: { resolves: undefined },
    malformed: always(undefined),
  },
];

// Called at the top level, so it covers the suites that follow.
quietConsole();
describeRequests(REQUESTS);

describe('failures told to the user by the service layer', () => {
  it.each(REQUESTS.filter((r) => r.endpoint === 'cartera_desglose.php'))(
    '$endpoint: the screen view stays empty',
    async () => {
      // Transport faults and badly shaped answers share this one test. A `TestBed` already in use
      // cannot be configured again, hence the reset before each `setup`.
      for (const fault of [...TRANSPORT_FAULTS.map((f) => f.fetch), ...SHAPE_FAULTS.map((f) => okJson(f.answer))]) {
        TestBed.resetTestingModule();
        const h = setup('cartera_desglose.php', fault);
        expect(vistaCartera(await h.cartera.carteraDesglose({ cliente: '1' }))).toEqual(CARTERA_VACIA);
      }
    },
  );
});
