/*
 * Checks what the order requests and the submission store make of a service that fails or answers
 * in the wrong shape. A table ties each endpoint to the call that reaches it and to the value
 * expected from a malformed answer, or to the exact request where the method returns nothing, and
 * describeRequests receives that table. The second part drives a whole submission through
 * ordersHarness with a faked clock, once per fault, and follows it past the clean-up wait. There
 * the rule is that an unclear answer counts neither as a sent order nor as a refusal.
 */
import {
  ALL_FAULTS,
  TRADE_URL,
  TRANSPORT_FAULTS,
  always,
  describeRequests,
  messageOf,
  quietConsole,
  type RequestCase,
} from '../../testing/faults.fixtures';
import { WebServiceError } from '../../session/web/web-service';
import { leerRespuestaLinea } from './reglas/lectura';
import { ESPERA_LIMPIEZA_MS } from './stores/envio.store';
import { TIMEOUT_MS, openLine, ordersHarness } from './testing';

const CLAVE = {
  persona_pedido: '0000104523',
  destFactura: '0000104523',
  destEnvio: '0000104523',
  autorpedido: 'ventas041@tornavel.com.co',
};
/**
 * CLAVE as it must appear in an address, written out by hand so the expectation does not depend on
 * the encoding under test. Members follow the order in which the service passes them, and the @
 * becomes %40; a change to CLAVE has to be repeated here.
 */
const CLAVE_QUERY =
  'persona_pedido=0000104523&destFactura=0000104523&destEnvio=0000104523&autorpedido=ventas041%40tornavel.com.co';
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

/** A line write's word under a malformed answer: only a status says done or refused. */
const lineWord = (f: { name: string }) =>
  f.name === 'a numeric status' ? 'refused' : f.name === 'an object where a list is expected' ? 'done' : undefined;

/** The order requests, by the method that sends each. */
const REQUESTS: RequestCase[] = [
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
    call: (h) => h.orders.consultaPedido('0000104523', '0000104523', '0000104523'),
    malformed: always(null),
  },
  {
    endpoint: 'consulta_producto.php',
    method: 'PedidosService.consultaProducto',
    call: (h) => h.orders.consultaProducto('101001'),
    // A non-empty list whose first status is not "success" still gives a status, turned into text:
    // the number 1 becomes '1' and a missing one becomes ''. An empty list or a non-list gives no
    // product at all.
    malformed: (f) =>
      Array.isArray(f.answer) && f.answer.length > 0
        ? { tipo: 'estado', status: f.name === 'a numeric status' ? '1' : '' }
        : { tipo: 'ninguno' },
  },
  {
    endpoint: 'consulta_restriccionUE.php',
    method: 'PedidosService.consultaRestriccionUE',
    call: (h) => h.orders.consultaRestriccionUE('03', '24', '24'),
    // False is a refusal and needs a list with a first element; undefined means the service gave
    // no verdict on the quantity.
    malformed: (f) => (Array.isArray(f.answer) && f.answer.length > 0 ? false : undefined),
  },
  {
    endpoint: 'agrega_producto.php',
    method: 'PedidosService.agregaProducto',
    call: (h) => h.orders.agregaProducto(LINEA),
    // Only an answer with a status is the service's word; a bare object counts as much as a list.
    malformed: (f) =>
      f.name === 'a numeric status'
        ? { message: messageOf(f), status: '1' }
        : f.name === 'an object where a list is expected'
          ? { message: 'ok', status: 'success' }
          : undefined,
  },
  {
    endpoint: 'cambia_cantidad.php',
    method: 'PedidosService.cambiaCantidad',
    call: (h) => h.orders.cambiaCantidad('7', '48'),
    read: leerRespuestaLinea,
    malformed: lineWord,
    // The exact one-element list also proves that a malformed answer does not make the write go
    // out twice. The line's id 7 travels as idproducto_pedido.
    afterMalformed: (h) =>
      expect(h.wire).toEqual([`GET ${TRADE_URL}cambia_cantidad.php?idproducto_pedido=7&cantidad=48`]),
  },
  {
    endpoint: 'elimina_item.php',
    method: 'PedidosService.eliminaItem',
    call: (h) => h.orders.eliminaItem('7'),
    read: leerRespuestaLinea,
    malformed: lineWord,
    // Here the same line id travels as id_pedido, unlike in the quantity change.
    afterMalformed: (h) => expect(h.wire).toEqual([`GET ${TRADE_URL}elimina_item.php?id_pedido=7`]),
  },
  {
    endpoint: 'preliquidacion.php',
    method: 'PedidosService.preliquidacion',
    call: (h) => h.orders.preliquidacion(CLAVE),
    malformed: always({}),
  },
  {
    endpoint: 'enviaPedido.php',
    method: 'PedidosService.enviaPedido',
    call: (h) => h.orders.enviaPedido(CLAVE),
    // No exit: SAP's word is not known, and the submission is read back.
    malformed: always(undefined),
  },
  {
    endpoint: 'borraPedido.php',
    method: 'PedidosService.borraPedido',
    // The method resolves to nothing, so the request itself is checked. It carries no
    // campania_pedido, which pricing and submission do send.
    call: (h) => h.orders.borraPedido(CLAVE),
    sends: `GET ${TRADE_URL}borraPedido.php?${CLAVE_QUERY}`,
  },
  {
    endpoint: 'numeroPedido.php',
    method: 'PedidosService.numeroPedido',
    call: (h) => h.orders.numeroPedido(CLAVE, 'ZV041-20261222-101501'),
    sends: `GET ${TRADE_URL}numeroPedido.php?${CLAVE_QUERY}&numero_pedido=ZV041-20261222-101501`,
  },
];

