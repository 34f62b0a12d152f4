import { Injectable, inject } from '@angular/core';
import { AuthService } from '../../session/auth.service';
import { ConfirmedWrites, type Outcome, type WriteSpec } from '../../session/web/confirmed-write';
import { sinRespuesta } from '../../session/web/last-copies';
import type { PendingWrite } from '../../session/web/write-journal';
import { firstMessage } from '../rutero.decode';
import { RuteroService, type CierreVisita } from '../rutero.service';
import { closeHeld, readVisitWrite, startHeld, type VisitStamp } from '../visita';

export type VisitWriteKind = 'visit-start' | 'visit-close';
export const VISIT_START: VisitWriteKind = 'visit-start';
export const VISIT_CLOSE: VisitWriteKind = 'visit-close';

/** A close also keeps its form, so a resend carries what was typed. */
export interface CloseStamp extends VisitStamp {
  form: CierreVisita;
}

export interface VisitWriteResult {
  outcome: Outcome;
  /** Confirmed by its answer, or by reading the route lists back. */
  by?: 'answer' | 'read-back';
  /** `message` of the answer, when one came. */
  message: string;
  /** Not confirmed because no answer came (no signal, a timeout): it could be held on the phone for later. */
  sinSenal?: boolean;
}

export interface SettledVisitWrite {
  kind: VisitWriteKind;
  data: VisitStamp;
  outcome: Outcome;
}

/**
 * Visit starts and closes, kept on the phone until the service is seen to hold them: a start is held once the
 * visit is in progress or finished, a close once it is finished, in the route lists of its day.
 */
@Injectable({ providedIn: 'root' })
export class VisitWrites {
  private readonly writes = inject(ConfirmedWrites);
  private readonly rutero = inject(RuteroService);
  private readonly auth = inject(AuthService);
  /** Writes this run of the app is sending or checking: nobody else settles or resends them meanwhile. */
  private readonly running = new Map<string, { checking: boolean }>();
  /** Kept writes already told as not arrived in this run: the route sheet opening again does not repeat it. */
  private readonly told = new Set<string>();

  lateWindowMs(): number {
    return this.writes.lateWindowMs();
  }

  /** Whether a start or close of the visit is waiting for a late request before it can be told. */
  checking(kind: VisitWriteKind, id: string): boolean {
    return this.running.get(`${kind}:${id}`)?.checking ?? false;
  }

  iniciar(data: VisitStamp, onChecking: () => void): Promise<VisitWriteResult> {
    return this.run(
      VISIT_START,
      data,
      () => this.rutero.enviarInicio(data.id_ruta, data, data.fecha, data.hora),
      onChecking,
    );
  }

  finalizar(data: CloseStamp, onChecking: () => void): Promise<VisitWriteResult> {
    return this.run(
      VISIT_CLOSE,
      data,
      () => this.rutero.enviarCierre(data.id_ruta, data, data.fecha, data.hora, data.form),
      onChecking,
    );
  }

  /**
   * Reads back each kept start and close that this run is not sending (after a restart, or one given up
   * earlier), but those of the visits `held` in the outbox; done ones are removed. Each is told with its
   * outcome, an absent one once per run.
   */
  async settlePending(held: ReadonlySet<string> = new Set()): Promise<SettledVisitWrite[]> {
    const settled: SettledVisitWrite[] = [];
    for (const kind of [VISIT_START, VISIT_CLOSE]) {
      for (const pending of await this.pending(kind)) {
        if (this.running.has(`${kind}:${pending.scope}`)) continue;
        // Held in the outbox: its replay reads it back and sends it in its turn.
        if (held.has(pending.scope)) continue;
        const outcome = await this.writes.settle(pending, this.readBack(kind));
        if (outcome === 'absent' && this.told.has(pending.id)) continue;
        if (outcome === 'absent') this.told.add(pending.id);
        settled.push({ kind, data: pending.data, outcome });
      }
    }
    return settled;
  }

  /** The kept writes of one visit (or all), of the representative now logged in. */
  async pending<D extends VisitStamp = VisitStamp>(kind: VisitWriteKind, id?: string): Promise<PendingWrite<D>[]> {
    const author = await this.auth.get('useremail');
    return (await this.writes.pendingWrites<D>(kind, id)).filter((w) => !author || w.author === author);
  }

  private async run<D extends VisitStamp>(
    kind: VisitWriteKind,
    data: D,
    send: () => Promise<unknown>,
    onChecking: () => void,
  ): Promise<VisitWriteResult> {
    const key = `${kind}:${data.id_ruta}`;
    const ours = this.running.get(key);
    // A second tap while this run still sends the first one goes out as it always did; the service tells.
    const [pending] = ours ? [] : await this.pending<D>(kind, data.id_ruta);
    const state = { checking: false };
    this.running.set(key, state);
    const checking = () => {
      state.checking = true;
      onChecking();
    };
    try {
      const spec: WriteSpec<D> = {
        kind,
        scope: data.id_ruta,
        author: await this.auth.get('useremail'),
        data,
        send,
        read: readVisitWrite,
        readBack: this.readBack(kind),
        onChecking: checking,
      };
      let result;
      if (pending) {
        // Kept from before: an earlier request may still be on its way, and a resend waits until it cannot land.
        if (Date.now() < pending.sentAt + this.writes.lateWindowMs()) {
          checking();
          await this.writes.untilLate(pending.sentAt);
        }
        result = await this.writes.resend(pending, spec);
      } else {
        result = await this.writes.write(spec);
      }
      const sinSenal = result.outcome === 'unknown' || (result.outcome === 'absent' && sinRespuesta(result.error));
      return { outcome: result.outcome, by: result.by, message: firstMessage(result.answer), sinSenal };
    } finally {
      if (this.running.get(key) === state) this.running.delete(key);
    }
  }

  private readBack(kind: VisitWriteKind) {
    return async (write: PendingWrite<VisitStamp>): Promise<boolean | undefined> => {
      const { id_ruta, dia } = write.data;
      const zona = await this.auth.get('zona');
      const finished = this.rutero.leerRuteroFin(dia, zona).catch(() => undefined);
      if (kind === VISIT_CLOSE) return closeHeld(id_ruta, await finished);
      const started = await this.rutero.leerRuteroInicio(dia, zona).catch(() => undefined);
      return startHeld(id_ruta, started, await finished);
    };
  }
}
