import { asList, asOptional, asRecord, asText, type Decoder } from '../session/web/decode';
import { dig, firstOf } from '../session/web/web-service';

/** One line of an order as SAP traces it; every member is read as text, a missing one stays undefined. */
export interface TraceLine {
  Vbeln?: string;
  Factura?: string;
  Fechfact?: string;
  Matnr?: string;
  Maktx?: string;
  CantPedido?: string;
  CantFact?: string;
}

/** An order with the invoice that represents it and its lines in the order of the answer. */
export interface OrderGroup {
  pedido: string;
  factura: string;
  fecha: string;
  lineas: TraceLine[];
}

const member = asOptional(asText);
const traceLine: Decoder<TraceLine> = asRecord({
  Vbeln: member,
  Factura: member,
  Fechfact: member,
  Matnr: member,
  Maktx: member,
  CantPedido: member,
  CantFact: member,
});

/** The trace lines of a traza_pedidos.php or trae_detalle_traza.php answer; none when any level is missing. */
export function traceLines(answer: unknown): TraceLine[] {
  const rows = dig(firstOf(answer), 'pedidos', 'Body', 'ZfmWebservTrazaPedtraResponse', 'TDetail', 'item');
  return asList(traceLine, { objectsOnly: true })(rows);
}

/** SAP pads codes with zeros; a code made only of zeros becomes the empty text. */
export function removeLeadingZeros(code: unknown): string {
  return asText(code).replace(/^0+/, '');
}

export function productImageUrl(imageOrigin: string, code: unknown): string {
  return `${imageOrigin}/assets/productos/${encodeURIComponent(removeLeadingZeros(code))}.jpg`;
}

const blank = (value: unknown) => asText(value).trim() === '';

function splitByOrder(lines: TraceLine[]): Map<string, TraceLine[]> {
  const groups = new Map<string, TraceLine[]>();
  for (const line of lines) {
    const pedido = asText(line.Vbeln);
    const group = groups.get(pedido);
    if (group) group.push(line);
    else groups.set(pedido, [line]);
  }
  return groups;
}

/** The line whose invoice best represents the order: both members, then the date, then the number. */
function invoiceLine(lines: TraceLine[]): TraceLine {
  return (
    lines.find((l) => !blank(l.Factura) && !blank(l.Fechfact)) ??
    lines.find((l) => !blank(l.Fechfact)) ??
    lines.find((l) => !blank(l.Factura)) ??
    lines[0]!
  );
}

export type GroupRule = 'traza' | 'historial';

/**
 * Orders newest invoice first. The trace list takes the best invoiced line of each order;
 * the history list simply takes its first line.
 */
export function groupPedidos(lines: TraceLine[], rule: GroupRule = 'traza'): OrderGroup[] {
  const groups: OrderGroup[] = [];
  for (const [pedido, lineas] of splitByOrder(lines)) {
    const chosen = rule === 'traza' ? invoiceLine(lineas) : lineas[0]!;
    groups.push({ pedido, factura: asText(chosen.Factura), fecha: asText(chosen.Fechfact), lineas });
  }
  // Array sort is stable: orders invoiced on the same day keep the order of the answer.
  const keyed = groups.map((group) => ({ group, key: dateKey(group.fecha) }));
  keyed.sort((a, b) => b.key - a.key);
  return keyed.map((k) => k.group);
}

/**
 * A sortable day number for the date forms SAP relays use (2026-12-15, 20261215, 15.12.2026,
 * 15/12/2026, a time after the date is ignored); -Infinity when the text is no calendar date.
 */
export function dateKey(value: string): number {
  const s = value.trim();
  let m = /^(\d{4})-?(\d{2})-?(\d{2})(?:[ T].*)?$/.exec(s);
  let y: number, mo: number, d: number;
  if (m) {
    [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  } else if ((m = /^(\d{1,2})[./-](\d{1,2})[./-](\d{4})(?:[ T].*)?$/.exec(s))) {
    [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  } else {
    return Number.NEGATIVE_INFINITY;
  }
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (y < 1 || date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) {
    return Number.NEGATIVE_INFINITY;
  }
  return y * 10000 + mo * 100 + d;
}

/** Plain case-sensitive substring over order number, invoice number and invoice date. */
export function filterPedidos(groups: OrderGroup[], search: string): OrderGroup[] {
  if (search === '') return groups;
  return groups.filter((g) => g.pedido.includes(search) || g.factura.includes(search) || g.fecha.includes(search));
}

/** The lines of one order, matched exactly as the screen shows the order number. */
export function linesOfOrder(lines: TraceLine[], pedido: string): TraceLine[] {
  return lines.filter((line) => line.Vbeln === pedido);
}
