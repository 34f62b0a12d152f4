import type { NoticesService } from '../session/notices.service';
import type { VisitaRutero } from './rutero.decode';

export const OBJETIVOS = [
  'Venta',
  'Cartera',
  'Mercadeo, Surtido, Inventario',
  'Impulso, Evento',
  'Prospecto',
  'Capacitación',
  'Acompañamiento',
] as const;

/** The service's `message` as a toast; an answer without one shows no empty toast. */
export function toastMessage(notices: NoticesService, message: string, duration?: number): void {
  if (!message) return;
  void (duration ? notices.toast(message, { duration }) : notices.toast(message));
}

/** Orders by planned start, as text. */
export function byStartTime<T extends Pick<VisitaRutero, 'hora_ruta'>>(rows: T[]): T[] {
  return [...rows].sort((a, b) => {
    const x = a.hora_ruta;
    const y = b.hora_ruta;
    return x < y ? -1 : x > y ? 1 : 0;
  });
}
