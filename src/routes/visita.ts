import { isRefusal, statusOf } from '../session/web/confirmed-write';
import type { EvidenceWrite } from '../session/evidence-upload.service';
import type { NoticesService } from '../session/ui/notices.service';
import type { PendingWrite } from '../session/web/write-journal';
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

/** A visit's evidence picture kept on the phone (a case's pictures go to the customer-service base). */
export function isVisitPicture(w: PendingWrite<EvidenceWrite>): boolean {
  return !w.data.target.service && w.data.recordEndpoint === 'guarda_foto.php';
}

/** What a visit start or close keeps on the phone until the service is seen to hold it. */
export interface VisitStamp {
  id_ruta: string;
  /** The client, to name the visit when it is told about later. */
  cliente: string;
  /** The day of the route lists the visit is read back in. */
  dia: string;
  fecha: string;
  hora: string;
  latitud: string;
  longitud: string;
}

/** A start or close answered `status` "success" is done; a refusal in any shape is refused; else unknown. */
export function readVisitWrite(answer: unknown): 'done' | 'refused' | undefined {
  if (statusOf(answer)?.status.toLowerCase() === 'success') return 'done';
  return isRefusal(answer) ? 'refused' : undefined;
}

const listed = (id: string, rows: Pick<VisitaRutero, 'id_ruta'>[]) => rows.some((r) => String(r.id_ruta) === id);

/**
 * Whether the service holds the start: the visit is in progress or already finished. Undefined when a list
 * could not be read, since a visit missing from an unread list may well be started.
 */
export function startHeld(
  id: string,
  started: Pick<VisitaRutero, 'id_ruta'>[] | undefined,
  finished: Pick<VisitaRutero, 'id_ruta'>[] | undefined,
): boolean | undefined {
  if ((started && listed(id, started)) || (finished && listed(id, finished))) return true;
  return started && finished ? false : undefined;
}

/** Whether the service holds the close: the visit is among the finished ones. */
export function closeHeld(id: string, finished: Pick<VisitaRutero, 'id_ruta'>[] | undefined): boolean | undefined {
  return finished && listed(id, finished);
}
