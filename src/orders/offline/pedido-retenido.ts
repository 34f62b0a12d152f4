import type { CabeceraPedido, ParametrosPedido } from '../pedido/pedido-state';
import type { Cifra, Producto } from '../pedido/pedidos.decode';
import { mismaCantidad } from '../pedido/reglas/lectura';
import { cantidadFueraDeRango, cantidadRechazada, descuentoRechazado } from '../pedido/reglas/valores-linea';

/** The outbox kind of an order taken without signal. */
export const KIND_PEDIDO = 'pedido';

/** Name, unit price and packing unit of a product, as one lookup gave them. */
export interface ProductoVisto {
  nombre: string;
  precio: Cifra | undefined;
  ue: Cifra | undefined;
}

/**
 * Where a held line stands after a replay: sent to the open order, refused (by the lookup, the packing-unit
 * check or the add itself), or changed since capture (the representative must look at it before it goes).
 */
export type EstadoLinea = 'agregada' | 'rechazada' | 'cambiada';

/** One line taken on the phone. */
export interface LineaRetenida {
  /** The phone's own id of the line (the service gives none until it is added). */
  id: string;
  codigo: string;
  cantidad: string;
  descuento: string;
  /** What the last lookup of the code showed at capture; undefined: never looked up, "por validar". */
  producto?: ProductoVisto;
  estado?: EstadoLinea;
  /** Why it was refused or what changed; Spanish, tú. */
  motivo?: string;
  /** What the replay's lookup found, when it differs from what was seen. */
  actual?: ProductoVisto;
  /**
   * The open order's line ids just before this line's add went out; kept until the add is known, so a replay
   * after the app closed at the wrong moment reads the order back instead of adding the line twice.
   */
  antesDeEnviar?: string[];
}

/** The payload of a held order: all the road needs to take it to SAP later. */
export interface PedidoRetenido {
  parametros: ParametrosPedido;
  /** The header as the adds and the submission carry it; its request number was built at capture. */
  cabecera: CabeceraPedido;
  /** The recipients as the choice lists showed them, for the screen. */
  nombres: { receptor: string; destinatario: string };
  nota: string;
  obserFactura: string;
  lineas: LineaRetenida[];
  /** The representative tapped "Enviar Pedido": the replay may submit it. */
  enviar: boolean;
  /**
   * The open order of the same zone under another request number the representative agreed to add to (the
   * replay stops at it once, asking); undefined until then.
   */
  unirA?: string;
  /** The request number of another open order of the zone the last replay found for these recipients. */
  otroNumero?: string;
  /** A submission SAP refused: the next one goes under a new request number. */
  renumerar?: boolean;
  /**
   * The client's SAP orders and the lines sent, kept as the submission goes out and until its outcome is known:
   * a replay after the app closed at the wrong moment finds the order in the trace instead of guessing.
   */
  envio?: { antes: string[] | null; lineas: { idproducto_pedido: string; cantidad_pedido: string }[] };
  /** SAP's order number, once it has the order. */
  numeroSAP?: string;
  /**
   * Handed to the order screen with signal: some of its lines already were on the service's open order when
   * the replay stopped for the representative, so that screen deletes, changes and sends them; the phone sends
   * nothing of it again. `antes`: the client's SAP orders when it was handed over, to tell the one it became.
   */
  traspaso?: { antes: string[]; desde: number };
}

export const LINEA_EN_TELEFONO = 'En el teléfono';
/** Why a held order handed to the order screen waits. */
export const EN_PANTALLA =
  'Ya tiene productos en el pedido abierto del servicio: ábrelo con señal para corregirlo y enviarlo desde la pantalla del pedido.';
export const POR_VALIDAR = 'por validar';
export const PENDIENTE_PRELIQUIDACION = 'Pendiente de preliquidación';
export const SE_ENVIARA = 'Se enviará cuando haya señal';
export const REQUIERE_ATENCION = 'Requiere tu atención';
/** What the sender says of an order whose "Enviar Pedido" was not tapped yet. */
export const SIN_TERMINAR = 'Todavía no tocaste "Enviar Pedido": ábrelo para terminarlo y enviarlo.';

const RECHAZO_LOCAL = 'Este producto requiere unidades mínimas de empaque y no acepta ceros o negativos';
const CANTIDAD_INVALIDA = 'La cantidad debe ser un número de hasta 99999, escrito solo con cifras';
const DESCUENTO_EXCEDIDO = 'El descuento manual máximo permitido es del 49%, no dejes sin valor este campo';
const SIN_CODIGO = 'Escribe el código del producto';

