import { text } from '../session/web-service';
import { decodeHtml } from './decode-html';

/** One of the zone's cases as the list and the detail dialog show it. */
export interface CasoZona {
  estado: unknown;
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

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The whole answer, first element included, when the first element says "success"; else no cases. */
export function casosZona(answer: unknown): CasoZona[] {
  if (!Array.isArray(answer) || !isRecord(answer[0]) || answer[0]['status'] !== 'success') return [];
  return answer.filter(isRecord).map((element) => {
    const r = isRecord(element['response']) ? element['response'] : {};
    return {
      estado: element['estado'],
      id_caso: text(r['id_caso']),
      nombreCliente: text(r['nombreCliente']),
      pedido: text(r['pedido']),
      factura: text(r['factura']),
      fecha_creacion: text(r['fecha_creacion']),
      estadoTexto: text(r['estado']),
    };
  });
}

export function seguimientos(answer: unknown): Seguimiento[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(isRecord).map((s) => {
    const when = fechaHora(text(s['fecha_seguimiento']));
    return { caso: text(s['caso']), seguimiento: decodeHtml(s['seguimiento']), ...when };
  });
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
