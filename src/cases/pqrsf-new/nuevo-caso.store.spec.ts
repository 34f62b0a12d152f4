/*
 * Drives NuevoCasoStore through the new-case screen: opening an order, filling the form, creating
 * the case, reporting materials, sending pictures and leaving. Web service, camera, evidence
 * upload, notices and navigation are stubs built by setup, while the write journal is the real
 * one, so lost and late answers go through real read-backs with a very short timeout. A typical
 * test calls filledForm, then toggleDivs to create the case, then reportar or finalizar, and
 * judges the result by the store's signals, the toasts and the request bodies returned by sent.
 * The later groups add services that act late, pictures kept from an earlier screen, and a phone
 * without signal whose cases wait in an outbox. Fake timers are used where a fixed delay is
 * measured and are put back after each test.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { APP_CONFIG, DEFAULT_CONFIG } from '../../session/web/app-config';
import { AuthService } from '../../session/auth.service';
import { EvidenceUploadService, type EvidenceOutcome, type EvidenceWrite } from '../../session/evidence-upload.service';
import { NoticesService } from '../../session/ui/notices.service';
import { PhotoCancelled } from '../../platform/camera';
import { PhotoService } from '../../session/photo.service';
import { WebService, WebServiceError } from '../../session/web/web-service';
import { WriteJournal, type PendingWrite } from '../../session/web/write-journal';
import { NuevoCasoStore } from './nuevo-caso.store';
import type { OrderParams } from '../params';
import { MemoryKeyValueStore, SessionStore } from '../../platform/key-value-store';
import { Outbox, type HeldItem } from '../../session/outbox/outbox';
import { LastCopies, copyKey } from '../../session/web/last-copies';
import type { CasoRetenido } from '../offline/caso-retenido';

// The texts the screen says, written out.
const CASO_PENDIENTE = 'El caso aún se está creando. Espera un momento y vuelve a intentarlo.';
const CASO_NO_CREADO = 'El caso no fue creado. Regresa y ábrelo de nuevo desde el pedido.';
const REPORTE_FALLIDO = 'No se pudo reportar el material. Inténtalo de nuevo.';
const YA_REPORTADO = 'Este material ya está reportado. Bórralo si necesitas reportar otra cantidad.';
const REPORTADOS_SIN_CONFIRMAR =
  'No se pudo consultar los materiales reportados. Revisa la conexión e inténtalo de nuevo.';
const BORRADO_FALLIDO = 'No se pudo borrar el material. Inténtalo de nuevo.';
const CAMPOS_OBLIGATORIOS = 'Por favor, complete todos los campos obligatorios.';
const ERROR_CREAR = 'Error al crear el caso. Por favor, inténtelo de nuevo más tarde.';
const CASO_RECHAZADO = 'El servicio no creó el caso.';
const SALIR_SIN_EVIDENCIA =
  'Hay evidencias del caso sin enviar. Si sales ahora quedan guardadas en el teléfono, y al abrir de nuevo ' +
  'el caso desde el pedido podrás reintentarlas. ¿Deseas salir de todos modos?';
const COMPROBANDO_CASO = 'Comprobando si el caso llegó al servicio…';
const COMPROBANDO_REPORTE = 'Comprobando si el reporte del material llegó…';
const REPORTE_YA_LLEGO = 'El reporte anterior sí llegó: el material ya está reportado.';
/**
 * These four repeat the texts exported by cantidad.ts instead of importing them, so a changed
 * wording there fails here.
 */
const CANTIDAD_VACIA = 'Cantidad está vacío';
const CANTIDAD_MENOR = 'No se puede reportar cantidades menores a 1';
const CANTIDAD_MAYOR = 'No se puede reportar más de lo facturado';
const CANTIDAD_NO_NUMERO = 'La cantidad debe ser un número (usa punto para los decimales)';

/**
 * The leading zeros of cliente and pedido are part of the values and must reach the service
 * unchanged. pedido and factura joined by a slash give the scope 0012000003/FE0700003, under which
 * the create is journalled and the form's pictures are kept.
 */
const PARAMS: OrderParams = {
  zona: '041',
  anio: '2026',
  mes: '12',
  nit: '900123456-7',
  cliente: '0000104523',
  telefono: '6014567890',
  correo: 'compras@tienda.co',
  pedido: '0012000003',
  factura: 'FE0700003',
  nombre: 'Supermercado La Economía',
};

/**
 * Wraps the rows in the nesting the detail answer has, down to TDetail.item. A test that returns
 * {} instead gives the malformed case.
 */
const relay = (item: unknown) => [{ pedidos: { Body: { ZfmWebservTrazaPedtraResponse: { TDetail: { item } } } } }];
/**
 * Three rows with three roles: ACEITE belongs to the order with 2 invoiced, OTRO belongs to
 * another order and has to be filtered out, and ARROZ has an empty CantFact, which counts as 0
 * invoiced. After filtering, index 0 is ACEITE and index 1 is ARROZ, the indexes that setCantidad
 * and reportar take.
 */
const DETAIL = relay([
  { Vbeln: '0012000003', Matnr: '000000000000101001', Maktx: 'ACEITE 1L', CantFact: '2.000' },
  { Vbeln: '0012000099', Matnr: '000000000000101002', Maktx: 'OTRO', CantFact: '9.000' },
  { Vbeln: '0012000003', Matnr: '000000000000101003', Maktx: 'ARROZ', CantFact: '' },
]);

/**
 * Answers one endpoint: a returned value is the service's answer, while a throw or a rejected
 * promise is a request that failed.
 */
type Handler = (body: Record<string, unknown>) => unknown;

/**
 * Kept tiny because many tests wait out the read-back in real time. A late request counts as
 * possible for twice this, so an absent write is settled after about 80 ms.
 */
const TIMEOUT_MS = 40;

/**
 * Builds the store over a stubbed service. Handlers given here replace the healthy defaults
 * endpoint by endpoint, so a test states just the answers it cares about. It can follow another
 * configureTestingModule call, as offlineSetup does, because TestBed adds the providers of both.
 */
function setup(handlers: Record<string, Handler> = {}) {
  // The healthy service: no earlier case, two usable lines, nothing reported, and a create that
  // answers with case 5021.
  const defaults: Record<string, Handler> = {
    'consulta_pqrsf.php': () => [],
    'trae_detalle_traza.php': () => DETAIL,
    'trae_reportados_caso.php': () => [],
    'crea_pqrsf.php': () => [{ status: 'success', message: '5021' }],
    'materiales_caso.php': () => [{ status: 'success' }],
    'borra_reportados.php': () => [{ status: 'success' }],
  };
  const calls: [string, Record<string, unknown>][] = [];
  const web = {
    postJson: vi.fn(async (endpoint: string, body: Record<string, unknown>) => {
      // The body is copied at the moment of sending, so later changes to the object do not alter
      // the record. The JSON round trip also drops undefined members, which is how a test can tell
      // a member that was left out. The call is recorded before its handler runs, so attempts that
      // fail are counted too.
      calls.push([endpoint, JSON.parse(JSON.stringify(body))]);
      const handler = handlers[endpoint] ?? defaults[endpoint];
      // An endpoint without a handler rejects instead of answering undefined, which the store
      // could take for an empty answer.
      if (!handler) throw new Error(`unexpected ${endpoint}`);
      return handler(body);
    }),
  };
  // confirm answers false by default, which stands for "Cancelar". A test that wants to leave or
  // discard has to set it to true first.
  const notices = {
    toast: vi.fn(async () => {}),
    alert: vi.fn(async () => {}),
    confirm: vi.fn(async (_h: string, _m: string, _c: string, _a: string) => false),
  };
  const photos = { takePhoto: vi.fn(async () => 'blob:foto-1') };
  // The stub confirms a slot that has a path and answers 'sin foto' for an empty one. keep answers
  // true but writes nothing on the progress object it is given, so a test that needs a kept write
  // sets progress.write itself.
  const evidence = {
    enviarImagenes: vi.fn(async (_t: unknown, pictures: { path: string }[], _p?: unknown): Promise<EvidenceOutcome[]> =>
      pictures.map((p) => (p.path ? 'enviada' : 'sin foto')),
    ),
    enviarImagen: vi.fn(async (_t: unknown, _p: unknown, _g?: unknown): Promise<EvidenceOutcome> => 'enviada'),
    pendingEvidence: vi.fn(async (_scope?: string): Promise<PendingWrite<EvidenceWrite>[]> => []),
    resumeAll: vi.fn(async (writes: unknown[]): Promise<EvidenceOutcome[]> => writes.map(() => 'enviada')),
    discard: vi.fn(async (_w: unknown) => {}),
    keep: vi.fn(async (_t: unknown, _p: unknown, _g: unknown, _s?: string) => true),
    heldEvidence: vi.fn(async (_scope: string): Promise<PendingWrite<EvidenceWrite>[]> => []),
    setAside: vi.fn(async (_g: unknown, _s: string) => undefined),
    attach: vi.fn(async (_g: unknown, _t: unknown) => {}),
  };
  const nav = { navigateRoot: vi.fn(async () => true) };
  // WriteJournal is not replaced here, so tests can inject it to seed a pending create or to look
  // at what is recorded.
  TestBed.configureTestingModule({
    providers: [
      NuevoCasoStore,
      { provide: WebService, useValue: web },
      { provide: NoticesService, useValue: notices },
      { provide: PhotoService, useValue: photos },
      { provide: EvidenceUploadService, useValue: evidence },
      { provide: NavController, useValue: nav },
      { provide: AuthService, useValue: { get: async () => 'ventas041@tornavel.com.co' } },
      // A late request can land up to twice this after it went out.
      { provide: APP_CONFIG, useValue: { ...DEFAULT_CONFIG, requestTimeoutMs: TIMEOUT_MS } },
    ],
  });
  const store = TestBed.inject(NuevoCasoStore);
  // The bodies sent to one endpoint, oldest first; a length of 1 is how the tests prove that
  // nothing was sent twice.
  const sent = (endpoint: string) => calls.filter((c) => c[0] === endpoint).map((c) => c[1]);
  return { store, web, notices, photos, evidence, nav, sent };
}

/**
 * Reduces each toast to its text and options, so that whole sequences can be compared, order
 * included.
 */
const toasts = (notices: { toast: ReturnType<typeof vi.fn> }) => notices.toast.mock.calls.map((c) => [c[0], c[1]]);