quietConsole();
describeRequests(REQUESTS);

describe('the stores that read the answers, under every fault', () => {
  const KEY = {
    persona_pedido: '0000104523',
    destFactura: 'RE1',
    destEnvio: 'WE1',
    autorpedido: 'ventas041@tornavel.com.co',
  };
  it.each(ALL_FAULTS)('order submission — $name: never taken for a sent order, never refused', async (fault) => {
    vi.useFakeTimers();
    try {
      // Found only for transport faults; it stays undefined for the others, which is why it is
      // asserted non-null only when the fault failed.
      const kind = TRANSPORT_FAULTS.find((f) => f.name === fault.name)?.kind;
      // The error status of these faults is a gateway's 502.
      const answer = fault.failed ? new WebServiceError(kind!, kind === 'status' ? 502 : 0) : fault.answer;
      const h = ordersHarness({ answers: { 'consulta_pedido.php': [openLine()], 'enviaPedido.php': answer } });
      h.state.cabecera.update((c) => ({ ...c, ...KEY, numsolicitud_pedido: 'ZV041-20240307-090503' }));
      h.state.zona.set('041');
      // Not awaited yet: a request that never answers ends only when the faked clock moves, so
      // awaiting here first could hang the test.
      const sent = h.envio.enviarPedido();
      await vi.advanceTimersByTimeAsync(TIMEOUT_MS * 2);
      await sent;
      expect(h.envio.resultado().pedidoSAP).toBe('');
      // Whatever came, SAP may have the order (the trace cannot tell here): no blind second send, only a new check.
      expect(h.envio.botonEditar()).toBe(false);
      expect(h.envio.botonConsultar()).toBe(true);
      expect(h.notices.alert).toHaveBeenCalledWith(
        'Se perdió la conexión y no pudimos saber si el pedido llegó a SAP. No lo envíes de nuevo: cuando tengas conexión toca "Consultar envío".',
      );
      // The clock passes the clean-up wait before these checks, because a delete or reload that
      // was merely scheduled would otherwise go unnoticed.
      await vi.advanceTimersByTimeAsync(ESPERA_LIMPIEZA_MS);
      expect(h.sent()).not.toContain('borraPedido.php');
      expect(h.app.reload).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so the faked clock does not leak into the next
      // fault's run.
      vi.useRealTimers();
    }
  });
});
