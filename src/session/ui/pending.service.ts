import { Injectable, computed, signal } from '@angular/core';

/**
 * Counts the requests a representative is waiting for (a list sync, a statement, a route, an upload), so the
 * header can show that something is under way. It only counts: it blocks and delays nothing.
 */
@Injectable({ providedIn: 'root' })
export class PendingService {
  private readonly count = signal(0);

  readonly busy = computed(() => this.count() > 0);

  /** Counts the work from now until it settles, however it ends; hands back the same promise. */
  track<T>(work: Promise<T>): Promise<T> {
    this.count.update((n) => n + 1);
    const done = () => this.count.update((n) => Math.max(0, n - 1));
    work.then(done, done);
    return work;
  }
}
