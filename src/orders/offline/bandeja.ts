import type { Injector } from '@angular/core';

// The outbox as the order side uses it: one place to follow its names.
export {
  Outbox as Bandeja,
  type HeldItem as Retenido,
  type HeldState as EstadoRetenido,
} from '../../session/outbox/outbox';
export type { ReplayOutcome as DesenlaceReplay, Replayer } from '../../session/outbox/outbox-tokens';

/** Waits before fetching the sender's code again when the signal just came back and the first fetch failed. */
const REINTENTOS_CODIGO_MS = [3_000, 6_000];

/**
 * Wakes the sender now (a tap on "Enviar Pedido", or the signal back: `senal`); its code comes only when it is
 * needed. Started, it also listens for the signal and keeps its own timer.
 */
export async function despertarEnvio(injector: Injector, senal = false): Promise<void> {
  for (let intento = 0; ; intento++) {
    try {
      const { OutboxRunner } = await import('../../session/outbox/outbox-runner');
      const runner = injector.get(OutboxRunner);
      if (senal) runner.signalBack();
      void runner.start(true);
      return;
    } catch {
      // No signal for its code: the runner starts with the signal, or at the next start. Right after the
      // signal came back the first fetch may still fail: it is tried again shortly.
      const espera = REINTENTOS_CODIGO_MS[intento];
      if (!senal || espera === undefined || navigator.onLine === false) return;
      await new Promise((listo) => setTimeout(listo, espera));
    }
  }
}
