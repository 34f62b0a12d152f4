/**
 * Counts failed logins per key (account, address) in a fixed window that starts at the
 * first failure. Kept in memory: a restart forgets it, which is acceptable for a stand-in.
 */
export class LoginThrottle {
  #failures = new Map<string, { count: number; since: number }>();
  #max: number;
  #windowMs: number;
  #now: () => number;

  constructor(max: number, windowMs: number, now: () => number = Date.now) {
    this.#max = max;
    this.#windowMs = windowMs;
    this.#now = now;
  }

  #current(key: string) {
    const entry = this.#failures.get(key);
    if (entry && this.#now() - entry.since >= this.#windowMs) {
      this.#failures.delete(key);
      return undefined;
    }
    return entry;
  }

  isBlocked(key: string): boolean {
    const entry = this.#current(key);
    return entry !== undefined && entry.count >= this.#max;
  }

  fail(key: string): void {
    const entry = this.#current(key);
    if (entry) entry.count++;
    else this.#failures.set(key, { count: 1, since: this.#now() });
    if (this.#failures.size > 10000) this.#prune();
  }

  reset(key: string): void {
    this.#failures.delete(key);
  }

  #prune(): void {
    for (const key of [...this.#failures.keys()]) this.#current(key);
  }
}
