/*
 * Runs the application's service requests against a fake fetch and checks how each one ends when
 * the connection breaks or the answer has the wrong shape. The REQUESTS table holds one row per
 * method and endpoint, and two suites cross it with the transport and shape faults; a row states
 * what its method must then give. The later suites go a layer up, to user notices, the three list
 * syncs and the stores that read the answers. Nearly all tests build their world with setup, which
 * must run before anything is injected; the order submission test uses ordersHarness instead.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ERROR_CREAR, NuevoCasoStore } from '../cases/pqrsf-new/nuevo-caso.store';
import { TrazaPedidosStore } from '../cases/trace-list/traza-pedidos.store';
import { causalesPorTipo } from '../cases/pqrsf-new/causales';
import { ENVIO_INCIERTO, ESPERA_LIMPIEZA_MS } from '../orders/pedido/stores/envio.store';
import { openLine, ordersHarness } from '../orders/pedido/testing';
import { CasosService } from '../cases/casos.service';
import { MaestrosService } from '../masterdata/maestros.service';
import { clientList } from '../masterdata/client';
import { SyncService, type Lista } from '../masterdata/sync/sync.service';
import { SIN_RESULTADO } from '../orders/pedido/reglas/resultado-envio';
import { PedidosService } from '../orders/pedido/pedidos.service';
import { AppControl } from '../platform/app-control';
import { MemoryKeyValueStore, SessionStore, SettingsStore } from '../platform/key-value-store';
import { LocalTextStore, MemoryTextStore } from '../platform/local-store';
import { MemorySecureStore, SecureStore } from '../platform/secure-store';
import { CarteraService } from '../receivables/cartera.service';
import { vistaCartera, CARTERA_VACIA } from '../receivables/cartera/cartera-vista';
import { ERROR_CONSULTA } from '../routes/rutero.decode';
import { RuteroService } from '../routes/rutero.service';
import { EntradasService } from '../tools/entradas.service';
import { SIN_ENTRADAS } from '../tools/entradas';
import { APP_CONFIG, DEFAULT_CONFIG } from './app-config';
import { AuthService } from './auth.service';
import { EvidenceUploadService } from './evidence-upload.service';
import {
  RECORD_LIST_FAULTS,
  SHAPE_FAULTS,
  TRANSPORT_FAULTS,
  okJson,
  type FaultyFetch,
  type ShapeFault,
} from './faults.fixtures';
import { NoticesService } from './notices.service';
import { PhotoService } from './photo.service';
import { VersionService } from './version.service';
import { FETCH, WebServiceError } from './web-service';

/**
 * Replaces the default request timeout in the injected config, so a case that has to wait for the
 * timeout costs about 30 ms.
 */
const TIMEOUT_MS = 30;
/**
 * Texts already on the phone before a request. Each list has a different number under "antes", so
 * a list overwritten or stored under another list's key shows up in the comparison.
 */
const STORED_LISTS = { clientes: '[{"antes":1}]', productos: '[{"antes":2}]', productosBloqueados: '[{"antes":3}]' };
const SESSION = { zona: '041', useremail: 'ventas041@tornavel.com.co', nombres: 'Laura' };

/**
 * Every service behind a fake fetch. `faulty` names the endpoint that misbehaves; every other endpoint answers
 * `ordinary` (so a two-step request can be broken at either step).
 */
function setup(faulty: string, fault: FaultyFetch, ordinary: FaultyFetch = okJson({ success: 'Archivo subido' })) {
  // The stores are filled before the services are created, so a service that reads them while
  // being constructed already finds the lists and the session.
  const local = new MemoryTextStore();
  for (const [key, value] of Object.entries(STORED_LISTS)) local.data.set(key, value);
  const session = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(SESSION)) session.data.set(key, value);
  const settings = new MemoryKeyValueStore();
  const secure = new MemorySecureStore();
  const sent: string[] = [];
  // Picks the answer by the last path segment alone: host, folders and query string play no part.
  // Methods that share an endpoint, such as getClientes and clientesZona on clientes.php,
  // therefore meet the same fault.
  const fetchFn = vi.fn((url: string, init: RequestInit) => {
    const endpoint = new URL(url).pathname.split('/').pop()!;
    // Recorded before the answer is produced, so a request that fails still counts as sent. Tests
    // rely on this to show that a second step was never tried.
    sent.push(endpoint);
    return endpoint === faulty ? fault(url, init) : ordinary(url, init);
  });
  // toast and alert resolve at once, so service code that awaits a dialog carries on without a
  // user. Their recorded calls are what the notice tests compare, in order and number.
  const notices = { toast: vi.fn(async () => undefined), alert: vi.fn(async () => undefined), messageBox: vi.fn() };
  const app = { reload: vi.fn(), openExternal: vi.fn(async () => undefined), exit: vi.fn() };
  // Angular refuses to configure the testing module once something has been injected from it. A
  // test that calls setup more than once must call TestBed.resetTestingModule() before each new
  // round.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: FETCH, useValue: fetchFn },
      { provide: APP_CONFIG, useValue: { ...DEFAULT_CONFIG, requestTimeoutMs: TIMEOUT_MS } },
      { provide: LocalTextStore, useValue: local },
      { provide: SessionStore, useValue: session },
      { provide: SettingsStore, useValue: settings },
      { provide: SecureStore, useValue: secure },
      { provide: NoticesService, useValue: notices },
      { provide: AppControl, useValue: app },
      { provide: PhotoService, useValue: { readPhoto: async () => new Blob(['jpeg']), takePhoto: vi.fn() } },
      { provide: NavController, useValue: { navigateRoot: vi.fn(async () => true) } },
      NuevoCasoStore,
      TrazaPedidosStore,
    ],
  });
  // Injected only after the fakes are registered, which is what ties these real services to the
  // fake fetch and the in-memory stores.
  const services = {
    auth: TestBed.inject(AuthService),
    version: TestBed.inject(VersionService),
    api: TestBed.inject(MaestrosService),
    orders: TestBed.inject(PedidosService),
    cartera: TestBed.inject(CarteraService),
    rutas: TestBed.inject(RuteroService),
    cases: TestBed.inject(CasosService),
    entradas: TestBed.inject(EntradasService),
    evidence: TestBed.inject(EvidenceUploadService),
    sync: TestBed.inject(SyncService),
  };
  return { ...services, local, session, settings, secure, sent, notices, app };
}

