import { InjectionToken, type Type } from '@angular/core';
import type { HeldItem, Outbox } from './outbox';

/**
 * What a replay ended in. `por-enviar` means try later (no signal again); it stops the run, keeping the order.
 * `descartado`: the service was read and holds nothing of it any more, nor anything that came of it (e.g. the
 * representative removed its lines on the screen that sends with signal): the item leaves the phone.
 */
export interface ReplayOutcome {
  state: 'enviado' | 'atencion' | 'por-enviar' | 'descartado';
  /** Why the representative is needed (`atencion`), or why it waits (`por-enviar`); Spanish, tú. */
  reason?: string;
  /** What the service gave back, shown under "Enviados hoy" (e.g. SAP's number). */
  result?: string;
  /** True once any request of it may have reached the service; never turned back to false. */
  reachedService?: boolean;
}

/**
 * Sends one held item of its kind through the real road (with `ConfirmedWrites`, so that a replay after a crash
 * reads back first and nothing goes twice). It may keep progress on the item with `outbox.update` meanwhile, and
 * should set `reachedService: true` there before its first request goes out.
 */
export interface Replayer {
  replay(item: HeldItem, outbox: Outbox): Promise<ReplayOutcome>;
}

/** A kind's replayer, fetched when first needed: an instance, or an injectable class the runner gets from the root. */
export type ReplayerLoader = () => Promise<Replayer | Type<Replayer>>;

/** Replayers by kind ('pedido', 'visita', 'caso', …). Provided in src/app/, which may import the subsystems. */
export const OUTBOX_REPLAYERS = new InjectionToken<Readonly<Record<string, ReplayerLoader>>>('OUTBOX_REPLAYERS', {
  providedIn: 'root',
  factory: () => ({}),
});

/**
 * Work a subsystem does ahead of a day without signal (e.g. fetch the recipients of today's route sheet). It
 * resolves with one line for the representative on what it prepared (Spanish, tú; a partial failure is told
 * there too); a rejection is told as "Una parte no se pudo preparar…".
 */
export type DayPreparation = () => Promise<string>;

/** The day-preparation hooks, run in order by "Preparar el día". Provided in src/app/. */
export const DAY_PREPARATION = new InjectionToken<readonly DayPreparation[]>('DAY_PREPARATION', {
  providedIn: 'root',
  factory: () => [],
});