/**
 * Opens the order and leaves a form that passes validation. The type goes before the causal, since
 * a type whose list lacks the causal empties it. The trailing blank of the default causal belongs
 * to the value. The opening toast stays recorded, so tests that compare toasts clear the mock
 * afterwards.
 */
async function filledForm(s: NuevoCasoStore, causal = 'MERCANCIA AVERIADA ') {
  await s.open(PARAMS);
  s.onTipoSolicitudChange('reclamo');
  s.onCausalChange(causal);
  s.setMotivo('Cajas golpeadas');
}

// Without this, a test that waits on a real setTimeout or on the read-back window would hang after
// one that had faked the clock.
afterEach(() => vi.useRealTimers());

describe('NuevoCasoStore opening', () => {
  // No reason has been typed at this point, so the body of the reported list has no motivo member
  // at all; after a report the same request carries it. The case check sends factura and pedido,
  // and the detail request asks by client and zone, which is why rows of other orders come back
  // and need filtering.
  it('sends the three requests, keeps the lines of this order only and asks for the reported list without a reason', async () => {
    const { store, sent, notices } = setup();
    await store.open(PARAMS);
    expect(sent('consulta_pqrsf.php')).toEqual([{ factura: 'FE0700003', pedido: '0012000003' }]);
    expect(sent('trae_detalle_traza.php')).toEqual([{ cliente: '0000104523', zona: '041' }]);
    expect(sent('trae_reportados_caso.php')).toEqual([{ pedido: '0012000003', factura: 'FE0700003' }]);
    expect(store.lineas().map((l) => l.Maktx)).toEqual(['ACEITE 1L', 'ARROZ']);
    expect(store.origenCaso()).toBe('Fuerza Comercial');
    expect(toasts(notices)).toEqual([['Caso Nuevo', { duration: 6000, color: 'primary' }]]);
  });

  // With several cases the first of the list is named, here 5003 and not 5001. The toast informs
  // but does not block: other tests go on to create a case on an order that already has one.
  it('tells of an existing case in danger colour', async () => {
    const { store, notices } = setup({ 'consulta_pqrsf.php': () => [{ caso: '5003' }, { caso: '5001' }] });
    await store.open(PARAMS);
    expect(toasts(notices)).toEqual([['Este pedido tiene creado el caso 5003', { duration: 6000, color: 'danger' }]]);
  });

  // An answer that cannot be read tells neither that a case exists nor that none does, so neither
  // "Caso Nuevo" nor the warning may appear. ['x'] is a list, yet its entry is not a case.
  it.each<[string, Handler]>([
    ['failed', () => Promise.reject(new Error('offline'))],
    ['null', () => null],
    ['an object', () => ({ caso: '1' })],
    ['a list of texts', () => ['x']],
  ])('an existing-case answer that %s shows nothing', async (_why, handler) => {
    const { store, notices } = setup({ 'consulta_pqrsf.php': handler });
    await store.open(PARAMS);
    expect(notices.toast).not.toHaveBeenCalled();
  });

  // The detail fails on its own: open still resolves and the lines are simply empty, whether the
  // request was rejected or its answer lacked the expected nesting.
  it.each<[string, Handler]>([
    ['failed', () => Promise.reject(new Error('offline'))],
    ['malformed', () => ({})],
  ])('a detail request that %s leaves no lines and the rest working', async (_why, handler) => {
    const { store } = setup({ 'trae_detalle_traza.php': handler });
    await store.open(PARAMS);
    expect(store.lineas()).toEqual([]);
  });
});

describe('NuevoCasoStore form', () => {
  // The causal is in the lists of both types, so the change keeps it along with its 2 days to
  // answer and 10 to solve.
  it('switching between complaint and claim keeps the causal and its days', async () => {
    const { store } = setup();
    await filledForm(store);
    expect([store.diasRespuesta(), store.diasSolucion()]).toEqual(['2', '10']);
    store.onTipoSolicitudChange('queja');
    expect([store.causal(), store.diasRespuesta(), store.diasSolucion()]).toEqual(['MERCANCIA AVERIADA ', '2', '10']);
  });

  // The suggestion list holds just 'Sugerencia', so the chosen causal no longer belongs to it.
  // Causal and days are emptied together; leaving the days behind would let them travel with a
  // causal they were not set for. Submitting then stops at validation, before any request.
  it('a type whose list lacks the causal empties causal and days, so the form asks for a causal again', async () => {
    const { store, notices, sent } = setup();
    await filledForm(store);
    store.onTipoSolicitudChange('sugerencia');
    expect([store.causal(), store.diasRespuesta(), store.diasSolucion()]).toEqual(['', '', '']);
    expect(store.causales()).toEqual(['Sugerencia']);
    await store.toggleDivs();
    expect(notices.alert).toHaveBeenCalledWith('Error', CAMPOS_OBLIGATORIOS);
    expect(sent('crea_pqrsf.php')).toEqual([]);
    expect(store.mostrarMateriales()).toBe(false);
  });

  // Each row takes away one required entry from a valid form. Validation compares with the empty
  // text: a reason of '' is refused here, while one made of blanks is accepted in the next test.
  it.each<[string, (s: NuevoCasoStore) => void]>([
    ['no type', (s) => s.onTipoSolicitudChange('')],
    ['no causal', (s) => s.onCausalChange('')],
    ['an empty reason', (s) => s.setMotivo('')],
  ])('%s keeps the form with its entries and sends nothing', async (_why, spoil) => {
    const { store, notices, sent } = setup();
    await filledForm(store);
    spoil(store);
    await store.toggleDivs();
    expect(notices.alert).toHaveBeenCalledWith('Error', CAMPOS_OBLIGATORIOS);
    expect(sent('crea_pqrsf.php')).toEqual([]);
    expect(store.mostrarMateriales()).toBe(false);
  });

  // Compares entries rather than an object, because toEqual on objects ignores the order of
  // members. The double blank inside the causal has to survive, since trimming or collapsing it
  // would give a different value. The days go as '1' and '3', texts and not numbers.
  it('sends every member in order, the causal with its inner blanks, days as texts, a blank reason as filled', async () => {
    const { store, web } = setup();
    await store.open(PARAMS);
    store.onTipoSolicitudChange('queja');
    store.onCausalChange('CAMBIO DE FACTURA  POR DEMORA EN LA ENTREGA');
    store.setMotivo('   ');
    await store.toggleDivs();
    // Taken from the mock's own calls, so the object is the one the store passed and not the JSON
    // copy that sent returns.
    const call = web.postJson.mock.calls.find((c) => c[0] === 'crea_pqrsf.php')!;
    expect(Object.entries(call[1])).toEqual([
      ['zona', '041'],
      ['anio', '2026'],
      ['mes', '12'],
      ['nit', '900123456-7'],
      ['cliente', '0000104523'],
      ['telefono', '6014567890'],
      ['correo', 'compras@tienda.co'],
      ['pedido', '0012000003'],
      ['factura', 'FE0700003'],
      ['nombre', 'Supermercado La Economía'],
      ['tipo_solicitud', 'queja'],
      ['causal', 'CAMBIO DE FACTURA  POR DEMORA EN LA ENTREGA'],
      ['motivo_reclamacion', '   '],
      ['origen', 'Fuerza Comercial'],
      ['dias_respuesta', '1'],
      ['dias_solucion', '3'],
    ]);
    expect(store.mostrarMateriales()).toBe(true);
    expect(store.casoCreado()).toBe('5021');
  });
});