/**
 * Taken from setup's return value, so a service added there is at once available to the `call`
 * functions of the table.
 */
type Harness = ReturnType<typeof setup>;

/**
 * One row of the table. Without `failed`, a broken transport must reject with a WebServiceError;
 * with it, the method must resolve to the given value. Without `malformed`, a badly shaped answer
 * must still not make the method reject, but the value it returns is not compared.
 */
interface RequestCase {
  /**
   * Must equal the last path segment of the URL the method requests. With any other text the fault
   * would never be served and the request would get the ordinary answer.
   */
  endpoint: string;
  /** The one method that sends it. */
  method: string;
  /**
   * A function of the harness instead of a ready promise: the services exist only after setup has
   * run, and each test case needs its own request.
   */
  call: (h: Harness) => Promise<unknown>;
  /** A method that handles its own failure resolves with this instead of rejecting. */
  failed?: { resolves: unknown };
  /** The area's reading of the answer, for methods that hand the answer back as it came. */
  read?: (result: unknown) => unknown;
  /** What a malformed answer gives (after `read`); omitted where the answer is not read at all. */
  malformed?: (fault: ShapeFault) => unknown;
  /** What the user is told about a failure, when the method itself tells them. */
  failureNotice?: [string, string];
}

const CLAVE = {
  persona_pedido: '0000104523',
  destFactura: '0000104523',
  destEnvio: '0000104523',
  autorpedido: 'ventas041@tornavel.com.co',
};
const LINEA = {
  numsolicitud_pedido: 'ZV041-20261222-101500',
  grupo_pedido: '03',
  idproducto_pedido: '101001',
  cantidad_pedido: '24',
  nombre_material: 'Arroz',
  unidad_empaque: '24',
  precio_unitario: '2450',
  ...CLAVE,
  canal: '10',
  zona_pedido: '041',
  clase: 'ZPTR',
  nota: 'nota',
  obserFactura: 'obs',
};
const VISITA = {
  fecha: '2026-12-22',
  hora: '09:00:00',
  SAPCliente: '0000104523',
  nombreCliente: 'Supermercado La Economía',
  objetivoVisita: 'Venta',
  ejecutivo: '041',
  DireccionCliente: 'Cra 1',
  hora_fin: '10:00:00',
};
const CIERRE = {
  observaciones: 'todo bien',
  resultado: 'Pedido',
  pedido: '1',
  inventario_inicio: '1',
  inventario_final: '1',
  unidades_rotadas: '1',
  unidades_obsequiadas: '0',
};
const POSICION = { latitud: '4.6', longitud: '-74.08' };
/**
 * An upload takes two requests: subir_documento_app.php first, then the endpoint named here in
 * recordEndpoint. The table has a row for each step, so either can be the one that breaks.
 */
const FRONTAL = {
  path: 'blob:frontal',
  kind: 'FRONTAL',
  recordEndpoint: 'guarda_evidencia_frontal.php',
  recordMember: 'cedulafrontal',
};
const POSTERIOR = { ...FRONTAL, kind: 'POSTERIOR', recordEndpoint: 'guarda_evidencia_posterior.php' };
const CASO = { id: '4500012345', caso: '77', service: true };
/**
 * Title and text of the alert, in the order of its arguments, so the pair can be spread into
 * toHaveBeenCalledWith or compared with a whole recorded call.
 */
const SEND_FAILED: [string, string] = ['Error', 'Error al enviar la imagen'];

/**
 * True for the shape faults whose names are in RECORD_LIST_FAULTS. Rows use it where a method is
 * expected to build something out of such a list instead of giving its empty result.
 */
