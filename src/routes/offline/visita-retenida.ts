import { Injectable, Injector, computed, inject } from '@angular/core';
import { Outbox, type HeldItem } from '../../session/outbox/outbox';
import type { VisitaCierre, VisitaRutero } from '../rutero.decode';
import type { VisitStamp } from '../visita';
import type { CloseStamp } from '../rutero/visit-writes';

export const VISITA = 'visita';
export const EN_TELEFONO = 'En el teléfono';
export const GUARDAR_SIN_SENAL = 'Guardar sin señal';
export const INICIO_GUARDADO = 'El inicio quedó guardado en el teléfono. Se enviará cuando vuelva la señal.';
export const CIERRE_GUARDADO = 'El cierre quedó guardado en el teléfono. Se enviará cuando vuelva la señal.';
export const CIERRE_TRAS_INICIO =
  'El inicio de esta visita está guardado en el teléfono: el cierre queda guardado también y se envía después del inicio.';

/** A visit started and perhaps closed with no signal: what each tap took, and how far the replay got. */
export interface VisitaRetenida {
  /** The row the route sheet showed, to show it in its place meanwhile. */
  visita: VisitaRutero;
  /** The day of the route lists it belongs to. */
  dia: string;
  inicio?: VisitStamp;
  inicioEnviado?: boolean;
  cierre?: CloseStamp;
  cierreEnviado?: boolean;
}

export type Retenida = HeldItem<VisitaRetenida>;

/** One held item per visit and day. */
export const idRetenida = (id_ruta: string, dia: string) => `visita-${dia}-${id_ruta}`;

export function esRetenida(item: HeldItem): item is Retenida {
  const d = item.data as Partial<VisitaRetenida> | undefined;
  return item.kind === VISITA && !!d && typeof d === 'object' && !!d.visita && typeof d.dia === 'string';
}

/** Where a held visit stands on the route sheet, and whether that step is still only on the phone. */
export interface Lugar {
  lista: 'inicio' | 'fin';
  enTelefono: boolean;
}

export function lugarDe(d: VisitaRetenida): Lugar | undefined {
  if (d.cierre) return { lista: 'fin', enTelefono: !d.cierreEnviado };
  if (d.inicio) return { lista: 'inicio', enTelefono: !d.inicioEnviado };
  return undefined;
}

/** The close screen's record of a held visit, from the row the route sheet showed. */
export function cierreDeFila(v: VisitaRutero): VisitaCierre {
  return {
    cliente: v.cliente,
    sap_cliente: '',
    direccion: v.direccion,
    hora_ruta: v.hora_ruta,
    hora_fin_ruta: v.hora_fin_ruta,
    resultado: v.objetivo,
  };
}

/**
 * Visits taken with no signal, held in the outbox (kind 'visita', one per visit): the start and the close as
 * tapped, sent later in that order by `VisitaReplayer`. Off with `offlineCapture`.
 */
@Injectable({ providedIn: 'root' })
export class VisitasSinSenal {
  private readonly outbox = inject(Outbox);
  private readonly injector = inject(Injector);
  readonly enabled = this.outbox.enabled;

  /** Today's held visits (any state), as the outbox last read them. */
  readonly retenidas = computed(() => this.outbox.items().filter(esRetenida));

  /** Reads the outbox again; nothing when it cannot be read. */
  async leer(): Promise<void> {
    if (!this.enabled) return;
    await this.outbox.list().catch(() => undefined);
  }

  async de(id_ruta: string, dia: string): Promise<Retenida | undefined> {
    if (!this.enabled) return undefined;
    const item = await this.outbox.get(idRetenida(id_ruta, dia)).catch(() => undefined);
    return item && esRetenida(item) ? item : undefined;
  }

  /** A held visit of any day with a step not sent yet: what comes next for it must wait behind it. */
  async pendiente(id_ruta: string): Promise<Retenida | undefined> {
    if (!this.enabled) return undefined;
    await this.leer();
    return this.retenidas().find(
      (r) =>
        String(r.data.visita.id_ruta) === id_ruta &&
        r.state !== 'enviado' &&
        ((!!r.data.inicio && !r.data.inicioEnviado) || (!!r.data.cierre && !r.data.cierreEnviado)),
    );
  }

  /** The held visit of this id (latest), sent or not. */
  deVisita(id_ruta: string): Retenida | undefined {
    return this.retenidas()
      .filter((r) => String(r.data.visita.id_ruta) === id_ruta)
      .at(-1);
  }

  async guardarInicio(visita: VisitaRutero, stamp: VisitStamp): Promise<Retenida> {
    return this.outbox.hold<VisitaRetenida>({
      id: idRetenida(stamp.id_ruta, stamp.dia),
      kind: VISITA,
      title: `Visita a ${visita.cliente || stamp.id_ruta}`,
      detail: `Iniciada a las ${stamp.hora}`,
      route: { path: '/rutero' },
      data: { visita, dia: stamp.dia, inicio: stamp },
    });
  }

  /**
   * Adds the close to the visit's held item (its start held before), or holds the close alone for a visit the
   * service already shows started. Either way the item waits to be sent again.
   */
  async guardarCierre(visita: VisitaRutero, stamp: CloseStamp, held?: Retenida): Promise<void> {
    const current = held ?? (await this.de(stamp.id_ruta, stamp.dia));
    if (current) {
      await this.outbox.update<VisitaRetenida>(current.id, {
        data: { ...current.data, cierre: stamp, cierreEnviado: false },
        detail: `Cerrada a las ${stamp.hora}`,
        state: 'por-enviar',
        reason: undefined,
        nextTryAt: undefined,
      });
      // An update does not wake the runner as a hold does.
      if (this.outbox.wakeRunner) this.outbox.wakeRunner();
      else
        void import('../../session/outbox/outbox-runner').then(
          (m) => this.injector.get(m.OutboxRunner).start(true),
          () => undefined,
        );
      return;
    }
    await this.outbox.hold<VisitaRetenida>({
      id: idRetenida(stamp.id_ruta, stamp.dia),
      kind: VISITA,
      title: `Visita a ${visita.cliente || stamp.id_ruta}`,
      detail: `Cerrada a las ${stamp.hora}`,
      route: { path: '/rutero' },
      data: { visita, dia: stamp.dia, cierre: stamp, inicioEnviado: true },
    });
  }
}