/** The phone-side checks of a line taken without signal; the packing unit is the service's and waits for it. */
export function revisarLinea(codigo: string, cantidad: string, descuento: string): string | undefined {
  if (codigo.trim() === '') return SIN_CODIGO;
  if (cantidadRechazada(cantidad)) return RECHAZO_LOCAL;
  if (cantidadFueraDeRango(cantidad)) return CANTIDAD_INVALIDA;
  if (descuentoRechazado(descuento)) return DESCUENTO_EXCEDIDO;
  return undefined;
}

/** What a lookup answer shows of its first product. */
export function productoVisto(p: Producto): ProductoVisto {
  return { nombre: p.nombre_producto ?? '', precio: p.precio, ue: p.unidad_empaque };
}

const cifra = (v: Cifra | undefined) => (v === undefined ? '' : String(v));

/** What changed between what the representative saw and what the service shows now; empty when nothing did. */
export function cambiosDe(visto: ProductoVisto, ahora: ProductoVisto): string[] {
  const cambios: string[] = [];
  if (visto.nombre.trim() !== ahora.nombre.trim()) cambios.push(`el nombre ahora es "${ahora.nombre}"`);
  if (!mismaCantidad(cifra(visto.precio), cifra(ahora.precio))) {
    cambios.push(`el precio pasó de $ ${cifra(visto.precio)} a $ ${cifra(ahora.precio)}`);
  }
  if (!mismaCantidad(cifra(visto.ue), cifra(ahora.ue))) {
    cambios.push(`la unidad de empaque pasó de ${cifra(visto.ue)} a ${cifra(ahora.ue)}`);
  }
  return cambios;
}

/** The line the representative reads for a held line. */
export function rotuloLinea(l: LineaRetenida): string {
  const p = l.producto;
  return p ? `${l.codigo} - ${p.nombre} - U.E: ${cifra(p.ue)}` : `${l.codigo} - ${POR_VALIDAR}`;
}

/**
 * The representative taps "Enviar Pedido" again after a replay stopped for them: what changed is taken as seen
 * now (they looked at it), and the lines still refused keep the order back. Undefined when one is still refused.
 */
export function aceptarCambios(lineas: readonly LineaRetenida[]): LineaRetenida[] | undefined {
  if (lineas.some((l) => l.estado === 'rechazada')) return undefined;
  return lineas.map((l) =>
    l.estado === 'cambiada'
      ? { ...l, producto: l.actual ?? l.producto, estado: undefined, motivo: undefined, actual: undefined }
      : l,
  );
}

/** A line whose quantity or discount the representative typed again: judged afresh at the next replay. */
export function corregirLinea(l: LineaRetenida, cantidad: string, descuento = l.descuento): LineaRetenida {
  return { ...l, cantidad, descuento, estado: undefined, motivo: undefined, actual: undefined };
}

/** Lines of it that are, or may be, on the service's open order already. */
export function enElServicio(p: PedidoRetenido): boolean {
  return p.lineas.some((l) => l.estado === 'agregada' || !!l.antesDeEnviar);
}

/**
 * Whether "Abrir" takes the held order to the order screen with signal instead of the capture screen: it was
 * handed over already, or its replay stopped for the representative once lines of it were on the service (the
 * capture screen cannot remove those).
 */
export function vaALaPantallaDelPedido(item: { state: string; data: PedidoRetenido }): boolean {
  if (item.state === 'enviado' || !item.data || !Array.isArray(item.data.lineas)) return false;
  return !!item.data.traspaso || (item.state === 'atencion' && enElServicio(item.data));
}

/** "Pedido de Tienda Doña Marta", or by the client's code when its card is not on the phone. */
export function tituloPedido(nombreCliente: string | undefined, cliente: string): string {
  return `Pedido de ${nombreCliente?.trim() || cliente}`;
}

/** Whether a held order belongs to this client and these recipients. */
export function esDe(
  p: PedidoRetenido,
  cliente: string,
  receptor: string | undefined,
  destinatario: string | undefined,
): boolean {
  return (
    p.cabecera.persona_pedido === cliente &&
    (p.cabecera.destFactura ?? '') === (receptor ?? '') &&
    (p.cabecera.destEnvio ?? '') === (destinatario ?? '')
  );
}
