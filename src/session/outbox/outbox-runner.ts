import { DestroyRef, Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { SessionStore } from '../../platform/key-value-store';
import { APP_CONFIG } from '../web/app-config';
import { AuthService } from '../auth.service';
import { WebService } from '../web/web-service';
import { heldUser } from './held-count';
import { Outbox, type HeldChange, type HeldItem } from './outbox';
import { OUTBOX_REPLAYERS, type ReplayOutcome, type Replayer } from './outbox-tokens';

/**
 * Runs `body` holding the outbox's lock, shared by every tab of the phone. `ifAvailable`: when another tab holds
 * it, resolves with false at once and runs nothing (that tab is sending); otherwise waits for it. True once run.
 */
export type OutboxLock = (ifAvailable: boolean, body: () => Promise<void>) => Promise<boolean>;

const LOCK_NAME = 'valmora-outbox';

/** Web Locks where the browser has them; elsewhere one run at a time within this tab only. */
export function browserLock(): OutboxLock {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks) {
    return async (ifAvailable, body) => {
      let ran = false;
      await locks.request(LOCK_NAME, { ifAvailable }, async (lock) => {
        if (!lock) return;
        ran = true;
        await body();
      });
      return ran;
    };
  }
  let current: Promise<void> = Promise.resolve();
  /** Bodies running or waiting their turn. */
  let taken = 0;
  return async (ifAvailable, body) => {
    if (ifAvailable && taken > 0) return false;
    taken++;
    const run = current.then(body).finally(() => taken--);
    current = run.catch(() => undefined);
    await run;
    return true;
  };
}

export const OUTBOX_LOCK = new InjectionToken<OutboxLock>('OUTBOX_LOCK', { providedIn: 'root', factory: browserLock });

/** Waits after a run that left work for lack of signal: 30 s, 1 min, 2 min, 5 min, then every 15 min. */
export const BACK_OFF_MS = [30_000, 60_000, 120_000, 300_000, 900_000] as const;

/**
 * Right after the signal comes back the network may not carry requests yet (the phone reports it before the
 * connection is up, or the first request meets the old one): a pass that finds no signal then tries again after
 * these short waits before the back-off takes over.
 */
export const SETTLING_MS = [3_000, 6_000] as const;
/** How long after the signal came back a pass that finds none counts as the network settling. */
const SETTLING_WINDOW_MS = 15_000;

/**
 * An automatic start (signal back, app shown, an answer) finds an item tried this recently by another tab's run
 * started by the same event: it leaves it alone.
 */
const SAME_EVENT_MS = 2_000;

export const NO_REPLAYER =
  'Esta versión de la app todavía no sabe enviar esto. Se queda guardado en el teléfono hasta que la actualices.';
const NO_CODE = 'Sin señal para cargar lo que lo envía. Se intentará de nuevo.';
const UNEXPECTED = 'No se pudo enviar por un error inesperado. Toca Reintentar; si se repite, avisa a soporte.';

/**
 * The one sender of held work. Starts on the app's start (only when something is held), the signal coming back,
 * the app shown again, an answer of the service while it waits, its back-off timer, and "Enviar ahora"; runs
 * one at a time across the phone's tabs and sends this representative's items in the order held. An item that
 * needs the representative ('atencion') waits for "Reintentar"; one left 'enviando' by a crash is replayed
 * (its replayer reads back first).
 */
@Injectable({ providedIn: 'root' })
export class OutboxRunner {
  private readonly outbox = inject(Outbox);
  private readonly session = inject(SessionStore);
  private readonly auth = inject(AuthService);
  private readonly web = inject(WebService);
  private readonly injector = inject(Injector);
  private readonly replayers = inject(OUTBOX_REPLAYERS);
  private readonly lock = inject(OUTBOX_LOCK);
  private readonly enabled = inject(APP_CONFIG).offlineCapture;

  private started = false;
  private logoutHooked = false;
  private stopped = false;
  private running?: Promise<void>;
  /** A start asked while this tab runs: one more pass once it ends. */
  private again?: { explicit: boolean; at: number };
  private timer?: ReturnType<typeof setTimeout>;
  private failures = 0;
  /** When the phone last reported the signal back, and the short retries spent since. */
  private signalBackAt?: number;
  private settlingTries = 0;
  /** The last pass stopped for lack of signal (not merely for a kind this build cannot send). */
  private waitingForSignal = false;
  private readonly cleanups: (() => void)[] = [];

