/**
 * Counts failed logins per key in a fixed window that starts at the first failure. Kept in memory: a
 * restart forgets it, which is acceptable for a stand-in.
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

export interface LoginAttempt {
  /** The e-mail, lower case. */
  account: string;
  address: string;
}

export interface LoginGuardOptions {
  /** Failures on one account, and on one account from one address. */
  maxFailures: number;
  /** Failures from one address over every account. */
  maxAddressFailures: number;
  windowMs: number;
  now?: () => number;
}

/**
 * Many representatives share one address (a carrier's NAT, an office proxy): counting an address
 * like an account would let a few typing errors lock a whole office out. The address count only
 * stops a sweep over many accounts, far above what one office produces, and a login that succeeds
 * from an address clears it.
 */
export class LoginGuard {
  #perAccount: LoginThrottle;
  #perAddress: LoginThrottle;

  constructor(o: LoginGuardOptions) {
    this.#perAccount = new LoginThrottle(o.maxFailures, o.windowMs, o.now);
    this.#perAddress = new LoginThrottle(o.maxAddressFailures, o.windowMs, o.now);
  }

  static #keys(a: LoginAttempt) {
    return { account: `account:${a.account}`, pair: `pair:${a.account}|${a.address}`, address: a.address };
  }

  isBlocked(a: LoginAttempt): boolean {
    const k = LoginGuard.#keys(a);
    return (
      this.#perAccount.isBlocked(k.account) ||
      this.#perAccount.isBlocked(k.pair) ||
      this.#perAddress.isBlocked(k.address)
    );
  }

  failed(a: LoginAttempt): void {
    const k = LoginGuard.#keys(a);
    this.#perAccount.fail(k.account);
    this.#perAccount.fail(k.pair);
    this.#perAddress.fail(k.address);
  }

  /** The owner is in: their account and this address start afresh; other addresses keep their failures on it. */
  succeeded(a: LoginAttempt): void {
    const k = LoginGuard.#keys(a);
    this.#perAccount.reset(k.account);
    this.#perAccount.reset(k.pair);
    this.#perAddress.reset(k.address);
  }
}
