import { WebServiceError } from '../../../session/web-service';
import type { LineaPedido, LineaTraza } from '../pedidos.decode';

/**
 * Whether a failed write may still have been carried out: a dropped or reset connection, a timeout, a server
 * fault or an answer that could not be read. Only a refusal of the request itself (4xx) says it was not.
 */
export function desenlaceIncierto(error: unknown): boolean {
  if (!(error instanceof WebServiceError)) return true;
  return error.kind !== 'status' || error.status >= 500;
}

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

/** A line the service holds that was not on screen before the add, of the product and quantity sent. */
export function lineaAgregada(
  lineas: LineaPedido[],
  antes: ReadonlySet<string>,
  codigo: string,
  cantidad: string,
): LineaPedido | undefined {
  return lineas.find(
    (l) =>
      !antes.has(l.id_pedido) && mismoCodigo(l.idproducto_pedido, codigo) && mismaCantidad(l.cantidad_pedido, cantidad),
  );
}

/**
 * The SAP order that a submission created: an order of the trace that was not there before the submission,
 * holding exactly the lines sent (by product and quantity). Undefined when none or more than one fit.
 */
export function pedidoNuevo(
  traza: LineaTraza[],
  antes: ReadonlySet<string>,
  lineas: LineaPedido[],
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