describe('NuevoCasoStore creation and finish', () => {
  // The two advances bracket the delay: nothing at 1999 ms, sent at 2000 ms. Both slots are passed
  // even though just the second was filled, the empty one with path '', so that pictures, progress
  // objects and outcomes stay matched by position.
  it('sends the evidence 2 s after the case number, against that case on the customer-service base', async () => {
    vi.useFakeTimers();
    const { store, evidence } = setup();
    await filledForm(store);
    await store.capturePosteriorImage();
    await store.toggleDivs();
    await vi.advanceTimersByTimeAsync(1999);
    expect(evidence.enviarImagenes).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(evidence.enviarImagenes).toHaveBeenCalledWith(
      { id: '0012000003', caso: '5021', service: true },
      [
        { kind: 'FRONTAL', recordEndpoint: 'guarda_evidencia_frontal.php', recordMember: 'cedulafrontal', path: '' },
        {
          kind: 'POSTERIOR',
          recordEndpoint: 'guarda_evidencia_posterior.php',
          recordMember: 'cedulaposterior',
          path: 'blob:foto-1',
        },
      ],
      [{}, {}],
      expect.any(Function),
    );
  });

  // The success toast comes at once and the navigation 4 s later, bracketed in the same way at
  // 3999 and 4000 ms. The mock is cleared first because opening the order already gave a toast.
  it('finishes with the success toast and makes home the root 4 s later', async () => {
    vi.useFakeTimers();
    const { store, notices, nav } = setup();
    await filledForm(store);
    await store.toggleDivs();
    notices.toast.mockClear();
    await store.finalizar();
    expect(toasts(notices)).toEqual([['Caso 5021 creado con éxito', { duration: 6000, color: 'success' }]]);
    await vi.advanceTimersByTimeAsync(3999);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
  });

  // The request fails and the default case check keeps answering an empty list, so the read-back
  // concludes that nothing was created and the form may return. The second tap then sends a new
  // create. Its answer has a message but no status, which is enough for the number.
  it('a failed request goes back to the form with what was typed, and the same tap creates the case', async () => {
    let fail = true;
    const { store, notices } = setup({
      'crea_pqrsf.php': () => (fail ? Promise.reject(new Error('offline')) : [{ message: '5077' }]),
    });
    await filledForm(store);
    const typed = [store.tipoSolicitud(), store.causal(), store.motivo()];
    await store.toggleDivs();
    expect(notices.alert).toHaveBeenCalledWith('Error', ERROR_CREAR);
    expect(store.mostrarMateriales()).toBe(false);
    expect([store.tipoSolicitud(), store.causal(), store.motivo()]).toEqual(typed);
    fail = false;
    await store.toggleDivs();
    expect(store.mostrarMateriales()).toBe(true);
    expect(store.casoCreado()).toBe('5077');
  });

  // A refusal differs from a lost answer: the service did decide, so there is nothing to read back
  // and the materials section stays open instead of returning to the form. With no case number the
  // evidence has no target and finalizar must not navigate. The service's text is shown when there
  // is one, otherwise the fixed one.
  it.each<[string, Handler, string]>([
    ['an error answer', () => [{ error: 'Cliente sin datos' }], 'Cliente sin datos'],
    ['a bare object with an error', () => ({ error: 'Cliente sin datos' }), 'Cliente sin datos'],
    ['a status "error" without a text', () => ({ status: 'error' }), CASO_RECHAZADO],
  ])(
    'a refusal in %s: alert, materials section stays, no evidence, finish says the case was not created',
    async (_w, handler, text) => {
      vi.useFakeTimers();
      const { store, notices, evidence, nav, sent } = setup({ 'crea_pqrsf.php': handler });
      await filledForm(store);
      await store.toggleDivs();
      expect(notices.alert).toHaveBeenCalledWith('Error', text);
      expect(store.mostrarMateriales()).toBe(true);
      expect(store.casoCreado()).toBe('');
      // A clear refusal is not read back.
      expect(sent('consulta_pqrsf.php')).toHaveLength(1);
      // Well past the 2 s after which a created case would have sent its pictures.
      vi.advanceTimersByTime(10000);
      expect(evidence.enviarImagenes).not.toHaveBeenCalled();
      notices.toast.mockClear();
      await store.finalizar();
      await vi.advanceTimersByTimeAsync(10000);
      expect(toasts(notices)).toEqual([[CASO_NO_CREADO, { duration: 6000, color: 'danger' }]]);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    },
  );

  // The number is normalised before use: the numeric 5021 becomes text and ' 5021 ' loses its
  // blanks, so the three rows give the same '5021'. A recognised number ends the create without a
  // read-back, which is why the case check ran just once, on opening.
  it.each<[string, unknown]>([
    ['a list', [{ status: 'success', message: '5021' }]],
    ['a bare object', { status: 'success', message: 5021 }],
    ['a bare object without status', { message: ' 5021 ' }],
  ])('a case number in %s is the case created', async (_w, answer) => {
    const { store, notices, sent } = setup({ 'crea_pqrsf.php': () => answer });
    await filledForm(store);
    await store.toggleDivs();
    expect(store.casoCreado()).toBe('5021');
    expect(store.mostrarMateriales()).toBe(true);
    expect(notices.alert).not.toHaveBeenCalled();
    // Nothing to read back.
    expect(sent('consulta_pqrsf.php')).toHaveLength(1);
  });

  // The create is held open by keeping the resolver of its promise. Finishing meanwhile can
  // neither announce a case nor call it refused, so it warns and stays; the late answer still
  // fills in the number, and the earlier tap on finish does not navigate afterwards.
  it('finishing while the number has not come back asks to wait and stays', async () => {
    let answer!: (v: unknown) => void;
    const { store, notices, nav } = setup({ 'crea_pqrsf.php': () => new Promise((r) => (answer = r)) });
    await filledForm(store);
    const creating = store.toggleDivs();
    // The create goes out some asynchronous steps after the tap, so the resolver does not exist
    // yet when toggleDivs returns its promise.
    await vi.waitFor(() => expect(answer).toBeDefined());
    notices.toast.mockClear();
    await store.finalizar();
    expect(toasts(notices)).toEqual([[CASO_PENDIENTE, { duration: 6000, color: 'warning' }]]);
    answer([{ message: '5022' }]);
    await creating;
    expect(store.casoCreado()).toBe('5022');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });
});

