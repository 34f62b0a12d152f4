import { Injectable, inject } from '@angular/core';
import { APP_CONFIG } from './app-config';
import { objectOf } from './decode';
import { WebServiceError } from './web-service';
import { WriteJournal, type PendingWrite } from './write-journal';

/**
 * What became of a write: `done` (the service holds it), `refused` (it clearly does not), `absent` (it never
 * left the phone, or no word came and once it could no longer land the service still did not hold it: safe to
 * send again), `unknown` (no word came and the service could not be read).
 */
export type Outcome = 'done' | 'refused' | 'absent' | 'unknown';

/** How one endpoint's answer reads: a clear success, a clear refusal, or neither (undefined). */
export type ReadAnswer = (answer: unknown) => 'done' | 'refused' | undefined;

/** Whether the service holds the write now: true, false, or undefined when it could not be read. */
export type ReadBack<D> = (write: PendingWrite<D>) => Promise<boolean | undefined>;

/** The service's `status`, `message` and `error` members, from a list's first element or from a bare object. */
export interface StatusAnswer {
  status: string;
  message: unknown;
  error: string;
}

export function statusOf(answer: unknown): StatusAnswer | undefined {
  const record = objectOf(Array.isArray(answer) ? answer[0] : answer);
  if (!record) return undefined;
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  return { status: text(record['status']), message: record['message'], error: text(record['error']) };
}

/** The usual refusal of the company's service: `status` "error", or an `error` text, in either shape. */
export function isRefusal(answer: unknown): boolean {
  const s = statusOf(answer);
  return !!s && (s.status.toLowerCase() === 'error' || s.error.trim() !== '');
}

/**
 * The one rule for a write that ended: a clear success is done; a clear refusal, in whatever shape and under
 * whatever HTTP status, is refused, as is a 4xx (the request itself was turned away); anything else (no
 * answer, a timeout, a 5xx, an unreadable answer, valid JSON of another shape) is unknown and must be read back.
 */
export function outcomeOf(
  ended: { answer: unknown } | { error: unknown },
  read: ReadAnswer,
): 'done' | 'refused' | 'unknown' {
  if ('answer' in ended) return read(ended.answer) ?? 'unknown';
  const error = ended.error;
  if (!(error instanceof WebServiceError) || error.kind !== 'status') return 'unknown';
  if (error.answer !== undefined && read(error.answer) === 'refused') return 'refused';
  return error.status >= 400 && error.status < 500 ? 'refused' : 'unknown';
}

export interface WriteSpec<D> {
  kind: string;
  scope: string;
  author: string;
  /** What identifies the write and the snapshot it is read back against, kept before it is sent. */
  data: D;
  send: () => Promise<unknown>;
  read: ReadAnswer;
  readBack: ReadBack<D>;
  /** Told when the first read-back did not find the write and the screen waits for a late request. */
  onChecking?: () => void;
}

export interface WriteResult<D> {
  outcome: Outcome;
  /** The answer, when one came (a refusal's text is in it). */
  answer?: unknown;
  error?: unknown;
  /** Confirmed by its answer, or by reading the service back. */
  by?: 'answer' | 'read-back';
  /** The entry kept on the phone while the outcome is absent or unknown: the next send starts from it. */
  pending?: PendingWrite<D>;
}

/**
 * Every write of the app goes through here. What identifies it is kept on the phone before it is sent; an
 * answer that does not clearly settle it is followed by reading the service back, and again once an earlier
 * request could no longer land, before a resend is offered. A resend is always preceded by a read-back.
 */
@Injectable({ providedIn: 'root' })
export class ConfirmedWrites {
  private readonly journal = inject(WriteJournal);
  private readonly config = inject(APP_CONFIG);

  /**
   * How long after it went out a request may still reach the service: the app's own timeout, then as long
   * again (at most 15 s more) for one that the network held past it.
   */
  lateWindowMs(): number {
    const timeout = this.config.requestTimeoutMs;
    return timeout + Math.min(timeout, 15000);
  }

  /** Resolves once a request sent at `sentAt` can no longer land. */
  untilLate(sentAt: number, now = Date.now()): Promise<void> {
    const left = sentAt + this.lateWindowMs() - now;
    return left > 0 ? new Promise((resolve) => setTimeout(resolve, left)) : Promise.resolve();
  }