  constructor() {
    this.outbox.wakeRunner = () => void this.start(true);
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  /**
   * Listens for its starts and runs once now (resolves when that pass ends). Does nothing when the deployment holds
   * nothing or no one is in; once started, the same as `run`.
   */
  start(explicit = false): Promise<void> {
    if (!this.enabled) return Promise.resolve();
    if (this.started) return this.run(explicit);
    this.started = true;
    this.stopped = false;
    const auto = () => void this.run(false);
    const online = () => {
      this.signalBack();
      auto();
    };
    const visible = () => {
      if (document.visibilityState === 'visible') auto();
    };
    if (typeof window !== 'undefined') {
      window.addEventListener('online', online);
      document.addEventListener('visibilitychange', visible);
      this.cleanups.push(() => {
        window.removeEventListener('online', online);
        document.removeEventListener('visibilitychange', visible);
      });
    }
    // An answer while it waits for signal means the signal is back.
    this.cleanups.push(
      this.web.onAnswered(() => {
        if (this.waitingForSignal && this.timer !== undefined && !this.running) auto();
      }),
    );
    if (!this.logoutHooked) this.auth.onLogout(() => this.stop());
    this.logoutHooked = true;
    return this.run(explicit);
  }

  /**
   * The phone reported the signal back (told by a screen that listened before this code came): the passes of
   * the next moments that find no signal try again shortly.
   */
  signalBack(): void {
    this.signalBackAt = Date.now();
    this.settlingTries = 0;
  }

  /** Stops listening and the timer; a replay under way ends on its own. */
  stop(): void {
    this.stopped = true;
    this.started = false;
    this.clearTimer();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }

  /**
   * One pass over this representative's items. `explicit` (a tap, a new hold) waits for another tab's pass to
   * end and tries every due item; an automatic one leaves the pass to the tab already sending.
   */
  run(explicit = true): Promise<void> {
    if (!this.enabled || !this.auth.isLoggedIn()) return Promise.resolve();
    const at = Date.now();
    if (this.running) {
      this.again = { explicit: explicit || !!this.again?.explicit, at: this.again?.at ?? at };
      return this.running;
    }
    const run = (async () => {
      try {
        await this.lock(!explicit, () => this.pass(explicit, at));
      } catch (error) {
        console.warn('Outbox run failed', error instanceof Error ? error.message : error);
      }
    })();
    this.running = run.finally(() => {
      this.running = undefined;
      const again = this.again;
      this.again = undefined;
      if (again && !this.stopped) void this.run(again.explicit);
    });
    return this.running;
  }

  private async pass(explicit: boolean, startedBy: number): Promise<void> {
    const user = await heldUser(this.session);
    if (!user) return;
    const tried = new Set<string>();
    let sent = false;
    let waiting = false;
    for (;;) {
      if (this.stopped && !explicit) break;
      if ((await heldUser(this.session))?.email !== user.email) return;
      const items = await this.outbox.list();
      const next = items.find(
        (item) =>
          item.author === user.email &&
          (item.state === 'por-enviar' || item.state === 'enviando') &&
          !tried.has(item.id) &&
          (explicit || item.triedAt === undefined || item.triedAt < startedBy - SAME_EVENT_MS),
      );
      if (!next) break;
      tried.add(next.id);
      const outcome = await this.replay(next);
      if (outcome === 'enviado') sent = true;
      // No signal: what follows would fail alike, and sending it first would change the order.
      if (outcome === 'sin-senal') {
        waiting = true;
        break;
      }
    }
    this.waitingForSignal = waiting;
    const left = (await this.outbox.list()).filter((item) => item.state === 'por-enviar' || item.state === 'enviando');
    if (sent) this.failures = 0;
    if (!left.length) {
      this.failures = 0;
      this.clearTimer();
      return;
    }
    if (!waiting && !left.some((item) => tried.has(item.id))) return;
    if (waiting && this.settling()) {
      const delay = SETTLING_MS[this.settlingTries++]!;
      for (const item of left) await this.outbox.update(item.id, { nextTryAt: Date.now() + delay });
      this.schedule(delay);
      return;
    }
    const delay = BACK_OFF_MS[Math.min(this.failures, BACK_OFF_MS.length - 1)]!;
    this.failures++;
    for (const item of left) await this.outbox.update(item.id, { nextTryAt: Date.now() + delay });
    this.schedule(delay);
  }

  /** The signal came back a moment ago (or the app woke the runner with it) and a short retry is left. */
  private settling(): boolean {
    if (this.settlingTries >= SETTLING_MS.length) return false;
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
    return this.signalBackAt !== undefined && Date.now() - this.signalBackAt < SETTLING_WINDOW_MS;
  }

  /** Replays one item and keeps what came of it. */
  private async replay(item: HeldItem): Promise<'enviado' | 'atencion' | 'sin-senal' | 'sin-replayer'> {
    const startedAt = Date.now();
    const out = await this.outbox.update(item.id, {
      state: 'enviando',
      attempts: item.attempts + 1,
      triedAt: startedAt,
      nextTryAt: undefined,
    });
    if (!out) return 'sin-replayer';
    const loader = this.replayers[item.kind];
    if (!loader) {
      await this.outbox.update(item.id, { state: 'por-enviar', reason: NO_REPLAYER });
      return 'sin-replayer';
    }
    let replayer: Replayer;
    try {
      const loaded = await loader();
      replayer = typeof loaded === 'function' ? this.injector.get(loaded) : loaded;
    } catch {
      await this.outbox.update(item.id, { state: 'por-enviar', reason: NO_CODE });
      return 'sin-senal';
    }
    let outcome: ReplayOutcome;
    try {
      outcome = await replayer.replay(out, this.outbox);
    } catch (error) {
      console.warn('Replay failed', error instanceof Error ? error.message : error);
      // It may have sent before it failed.
      outcome = { state: 'atencion', reason: UNEXPECTED, reachedService: true };
    }
    if (outcome.state === 'descartado') {
      await this.outbox.drop(item.id);
      return 'atencion';
    }
    const change: HeldChange = {
      state: outcome.state,
      reason: outcome.reason,
      ...(outcome.result !== undefined && { result: outcome.result }),
      ...(outcome.reachedService && { reachedService: true }),
      ...(outcome.state === 'enviado' && { sentAt: Date.now() }),
    };
    await this.outbox.update(item.id, change);
    return outcome.state === 'por-enviar' ? 'sin-senal' : outcome.state;
  }

  private schedule(delay: number): void {
    this.clearTimer();
    if (this.stopped) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.run(false);
    }, delay);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
