import { clientList } from '../masterdata/client';
import {
  always,
  describeRequests,
  messageOf,
  quietConsole,
  rowsOrNone,
  type RequestCase,
} from '../session/faults.fixtures';
import { ERROR_CONSULTA, resumenCartera } from './cartera';
import { firstMessage, visitRows } from './visita';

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

/** The route sheet's, the visits' and the client map's requests, by the method that sends each. */
const REQUESTS: RequestCase[] = [
  {
    endpoint: 'trae_rutero_diario.php',
    method: 'RutasService.traeRuteroDiario',
    call: (h) => h.rutas.traeRuteroDiario('041'),
    read: visitRows,
    malformed: rowsOrNone,
  },
  {
    endpoint: 'trae_ruta.php',
    method: 'RutasService.traeRutero',
    call: (h) => h.rutas.traeRutero('2026-12-22', '041'),
    read: visitRows,
    malformed: rowsOrNone,
  },
  {
    endpoint: 'trae_rutero_diario_iniciado.php',
    method: 'RutasService.traeRuteroInicio',
    call: (h) => h.rutas.traeRuteroInicio('2026-12-22', '041'),
    read: visitRows,
    malformed: rowsOrNone,
  },
  {
    endpoint: 'trae_rutero_diario_finalizado.php',
    method: 'RutasService.traeRuteroFin',
    call: (h) => h.rutas.traeRuteroFin('2026-12-22', '041'),
    read: visitRows,
    malformed: rowsOrNone,
  },
  {
    endpoint: 'iniciar_visita.php',
    method: 'RutasService.iniciarVisita',
    call: (h) => h.rutas.iniciarVisita('12', POSICION, '2026-12-22', '09:01:00'),
    read: firstMessage,
    malformed: messageOf,
  },
  {
    endpoint: 'datos_visita.php',
    method: 'RutasService.datosVisita',
    call: (h) => h.rutas.datosVisita('12'),
    read: visitRows,
    malformed: rowsOrNone,
  },
  {
    endpoint: 'finalizar_visita.php',
    method: 'RutasService.finalizarVisita',
    call: (h) => h.rutas.finalizarVisita('12', POSICION, '2026-12-22', '10:01:00', CIERRE),
    read: firstMessage,
    malformed: messageOf,
  },
  {
    endpoint: 'agrega_rutero.php',
    method: 'RutasService.agregaRutero',
    call: (h) => h.rutas.agregaRutero(VISITA, POSICION),
    read: firstMessage,
    malformed: messageOf,
  },
  {
    endpoint: 'borra_ruta.php',
    method: 'RutasService.borraRuta',
    call: (h) => h.rutas.borraRuta('2026-12-22', '12'),
    read: firstMessage,
    malformed: messageOf,
  },
  {
    endpoint: 'clientes.php',
    method: 'RutasService.clientesZona',
    call: (h) => h.rutas.clientesZona('041'),
    read: clientList,
    malformed: always(undefined),
  },
  {
    endpoint: 'cartera_desglose_get.php',
    method: 'RutasService.carteraCliente',
    call: (h) => h.rutas.carteraCliente('0000104523', '10', 'CO10'),
    read: resumenCartera,
    malformed: always({ cartera: ERROR_CONSULTA, edad: ERROR_CONSULTA }),
  },
];

quietConsole();
describeRequests(REQUESTS);
