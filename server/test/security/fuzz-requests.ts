/**
 * Well-formed requests built from the demo seed, so the fuzz run also reaches the success paths:
 * log in, add a line, send the order, open a case, start and close a visit. Each is read from the
 * database when it is sent, since the run changes what the seed held.
 */
import type { DatabaseSync } from 'node:sqlite';
import { colombiaDate } from '../../src/time.ts';
import { newCase } from '../helpers.ts';

export type WellFormed = (db: DatabaseSync) => Record<string, unknown> | undefined;

const USER = 'ventas041@tornavel.com.co';
// A generated client of the demo zone that no random value names, so its open order stays sendable.
const CLIENT = '0000110013';
const orderKey = { persona_pedido: CLIENT, destFactura: CLIENT, destEnvio: CLIENT, autorpedido: USER };
const today = () => colombiaDate(new Date());

function visit(db: DatabaseSync, estado: string): string | undefined {
  const row = db
    .prepare("SELECT id_ruta FROM visits WHERE zona = '041' AND estado = ? AND fecha = ? ORDER BY id_ruta LIMIT 1")
    .get(estado, today());
  return row ? String(row['id_ruta']) : undefined;
}

function openLine(db: DatabaseSync): string | undefined {
  const row = db.prepare('SELECT id_pedido FROM order_lines WHERE Vbeln IS NULL ORDER BY id_pedido LIMIT 1').get();
  return row ? String(row['id_pedido']) : undefined;
}

/** By file name of the route; a body for POST, a query for GET. */
export const WELL_FORMED: Record<string, WellFormed> = {
  'login.php': () => ({ user: USER, password: 'Tornavel2024' }),
  'consulta_producto.php': () => ({ producto: '101004' }),
  'consulta_restriccionUE.php': () => ({ grupo: '03', cantidad_pedido: '24', unidad_empaque: 12 }),
  'agrega_producto.php': () => ({
    numsolicitud_pedido: 'ZV041-20261224-090503',
    grupo_pedido: '5',
    idproducto_pedido: '101004',
    cantidad_pedido: '240',
    nombre_material: 'Aceite Girasol 1000 ml',
    unidad_empaque: 12,
    precio_unitario: 11800,
    ...orderKey,
    canal: '10',
    zona_pedido: '041',
    clase: 'ZPTR',
    nota: 'Portería',
    obserFactura: '',
  }),
  'consulta_pedido.php': () => ({ receptor_factura: CLIENT, destinatario_mercancia: CLIENT, persona_pedido: CLIENT }),
  'cambia_cantidad.php': (db) => {
    const id = openLine(db);
    return id ? { idproducto_pedido: id, cantidad: '36' } : undefined;
  },
  'preliquidacion.php': () => ({ ...orderKey, campania_pedido: '51' }),
  'enviaPedido.php': () => ({ ...orderKey, campania_pedido: '51' }),
  'crea_pqrsf.php': () => newCase(),
  'materiales_caso.php': () => ({
    pedido: '0012000001',
    factura: 'FE0700001',
    material: '101001',
    nombre_producto: 'ACEITE',
    cantidad: '2',
    cliente: '0000104523',
    autor: '041',
    causal: 'PRODUCTO TROCADO',
    motivo_reclamacion: 'Llegó roto',
  }),
  'iniciar_visita.php': (db) => {
    const id = visit(db, 'programada');
    return id ? { id_ruta: id, latitud: '4.6097', longitud: '-74.0817', fecha: today(), hora: '10:15:00' } : undefined;
  },
  'finalizar_visita.php': (db) => {
    const id = visit(db, 'iniciada');
    return id
      ? {
          id_ruta: id,
          latitud: '4.6097',
          longitud: '-74.0817',
          fecha: today(),
          hora: '11:40:00',
          observaciones: 'Todo bien',
          resultado: '1',
          inventario_inicio: '10',
          inventario_final: '4',
        }
      : undefined;
  },
  'agrega_rutero.php': () => ({
    fecha: colombiaDate(new Date(), 2),
    hora: '07:00',
    SAPCliente: '0000104523',
    nombreCliente: 'Supermercado La Economía',
    latitud: '4.6097',
    longitud: '-74.0817',
    objetivoVisita: 'Venta',
    ejecutivo: '041',
    DireccionCliente: 'Cra 1',
    hora_fin: '07:15',
  }),
  'tracking.php': () => ({ latitud: 4.6097, longitud: -74.0817, zona: '041' }),
  'trae_pqrsf.php': () => ({ zona: '041' }),
  'traza_pedidos.php': () => ({ cliente: '0000104523', zona: '041' }),
};

/** Whether an answer is one of the service's successes (a session, a stored write, an SAP number). */
export function succeeded(answer: unknown): boolean {
  const one = Array.isArray(answer) ? answer[0] : answer;
  if (!one || typeof one !== 'object') return false;
  const a = one as Record<string, any>;
  if (typeof a['token'] === 'string') return true;
  if (a['status'] === 'success' || typeof a['success'] === 'string') return true;
  const exit = a['data']?.Body?.ZfmTomaPedidoTradResponse?.TExit?.item;
  return !!exit && !Array.isArray(exit) && /^\d+$/.test(String(exit.Vbeln ?? ''));
}

/** Values put in one number, date, time or position member of a well-formed request. */
export const BAD_NUMBERS: unknown[] = [
  'Infinity',
  '-Infinity',
  'NaN',
  '1e308',
  '1e20',
  '0x10',
  '-5',
  '2026-02-30',
  '12:60',
  '999',
  1e308,
  -1e308,
  -5,
];
