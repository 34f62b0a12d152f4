import type { Injector } from '@angular/core';

// The outbox as the order side uses it: one place to follow its names.
export {
  Outbox as Bandeja,
  type HeldItem as Retenido,
  type HeldState as EstadoRetenido,
} from '../../session/outbox/outbox';
export type { ReplayOutcome as DesenlaceReplay, Replayer } from '../../session/outbox/outbox-tokens';

/** Wakes the sender now (a tap on "Enviar Pedido"); its code comes only when it is needed. */
export async function despertarEnvio(injector: Injector): Promise<void> {
  try {
    const { OutboxRunner } = await import('../../session/outbox/outbox-runner');
    void injector.get(OutboxRunner).run(true);
  } catch {
    // No signal for its code: the runner starts with the signal, or at the next start.
  }
}
