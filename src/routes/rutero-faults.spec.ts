/*
 * Tables the route service's requests and hands them to the shared fault suite, which registers
 * the tests. A row pairs an endpoint and a method label with a call on the harness and the result
 * wanted when the answer is malformed. Those results follow the decoders: lists fall back to no
 * rows, writes to the message text, and the receivables summary to its error texts.
 */
import {
  always,
  describeRequests,
  messageOf,
  quietConsole,
  records,
  type RequestCase,
} from '../testing/faults.fixtures';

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
 * A decoded visit whose members were all absent: the record decoder fills each one with empty
 * text.
 */
const VISITA_SIN_DATOS = {
  cliente: '',
  sap_cliente: '',
  direccion: '',
  hora_ruta: '',
  hora_fin_ruta: '',
  resultado: '',
};

/** The route sheet's, the visits' and the client map's requests, by the method that sends each. */
const REQUESTS: RequestCase[] = [
  {
    endpoint: 'trae_rutero_diario.php',
    method: 'RuteroService.traeRuteroDiario',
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
    // The writes return the first element's `message` as text, so the expected value is worked out
    // from the answer instead of being fixed.
    call: (h) => h.rutas.iniciarVisita('12', POSICION, '2026-12-22', '09:01:00'),
    malformed: messageOf,
  },
  {
    endpoint: 'datos_visita.php',
    method: 'RuteroService.datosVisita',
    call: (h) => h.rutas.datosVisita('12'),
    // A list holding an object still decodes to a visit, with empty texts, while an answer without
    // one gives undefined; the expectation therefore depends on the fault.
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
    // The error texts, not "Sin deuda": an unreadable answer must not look like a client who owes
    // nothing.
    call: (h) => h.rutas.carteraCliente('0000104523', '10', 'CO10'),
    malformed: always({ cartera: 'Error al consultar', edad: 'Error al consultar' }),
  },
];

quietConsole();
describeRequests(REQUESTS);