describe('NuevoCasoStore creation whose answer was lost', () => {
  /** The stand-in's order: cases newest first; `crea` stores one and then its answer is lost or not. */
  function service(opening: string[], lost: () => 'acted' | 'not reached' | 'answered') {
    const casos = opening.map((caso) => ({ caso, tipo_solicitud: 'queja', causal: 'DOBLE PEDIDO' }));
    let next = 6000;
    let consultaFails = false;
    const handlers: Record<string, Handler> = {
      'consulta_pqrsf.php': () => (consultaFails ? Promise.reject(new Error('offline')) : [...casos]),
      'crea_pqrsf.php': (b) => {
        const what = lost();
        if (what === 'not reached') return Promise.reject(new Error('reset'));
        const caso = String(next++);
        casos.unshift({ caso, tipo_solicitud: String(b['tipo_solicitud']), causal: String(b['causal']) });
        return what === 'acted' ? Promise.reject(new Error('reset')) : [{ message: caso }];
      },
    };
    return { handlers, casos, failConsulta: (v: boolean) => (consultaFails = v) };
  }

  // Traced for the second row: the order starts with 5003, the create stores 6000 and its answer
  // is lost, and the read-back sees 6000 and 5003, of which 6000 is new. It is found on the first
  // read, so the awaited call finishes although the clock is fake and nobody advances it. The
  // further tap finds the case made and sends nothing.
  it.each([
    ['no earlier case', []],
    ['an earlier case of another causal', ['5003']],
  ])('with %s, the case the lost answer made is used and no second one is sent', async (_w, opening) => {
    vi.useFakeTimers();
    const svc = service(opening, () => 'acted');
    const { store, notices, sent, evidence } = setup(svc.handlers);
    await filledForm(store);
    await store.toggleDivs();
    expect(store.casoCreado()).toBe('6000');
    expect(store.mostrarMateriales()).toBe(true);
    expect(notices.alert).not.toHaveBeenCalled();
    await store.toggleDivs();
    expect(sent('crea_pqrsf.php')).toHaveLength(1);
    expect(svc.casos.map((c) => c.caso)).toEqual(['6000', ...opening]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(evidence.enviarImagenes.mock.calls[0]![0]).toMatchObject({ caso: '6000' });
  });

  // The service gets just the second create. The first one left no case, so after the window the
  // write counts as absent and the form comes back; the order ends with one case, 6000, and not
  // two.
  it('a request that never reached the service goes back to the form, and the same tap creates one case', async () => {
    let first = true;
    const svc = service([], () => (first ? ((first = false), 'not reached') : 'answered'));
    const { store, notices } = setup(svc.handlers);
    await filledForm(store);
    await store.toggleDivs();
    expect(notices.alert).toHaveBeenCalledWith('Error', ERROR_CREAR);
    expect(store.mostrarMateriales()).toBe(false);
    await store.toggleDivs();
    expect(svc.casos.map((c) => c.caso)).toEqual(['6000']);
    expect(store.casoCreado()).toBe('6000');
  });

  // A failed read-back leaves the outcome unknown, which is not the same as absent. The create
  // stays pending and blocks a new one until a read succeeds, so the second tap sends nothing and
  // the third finds 6000. Treating a failed read as absent would create a second case here.
  it('when even the read-back fails, the next tap reads again before sending and finds the case', async () => {
    const svc = service([], () => 'acted');
    const { store, notices, sent } = setup(svc.handlers);
    await filledForm(store);
    // Cut off after filledForm, so the opening check has already given the cases that stood before
    // the create.
    svc.failConsulta(true);
    await store.toggleDivs();
    expect(notices.alert).toHaveBeenCalledWith('Error', ERROR_CREAR);
    expect(store.mostrarMateriales()).toBe(false);
    // Still no way to tell: nothing is sent.
    await store.toggleDivs();
    expect(sent('crea_pqrsf.php')).toHaveLength(1);
    svc.failConsulta(false);
    await store.toggleDivs();
    expect(sent('crea_pqrsf.php')).toHaveLength(1);
    expect(store.casoCreado()).toBe('6000');
  });

  // The three case checks are the opening one, which fails, one more before the create, and the
  // read-back after its answer is lost. Without the middle one there would be no list of earlier
  // cases, and 5003 could not be told from the new 6000.
  it('without the order’s cases from the opening, they are read before the case is sent', async () => {
    let opened = false;
    const svc = service(['5003'], () => 'acted');
    const { store, sent } = setup({
      ...svc.handlers,
      'consulta_pqrsf.php': (b) =>
        opened ? svc.handlers['consulta_pqrsf.php']!(b) : ((opened = true), Promise.reject(new Error('x'))),
    });
    await filledForm(store);
    await store.toggleDivs();
    expect(sent('consulta_pqrsf.php')).toHaveLength(3);
    expect(store.casoCreado()).toBe('6000');
  });

  // The second tap arrives while the first is still working and returns without sending. Awaiting
  // it before the answer is released shows that it does not queue behind the first.
  it('a double tap while the case is being created sends it once', async () => {
    let answer!: (v: unknown) => void;
    const { store, sent } = setup({ 'crea_pqrsf.php': () => new Promise((r) => (answer = r)) });
    await filledForm(store);
    const first = store.toggleDivs();
    await store.toggleDivs();
    await vi.waitFor(() => expect(answer).toBeDefined());
    answer([{ message: '5030' }]);
    await first;
    expect(sent('crea_pqrsf.php')).toHaveLength(1);
  });
});

describe('NuevoCasoStore materials', () => {
  // Brings the screen to the point where case 5021 exists and the materials can be reported.
  // Toasts are cleared, so each test compares just those of its own steps; requests are not, so
  // counts of the reported list include the opening.
  async function materials(handlers: Record<string, Handler> = {}) {
    const ctx = setup(handlers);
    await filledForm(ctx.store);
    await ctx.store.toggleDivs();
    ctx.notices.toast.mockClear();
    return ctx;
  }

  it.each([
    ['', CANTIDAD_VACIA],
    ['0', CANTIDAD_MENOR],
    ['0.5', CANTIDAD_MENOR],
    ['3', CANTIDAD_MAYOR],
    ['dos', CANTIDAD_NO_NUMERO],
  ])('"%s" is refused with a danger toast and nothing is sent', async (typed, message) => {
    const { store, notices, sent } = await materials();
    store.setCantidad(0, typed);
    await store.reportar(0);
    expect(toasts(notices)).toEqual([[message, { duration: 6000, color: 'danger' }]]);
    expect(sent('materiales_caso.php')).toEqual([]);
  });

  it('a line with nothing invoiced refuses any quantity', async () => {
    const { store, notices } = await materials();
    store.setCantidad(1, '1');
    await store.reportar(1);
    expect(toasts(notices)).toEqual([[CANTIDAD_MAYOR, { duration: 6000, color: 'danger' }]]);
  });

  // The service shows the row once it is stored and the request carries the reason. The first tap
  // reads an empty list, sends, and reloads; the second finds 101001 listed and warns. The code
  // goes out without its leading zeros, 000000000000101001 as 101001, while the quantity stays the
  // typed '1.5'.
  it('reports the quantity as typed with the short code, then reloads with the reason; a second tap stores nothing', async () => {
    const reported = [{ id: 9, material: '101001', nombre_material: 'ACEITE 1L', cantidad: '1.5' }];
    let stored = false;
    const { store, notices, sent } = await materials({
      'trae_reportados_caso.php': (b) => ('motivo' in b && stored ? reported : []),
      'materiales_caso.php': () => ((stored = true), [{ status: 'success' }]),
    });
    store.setCantidad(0, '1.5');
    await store.reportar(0);
    await store.reportar(0);
    expect(toasts(notices)).toEqual([
      ['Producto agregado', { duration: 6000, color: 'success' }],
      [YA_REPORTADO, { duration: 6000, color: 'warning' }],
    ]);
    expect(sent('materiales_caso.php')).toHaveLength(1);
    expect(Object.entries(sent('materiales_caso.php')[0]!)).toEqual([
      ['pedido', '0012000003'],
      ['factura', 'FE0700003'],
      ['material', '101001'],
      ['nombre_producto', 'ACEITE 1L'],
      ['cantidad', '1.5'],
      ['cliente', '0000104523'],
      ['autor', '041'],
      ['causal', 'MERCANCIA AVERIADA '],
      ['motivo_reclamacion', 'Cajas golpeadas'],
    ]);
    expect(sent('trae_reportados_caso.php').at(-1)).toEqual({
      pedido: '0012000003',
      factura: 'FE0700003',
      motivo: 'Cajas golpeadas',
    });
    expect(store.materialesReportados()).toEqual(reported);
    expect(store.cantidades()[0]).toBe('1.5');
  });

  // Each row says whether the report was stored, whether the list can be read afterwards, and the
  // toasts in order. "Producto agregado" opens each sequence, since it is given before the outcome
  // is known. A stored report is found at once and needs no further word; one that never arrived
  // is announced as being checked and then as failed; an unreadable list cannot settle it either
  // way.
  it.each<[string, boolean, boolean, string[]]>([
    ['got through', true, true, ['Producto agregado']],
    ['never reached the service', false, true, ['Producto agregado', COMPROBANDO_REPORTE, REPORTE_FALLIDO]],
    ['cannot be read back', true, false, ['Producto agregado', REPORTADOS_SIN_CONFIRMAR]],
  ])('a report whose answer was lost and that %s: the list read back tells', async (_w, acted, readable, said) => {
    const rows: unknown[] = [];
    let failRead = false;
    const { store, notices, sent } = await materials({
      'trae_reportados_caso.php': () => (failRead ? Promise.reject(new Error('x')) : [...rows]),
      'materiales_caso.php': () => {
        if (acted) rows.push({ id: 1, material: '101001', nombre_material: 'ACEITE 1L', cantidad: '2' });
        // Set during the send and not earlier, because the list also has to be read before a
        // report goes out and that read must succeed here.
        failRead = !readable;
        return Promise.reject(new Error('reset'));
      },
    });
    store.setCantidad(0, '2');
    await store.reportar(0);
    expect(toasts(notices).map((t) => t[0])).toEqual(said);
    expect(store.materialesReportados()).toHaveLength(acted && readable ? 1 : 0);
    // The retry: reported already when it got through, otherwise sent again.
    failRead = false;
    await store.reportar(0);
    // In both stored rows the retry finds the report in the list and does not send, so the count
    // stays at 1. Where nothing arrived, a second request is right and the count is 2.
    expect(sent('materiales_caso.php')).toHaveLength(acted ? 1 : 2);
  });

  // The list is what tells whether the material is already on the order, so without it the report
  // is held back instead of risking a double one.
  it('a report is not sent while the list cannot be read', async () => {
    const { store, notices, sent } = await materials({
      'trae_reportados_caso.php': () => Promise.reject(new Error('x')),
    });
    store.setCantidad(0, '2');
    await store.reportar(0);
    expect(toasts(notices)).toEqual([[REPORTADOS_SIN_CONFIRMAR, { duration: 6000, color: 'danger' }]]);
    expect(sent('materiales_caso.php')).toEqual([]);
  });

  it('a double tap while the report is out sends it once', async () => {
    let answer!: (v: unknown) => void;
    const { store, sent } = await materials({ 'materiales_caso.php': () => new Promise((r) => (answer = r)) });
    store.setCantidad(0, '2');
    const first = store.reportar(0);
    // The list is read before the report is sent, so the second tap has to wait until the request
    // is really out to test the intended moment.
    await vi.waitFor(() => expect(sent('materiales_caso.php')).toHaveLength(1));
    await store.reportar(0);
    answer([{}]);
    await first;
    expect(sent('materiales_caso.php')).toHaveLength(1);
  });

  // The first delete is rejected by the service and leaves the rows as they were; the second
  // empties them. The store reloads the list after deleting, so the row disappears because the
  // service no longer lists it.
  it('deleting sends the id and reloads; a failed delete keeps the row', async () => {
    let rows: unknown = [{ id: '7', material: '101001', nombre_material: 'A', cantidad: '1' }];
    const { store, sent } = await materials({
      'trae_reportados_caso.php': () => rows,
      'borra_reportados.php': (b) => (b['id'] === 'fail' ? Promise.reject(new Error('x')) : ((rows = []), [{}])),
    });
    await store.listadoReportados();
    expect(store.materialesReportados()).toHaveLength(1);
    await store.borrar({ id: 'fail', material: '', nombre_material: '', cantidad: '' });
    expect(store.materialesReportados()).toHaveLength(1);
    await store.borrar(store.materialesReportados()[0]!);
    expect(sent('borra_reportados.php').at(-1)).toEqual({ id: '7' });
    expect(store.materialesReportados()).toEqual([]);
  });

  // The list decides what happened to a delete whose answer was lost. A row that is gone means it
  // worked, and nothing is said; a row still there means it did not, and the user is told.
  it.each<[string, boolean, string[]]>([
    ['got through: the row goes, silently', true, []],
    ['never reached the service: the row stays and the user is told', false, [BORRADO_FALLIDO]],
  ])('a delete whose answer was lost and that %s', async (_w, acted, said) => {
    let rows = [{ id: '7', material: '101001', nombre_material: 'A', cantidad: '1' }];
    const { store, notices } = await materials({
      'trae_reportados_caso.php': () => rows,
      'borra_reportados.php': () => {
        if (acted) rows = [];
        return Promise.reject(new Error('reset'));
      },
    });
    await store.listadoReportados();
    await store.borrar(store.materialesReportados()[0]!);
    expect(store.materialesReportados()).toHaveLength(acted ? 0 : 1);
    expect(toasts(notices).map((t) => t[0])).toEqual(said);
  });

  // Two forms of refusal, an error status inside a normal answer and an HTTP 409. Both end in the
  // same fixed text, not in the service's own message.
  it.each<[string, Handler]>([
    ['a bare object', () => ({ status: 'error', message: 'El material reportado no existe' })],
    ['a 409', () => Promise.reject(new WebServiceError('status', 409))],
  ])('a delete refused in %s keeps the row and says so', async (_w, handler) => {
    const rows = [{ id: '7', material: '101001', nombre_material: 'A', cantidad: '1' }];
    const { store, notices } = await materials({
      'trae_reportados_caso.php': () => rows,
      'borra_reportados.php': handler,
    });
    await store.listadoReportados();
    await store.borrar(store.materialesReportados()[0]!);
    expect(store.materialesReportados()).toHaveLength(1);
    expect(toasts(notices).map((t) => t[0])).toEqual([BORRADO_FALLIDO]);
  });

  // The handler passed to materials calls whatever current holds, so the answer can change midway
  // although handlers are fixed in setup. The list starts with one row, which shows that an
  // unusable answer clears it and does not leave the old row on screen.
  it.each<[string, Handler]>([
    ['failed', () => Promise.reject(new Error('x'))],
    ['not a list', () => ({ id: 1 })],
    ['null', () => null],
  ])('a reported list that %s empties the list', async (_why, handler) => {
    let current: Handler = () => [{ id: 1, material: '1', nombre_material: 'A', cantidad: '1' }];
    const { store } = await materials({ 'trae_reportados_caso.php': (b) => current(b) });
    await store.listadoReportados();
    expect(store.materialesReportados()).toHaveLength(1);
    current = handler;
    await store.listadoReportados();
    expect(store.materialesReportados()).toEqual([]);
  });
});

describe('NuevoCasoStore evidence slots', () => {
  // The once-only rejections replace just the next photo. The store tells a cancelled capture from
  // a failure by the PhotoCancelled class: the first is silent, the second alerts the error's
  // text. Neither may touch the picture already in the slot, and a later good capture replaces it.
  it('a capture fills its slot; a cancelled one says nothing, a failed one alerts its text, both keep what the slot held', async () => {
    const { store, photos, notices } = setup();
    await store.open(PARAMS);
    await store.captureFrontalImage();
    expect(store.frontalImageUrl()).toBe('blob:foto-1');
    // The flag of a slot is false once it holds a picture and stays true while it is empty.
    expect(store.isVisibleFrontal()).toBe(false);
    expect(store.isVisiblePosterior()).toBe(true);
    photos.takePhoto.mockRejectedValueOnce(new PhotoCancelled());
    await store.captureFrontalImage();
    expect(notices.alert).not.toHaveBeenCalled();
    expect(store.frontalImageUrl()).toBe('blob:foto-1');
    photos.takePhoto.mockRejectedValueOnce(new Error('Cámara no disponible'));
    await store.captureFrontalImage();
    expect(notices.alert).toHaveBeenCalledWith('Error', 'Cámara no disponible');
    expect(store.frontalImageUrl()).toBe('blob:foto-1');
    photos.takePhoto.mockResolvedValueOnce('blob:foto-2');
    await store.captureFrontalImage();
    expect(store.frontalImageUrl()).toBe('blob:foto-2');
  });

  // After the create the pictures belong to the case being sent, so a capture is ignored before
  // the camera is even opened.
  it('pictures can no longer change once the form is accepted', async () => {
    const { store, photos } = setup();
    await filledForm(store);
    await store.toggleDivs();
    await store.capturePosteriorImage();
    expect(photos.takePhoto).not.toHaveBeenCalled();
  });
});

describe('NuevoCasoStore evidence of the created case', () => {
  // Creates case 5021 with a picture in each slot, foto-1 and foto-2, and makes the group send
  // answer the given outcomes. It returns before the 2 s have passed, so the pictures are still
  // 'por enviar' and the test advances the clock itself.
  async function created(outcomes: EvidenceOutcome[]) {
    vi.useFakeTimers();
    const ctx = setup();
    ctx.evidence.enviarImagenes.mockImplementation(async () => outcomes);
    await filledForm(ctx.store);
    await ctx.store.captureFrontalImage();
    ctx.photos.takePhoto.mockResolvedValueOnce('blob:foto-2');
    await ctx.store.capturePosteriorImage();
    await ctx.store.toggleDivs();
    return ctx;
  }
  const estados = (s: NuevoCasoStore) => s.evidencias().map((e) => [e.caption, e.url, e.estado]);

  // The outcomes are matched to the slots by position: the first is confirmed and the second is
  // not. Retrying the confirmed slot does nothing, while the other goes out alone through
  // enviarImagen with the target of the same case.
  it('keeps both pictures with their state; a retry sends only the one not confirmed, with its progress', async () => {
    const { store, evidence } = await created(['enviada', 'no enviada']);
    expect(estados(store)).toEqual([
      ['Evidencia 1', 'blob:foto-1', 'por enviar'],
      ['Evidencia 2', 'blob:foto-2', 'por enviar'],
    ]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(estados(store)).toEqual([
      ['Evidencia 1', 'blob:foto-1', 'enviada'],
      ['Evidencia 2', 'blob:foto-2', 'no enviada'],
    ]);
    expect(store.evidenciaPendiente()).toBe(true);
    // The third argument of the group send holds one progress object per slot; the retry has to be
    // given the same object, not a copy.
    const progress = evidence.enviarImagenes.mock.calls[0]![2] as object[];
    await store.reintentarEvidencia('frontal');
    expect(evidence.enviarImagen).not.toHaveBeenCalled();
    await store.reintentarEvidencia('posterior');
    expect(evidence.enviarImagen).toHaveBeenCalledTimes(1);
    const [target, picture, kept] = evidence.enviarImagen.mock.calls[0]!;
    expect(target).toEqual({ id: '0012000003', caso: '5021', service: true });
    expect(picture).toMatchObject({ kind: 'POSTERIOR', path: 'blob:foto-2' });
    // The same progress object: a retry resumes with the same file and bytes.
    expect(kept).toBe(progress[1]);
    expect(store.evidenciaPendiente()).toBe(false);
  });

  // The default answer to confirm is "Cancelar", so finishing gives no success toast and never
  // navigates, however long the clock runs. puedeSalir applies the same question to other ways of
  // leaving. Once the answer is "Salir" the store remembers it, so the navigation started by
  // finalizar is not stopped by a second question.
  it('finishing with a picture not sent asks first; "Cancelar" stays, "Salir" goes home', async () => {
    const { store, notices, nav } = await created(['no enviada', 'enviada']);
    await vi.advanceTimersByTimeAsync(2000);
    await store.finalizar();
    expect(notices.confirm).toHaveBeenCalledWith('Aviso', SALIR_SIN_EVIDENCIA, 'Cancelar', 'Salir');
    expect(notices.toast).not.toHaveBeenCalledWith(expect.stringMatching(/creado con éxito/), expect.anything());
    await vi.advanceTimersByTimeAsync(10000);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(await store.puedeSalir()).toBe(false);

    notices.confirm.mockResolvedValue(true);
    await store.finalizar();
    await vi.advanceTimersByTimeAsync(4000);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
    // Once confirmed, leaving does not ask again.
    notices.confirm.mockClear();
    expect(await store.puedeSalir()).toBe(true);
    expect(notices.confirm).not.toHaveBeenCalled();
  });

  // The send is swapped for one that stays open before the 2 s pass, so both pictures are still
  // 'enviando' when the user finishes. The 4 s are a minimum: home also waits for the pictures.
  // When they are confirmed the navigation follows at once, and no question is asked.
  it('home waits past the 4 s for a picture still being sent, and goes once it is confirmed', async () => {
    const { store, evidence, nav, notices } = await created([]);
    let answer!: (v: EvidenceOutcome[]) => void;
    evidence.enviarImagenes.mockImplementation(() => new Promise((r) => (answer = r)));
    await vi.advanceTimersByTimeAsync(2000);
    expect(store.evidencias().map((e) => e.estado)).toEqual(['enviando', 'enviando']);
    await store.finalizar();
    await vi.advanceTimersByTimeAsync(8000);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    answer(['enviada', 'enviada']);
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
    expect(notices.confirm).not.toHaveBeenCalled();
  });

  // A picture is in its slot, but without a case it counts as unfinished form data and not as
  // evidence that was not sent.
  it('leaving before a case exists does not ask: nothing was created', async () => {
    const { store, notices } = setup();
    await filledForm(store);
    await store.captureFrontalImage();
    expect(await store.puedeSalir()).toBe(true);
    expect(notices.confirm).not.toHaveBeenCalled();
  });

  it('leaving with every picture confirmed does not ask', async () => {
    const { store, notices } = await created(['enviada', 'enviada']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await store.puedeSalir()).toBe(true);
    expect(notices.confirm).not.toHaveBeenCalled();
  });
});

describe('NuevoCasoStore writes that land late', () => {
  /** A create or report that the service takes `lateBy` ms after it went out, while the phone gave up at once. */
  function lateService(lateBy: () => number | undefined) {
    const casos: { caso: string; tipo_solicitud: string; causal: string }[] = [];
    const reportes: { id: number; material: string; nombre_material: string; cantidad: string }[] = [];
    let next = 7000;
    let nextId = 1;
    // The action is scheduled separately from the rejection, which is what lets a request the
    // phone has given up on still take effect.
    const land = (act: () => void) => {
      const ms = lateBy();
      if (ms === undefined) act();
      else setTimeout(act, ms);
      return Promise.reject(new WebServiceError('timeout'));
    };
    const handlers: Record<string, Handler> = {
      'consulta_pqrsf.php': () => [...casos].reverse(),
      'crea_pqrsf.php': (b) =>
        land(() =>
          casos.push({
            caso: String(next++),
            tipo_solicitud: String(b['tipo_solicitud']),
            causal: String(b['causal']),
          }),
        ),
      'trae_reportados_caso.php': () => reportes.map((r) => ({ ...r, id: String(r.id) })),
      'materiales_caso.php': (b) =>
        land(() =>
          reportes.push({ id: nextId++, material: String(b['material']), nombre_material: 'ACEITE 1L', cantidad: '2' }),
        ),
      'borra_reportados.php': (b) => {
        // Ids are compared as text because the list hands them out as text. An id that is not
        // found changes nothing and still answers success.
        const i = reportes.findIndex((r) => String(r.id) === String(b['id']));
        if (i >= 0) reportes.splice(i, 1);
        return [{ status: 'success', message: 'Material eliminado' }];
      },
    };
    return { handlers, casos, reportes };
  }
  // 80 ms, the time in which a late write is still expected. The tests choose delays around it: 50
  // ms lands inside the window, while 100, 110 and 140 ms land after it.
  const WINDOW = 2 * TIMEOUT_MS;

  // The journal is listed from inside the create request, so the entry has to exist before the
  // request goes out; recorded any later, an app closed in between would leave no trace of it.
  // previos holds 5003, the case seen on opening. Once the number is known the entry is gone.
  it('a create kept on the phone before it goes out, with the order’s cases before it', async () => {
    const { store } = setup({ 'consulta_pqrsf.php': () => [{ caso: '5003' }] });
    const journal = TestBed.inject(WriteJournal);
    let kept: unknown[] = [];
    // The stub object is shared with the store, so replacing its method here also changes what the
    // store calls.
    TestBed.inject(WebService).postJson = vi.fn(async (endpoint: string) => {
      if (endpoint !== 'crea_pqrsf.php') return endpoint === 'consulta_pqrsf.php' ? [{ caso: '5003' }] : [];
      kept = await journal.list('case');
      return [{ status: 'success', message: '5004' }];
    });
    await filledForm(store);
    await store.toggleDivs();
    expect(kept).toMatchObject([
      {
        kind: 'case',
        scope: '0012000003/FE0700003',
        data: { previos: ['5003'], tipo_solicitud: 'reclamo', causal: 'MERCANCIA AVERIADA ' },
      },
    ]);
    expect(await journal.list('case')).toEqual([]);
  });

  // The case is stored after 50 ms, inside the 80 ms window. The first read finds nothing, which
  // is not yet proof, so the store says that it is checking and reads again. It finds 7000 without
  // a second create and without an alert.
  it('a create that lands after the timeout but within the window is the case: one case, its evidence', async () => {
    const svc = lateService(() => TIMEOUT_MS + 10);
    const { store, notices, sent, evidence } = setup(svc.handlers);
    await filledForm(store);
    await store.capturePosteriorImage();
    await store.toggleDivs();
    expect(store.casoCreado()).toBe('7000');
    expect(toasts(notices).map((t) => t[0])).toContain(COMPROBANDO_CASO);
    expect(notices.alert).not.toHaveBeenCalled();
    expect(sent('crea_pqrsf.php')).toHaveLength(1);
    // Runs on real time, so the limit has to exceed the 2 s that the store waits before sending
    // pictures.
    await vi.waitFor(() => expect(evidence.enviarImagenes).toHaveBeenCalled(), { timeout: 3000 });
    expect(evidence.enviarImagenes.mock.calls[0]![0]).toMatchObject({ caso: '7000' });
  });

  // These answers arrived but give no usable number, and they are not refusals either, so they are
  // handled like a lost answer. With made true the read-back finds 7100 and uses it. With made
  // false the order stays without cases, and the form returns with what was typed.
  it.each<[string, unknown]>([
    ['valid JSON of another shape', { ok: true }],
    ['a success without a number', [{ status: 'success' }]],
    ['a number that is no number', { status: 'success', message: 'creado' }],
  ])('an answer of %s is read back: the case it made is used, else the form comes back', async (_w, answer) => {
    let made = true;
    const casos: unknown[] = [];
    const handlers: Record<string, Handler> = {
      'consulta_pqrsf.php': () => [...casos],
      'crea_pqrsf.php': (b) => {
        if (made) casos.push({ caso: '7100', tipo_solicitud: b['tipo_solicitud'], causal: b['causal'] });
        return answer;
      },
    };
    const found = setup(handlers);
    await filledForm(found.store);
    await found.store.toggleDivs();
    expect(found.store.casoCreado()).toBe('7100');
    expect(found.notices.alert).not.toHaveBeenCalled();

    // The second half needs a fresh store, and TestBed has to be reset before it can be configured
    // again. The case list is emptied in place because the handlers hold on to that same array.
    TestBed.resetTestingModule();
    made = false;
    casos.length = 0;
    const lost = setup(handlers);
    await filledForm(lost.store);
    await lost.store.toggleDivs();
    expect(lost.notices.alert).toHaveBeenCalledWith('Error', ERROR_CREAR);
    expect(lost.store.mostrarMateriales()).toBe(false);
    expect([lost.store.tipoSolicitud(), lost.store.causal(), lost.store.motivo()]).toEqual([
      'reclamo',
      'MERCANCIA AVERIADA ',
      'Cajas golpeadas',
    ]);
  });

  // The create lands at 110 ms, after the store gave up at about 80 ms. The extra 60 ms lets it
  // land before the second tap, which settles the pending create first, finds 7000 and has nothing
  // to send.
  it('a retry reads back first and finds a create that landed after the window: nothing sent again', async () => {
    const svc = lateService(() => WINDOW + 30);
    const { store, notices, sent } = setup(svc.handlers);
    await filledForm(store);
    await store.toggleDivs();
    expect(notices.alert).toHaveBeenCalledWith('Error', ERROR_CREAR);
    await new Promise((r) => setTimeout(r, 60));
    await store.toggleDivs();
    expect(sent('crea_pqrsf.php')).toHaveLength(1);
    expect(store.casoCreado()).toBe('7000');
  });

  // The first create takes 110 ms and the store gives up at about 80 ms. The second tap comes
  // right away, finds no case yet and sends again, which gives 7001 at once. Then the first lands
  // as 7000. The store keeps 7001, the one that was answered, and after the window reads the order
  // once more, finds both and asks for 7000 to be cancelled.
  it('two cases made nonetheless (the first later still than the retry) are named plainly', async () => {
    let n = 0;
    const svc = lateService(() => (n++ === 0 ? WINDOW + 30 : undefined));
    const { store, notices, sent } = setup({
      ...svc.handlers,
      'crea_pqrsf.php': (b) =>
        n === 0
          ? svc.handlers['crea_pqrsf.php']!(b)
          : (n++,
            svc.casos.push({ caso: '7001', tipo_solicitud: 'reclamo', causal: 'MERCANCIA AVERIADA ' }),
            [{ message: '7001' }]),
    });
    await filledForm(store);
    await store.toggleDivs();
    await store.toggleDivs();
    expect(sent('crea_pqrsf.php')).toHaveLength(2);
    expect(store.casoCreado()).toBe('7001');
    // The second case is looked for after toggleDivs has already returned, so the notice has to be
    // waited for.
    await vi.waitFor(() => expect(notices.alert).toHaveBeenCalledWith('Aviso', expect.stringContaining('7001, 7000')), {
      timeout: 3000,
    });
    const aviso = (notices.alert.mock.calls as unknown as [string, string][]).find((c) => c[0] === 'Aviso')![1];
    expect(aviso).toContain('no puede borrar un caso');
    expect(aviso).toContain('anule el caso 7000');
  });

  async function reportScreen(svc: ReturnType<typeof lateService>) {
    const ctx = setup({ ...svc.handlers, 'crea_pqrsf.php': () => [{ message: '5021' }] });
    await filledForm(ctx.store);
    await ctx.store.toggleDivs();
    ctx.notices.toast.mockClear();
    ctx.store.setCantidad(0, '2');
    return ctx;
  }

  // Stored after 50 ms, the report is found by a later read within the window. The user sees that
  // it is being checked but no failure, and a second tap finds it listed and sends nothing.
  it('a report that lands within the window is reported once, without a failure told', async () => {
    const svc = lateService(() => TIMEOUT_MS + 10);
    const { store, notices, sent } = await reportScreen(svc);
    await store.reportar(0);
    expect(svc.reportes).toHaveLength(1);
    expect(store.materialesReportados()).toHaveLength(1);
    expect(toasts(notices).map((t) => t[0])).toEqual(['Producto agregado', COMPROBANDO_REPORTE]);
    await store.reportar(0);
    expect(sent('materiales_caso.php')).toHaveLength(1);
  });

  // The first report takes 140 ms and is given up at about 80 ms, so the failure is told. The
  // retry does not find it, sends again and is stored at once. When the first one lands the
  // material is there twice. The reconcile runs after reportar has returned, deletes one of the
  // two and says so, which is why these checks wait.
  it('a report that lands after its retry is found by the reconcile, and the extra one is deleted', async () => {
    let n = 0;
    const svc = lateService(() => (n++ === 0 ? WINDOW + 60 : undefined));
    const { store, notices, sent } = await reportScreen(svc);
    await store.reportar(0);
    expect(toasts(notices).map((t) => t[0])).toContain(REPORTE_FALLIDO);
    await store.reportar(0);
    expect(sent('materiales_caso.php')).toHaveLength(2);
    await vi.waitFor(() => expect(sent('borra_reportados.php')).toHaveLength(1), { timeout: 3000 });
    await vi.waitFor(() =>
      expect(toasts(notices).map((t) => t[0])).toContain(
        'El material 101001 había quedado reportado dos veces porque el primer envío llegó tarde. Se borró el reporte repetido.',
      ),
    );
    expect(svc.reportes).toHaveLength(1);
    expect(store.materialesReportados()).toHaveLength(1);
  });

  // The report lands at 100 ms, after the 80 ms window but before the retry, which comes at about
  // 120 ms. The retry reads back the pending report first, so the user learns that the earlier one
  // arrived and no double is made.
  it('a retry that finds the earlier report landed sends nothing and says so', async () => {
    const svc = lateService(() => WINDOW + 20);
    const { store, notices, sent } = await reportScreen(svc);
    await store.reportar(0);
    await new Promise((r) => setTimeout(r, 40));
    await store.reportar(0);
    expect(sent('materiales_caso.php')).toHaveLength(1);
    expect(toasts(notices).map((t) => t[0])).toContain(REPORTE_YA_LLEGO);
    expect(svc.reportes).toHaveLength(1);
  });
});

describe('NuevoCasoStore evidence kept from an earlier screen', () => {
  // A picture already named with its case: its scope is the order number alone, and the case is in
  // its target. The cast leaves out the members these tests do not need.
  const kept = (id: string, caso: string, kind: string) =>
    ({
      id,
      kind: 'evidence',
      scope: PARAMS.pedido,
      data: { target: { id: PARAMS.pedido, caso, service: true }, kind },
    }) as unknown as PendingWrite<EvidenceWrite>;

  // Three kept pictures give two groups, 5011 with a and b and 5009 with c. A retry resumes just
  // the writes of the case asked for. Discarding asks first, and with the default "Cancelar"
  // nothing is dropped; it takes a second call with the question accepted.
  it('shows the kept pictures by case, resumes them on "Reintentar envío", and discards them only once asked', async () => {
    const ctx = setup();
    const writes = [kept('a', '5011', 'FRONTAL'), kept('b', '5011', 'POSTERIOR'), kept('c', '5009', 'FRONTAL')];
    ctx.evidence.pendingEvidence.mockResolvedValue(writes);
    await ctx.store.open(PARAMS);
    await vi.waitFor(() => expect(ctx.store.evidenciasPendientes()).toHaveLength(2));
    expect(ctx.evidence.pendingEvidence).toHaveBeenCalledWith(PARAMS.pedido);
    expect(ctx.store.evidenciasPendientes().map((g) => [g.caso, g.writes.map((w) => w.id)])).toEqual([
      ['5011', ['a', 'b']],
      ['5009', ['c']],
    ]);

    // The store reads the pending list again after a retry or a discard, so the list is changed
    // beforehand to what the phone would hold by then.
    ctx.evidence.pendingEvidence.mockResolvedValue([writes[2]!]);
    await ctx.store.reintentarPendientes('5011');
    expect(ctx.evidence.resumeAll).toHaveBeenCalledWith([writes[0], writes[1]]);
    expect(toasts(ctx.notices).map((t) => t[0])).toContain('Las evidencias del caso 5011 quedaron enviadas.');
    expect(ctx.store.evidenciasPendientes().map((g) => g.caso)).toEqual(['5009']);

    await ctx.store.descartarPendientes('5009');
    expect(ctx.notices.confirm).toHaveBeenCalledWith(
      'Aviso',
      '¿Descartas las evidencias pendientes del caso 5009? No quedarán en el caso y no podrás enviarlas después.',
      'Cancelar',
      'Descartar',
    );
    expect(ctx.evidence.discard).not.toHaveBeenCalled();
    ctx.notices.confirm.mockResolvedValueOnce(true);
    ctx.evidence.pendingEvidence.mockResolvedValue([]);
    await ctx.store.descartarPendientes('5009');
    expect(ctx.evidence.discard).toHaveBeenCalledWith(writes[2]);
    expect(ctx.store.evidenciasPendientes()).toEqual([]);
  });

  // The notice has to survive a failed retry, since it is the way to try again. The set of cases
  // being resent must also be empty afterwards, or the case would look busy for good.
  it('a retry that does not get through keeps the notice', async () => {
    const ctx = setup();
    const writes = [kept('a', '5011', 'FRONTAL')];
    ctx.evidence.pendingEvidence.mockResolvedValue(writes);
    ctx.evidence.resumeAll.mockResolvedValue(['no enviada']);
    await ctx.store.open(PARAMS);
    await vi.waitFor(() => expect(ctx.store.evidenciasPendientes()).toHaveLength(1));
    await ctx.store.reintentarPendientes('5011');
    expect(ctx.store.evidenciasPendientes().map((g) => g.caso)).toEqual(['5011']);
    expect(ctx.store.reenviandoPendientes().size).toBe(0);
  });
});

describe('NuevoCasoStore pictures kept from the moment they are taken', () => {
  // Before there is a case, pictures are kept under order and invoice, with an empty caso in the
  // target. That separates them from pictures already named with a case, which are kept under the
  // order alone.
  const FORM_SCOPE = `${PARAMS.pedido}/${PARAMS.factura}`;
  const HELD = { id: PARAMS.pedido, caso: '', service: true };
  // A picture as the form kept it, with its bytes and not yet uploaded. createdAt decides which
  // one wins when a slot has several.
  const held = (id: string, kind: string, createdAt = 1) =>
    ({
      id,
      kind: 'evidence',
      scope: FORM_SCOPE,
      createdAt,
      data: { target: HELD, kind, bytes: new Blob([id]), fileName: `${PARAMS.pedido}-${kind}-1.jpg`, uploaded: false },
    }) as unknown as PendingWrite<EvidenceWrite>;

  // Kept pictures are shown through object URLs made from their bytes. The counter gives each call
  // its own URL, so a test can tell a restored picture by its blob:kept- prefix.
  beforeEach(() => {
    let n = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:kept-${++n}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  });

  // A picture is kept when it is taken, so it does not depend on the case being created. Replacing
  // it or removing it has to discard the earlier write, otherwise the old picture would come back
  // the next time the form is opened.
  it('keeps each picture as it is taken, before any case, and a replaced one is dropped', async () => {
    const ctx = setup();
    await filledForm(ctx.store);
    await ctx.store.captureFrontalImage();
    expect(ctx.evidence.keep).toHaveBeenCalledWith(
      HELD,
      expect.objectContaining({ kind: 'FRONTAL', path: 'blob:foto-1' }),
      expect.any(Object),
      FORM_SCOPE,
    );
    // The third argument of keep is the progress object, on which the write of a kept picture is
    // found. The stub does not set it, so the test does, and the store has to discard exactly that
    // write.
    const first = ctx.evidence.keep.mock.calls[0]![2] as { write?: unknown };
    first.write = held('w1', 'FRONTAL');
    ctx.photos.takePhoto.mockResolvedValueOnce('blob:foto-2');
    await ctx.store.captureFrontalImage();
    expect(ctx.evidence.discard).toHaveBeenCalledWith(first.write);
    expect(ctx.evidence.keep).toHaveBeenLastCalledWith(
      HELD,
      expect.objectContaining({ path: 'blob:foto-2' }),
      expect.any(Object),
      FORM_SCOPE,
    );
    expect(ctx.sent('crea_pqrsf.php')).toEqual([]);
    // "Quitar" empties the slot and drops what was kept of it.
    const second = ctx.evidence.keep.mock.calls[1]![2] as { write?: unknown };
    second.write = held('w2', 'FRONTAL');
    await ctx.store.quitarEvidencia('frontal');
    expect(ctx.store.frontalImageUrl()).toBe('');
    expect(ctx.evidence.discard).toHaveBeenLastCalledWith(second.write);
  });

  // Naming the case on the kept picture comes as soon as the number is known, without the 2 s
  // delay. If the app closed in between, the picture would already belong to case 5021. The later
  // send gets the same progress object, with an empty one for the slot that was not filled.
  it('attaches the kept pictures to the case as soon as it is numbered, then sends them 2 s later', async () => {
    vi.useFakeTimers();
    const ctx = setup();
    await filledForm(ctx.store);
    await ctx.store.capturePosteriorImage();
    const progress = ctx.evidence.keep.mock.calls[0]![2];
    await ctx.store.toggleDivs();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.evidence.attach).toHaveBeenCalledWith(progress, { id: PARAMS.pedido, caso: '5021', service: true });
    expect(ctx.evidence.enviarImagenes).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    expect(ctx.evidence.enviarImagenes.mock.calls[0]![2]).toEqual([{}, progress]);
  });

  // Without a case there is nothing to attach the pictures to, and discarding them would force the
  // user to take them again. 3 s is past the delay after which they would have been sent.
  it('a refused case keeps the pictures for the form: nothing is attached', async () => {
    vi.useFakeTimers();
    const ctx = setup({ 'crea_pqrsf.php': () => [{ error: 'Pedido sin factura' }] });
    await filledForm(ctx.store);
    await ctx.store.captureFrontalImage();
    await ctx.store.toggleDivs();
    await vi.advanceTimersByTimeAsync(3000);
    expect(ctx.evidence.attach).not.toHaveBeenCalled();
    expect(ctx.evidence.enviarImagenes).not.toHaveBeenCalled();
    expect(ctx.evidence.discard).not.toHaveBeenCalled();
  });

  // Two kept pictures compete for the frontal slot. The one created at 2 wins and 'old', created
  // at 1, is discarded, so it cannot return later. The posterior slot has just one.
  it('reopened, the form gets its pictures back, the newest of each slot, and says so', async () => {
    const ctx = setup();
    ctx.evidence.heldEvidence.mockResolvedValue([
      held('old', 'FRONTAL', 1),
      held('front', 'FRONTAL', 2),
      held('back', 'POSTERIOR', 3),
    ]);
    await ctx.store.open(PARAMS);
    await vi.waitFor(() => expect(ctx.store.posteriorImageUrl()).not.toBe(''));
    expect(ctx.evidence.heldEvidence).toHaveBeenCalledWith(FORM_SCOPE);
    expect(ctx.store.frontalImageUrl()).toMatch(/^blob:kept-/);
    expect(ctx.evidence.discard).toHaveBeenCalledWith(expect.objectContaining({ id: 'old' }));
    expect(ctx.evidence.discard).toHaveBeenCalledTimes(1);
    expect(toasts(ctx.notices)).toContainEqual([
      'Se recuperaron las evidencias tomadas para este pedido.',
      expect.objectContaining({ color: 'primary' }),
    ]);
    // Created now, they go up from the kept bytes: the same entries, nothing read from a path.
    vi.useFakeTimers();
    ctx.store.onTipoSolicitudChange('queja');
    ctx.store.onCausalChange('DOBLE PEDIDO');
    ctx.store.setMotivo('Llegó dos veces');
    await ctx.store.toggleDivs();
    await vi.advanceTimersByTimeAsync(2000);
    const [, , progress] = ctx.evidence.enviarImagenes.mock.calls[0]!;
    // The restored pictures go on as the entries already on the phone, front and back in the order
    // of the slots. Keeping them again would store each one twice.
    expect((progress as { write?: { id: string } }[]).map((p) => p.write?.id)).toEqual(['front', 'back']);
    expect(ctx.evidence.keep).not.toHaveBeenCalled();
  });

  // The journal is seeded with a create that had no earlier cases and whose answer never came. On
  // opening, the order shows 6100 with the same type and causal, so that create did land. Its
  // pictures are attached to 6100, and the form's slot stays empty, or they could be sent again
  // with another case.
  it('reopened after a create whose answer was lost but landed: the pictures go to that case, not the form', async () => {
    const ctx = setup({
      'consulta_pqrsf.php': () => [{ caso: '6100', tipo_solicitud: 'queja', causal: 'DOBLE PEDIDO' }],
    });
    const journal = TestBed.inject(WriteJournal);
    await journal.record({
      kind: 'case',
      scope: FORM_SCOPE,
      author: 'ventas041@tornavel.com.co',
      data: { previos: [], tipo_solicitud: 'queja', causal: 'DOBLE PEDIDO' },
    });
    ctx.evidence.heldEvidence.mockResolvedValue([held('front', 'FRONTAL', 1)]);
    await ctx.store.open(PARAMS);
    await vi.waitFor(() => expect(ctx.evidence.attach).toHaveBeenCalled());
    expect(ctx.evidence.attach).toHaveBeenCalledWith(
      expect.objectContaining({ write: expect.objectContaining({ id: 'front' }) }),
      {
        id: PARAMS.pedido,
        caso: '6100',
        service: true,
      },
    );
    expect(ctx.store.frontalImageUrl()).toBe('');
    expect(toasts(ctx.notices).map((t) => t[0])).toContain(
      'El caso 6100 sí se creó. Las evidencias tomadas quedaron con él: envíalas desde aquí.',
    );
  });
});

describe('NuevoCasoStore without signal', () => {
  // The error of a request that found no network, as opposed to one the service answered with a
  // failure. The store offers to keep a case on the phone for the first and not for the second.
  const SIN_RED = () => {
    throw new WebServiceError('network', 0, undefined, true);
  };

  /** The screen on a phone whose signal `offline` takes away; its outbox kept in memory. */
  function offlineSetup(enabled = true, over: Record<string, Handler> = {}) {
    let offline = false;
    const session = new MemoryKeyValueStore();
    void session.set('useremail', 'ventas041@tornavel.com.co');
    // The outbox's contents, in a map the test can read directly. hold gives the ids h1, h2 and so
    // on when none is passed.
    const items = new Map<string, HeldItem>();
    const outbox = {
      enabled,
      hold: vi.fn(async (i: { id?: string; kind: string; title: string; data: unknown; detail?: string }) => {
        const item = { ...i, id: i.id ?? `h${items.size + 1}`, state: 'por-enviar', reachedService: false } as HeldItem;
        items.set(item.id, item);
        return item;
      }),
      get: vi.fn(async (id: string) => items.get(id) && structuredClone(items.get(id))),
      update: vi.fn(async (id: string, change: Partial<HeldItem>) => {
        // A shallow merge, so whoever updates data has to pass it whole. An id that is no longer
        // held answers undefined and is not created again.
        const next = items.has(id) ? ({ ...items.get(id)!, ...change } as HeldItem) : undefined;
        if (next) items.set(id, next);
        return next;
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: SessionStore, useValue: session },
        { provide: Outbox, useValue: outbox },
      ],
    });
    const defaults: Record<string, Handler> = {
      'consulta_pqrsf.php': () => [],
      'trae_detalle_traza.php': () => DETAIL,
      'trae_reportados_caso.php': () => [{ id: 7, material: '101003', nombre_material: 'ARROZ', cantidad: '1' }],
      'crea_pqrsf.php': () => [{ status: 'success', message: '5021' }],
      ...over,
    };
    // offline is read on each request, so goOffline takes effect in the middle of a test. An
    // endpoint missing from this table falls back to setup's defaults and is answered even when
    // offline.
    const handlers = Object.fromEntries(
      Object.entries(defaults).map(([e, h]) => [e, (b: Record<string, unknown>) => (offline ? SIN_RED() : h(b))]),
    );
    const ctx = setup(handlers);
    return {
      ...ctx,
      outbox,
      items,
      goOffline: (value = true) => (offline = value),
      held: () => [...items.values()][0] as HeldItem<CasoRetenido> | undefined,
    };
  }

  // The first opening, with signal, is what leaves the answers on the phone. The second shows them
  // in place of the failed requests, the order's lines filtered as before and the reported ARROZ
  // included.
  it('the opening requests show their kept answers when no answer comes', async () => {
    const ctx = offlineSetup();
    await ctx.store.open(PARAMS);
    ctx.goOffline();
    ctx.notices.toast.mockClear();
    await ctx.store.open(PARAMS);
    expect(ctx.store.lineas().map((l) => l.Maktx)).toEqual(['ACEITE 1L', 'ARROZ']);
    expect(ctx.store.materialesReportados().map((r) => r.material)).toEqual(['101003']);
    expect(toasts(ctx.notices)).toEqual([['Caso Nuevo', { duration: 6000, color: 'primary' }]]);
  });

  // Never opened with signal, so there is no kept detail to show. The copy planted here is the
  // trace list's, stored under its endpoint with the same client and zone, and its rows come
  // without the nesting of the detail answer.
  it("an order whose detail was never kept shows the trace list's kept lines", async () => {
    const ctx = offlineSetup();
    ctx.goOffline();
    const copies = TestBed.inject(LastCopies);
    await copies.keep(copyKey('traza_pedidos.php', { cliente: PARAMS.cliente, zona: PARAMS.zona }), [
      { Vbeln: PARAMS.pedido, Matnr: '000000000000101009', Maktx: 'PANELA', CantFact: '4.000' },
    ]);
    await ctx.store.open(PARAMS);
    expect(ctx.store.lineas().map((l) => l.Maktx)).toEqual(['PANELA']);
  });

  // Keeping the case is a second step: the failed create alerts and returns to the form, sinSenal
  // becomes true, and guardarSinSenal then stores the form as one held item. The item takes the
  // days and origin along, so it can be sent later without the screen.
  it('a create without signal alerts as before, then keeps the case with its materials; nothing is sent', async () => {
    const ctx = offlineSetup();
    await filledForm(ctx.store);
    ctx.goOffline();
    await ctx.store.toggleDivs();
    expect(ctx.notices.alert).toHaveBeenCalledWith('Error', ERROR_CREAR);
    expect(ctx.store.mostrarMateriales()).toBe(false);
    expect(ctx.store.sinSenal()).toBe(true);

    await ctx.store.guardarSinSenal();
    expect(ctx.store.mostrarMateriales()).toBe(true);
    expect(ctx.held()).toMatchObject({
      kind: 'caso',
      title: 'Caso del pedido 0012000003',
      data: {
        params: PARAMS,
        tipo_solicitud: 'reclamo',
        causal: 'MERCANCIA AVERIADA ',
        motivo_reclamacion: 'Cajas golpeadas',
        dias_respuesta: '2',
        dias_solucion: '10',
        origen: 'Fuerza Comercial',
        materiales: [],
      },
    });
    // The kept pictures of both slots are set aside for it.
    expect(ctx.evidence.setAside).toHaveBeenCalledTimes(2);
    // The pictures move from the form's scope to one built from the held item's id, so a new form
    // for the same order does not pick them up. Both slots go to the same scope.
    const apartado = `caso-retenido/${ctx.held()!.id}`;
    expect(ctx.evidence.setAside.mock.calls.map((c) => c[1])).toEqual([apartado, apartado]);

    // On a held case reportar writes into the item's materiales instead of sending, with the code
    // shortened as on the road. The quantity check still applies, so ACEITE with 2 is kept and
    // ARROZ is refused. quitarRetenido removes a material by that short code.
    ctx.store.setCantidad(0, '2');
    await ctx.store.reportar(0);
    ctx.store.setCantidad(1, '1');
    await ctx.store.reportar(1);
    // Checked as on the road: ARROZ has nothing invoiced.
    expect(toasts(ctx.notices).map((t) => t[0])).toContain(CANTIDAD_MAYOR);
    expect(ctx.held()!.data.materiales).toEqual([{ material: '101001', nombre_producto: 'ACEITE 1L', cantidad: '2' }]);
    expect(ctx.store.materialesRetenidos()).toHaveLength(1);
    await ctx.store.quitarRetenido('101001');
    expect(ctx.held()!.data.materiales).toEqual([]);

    vi.useFakeTimers();
    await ctx.store.finalizar();
    await vi.advanceTimersByTimeAsync(4000);
    expect(ctx.nav.navigateRoot).toHaveBeenCalledWith('/home');
    // Only the create that found no signal was tried; no material went.
    expect(ctx.sent('crea_pqrsf.php')).toHaveLength(1);
    expect(ctx.sent('materiales_caso.php')).toEqual([]);
  });

  // One held item is opened by three new stores in turn: while it waits, after it was sent, and
  // under an id that is not held. The first shows it as kept and can still edit its materials, the
  // second is simply the screen of case 5030, and the third tells the user and shows no materials.
  it('a held case opened from Pendientes shows its type, causal, reason, pictures and materials as kept; once sent, that case', async () => {
    const ctx = offlineSetup();
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:guardada');
    await filledForm(ctx.store);
    ctx.goOffline();
    await ctx.store.toggleDivs();
    await ctx.store.guardarSinSenal();
    ctx.store.setCantidad(0, '2');
    await ctx.store.reportar(0);
    const held = ctx.held()!;
    // The route that reopens the item: the order's parameters plus the item's own id under
    // retenido.
    expect(held.route).toEqual({ path: '/pqrsf-new', queryParams: { ...PARAMS, retenido: held.id } });
    const foto = {
      id: 'f1',
      kind: 'evidence',
      scope: `caso-retenido/${held.id}`,
      data: { target: { id: PARAMS.pedido, caso: '', service: true }, kind: 'FRONTAL', bytes: new Blob(['jpg']) },
    } as unknown as PendingWrite<EvidenceWrite>;
    // Answers for the held case's scope alone, so the picture appears just when the store looks
    // there and not under the form's scope.
    ctx.evidence.heldEvidence.mockImplementation(async (scope: string) => (scope === foto.scope ? [foto] : []));

    // Built by hand because TestBed would return the same store again. abrirRetenido has to come
    // before open, which then loads the held item in place of an empty form.
    const abierto = TestBed.runInInjectionContext(() => new NuevoCasoStore());
    abierto.abrirRetenido(held.id);
    await abierto.open(PARAMS);
    await vi.waitFor(() => expect(abierto.evidencias()).toHaveLength(1));
    expect(abierto.retenido()).toBe(held.id);
    expect(abierto.mostrarMateriales()).toBe(true);
    expect([abierto.tipoSolicitud(), abierto.causal(), abierto.motivo(), abierto.diasRespuesta()]).toEqual([
      'reclamo',
      'MERCANCIA AVERIADA ',
      'Cajas golpeadas',
      '2',
    ]);
    expect(abierto.evidencias()).toEqual([
      { slot: 'frontal', caption: 'Evidencia 1', url: 'blob:guardada', estado: 'por enviar' },
    ]);
    expect(abierto.materialesRetenidos()).toEqual([
      { material: '101001', nombre_producto: 'ACEITE 1L', cantidad: '2' },
    ]);
    // Still the phone's: its materials change there.
    await abierto.quitarRetenido('101001');
    expect(ctx.held()!.data.materiales).toEqual([]);

    // What the outbox looks like after a replay that succeeded: the state is 'enviado' and the
    // data has the case number.
    await ctx.outbox.update(held.id, { state: 'enviado', data: { ...ctx.held()!.data, caso: '5030' } });
    const enviado = TestBed.runInInjectionContext(() => new NuevoCasoStore());
    enviado.abrirRetenido(held.id);
    await enviado.open(PARAMS);
    await vi.waitFor(() => expect(enviado.casoCreado()).toBe('5030'));
    // Once sent, the case is no longer the phone's, so the held id is cleared and materials go to
    // the service.
    expect(enviado.retenido()).toBe('');

    const ninguno = TestBed.runInInjectionContext(() => new NuevoCasoStore());
    ninguno.abrirRetenido('otro');
    await ninguno.open(PARAMS);
    await vi.waitFor(() =>
      expect(toasts(ctx.notices).map((t) => t[0])).toContain('Este caso ya no está guardado en el teléfono.'),
    );
    expect(ninguno.mostrarMateriales()).toBe(false);
    expect(ctx.sent('materiales_caso.php')).toEqual([]);
  });

  // Two reasons for not offering it. In the first round the case check answers with a 500, so
  // there is signal and the service did respond. In the second there is no signal but the outbox
  // is disabled. guardarSinSenal is called even so, to show that it refuses by itself and does not
  // rely on a hidden button.
  it('offers nothing when the service answered, or when the deployment keeps nothing', async () => {
    for (const [enabled, over] of [
      [true, { 'consulta_pqrsf.php': () => Promise.reject(new WebServiceError('status', 500)) }],
      [false, {}],
    ] as const) {
      TestBed.resetTestingModule();
      const ctx = offlineSetup(enabled, over);
      await filledForm(ctx.store);
      if (!enabled) ctx.goOffline();
      await ctx.store.toggleDivs();
      expect(ctx.notices.alert).toHaveBeenCalledWith('Error', ERROR_CREAR);
      expect(ctx.store.sinSenal()).toBe(false);
      await ctx.store.guardarSinSenal();
      expect(ctx.outbox.hold).not.toHaveBeenCalled();
    }
  });

  // The screen still believes the case is held when the outbox has already sent it. reportar looks
  // at the item first, finds it sent with number 5030, takes that as the case and sends the
  // material to the service. Adding it to the held item would be too late, since that item has
  // finished.
  it('a held case sent while the screen is open: the next material goes to its number by the road', async () => {
    const ctx = offlineSetup(true, { 'materiales_caso.php': () => [{ status: 'success' }] });
    await filledForm(ctx.store);
    ctx.goOffline();
    await ctx.store.toggleDivs();
    await ctx.store.guardarSinSenal();
    ctx.goOffline(false);
    await ctx.outbox.update(ctx.held()!.id, { state: 'enviado', data: { ...ctx.held()!.data, caso: '5030' } });
    ctx.store.setCantidad(0, '1');
    await ctx.store.reportar(0);
    expect(ctx.store.casoCreado()).toBe('5030');
    expect(ctx.sent('materiales_caso.php')).toEqual([expect.objectContaining({ material: '101001', cantidad: '1' })]);
  });
});