const records = (fault: ShapeFault) => RECORD_LIST_FAULTS.has(fault.name);
const always = (value: unknown) => () => value;
/**
 * The expected message text for a shape fault. 'a numeric status' must come out as the string '2',
 * so the number is turned into text; the other faults give an empty string, never undefined.
 */
const messageOf = (fault: ShapeFault) => (fault.name === 'a numeric status' ? '2' : '');
/**
 * Matches any string, the empty one included, but not undefined or a number. It fits fields whose
 * type matters while their text depends on the fault.
 */
const asString = expect.any(String);
/**
 * What datosVisita gives when the list holds a record without the wanted members: each field is an
 * empty string, so the caller has no undefined to handle.
 */
const VISITA_SIN_DATOS = {
  cliente: '',
  sap_cliente: '',
  direccion: '',
  hora_ruta: '',
  hora_fin_ruta: '',
  resultado: '',
};

/** Every request the application sends, by the method that sends it. */
const REQUESTS: RequestCase[] = [
  {
    endpoint: 'login.php',
    method: 'AuthService.login',
    // undefined here is a normal resolution. A malformed login answer must not reject, and
    // expectNothingStored then checks that the session still holds the earlier values.
    call: (h) => h.auth.login({ user: 'ventas041@tornavel.com.co', password: 'x' }),
    malformed: always(undefined),
  },
  {
    endpoint: 'check_updates.php',
    method: 'VersionService.offeredVersion',
    // A failed check and an unreadable answer both end in an empty string, so the caller cannot
    // tell them apart and gets no version in either case.
    call: (h) => h.version.offeredVersion('2.10.11'),
    failed: { resolves: '' },
    malformed: always(''),
  },
  {
    endpoint: 'clientes.php',
    method: 'MaestrosService.getClientes',
    // getClientes hands the answer back as it came, so the expectation applies to what clientList
    // makes of it: undefined when the client list is not found inside.
    call: (h) => h.api.getClientes(),
    read: clientList,
    malformed: always(undefined),
  },
  { endpoint: 'productos.php', method: 'MaestrosService.getProductos', call: (h) => h.api.getProductos() },
  {
    endpoint: 'bloqueados.php',
    method: 'MaestrosService.getProductosBloqueados',
    call: (h) => h.api.getProductosBloqueados(),
  },
  { endpoint: 'tracking.php', method: 'MaestrosService.tracking', call: (h) => h.api.tracking(4.6, -74.08, '041') },
  {
    endpoint: 'destinatario_mercancia.php',
    method: 'PedidosService.destinatarioMercancia',
    call: (h) =>
      h.orders.destinatarioMercancia({
        cliente: '0000104523',
        canal: '10',
        clase: 'ZPTR',
        grupo: '03',
        organizacion: 'CO10',
      }),
    malformed: always([]),
  },
  {
    endpoint: 'consulta_pedido.php',
    method: 'PedidosService.consultaPedido',
    // The empty result is null here, while the neighbouring destinatarioMercancia gives an empty
    // array. toEqual keeps null and undefined apart, so the two are not interchangeable.
    call: (h) => h.orders.consultaPedido('0000104523', '0000104523', '0000104523'),
    malformed: always(null),
  },
  {
    endpoint: 'consulta_producto.php',
    method: 'PedidosService.consultaProducto',
    call: (h) => h.orders.consultaProducto('101001'),
    // Two outcomes. A list with at least one element is read as a state, with status '1' for the
    // numeric fault and '' for the rest; an empty list or something that is not a list gives
    // 'ninguno'.
    malformed: (f) =>
      Array.isArray(f.answer) && f.answer.length > 0
        ? { tipo: 'estado', status: f.name === 'a numeric status' ? '1' : '' }
        : { tipo: 'ninguno' },
  },
  {
    endpoint: 'consulta_restriccionUE.php',
    method: 'PedidosService.consultaRestriccionUE',
    call: (h) => h.orders.consultaRestriccionUE('03', '24', '24'),
    // Three-way result: false means an element was there but did not signal the restriction,
    // undefined means there was no element to read. Code that only tests for falsy values loses
    // that difference.
    malformed: (f) => (Array.isArray(f.answer) && f.answer.length > 0 ? false : undefined),
  },
  {
    endpoint: 'agrega_producto.php',
    method: 'PedidosService.agregaProducto',
    call: (h) => h.orders.agregaProducto(LINEA),
    // Reads the first element's message and status as text. The numeric fault gives message '2'
    // and status '1'; another non-empty list gives two empty strings, and no element at all gives
    // undefined.
    malformed: (f) =>
      Array.isArray(f.answer) && f.answer.length > 0
        ? { message: messageOf(f), status: f.name === 'a numeric status' ? '1' : '' }
        : undefined,
  },
  {
    endpoint: 'cambia_cantidad.php',
    method: 'PedidosService.cambiaCantidad',
    call: (h) => h.orders.cambiaCantidad('7', '48'),
    malformed: always(undefined),
  },
  {
    endpoint: 'elimina_item.php',
    method: 'PedidosService.eliminaItem',
    call: (h) => h.orders.eliminaItem('7'),
    malformed: always(undefined),
  },
  {
    endpoint: 'preliquidacion.php',
    method: 'PedidosService.preliquidacion',
    // toEqual ignores members whose value is undefined, so an object with only such members would
    // also pass as {}.
    call: (h) => h.orders.preliquidacion(CLAVE),
    malformed: always({}),
  },
  {
    endpoint: 'enviaPedido.php',
    method: 'PedidosService.enviaPedido',
    // The numeric fault, which agregaProducto still reads as status '1', gives SIN_RESULTADO here
    // like the others. None of these shapes may pass for the result of a sent order.
    call: (h) => h.orders.enviaPedido(CLAVE),
    malformed: always(SIN_RESULTADO),
  },
  {
    endpoint: 'borraPedido.php',
    method: 'PedidosService.borraPedido',
    call: (h) => h.orders.borraPedido(CLAVE),
    malformed: always(undefined),
  },
  {
    endpoint: 'numeroPedido.php',
    method: 'PedidosService.numeroPedido',
    call: (h) => h.orders.numeroPedido(CLAVE, 'ZV041-20261222-101501'),
    malformed: always(undefined),
  },
  {
    endpoint: 'cartera_desglose.php',
    method: 'CarteraService.carteraDesglose',
    // Failure and malformed answer both resolve to undefined. The view test further down depends
    // on it, since it passes this value straight to vistaCartera.
    call: (h) => h.cartera.carteraDesglose({ cliente: '0000104523', canal: '10', organizacion: 'CO10' }),
    failed: { resolves: undefined },
    malformed: always(undefined),
  },
  {
    endpoint: 'trae_rutero_diario.php',
    method: 'RuteroService.traeRuteroDiario',
    // An empty list stands for an unreadable answer only. A broken transport rejects, as the row
    // has no `failed`, so callers can tell "nothing usable came" from "the request failed".
    call: (h) => h.rutas.traeRuteroDiario('041'),
    malformed: always([]),
  },
  {
    endpoint: 'trae_ruta.php',
    method: 'RuteroService.traeRutero',
    call: (h) => h.rutas.traeRutero('2026-12-22', '041'),
    malformed: always([]),
  },
  {
    endpoint: 'trae_rutero_diario_iniciado.php',
    method: 'RuteroService.traeRuteroInicio',
    call: (h) => h.rutas.traeRuteroInicio('2026-12-22', '041'),
    malformed: always([]),
  },
  {
    endpoint: 'trae_rutero_diario_finalizado.php',
    method: 'RuteroService.traeRuteroFin',
    call: (h) => h.rutas.traeRuteroFin('2026-12-22', '041'),
    malformed: always([]),
  },
  {
    endpoint: 'iniciar_visita.php',
    method: 'RuteroService.iniciarVisita',
    call: (h) => h.rutas.iniciarVisita('12', POSICION, '2026-12-22', '09:01:00'),
    malformed: messageOf,
  },
  {
    endpoint: 'datos_visita.php',
    method: 'RuteroService.datosVisita',
    call: (h) => h.rutas.datosVisita('12'),
    // Record lists give the all-empty visit; the other shapes give undefined, because there is no
    // record to build it from.
    malformed: (f) => (records(f) ? VISITA_SIN_DATOS : undefined),
  },
  {
    endpoint: 'finalizar_visita.php',
    method: 'RuteroService.finalizarVisita',
    call: (h) => h.rutas.finalizarVisita('12', POSICION, '2026-12-22', '10:01:00', CIERRE),
    malformed: messageOf,
  },
  {
    endpoint: 'agrega_rutero.php',
    method: 'RuteroService.agregaRutero',
    call: (h) => h.rutas.agregaRutero(VISITA, POSICION),
    malformed: messageOf,
  },
  {
    endpoint: 'borra_ruta.php',
    method: 'RuteroService.borraRuta',
    call: (h) => h.rutas.borraRuta('2026-12-22', '12'),
    malformed: messageOf,
  },
  {
    endpoint: 'clientes.php',
    method: 'RuteroService.clientesZona',
    call: (h) => h.rutas.clientesZona('041'),
    malformed: always([]),
  },
  {
    endpoint: 'cartera_desglose_get.php',
    method: 'RuteroService.carteraCliente',
    // Both fields carry the ERROR_CONSULTA text instead of being left empty, so an unreadable
    // balance cannot be mistaken for a customer without one.
    call: (h) => h.rutas.carteraCliente('0000104523', '10', 'CO10'),
    malformed: always({ cartera: ERROR_CONSULTA, edad: ERROR_CONSULTA }),
  },
  {
    endpoint: 'traza_pedidos.php',
    method: 'CasosService.trazaPedidos',
    call: (h) => h.cases.trazaPedidos('0000104523', '041'),
    malformed: always([]),
  },
  {
    endpoint: 'trae_detalle_traza.php',
    method: 'CasosService.traeDetalleTraza',
    call: (h) => h.cases.traeDetalleTraza('0000104523', '041'),
    malformed: always([]),
  },
  {
    endpoint: 'consulta_pqrsf.php',
    method: 'CasosService.consultaPqrsf',
    // No expected value is given: here it only matters that a malformed answer does not reject.
    // How the answer is read is checked through NuevoCasoStore further down.
    call: (h) => h.cases.consultaPqrsf('9000001', '4500012345'),
  },
  {
    endpoint: 'crea_pqrsf.php',
    method: 'CasosService.creaPqrsf',
    call: (h) =>
      h.cases.creaPqrsf({
        zona: '041',
        anio: '2026',
        mes: '12',
        nit: '900123456',
        cliente: '0000104523',
        telefono: '3000000000',
        correo: 'a@b.co',
        pedido: '4500012345',
        factura: '9000001',
        nombre: 'Supermercado',
        tipo_solicitud: 'Queja',
        causal: 'Producto averiado',
        motivo_reclamacion: 'x',
        origen: 'Fuerza Comercial',
        dias_respuesta: '5',
        dias_solucion: '10',
      }),
  },
  {
    endpoint: 'materiales_caso.php',
    method: 'CasosService.reportar',
    call: (h) =>
      h.cases.reportar({
        pedido: '4500012345',
        factura: '9000001',
        material: '101001',
        nombre_producto: 'Arroz',
        cantidad: '1',
        cliente: '0000104523',
        autor: '041',
        causal: 'Producto averiado',
        motivo_reclamacion: 'x',
      }),
  },
  {
    endpoint: 'trae_reportados_caso.php',
    method: 'CasosService.listadoReportados',
    call: (h) => h.cases.listadoReportados('4500012345', '9000001', undefined),
  },
  { endpoint: 'borra_reportados.php', method: 'CasosService.borrar', call: (h) => h.cases.borrar('5') },
  {
    endpoint: 'subir_documento_app.php',
    method: 'EvidenceUploadService.enviarImagen',
    // The row for the first step. A malformed answer has no expectation here; a separate test
    // below requires it to be treated as a failed upload.
    call: (h) => h.evidence.enviarImagen(CASO, FRONTAL),
    failed: { resolves: 'no enviada' },
    failureNotice: SEND_FAILED,
  },
  {
    endpoint: 'guarda_evidencia_frontal.php',
    method: 'EvidenceUploadService.enviarImagen',
    // The call is the same as in the row above, but now the first step gets setup's ordinary
    // success answer, so the fault strikes the record request.
    call: (h) => h.evidence.enviarImagen(CASO, FRONTAL),
    failed: { resolves: 'no enviada' },
    failureNotice: SEND_FAILED,
    // Only a record answered with an "error" status stays unconfirmed; none of these is one.
    malformed: always('enviada'),
  },
  {
    endpoint: 'guarda_evidencia_posterior.php',
    method: 'EvidenceUploadService.enviarImagen',
    call: (h) => h.evidence.enviarImagen(CASO, POSTERIOR),
    failed: { resolves: 'no enviada' },
    failureNotice: SEND_FAILED,
    // Only a record answered with an "error" status stays unconfirmed; none of these is one.
    malformed: always('enviada'),
  },
  {
    endpoint: 'trae_pqrsf.php',
    method: 'CasosService.traePQRSF',
    call: (h) => h.cases.traePQRSF('041'),
    malformed: always([]),
  },
  {
    endpoint: 'seguimientos_caso.php',
    method: 'CasosService.seguimientosCaso',
    call: (h) => h.cases.seguimientosCaso('77'),
    // Gives one entry per record received, without dropping the unreadable ones: a list of two
    // records must come back as two entries, with hora and fecha empty.
    malformed: (f) =>
      records(f)
        ? (f.answer as unknown[]).map(() => ({ caso: asString, seguimiento: asString, hora: '', fecha: '' }))
        : [],
  },
  {
    endpoint: 'trae_encuestas.php',
    method: 'EntradasService.traeEncuestas',
    // undefined after a failure and [] after a malformed answer are kept apart. The notice test
    // below shows the matching difference: silence for the first, an alert for the second.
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

/** Nothing a request does on its own may touch the phone's stores, whatever comes back. */
function expectNothingStored(h: Harness) {
  // Compares the complete contents, so an added or removed key fails the check just as a changed
  // text does.
  expect(Object.fromEntries(h.local.data)).toEqual(STORED_LISTS);
  expect(Object.fromEntries(h.session.data)).toEqual(SESSION);
  // The settings store starts out empty in setup, so a single entry left in it is enough to fail.
  expect(h.settings.data.size).toBe(0);
  expect(h.app.reload).not.toHaveBeenCalled();
}

/** Settles a call, telling apart a WebServiceError from anything else that escapes. */
async function outcome(call: Promise<unknown>): Promise<{ value?: unknown; error?: unknown }> {
  // The await has to stay inside the try; without it a rejection would pass by the catch and end
  // the test. Callers read `error` as undefined to mean that the call resolved.
  try {
    return { value: await call };
  } catch (error) {
    return { error };
  }
}

beforeEach(() => {
  // Keeps the warnings and information messages logged during these expected failures out of the
  // test output. console.error is left alone and still prints.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('every request, every broken transport', () => {
  // Pairs each row with each transport fault. The first two tuple members only fill the test
  // title; the last two are the data. `as const` keeps the tuple type, so each callback parameter
  // has its own type.
  const cases = REQUESTS.flatMap((r) =>
    TRANSPORT_FAULTS.map((f) => [`${r.endpoint} (${r.method})`, f.name, r, f] as const),
  );

  it.each(cases)('%s — %s', async (_request, _fault, request, fault) => {
    const h = setup(request.endpoint, fault.fetch);
    const result = await outcome(request.call(h));
    // Methods that handle their own failure must resolve to the agreed value. The others must
    // reject with a WebServiceError of the fault's kind, so a raw fetch or parsing error that
    // escapes fails the test.
    if (request.failed) {
      expect(result.error).toBeUndefined();
      expect(result.value).toEqual(request.failed.resolves);
    } else {
      expect(result.error).toBeInstanceOf(WebServiceError);
      expect(result.error).toMatchObject({ kind: fault.kind });
    }
    if (request.failureNotice) expect(h.notices.alert).toHaveBeenCalledWith(...request.failureNotice);
    // The first step failed: nothing is recorded against an upload that never happened.
    if (request.endpoint === 'subir_documento_app.php') expect(h.sent).toEqual(['subir_documento_app.php']);
    expectNothingStored(h);
  });
});

describe('every request, every malformed answer', () => {
  const cases = REQUESTS.flatMap((r) =>
    SHAPE_FAULTS.map((f) => [`${r.endpoint} (${r.method})`, f.name, r, f] as const),
  );

  it.each(cases)('%s — %s', async (_request, _fault, request, fault) => {
    const h = setup(request.endpoint, okJson(fault.answer));
    const result = await outcome(request.call(h));
    // Applies to every row, including methods that reject on a broken transport: an answer that
    // arrives as JSON but has the wrong shape must not throw.
    expect(result.error).toBeUndefined();
    const read = request.read ? request.read(result.value) : result.value;
    if (request.malformed) expect(read).toEqual(request.malformed(fault));
    expectNothingStored(h);
  });
});

describe('failures told to the user by the service layer', () => {
  it.each(SHAPE_FAULTS)('an upload answered with $name is not taken for a stored picture', async (fault) => {
    // Only the first step is broken; the record endpoint would answer normally. That it is missing
    // from `sent` below is therefore the service's own decision to stop.
    const h = setup('subir_documento_app.php', okJson(fault.answer));
    await h.evidence.enviarImagen(CASO, FRONTAL);
    expect(h.notices.alert).toHaveBeenCalledWith(...SEND_FAILED);
    // Checks the title alone: expect.anything() accepts whatever text goes with it, as long as it
    // is not null or undefined.
    expect(h.notices.alert).not.toHaveBeenCalledWith('Éxito', expect.anything());
    expect(h.sent).toEqual(['subir_documento_app.php']);
  });

  it('a recorded upload whose record request fails says "Éxito", then that the picture was not sent', async () => {
    const h = setup('guarda_evidencia_frontal.php', TRANSPORT_FAULTS[0]!.fetch);
    expect(await h.evidence.enviarImagen(CASO, FRONTAL)).toBe('no enviada');
    // Comparing the complete call list fixes the order and rules out a third alert. 'Archivo
    // subido' is the text of setup's ordinary answer, passed on to the user.
    expect(h.notices.alert.mock.calls).toEqual([['Éxito', 'Archivo subido'], SEND_FAILED]);
  });

  it.each(['trae_encuestas.php', 'herramientas.php'])(
    '%s: a failure shows nothing, a malformed answer the alert',
    async (endpoint) => {
      const call = (h: Harness) =>
        endpoint === 'herramientas.php' ? h.entradas.herramientas('041') : h.entradas.traeEncuestas('041');
      for (const fault of TRANSPORT_FAULTS) {
        // Each round needs a new module, because setup configures it again after the previous
        // round has injected services. The new fakes also start with no recorded calls.
        TestBed.resetTestingModule();
        const h = setup(endpoint, fault.fetch);
        await call(h);
        expect(h.notices.alert).not.toHaveBeenCalled();
      }
      for (const fault of SHAPE_FAULTS) {
        TestBed.resetTestingModule();
        const h = setup(endpoint, okJson(fault.answer));
        await call(h);
        // Exactly one alert per malformed answer; a repeated one would fail as well.
        expect(h.notices.alert.mock.calls).toEqual([['Aviso', SIN_ENTRADAS]]);
      }
    },
  );

  // The filter picks the table row to name the test after. The loop inside runs the faults, so the
  // callback takes no argument.
  it.each(REQUESTS.filter((r) => r.endpoint === 'cartera_desglose.php'))(
    '$endpoint: the screen view stays empty',
    async () => {
      for (const fault of [...TRANSPORT_FAULTS.map((f) => f.fetch), ...SHAPE_FAULTS.map((f) => okJson(f.answer))]) {
        TestBed.resetTestingModule();
        const h = setup('cartera_desglose.php', fault);
        // carteraDesglose gives undefined under all these faults, so this shows that vistaCartera
        // turns undefined into the empty view instead of throwing.
        expect(vistaCartera(await h.cartera.carteraDesglose({ cliente: '1' }))).toEqual(CARTERA_VACIA);
      }
    },
  );
});

describe('the three syncs under every fault', () => {
  // `lista` is the key used for syncing and storing, `name` the wording in the alerts. They differ
  // for productosBloqueados, which users read as 'productos bloqueados'.
  const LISTS: { lista: Lista; endpoint: string; name: string }[] = [
    { lista: 'clientes', endpoint: 'clientes.php', name: 'clientes' },
    { lista: 'productos', endpoint: 'productos.php', name: 'productos' },
    { lista: 'productosBloqueados', endpoint: 'bloqueados.php', name: 'productos bloqueados' },
  ];

  const transport = LISTS.flatMap((l) => TRANSPORT_FAULTS.map((f) => [l.lista, f.name, l, f.fetch] as const));
  it.each(transport)('%s — %s: the stored list is kept and the failure alerted', async (_l, _f, list, fetch) => {
    const h = setup(list.endpoint, fetch);
    await h.sync.sincronizar(list.lista);
    // A broken transport is worded 'Error al sincronizar…', an unusable answer 'No se pudo
    // sincronizar…' in the next test. The exact texts keep the two paths apart.
    expect(h.notices.alert.mock.calls).toEqual([['Error', `Error al sincronizar los ${list.name}.`]]);
    expect(h.notices.toast).not.toHaveBeenCalled();
    expectNothingStored(h);
  });

  // The shapes refused for all three lists: anything that is not an array, and the empty array.
  // Storing an empty one would wipe the list already on the phone.
  const notLists = SHAPE_FAULTS.filter((f) => !Array.isArray(f.answer) || f.answer.length === 0);
  const shapes = LISTS.flatMap((l) => notLists.map((f) => [l.lista, f.name, l, f] as const));
  it.each(shapes)('%s — %s: not a list worth storing, the stored one is kept', async (_l, _f, list, fault) => {
    const h = setup(list.endpoint, okJson(fault.answer));
    await h.sync.sincronizar(list.lista);
    expect(h.notices.alert.mock.calls).toEqual([['Error', `No se pudo sincronizar los ${list.name}.`]]);
    expect(h.notices.toast).not.toHaveBeenCalled();
    expectNothingStored(h);
  });

  // The remaining shapes: arrays with at least one element. They are tested for clientes alone,
  // since that list must also contain the client envelope.
  const notClientLists = SHAPE_FAULTS.filter((f) => Array.isArray(f.answer) && f.answer.length > 0);
  it.each(notClientLists.map((f) => [f.name, f] as const))(
    'clientes — %s: a list without the client envelope keeps the stored clients and is not reported as done',
    async (_f, fault) => {
      const h = setup('clientes.php', okJson(fault.answer));
      await h.sync.sincronizar('clientes');
      expect(h.notices.alert.mock.calls).toEqual([['Error', 'No se pudo sincronizar los clientes.']]);
      expect(h.notices.toast).not.toHaveBeenCalled();
      expectNothingStored(h);
    },
  );

  it('one failed list does not stop the next ones', async () => {
    // The nesting that marks a usable client list, holding one client. The same answer is served
    // for the blocked products and stored there too, so that list is not checked for its own
    // structure.
    const envelope = [{ clientes: { Body: { ZfmGetInterComercTradResponse: { TExit: { item: [{ Kunnr: '1' }] } } } } }];
    // Breaks the middle list while the other two endpoints answer with the envelope. A sync that
    // stopped at the first failure would leave productosBloqueados at its old text.
    const h = setup('productos.php', TRANSPORT_FAULTS[0]!.fetch, okJson(envelope));
    await h.sync.sincronizarTodo();
    expect(h.local.data.get('clientes')).toBe(JSON.stringify(envelope));
    expect(h.local.data.get('productos')).toBe(STORED_LISTS.productos);
    expect(h.local.data.get('productosBloqueados')).toBe(JSON.stringify(envelope));
    expect(h.notices.alert.mock.calls).toEqual([['Error', 'Error al sincronizar los productos.']]);
  });
});

const ORDER = {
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
const LIST = {
  nombre: 'Supermercado La Economía',
  cliente: '0000104523',
  canal: '10',
  nit: '900123456-7',
  direccion: 'Cra 1',
  ciudad: 'Bogotá',
  telefono: '6014567890',
  zona: '041',
  correo: 'compras@tienda.co',
};
/**
 * Joins both fault families into one form for the store tests. `failed` separates a request that
 * broke from one that was answered; `answer` has a value only in the second case.
 */
const ALL_FAULTS = [
  ...TRANSPORT_FAULTS.map((f) => ({ name: f.name, fetch: f.fetch, answer: undefined as unknown, failed: true })),
  ...SHAPE_FAULTS.map((f) => ({ name: f.name, fetch: okJson(f.answer), answer: f.answer, failed: false })),
];
/**
 * Keeps the first argument of each toast. The cast is needed because the fake declares no
 * parameters, so TypeScript types its recorded calls as empty.
 */
const toastTexts = (h: Harness) => (h.notices.toast.mock.calls as unknown as [string][]).map((c) => c[0]);

describe('the stores that read the answers, under every fault', () => {
  it.each(ALL_FAULTS)('trace list — $name: no order is listed, nothing is said', async (fault) => {
    const h = setup('traza_pedidos.php', fault.fetch);
    // Injected after setup, which is where the store is provided and where the faulty fetch is put
    // in place.
    const store = TestBed.inject(TrazaPedidosStore);
    await store.open(LIST, 'traza');
    expect(store.groups()).toEqual([]);
    expect(h.notices.toast).not.toHaveBeenCalled();
    expect(h.notices.alert).not.toHaveBeenCalled();
  });

  it.each(ALL_FAULTS)('new case, existing-case check — $name: only an empty list is a new case', async (fault) => {
    const h = setup('consulta_pqrsf.php', fault.fetch, okJson([]));
    await TestBed.inject(NuevoCasoStore).open(ORDER);
    // Only a successfully received empty list proves that no case exists. After a failure or an
    // unreadable answer nothing is announced, as a case might already be there.
    expect(toastTexts(h)).toEqual(fault.name === 'an empty list' ? ['Caso Nuevo'] : []);
  });

  it.each(ALL_FAULTS)('new case, creation — $name: without a number no case is taken as created', async (fault) => {
    // The existing-case check gets an empty list, so the store treats the order as a new case and
    // the fault is met only at the creation request.
    const h = setup('crea_pqrsf.php', fault.fetch, okJson([]));
    const store = TestBed.inject(NuevoCasoStore);
    await store.open(ORDER);
    store.onTipoSolicitudChange('Reclamo');
    // The cause is taken from those listed for 'Reclamo', so it matches the type chosen just
    // before.
    store.onCausalChange(causalesPorTipo('Reclamo')[0]!);
    store.setMotivo('Cajas golpeadas');
    await store.toggleDivs();
    // A wrongly typed number is still a number.
    const numbered = fault.name === 'a numeric status';
    // The numeric fault carries 2 as its message, which is kept as the case number '2'. The other
    // faults must leave casoCreado empty and raise the ERROR_CREAR alert.
    expect(store.casoCreado()).toBe(numbered ? '2' : '');
    if (!numbered) expect(h.notices.alert).toHaveBeenCalledWith('Error', ERROR_CREAR);
    // What was chosen and typed is still held.
    expect([store.tipoSolicitud(), store.motivo()]).toEqual(['Reclamo', 'Cajas golpeadas']);
  });

  const KEY = {
    persona_pedido: '0000104523',
    destFactura: 'RE1',
    destEnvio: 'WE1',
    autorpedido: 'ventas041@tornavel.com.co',
  };
  it.each(ALL_FAULTS)('order submission — $name: never taken for a sent order', async (fault) => {
    vi.useFakeTimers();
    // The finally block restores real timers even when an assertion fails; otherwise later tests
    // waiting on a real timeout would hang.
    try {
      // Undefined for shape faults, whose names are not among the transport faults. The non-null
      // assertion below is reached only when `failed` is true, where the name is found.
      const kind = TRANSPORT_FAULTS.find((f) => f.name === fault.name)?.kind;
      // The error status of these faults is a gateway's 502.
      const answer = fault.failed ? new WebServiceError(kind!, kind === 'status' ? 502 : 0) : fault.answer;
      const h = ordersHarness({ answers: { 'consulta_pedido.php': [openLine()], 'enviaPedido.php': answer } });
      // Merges the order key and number into the existing header, keeping its other fields.
      h.state.cabecera.update((c) => ({ ...c, ...KEY, numsolicitud_pedido: 'ZV041-20240307-090503' }));
      h.state.zona.set('041');
      await h.envio.enviarPedido();
      expect(h.envio.resultado().pedidoSAP).toBe('');
      // A failed submission may have reached SAP: no blind second send, only a new check.
      expect(h.envio.botonEditar()).toBe(!fault.failed);
      expect(h.envio.botonConsultar()).toBe(!!fault.failed);
      expect(h.notices.alert).toHaveBeenCalledWith(
        fault.failed
          ? ENVIO_INCIERTO
          : 'Ha ocurrido un error al enviar el pedido, por favor haga click en OK y luego en corregir pedido',
      );
      // Moves the fake clock across the whole clean-up wait and lets pending promises run. Without
      // this step the two checks below would pass simply because a scheduled deletion or reload
      // had not come due yet.
      await vi.advanceTimersByTimeAsync(ESPERA_LIMPIEZA_MS);
      expect(h.sent()).not.toContain('borraPedido.php');
      expect(h.app.reload).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
