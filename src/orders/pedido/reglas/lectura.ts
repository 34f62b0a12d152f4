import { statusOf, type ReadAnswer } from '../../../session/web/confirmed-write';
import type { LineaPedido, LineaTraza } from '../pedidos.decode';

/** Codes are typed by hand and SAP pads them: blanks and leading zeros do not count. */
export function mismoCodigo(a: string, b: string): boolean {
  const limpio = (v: string) => v.trim().replace(/^0+/, '');
  return limpio(a) === limpio(b);
}

/** "24", "24.000" and " 24" are one quantity; a text that is no number only equals itself. */
export function mismaCantidad(a: string, b: string): boolean {
  const x = Number(a.trim());
  const y = Number(b.trim());
  if (a.trim() !== '' && b.trim() !== '' && Number.isFinite(x) && Number.isFinite(y)) return x === y;
  return a.trim() === b.trim();
}

/**
 * The word of agrega_producto.php, cambia_cantidad.php and elimina_item.php, as a list or a bare object:
 * "success" is done, any other status (or an error text) a refusal to show, and a record without a status no word.
 */
export const leerRespuestaLinea: ReadAnswer = (answer) => {
  const s = statusOf(answer);
  if (!s) return undefined;
  if (s.status === 'success') return 'done';
  return s.status.trim() !== '' || s.error.trim() !== '' ? 'refused' : undefined;
};

/** The text of a refusal, when the service gave one. */
export function mensajeDe(answer: unknown): string {
  const s = statusOf(answer);
  const m = s?.message;
  const texto = typeof m === 'string' ? m : typeof m === 'number' ? String(m) : '';
  return texto.trim() !== '' ? texto : (s?.error ?? '');
}

/** What an add sent that a stored line is matched against. */
export interface LineaEnviada {
  idproducto_pedido: string;
  cantidad_pedido: string;
  grupo_pedido: string;
}

/** A stored line of the product, quantity and discount sent. */
export function mismaLinea(l: LineaPedido, enviada: LineaEnviada): boolean {
  return (
    mismoCodigo(l.idproducto_pedido, enviada.idproducto_pedido) &&
    mismaCantidad(l.cantidad_pedido, enviada.cantidad_pedido) &&
    mismaCantidad(l.grupo_pedido === undefined ? '' : String(l.grupo_pedido), enviada.grupo_pedido)
  );
}

export type Dueno =
  { tipo: 'propia'; linea: LineaPedido } | { tipo: 'dudosa'; lineas: LineaPedido[] } | { tipo: 'ninguna' };

/**
 * Whose is a line found by reading back an add that got no clear answer. The service does not say who added a
 * line (its `autorpedido` and `autor` are the order's, the same on every line), and two phones of one zone may
 * add the same product to one order. So a line of the product, quantity and discount sent that was not there
 * before is ours only when nothing else can explain it:
 * - it is the only change to the order since the lines before the add: no other new line and none of those
 *   gone, since any other change shows another phone at work on the order, which may have added it;
 * - after a connection failure, our request either acted before it failed or never will: only a line already
 *   there at the first read-back after the failure (`vistas`) can be ours, one that shows up later is not.
 * Anything else that matches cannot be told ('dudosa'): it is never taken for ours. What no read can tell apart:
 * another phone's line added after the lines before were last read, as the only change, with our request still
 * able to land; that one is taken for ours, and the order then holds one such line, as the representative meant.
 */
export function duenoDeLinea(
  lineas: LineaPedido[],
  antes: readonly string[],
  enviada: LineaEnviada,
  vistas?: readonly string[],
): Dueno {
  const previas = new Set(antes);
  const nuevas = lineas.filter((l) => !previas.has(l.id_pedido));
  const iguales = nuevas.filter((l) => mismaLinea(l, enviada));
  if (iguales.length === 0) return { tipo: 'ninguna' };
  const ahora = new Set(lineas.map((l) => l.id_pedido));
  const nadaMas = nuevas.length === 1 && antes.every((id) => ahora.has(id));
  const aTiempo = vistas === undefined || vistas.includes(iguales[0]!.id_pedido);
  return iguales.length === 1 && nadaMas && aTiempo
    ? { tipo: 'propia', linea: iguales[0]! }
    : { tipo: 'dudosa', lineas: iguales };
}

/**
 * After an add was sent twice (the first one unanswered, then absent), the lines repeated by a first request
 * that landed late: every matching line beyond the first, but only when they are the only change since the
 * lines before the first send. With any other change another phone may have added one, and nothing is deleted.
 */
export function lineasRepetidas(
  lineas: LineaPedido[],
  antes: readonly string[],
  enviada: LineaEnviada,
): { tipo: 'ninguna' } | { tipo: 'repetidas'; sobran: LineaPedido[] } | { tipo: 'dudosa'; lineas: LineaPedido[] } {
  const previas = new Set(antes);
  const nuevas = lineas.filter((l) => !previas.has(l.id_pedido));
  const iguales = nuevas.filter((l) => mismaLinea(l, enviada));
  if (iguales.length <= 1) return { tipo: 'ninguna' };
  const ahora = new Set(lineas.map((l) => l.id_pedido));
  const nadaMas = nuevas.length === iguales.length && antes.every((id) => ahora.has(id));
  if (!nadaMas) return { tipo: 'dudosa', lineas: iguales };
  const orden = [...iguales].sort((a, b) => Number(a.id_pedido) - Number(b.id_pedido));
  return { tipo: 'repetidas', sobran: orden.slice(1) };
}

/** The product and quantity of each line sent with a submission. */
export interface LineaEnvio {
  idproducto_pedido: string;
  cantidad_pedido: string;
}

/**
 * The SAP order that a submission created: an order of the trace that was not there before the submission,
 * holding exactly the lines sent (by product and quantity). Undefined when none or more than one fit.
 */
export function pedidoNuevo(
  traza: LineaTraza[],
  antes: ReadonlySet<string>,
  lineas: readonly LineaEnvio[],
): string | undefined {
  const porPedido = new Map<string, LineaTraza[]>();
  for (const l of traza) {
    if (antes.has(l.Vbeln) || l.Vbeln.trim() === '') continue;
    porPedido.set(l.Vbeln, [...(porPedido.get(l.Vbeln) ?? []), l]);
  }
  const clave = (codigo: string, cantidad: string) => `${codigo.trim().replace(/^0+/, '')}|${Number(cantidad.trim())}`;
  const enviadas = lineas.map((l) => clave(l.idproducto_pedido, l.cantidad_pedido)).sort();
  const candidatos = [...porPedido].filter(([, ls]) => {
    if (enviadas.length === 0) return true;
    const traza = ls.map((l) => clave(l.Matnr, l.CantPedido)).sort();
    return traza.length === enviadas.length && traza.every((k, i) => k === enviadas[i]);
  });
  return candidatos.length === 1 ? candidatos[0]![0] : undefined;
}
