import { Injectable, inject } from '@angular/core';
import { EvidenceUploadService } from '../../session/evidence-upload.service';
import type { HeldItem, Outbox } from '../../session/outbox/outbox';
import type { ReplayOutcome, Replayer } from '../../session/outbox/outbox-tokens';
import { VisitWrites, type VisitWriteResult } from '../rutero/visit-writes';
import { isVisitPicture } from '../visita';
import { esRetenida, type VisitaRetenida } from './visita-retenida';

export const SIN_SENAL = 'Sin señal: se enviará cuando vuelva.';
export const ILEGIBLE = 'No se pudo leer esta visita guardada.';
export const FOTO_PENDIENTE = 'La visita quedó cerrada; su foto se enviará cuando vuelva la señal.';
export const inicioRechazado = (m: string) =>
  `El servicio no aceptó el inicio de la visita${m ? `: ${m}` : '.'} El cierre no se envió.`;
export const cierreRechazado = (m: string) => `El servicio no aceptó el cierre de la visita${m ? `: ${m}` : '.'}`;

/** Where the run stopped: try again later, or the representative is needed. */
class Alto {
  constructor(readonly outcome: ReplayOutcome) {}
}

/** A start or close that was not confirmed: refused needs the representative; anything else waits for signal. */
function alto(result: VisitWriteResult, refused: (m: string) => string): Alto {
  return new Alto(
    result.outcome === 'refused'
      ? { state: 'atencion', reason: refused(result.message) }
      : { state: 'por-enviar', reason: SIN_SENAL },
  );
}

/**
 * Sends a visit taken with no signal, in the order it was tapped: the start, then the close, then its kept
 * picture, each through the confirmed writes (a kept write is read back before anything goes again). Each step
 * is marked on the item as it is confirmed, so a later run starts from the next one.
 */
@Injectable({ providedIn: 'root' })
export class VisitaReplayer implements Replayer {
  private readonly visits = inject(VisitWrites);
  private readonly evidence = inject(EvidenceUploadService);

  async replay(item: HeldItem, outbox: Outbox): Promise<ReplayOutcome> {
    if (!esRetenida(item)) return { state: 'atencion', reason: ILEGIBLE };
    // The phone knows it has no network: nothing would leave it, and the item stays one that can be discarded.
    if (typeof navigator !== 'undefined' && navigator.onLine === false)
      return { state: 'por-enviar', reason: SIN_SENAL };
    try {
      await outbox.update(item.id, { reachedService: true });
      let d: VisitaRetenida = item.data;
      if (d.inicio && !d.inicioEnviado) {
        const started = await this.visits.iniciar(d.inicio, noop);
        if (started.outcome !== 'done') throw alto(started, inicioRechazado);
        d = await this.marcar(outbox, item.id, d, { inicioEnviado: true });
      }
      // A close may be added to the item while its start goes: it is read again before the run ends.
      for (let pass = 0; ; pass++) {
        if (d.cierre && !d.cierreEnviado && pass < 3) {
          const closed = await this.visits.finalizar(d.cierre, noop);
          if (closed.outcome !== 'done') throw alto(closed, cierreRechazado);
          d = await this.marcar(outbox, item.id, d, { cierreEnviado: true });
        }
        const now = await outbox.get(item.id);
        if (!now || !esRetenida(now) || !now.data.cierre || now.data.cierreEnviado || pass >= 3) break;
        d = now.data;
      }
      // Its picture only after its close: a close still waiting leaves it for the next run.
      if (d.cierre && !d.cierreEnviado) return { state: 'por-enviar', reason: SIN_SENAL };
      if (d.cierre) await this.foto(d.cierre.id_ruta);
      return { state: 'enviado' };
    } catch (error) {
      if (error instanceof Alto) return error.outcome;
      throw error;
    }
  }

  /** Marks a step confirmed and gives the item as stored now (a close may have been added meanwhile). */
  private async marcar(
    outbox: Outbox,
    id: string,
    before: VisitaRetenida,
    step: Partial<VisitaRetenida>,
  ): Promise<VisitaRetenida> {
    const now = await outbox.get(id);
    const data = { ...(now && esRetenida(now) ? now.data : before), ...step };
    await outbox.update<VisitaRetenida>(id, { data });
    return data;
  }

  /** The picture kept with the close goes only once the close is confirmed; what is left of it is sent. */
  private async foto(id_ruta: string): Promise<void> {
    const kept = (await this.evidence.pendingEvidence(id_ruta)).filter(isVisitPicture);
    for (const write of kept) {
      // Sent in the background: no "Éxito" over whatever screen is open.
      if ((await this.evidence.resume(write, false, true)) !== 'enviada') {
        throw new Alto({ state: 'por-enviar', reason: FOTO_PENDIENTE });
      }
    }
  }
}

function noop(): void {}