  async write<D>(spec: WriteSpec<D>): Promise<WriteResult<D>> {
    const pending = await this.journal.record<D>({
      kind: spec.kind,
      scope: spec.scope,
      author: spec.author,
      data: spec.data,
    });
    return this.sendRecorded(pending, spec);
  }

  /**
   * Sends a pending write again, after reading back: found, it is done without a second request; unreadable,
   * nothing is sent. `data` replaces what the entry keeps (e.g. a new snapshot).
   */
  async resend<D>(pending: PendingWrite<D>, spec: WriteSpec<D>): Promise<WriteResult<D>> {
    const held = await this.safeReadBack(spec.readBack, pending);
    if (held === true) {
      await this.journal.remove(pending.id);
      return { outcome: 'done', by: 'read-back' };
    }
    if (held === undefined) return { outcome: 'unknown', pending };
    const again = await this.journal.update(pending, {
      state: 'resent',
      data: spec.data,
      sentAt: Date.now(),
      sends: pending.sends + 1,
    });
    return this.sendRecorded(again, spec);
  }

  /**
   * Reads a pending write back (after a restart, or when the screen comes back to it): found → done and
   * removed; not found once no earlier request can land → absent; otherwise unknown. The entry stays unless done.
   */
  async settle<D>(pending: PendingWrite<D>, readBack: ReadBack<D>): Promise<Outcome> {
    const held = await this.safeReadBack(readBack, pending);
    if (held === true) {
      await this.journal.remove(pending.id);
      return 'done';
    }
    if (held === undefined) return 'unknown';
    return Date.now() >= pending.sentAt + this.lateWindowMs() ? 'absent' : 'unknown';
  }

  pendingWrites<D = unknown>(kind?: string, scope?: string): Promise<PendingWrite<D>[]> {
    return this.journal.list<D>(kind, scope);
  }

  /** The representative gave it up, or the screen confirmed it another way. */
  forget(id: string): Promise<void> {
    return this.journal.remove(id);
  }

  keep<D>(pending: PendingWrite<D>, change: Partial<Omit<PendingWrite<D>, 'id'>>): Promise<PendingWrite<D>> {
    return this.journal.update(pending, change);
  }

  private async sendRecorded<D>(pending: PendingWrite<D>, spec: WriteSpec<D>): Promise<WriteResult<D>> {
    let ended: { answer: unknown } | { error: unknown };
    try {
      ended = { answer: await spec.send() };
    } catch (error) {
      ended = { error };
    }
    if ('error' in ended && ended.error instanceof WebServiceError && ended.error.neverSent) {
      // Nothing left the phone: not done, and nothing can land later.
      await this.journal.remove(pending.id);
      return { outcome: 'absent', error: ended.error, by: 'answer' };
    }
    const outcome = outcomeOf(ended, spec.read);
    const answer = 'answer' in ended ? ended.answer : undefined;
    const error = 'error' in ended ? ended.error : undefined;
    // Awaited even when the answer confirms it: a caller's next journal step (a picture's record after its upload)
    // must not be overtaken by this removal.
    if (outcome !== 'unknown') {
      await this.journal.remove(pending.id);
      return { outcome, answer, error, by: 'answer' };
    }
    const unknown = await this.journal.update(pending, { state: pending.state === 'resent' ? 'resent' : 'unknown' });
    const first = await this.safeReadBack(spec.readBack, unknown);
    if (first === true) return this.confirmedByReadBack(unknown, answer, error);
    if (first === undefined) return { outcome: 'unknown', answer, error, pending: unknown };
    // Not there yet: the request may still be on its way. Only once it can no longer land is a resend safe.
    spec.onChecking?.();
    await this.untilLate(unknown.sentAt);
    const second = await this.safeReadBack(spec.readBack, unknown);
    if (second === true) return this.confirmedByReadBack(unknown, answer, error);
    return { outcome: second === false ? 'absent' : 'unknown', answer, error, pending: unknown };
  }

  private async confirmedByReadBack<D>(
    pending: PendingWrite<D>,
    answer: unknown,
    error: unknown,
  ): Promise<WriteResult<D>> {
    await this.journal.remove(pending.id);
    return { outcome: 'done', answer, error, by: 'read-back' };
  }

  private async safeReadBack<D>(readBack: ReadBack<D>, pending: PendingWrite<D>): Promise<boolean | undefined> {
    try {
      return await readBack(pending);
    } catch {
      return undefined;
    }
  }
}
