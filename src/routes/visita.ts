import type { NoticesService } from '../session/notices.service';
/** One visit as the route endpoints give it; members read as text. */
export interface VisitaRutero {
  id_ruta?: unknown;
  hora_ruta?: string;
  hora_fin_ruta?: string;
  cliente?: string;
  objetivo?: string;
  latitud?: string;
  longitud?: string;
  direccion?: string;
}

/** The visit record of the close screen. */
export interface VisitaCierre {
  cliente?: string;
  sap_cliente?: string;
  direccion?: string;
  hora_ruta?: string;
  hora_fin_ruta?: string;
  resultado?: string;
}

export const OBJETIVOS = [
  'Venta',
  'Cartera',
  'Mercadeo, Surtido, Inventario',
  'Impulso, Evento',
  'Prospecto',
  'Capacitación',
  'Acompañamiento',
] as const;

/** The rows of a list answer; anything that is not a list of objects gives no rows. */
export function visitRows<T extends object = VisitaRutero>(answer: unknown): T[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((row): row is T => !!row && typeof row === 'object' && !Array.isArray(row));
}

/** Visit rows of a route list; a record without `id_ruta` names no visit that could be started or closed. */
export function visitList(answer: unknown): VisitaRutero[] {
  return visitRows(answer).filter((row) => row.id_ruta !== undefined && row.id_ruta !== null && row.id_ruta !== '');
}

/** `message` of the first element, as text. */
export function firstMessage(answer: unknown): string {
  const first = Array.isArray(answer) ? answer[0] : undefined;
  const message = first && typeof first === 'object' ? (first as Record<string, unknown>)['message'] : undefined;
  return message === undefined || message === null ? '' : String(message);
}

/** The service's `message` as a toast; an answer without one shows no empty toast. */
export function toastFirstMessage(notices: NoticesService, answer: unknown, duration?: number): void {
  const message = firstMessage(answer);
  if (!message) return;
  void (duration ? notices.toast(message, { duration }) : notices.toast(message));
}

/** Orders by planned start, as text. */
export function byStartTime(rows: VisitaRutero[]): VisitaRutero[] {
  return [...rows].sort((a, b) => {
    const x = String(a.hora_ruta ?? '');
    const y = String(b.hora_ruta ?? '');
    return x < y ? -1 : x > y ? 1 : 0;
  });
}
