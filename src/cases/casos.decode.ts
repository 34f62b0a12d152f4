import { isRefusal, statusOf } from '../session/web/confirmed-write';
import { asList, asRecord, asText, objectOf, type Decoder } from '../session/web/decode';
import { decodeHtml } from './decode-html';

// The customer-case answers, each read once where it arrives. Nothing here throws.

/** A member that may be left out: absent stays undefined, anything sent (null included) is read as text. */
const sentAsText: Decoder<string | undefined> = (value) => (value === undefined ? undefined : asText(value));

/** One case the order already holds; type and causal are undefined where the service leaves them out. */
export interface CasoPedido {
  caso: string;
  tipo_solicitud?: string;
  causal?: string;
}

const casoPedido: Decoder<CasoPedido> = asRecord({ caso: asText, tipo_solicitud: sentAsText, causal: sentAsText });

/** The order's cases in the order of the answer; undefined when the answer is no list, which tells nothing. */
export function casosPedido(answer: unknown): CasoPedido[] | undefined {
  return Array.isArray(answer) ? answer.map(casoPedido) : undefined;
}

/** A create answer: `error` (a message) or `message` (the number of the new case). */
export interface CasoCreado {
  error: string;
  message: string;
}

const casoCreadoRecord: Decoder<CasoCreado> = asRecord({ error: asText, message: asText });

export const CASO_RECHAZADO = 'El servicio no creó el caso.';

/**
 * A list's first element or a bare object alike. A `status` "error" without an `error` text is a refusal
 * all the same, told with its `message`.
 */
export function casoCreado(answer: unknown): CasoCreado {
  const record = objectOf(Array.isArray(answer) ? answer[0] : answer);
  if (!record) return { error: '', message: '' };
  const read = casoCreadoRecord(record);
  if (read.error === '' && asText(record['status']).toLowerCase() === 'error') {
    return { error: read.message || CASO_RECHAZADO, message: '' };
  }
  return read;
}

/** A case number is digits; anything else in `message` names no case. */
export function numeroCaso(creado: CasoCreado): string {
  const message = creado.message.trim();
  return /^[0-9]+$/.test(message) ? message : '';
}

/** The create answer by the one rule: a number is the case, an `error` a refusal, anything else unknown. */
export function leerCreacion(answer: unknown): 'done' | 'refused' | undefined {
  if (isRefusal(answer)) return 'refused';
  return numeroCaso(casoCreado(answer)) ? 'done' : undefined;
}

/** One reported material as the service lists it; a numeric id stays a number, as it is sent back. */
export interface Reportado {
  id: string | number;
  material: string;
  nombre_material: string;
  cantidad: string;
}

const numberOrText: Decoder<string | number> = (value) => (typeof value === 'number' ? value : asText(value));

/** The reported materials; a non-list reads as none. */
export const reportados: Decoder<Reportado[]> = asList(
  asRecord({ id: numberOrText, material: asText, nombre_material: asText, cantidad: asText }),
  { objectsOnly: true },
);

/** One of the zone's cases as the list and the detail dialog show it. */
export interface CasoZona {
  /** The state number, as a number or as the text the service sent. */
  estado: number | string;
  id_caso: string;
  nombreCliente: string;
  pedido: string;
  factura: string;
  fecha_creacion: string;
  /** The state as the case itself words it. */
  estadoTexto: string;
}

export interface Seguimiento {
  caso: string;
  seguimiento: string;
  hora: string;
  fecha: string;
}

const respuestaCaso = asRecord({
  id_caso: asText,
  nombreCliente: asText,
  pedido: asText,
  factura: asText,
  fecha_creacion: asText,
  estado: asText,
});

const casoZona: Decoder<CasoZona> = (value) => {
  const element = objectOf(value) ?? {};
  const r = respuestaCaso(element['response']);
  return {
    estado: numberOrText(element['estado']),
    id_caso: r.id_caso,
    nombreCliente: r.nombreCliente,
    pedido: r.pedido,
    factura: r.factura,
    fecha_creacion: r.fecha_creacion,
    estadoTexto: r.estado,
  };
};

/** The whole answer, first element included, when the first element says "success"; else no cases. */
export function casosZona(answer: unknown): CasoZona[] {
  if (!Array.isArray(answer) || objectOf(answer[0])?.['status'] !== 'success') return [];
  return asList(casoZona, { objectsOnly: true })(answer);
}

const seguimientoRecord = asRecord({ caso: asText, seguimiento: asText, fecha_seguimiento: asText });

export function seguimientos(answer: unknown): Seguimiento[] {
  return asList(seguimientoRecord, { objectsOnly: true })(answer).map((s) => ({
    caso: s.caso,
    seguimiento: decodeHtml(s.seguimiento),
    ...fechaHora(s.fecha_seguimiento),
  }));
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-12-20 14:05:00" becomes 02:05 PM on 20/12/2026; a text that is no date and time shows nothing. */
export function fechaHora(value: string): { hora: string; fecha: string } {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(value.trim());
  if (!m) return { hora: '', fecha: '' };
  const [mo, d] = [Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return { hora: '', fecha: '' };
  const fecha = `${pad(d)}/${pad(mo)}/${m[1]}`;
  if (m[4] === undefined) return { hora: '', fecha };
  const h = Number(m[4]);
  const min = Number(m[5]);
  if (h > 23 || min > 59) return { hora: '', fecha };
  const hora = `${pad(h % 12 === 0 ? 12 : h % 12)}:${pad(min)} ${h < 12 ? 'AM' : 'PM'}`;
  return { hora, fecha };
}

/** A report or delete answer: `status` "success" is done, a refusal in any shape refused, anything else unknown. */
export function leerReporte(answer: unknown): 'done' | 'refused' | undefined {
  if (isRefusal(answer)) return 'refused';
  return statusOf(answer)?.status.toLowerCase() === 'success' ? 'done' : undefined;
}

/**
 * The cases a create made, read back: those of the order not among `previos`, of this type and causal where the
 * check tells them, in the order the service lists them.
 */
export function casosNuevos(
  casos: readonly CasoPedido[],
  data: { previos: readonly string[]; tipo_solicitud: string; causal: string },
): string[] {
  const previos = new Set(data.previos);
  const same = (sent: string | undefined, value: string) => sent === undefined || sent === value;
  return casos
    .filter(
      (row) =>
        row.caso !== '' &&
        !previos.has(row.caso) &&
        same(row.tipo_solicitud, data.tipo_solicitud) &&
        same(row.causal, data.causal),
    )
    .map((row) => row.caso);
}
