import { asList, asRecord, asText, objectOf, type Decoder } from '../../session/web/decode';
import { dig } from '../../session/web/web-service';
import { SIN_RESULTADO, type ResultadoEnvio } from './reglas/resultado-envio';

/**
 * A figure as the service sent it, a number or a text. The add and the packing-unit check send it back as it
 * came, and the thousands separator shows either.
 */
export type Cifra = string | number;

/** A figure kept as it came; a missing one is none, and so is a record or a list, which holds no figure. */
const asCifra: Decoder<Cifra | undefined> = (value) => {
  if (value === undefined || value === null || typeof value === 'object') return undefined;
  return typeof value === 'string' || typeof value === 'number' ? value : String(value);
};

/** A name the add sends back: text, or none when the answer has none (the member is then left out). */
const asNombre: Decoder<string | undefined> = (value) =>
  value === undefined || value === null ? undefined : String(value);

/** Only a text counts: zone 41 sent as a number is neither "41" nor "041". */
const asTextOnly: Decoder<string | undefined> = (value) => (typeof value === 'string' ? value : undefined);

/** A goods ("WE") or invoice ("RE") recipient of the client. */
export interface Destinatario {
  Parvw: string;
  Kunnr: string;
  Name1: string;
  Stras: string;
  Ort01: string;
}

/** One stored line of an open order, with the order's header members. */
export interface LineaPedido {
  /** The zone working the order. */
  zona: string | undefined;
  /** Who works it, as the service names them. */
  autor: string;
  numsolicitud_pedido: string;
  persona_pedido: string;
  destFactura: string;
  destEnvio: string;
  autorpedido: string;
  nota: string;
  obserFactura: string;
  /** The line's own id. */
  id_pedido: string;
  idproducto_pedido: string;
  nombre_material: string;
  unidad_empaque: Cifra | undefined;
  precio_unitario: Cifra | undefined;
  /** The line's manual discount. */
  grupo_pedido: Cifra | undefined;
  cantidad_pedido: string;
}

/** A product record of the lookup. */
export interface Producto {
  nombre_producto: string | undefined;
  precio: Cifra | undefined;
  unidad_empaque: Cifra | undefined;
  material: string;
  tipo_unidad: string;
}

/** One line of an order as SAP's trace shows it. */
export interface LineaTraza {
  Vbeln: string;
  Matnr: string;
  CantPedido: string;
}

export interface Totales {
  neto: Cifra | undefined;
  valorIVA: Cifra | undefined;
  total: Cifra | undefined;
}

/** A pricing answer: totals undefined when the answer lacks them, mensaje undefined when the message list is missing. */
export interface Preliquidacion {
  totales?: Totales;
  mensaje?: string;
}

/** The service's word on an add. */
export interface RespuestaAgregado {
  message: string;
  status: string;
}

/** Partner rows; rows that are not records are left out. */
export const destinatarios: Decoder<Destinatario[]> = asList(
  asRecord({ Parvw: asText, Kunnr: asText, Name1: asText, Stras: asText, Ort01: asText }),
  { objectsOnly: true },
);

/** The lines of an open order; an item that is not a record is a line without members. */
export const lineasPedido: Decoder<LineaPedido[]> = asList(
  asRecord({
    zona: asTextOnly,
    autor: asText,
    numsolicitud_pedido: asText,
    persona_pedido: asText,
    destFactura: asText,
    destEnvio: asText,
    autorpedido: asText,
    nota: asText,
    obserFactura: asText,
    id_pedido: asText,
    idproducto_pedido: asText,
    nombre_material: asText,
    unidad_empaque: asCifra,
    precio_unitario: asCifra,
    grupo_pedido: asCifra,
    cantidad_pedido: asText,
  }),
);

/** The lookup's products; an item that is not a record is a product without members. */
export const productos: Decoder<Producto[]> = asList(
  asRecord({
    nombre_producto: asNombre,
    precio: asCifra,
    unidad_empaque: asCifra,
    material: asText,
    tipo_unidad: asText,
  }),
);

/** Trace rows; rows that are not records are left out. */
export const lineasTraza: Decoder<LineaTraza[]> = asList(
  asRecord({ Vbeln: asText, Matnr: asText, CantPedido: asText }),
  { objectsOnly: true },
);

const totales = asRecord({ Valnet: asCifra, Valiva: asCifra, Valtot: asCifra });

/** The pricing: the first value item's totals and the first message, when the answer carries them. */
export function leerPreliquidacion(answer: unknown): Preliquidacion {
  const respuesta = dig(answer, 'Body', 'ZfmSimPedidTradicionalResponse');
  let item = dig(respuesta, 'TValItems', 'item');
  if (Array.isArray(item)) item = item[0];
  const valores = objectOf(item);
  if (!valores) return {};
  const { Valnet, Valiva, Valtot } = totales(valores);
  const leidos = { neto: Valnet, valorIVA: Valiva, total: Valtot };
  const mensajes = dig(respuesta, 'TMessage', 'item');
  if (Array.isArray(mensajes)) return { totales: leidos, mensaje: asText(dig(mensajes[0], 'Message')) };
  if (objectOf(mensajes)) return { totales: leidos, mensaje: asText(dig(mensajes, 'Message')) };
  return { totales: leidos };
}

/** The exit of a submission: one record gives the number; a list never does. */
export function leerEnvio(answer: unknown): ResultadoEnvio {
  return leerExitEnvio(answer) ?? SIN_RESULTADO;
}

/** The exit of a submission, or undefined when the answer holds none: then SAP's word is not known. */
export function leerExitEnvio(answer: unknown): ResultadoEnvio | undefined {
  const exit = dig(answer, 'data', 'Body', 'ZfmTomaPedidoTradResponse', 'TExit', 'item');
  if (Array.isArray(exit)) {
    const primero = asText(dig(exit[0], 'Texto'));
    return { textoSAP: primero, errorUE: primero, erroeEnvio: asText(dig(exit[1], 'Texto')), pedidoSAP: '' };
  }
  const registro = objectOf(exit);
  if (!registro) return undefined;
  const vbeln = registro['Vbeln'];
  return {
    textoSAP: asText(registro['Texto']),
    errorUE: '',
    erroeEnvio: '',
    pedidoSAP: typeof vbeln === 'string' && vbeln.trim() !== '' ? vbeln : '',
  };
}
