/*
 * Puts login, the update check and the evidence upload through failing transports and malformed
 * answers. `REQUESTS` is a table handed to `describeRequests`: each row names the endpoint at
 * fault, the call that reaches it and the outcome expected. Sending a picture takes two requests,
 * the upload and then its record, so `enviarImagen` appears once per endpoint. The closing block
 * checks the alerts of that sequence and that a refused upload stops it.
 */
import {
  SHAPE_FAULTS,
  TRADE_URL,
  TRANSPORT_FAULTS,
  always,
  describeRequests,
  okJson,
  quietConsole,
  setup,
  type RequestCase,
  type ShapeFault,
} from '../testing/faults.fixtures';

const FRONTAL = {
  path: 'blob:frontal',
  kind: 'FRONTAL',
  recordEndpoint: 'guarda_evidencia_frontal.php',
  recordMember: 'cedulafrontal',
};
const POSTERIOR = { ...FRONTAL, kind: 'POSTERIOR', recordEndpoint: 'guarda_evidencia_posterior.php' };
const CASO = { id: '4500012345', caso: '77', service: true };
const SEND_FAILED: [string, string] = ['Error', 'Error al enviar la imagen'];
/** The one malformed record answer that still says success: a bare `{ status: 'success' }`. */
const recordedOnlyOnSuccess = (fault: ShapeFault) =>
  fault.name === 'an object where a list is expected' ? 'enviada' : 'no enviada';

/** The session's and the evidence pictures' requests, by the method that sends each. */
const REQUESTS: RequestCase[] = [
  {
    endpoint: 'login.php',
    method: 'AuthService.login',
    call: (h) => h.auth.login({ user: 'ventas041@tornavel.com.co', password: 'x' }),
    sends: `POST ${TRADE_URL}login.php {"user":"ventas041@tornavel.com.co","password":"x"}`,
    // No token: the session is not opened and the login screen stays.
    afterMalformed: async (h) => {
      expect(h.auth.isAuthenticated()).toBe(false);
      expect(await h.secure.get('token')).toBeNull();
    },
  },
  {
    endpoint: 'check_updates.php',
    method: 'VersionService.offeredVersion',
    // A failed check and a malformed one resolve to the same value, so the caller has no rejection
    // to handle.
    call: (h) => h.version.offeredVersion('2.10.11'),
    failed: { resolves: '' },
    malformed: always(''),
  },
  {
    endpoint: 'subir_documento_app.php',
    method: 'EvidenceUploadService.enviarImagen',
    call: (h) => h.evidence.enviarImagen(CASO, FRONTAL),
    failed: { resolves: 'no enviada' },
    failureNotice: SEND_FAILED,
  },
  {
    endpoint: 'guarda_evidencia_frontal.php',
    method: 'EvidenceUploadService.enviarImagen',
    // The same call as in the row above; only the endpoint at fault differs, so here the upload
    // has already succeeded.
    call: (h) => h.evidence.enviarImagen(CASO, FRONTAL),
    failed: { resolves: 'no enviada' },
    failureNotice: SEND_FAILED,
    // Only a record answered "success" (in either shape) is confirmed; any other shape stays kept for a retry.
    malformed: recordedOnlyOnSuccess,
    // The callback is not told which fault ran, so the alert decides the branch. After an error
    // exactly one item must remain, marked `uploaded`, which keeps the finished upload apart from
    // the missing record; otherwise nothing may remain.
    afterMalformed: async (h) => {
      const kept = await h.evidence.pendingEvidence(CASO.id);
      if ((h.notices.alert.mock.calls as unknown[][]).some((c) => c[0] === 'Error')) {
        expect(kept).toMatchObject([{ data: { uploaded: true, recordEndpoint: 'guarda_evidencia_frontal.php' } }]);
      } else expect(kept).toEqual([]);
    },
  },
  {
    endpoint: 'guarda_evidencia_posterior.php',
    method: 'EvidenceUploadService.enviarImagen',
    call: (h) => h.evidence.enviarImagen(CASO, POSTERIOR),
    failed: { resolves: 'no enviada' },
    failureNotice: SEND_FAILED,
    // Only a record answered "success" (in either shape) is confirmed; any other shape stays kept for a retry.
    malformed: recordedOnlyOnSuccess,
    // The kept item must name the posterior endpoint, since the two sides are recorded at
    // different addresses.
    afterMalformed: async (h) => {
      const kept = await h.evidence.pendingEvidence(CASO.id);
      if ((h.notices.alert.mock.calls as unknown[][]).some((c) => c[0] === 'Error')) {
        expect(kept).toMatchObject([{ data: { uploaded: true, recordEndpoint: 'guarda_evidencia_posterior.php' } }]);
      } else expect(kept).toEqual([]);
    },
  },
];

quietConsole();
describeRequests(REQUESTS);

describe('failures told to the user by the service layer', () => {
  it.each(SHAPE_FAULTS)('an upload answered with $name is not taken for a stored picture', async (fault) => {
    // The request itself succeeds here; only the shape of the body is wrong.
    const h = setup('subir_documento_app.php', okJson(fault.answer));
    await h.evidence.enviarImagen(CASO, FRONTAL);
    expect(h.notices.alert).toHaveBeenCalledWith(...SEND_FAILED);
    expect(h.notices.alert).not.toHaveBeenCalledWith('Éxito', expect.anything());
    // The exact list proves that no record request followed an upload that was not confirmed.
    expect(h.sent).toEqual(['subir_documento_app.php']);
  });

  it('a recorded upload whose record request fails says "Éxito", then that the picture was not sent', async () => {
    const h = setup('guarda_evidencia_frontal.php', TRANSPORT_FAULTS[0]!.fetch);
    expect(await h.evidence.enviarImagen(CASO, FRONTAL)).toBe('no enviada');
    // Comparing the whole call list fixes both the order of the alerts and their number, so an
    // extra one would fail the test.
    expect(h.notices.alert.mock.calls).toEqual([['Éxito', 'Archivo subido'], SEND_FAILED]);
  });
});
