/**
 * Counts login attempts per key in a fixed window that starts at the first one. Kept in memory: a
 * restart forgets it, which is acceptable for a stand-in.
 */
export class LoginThrottle {
  #attempts = new Map<string, { count: number; since: number }>();
  #max: number;
  #windowMs: number;
  #now: () => number;

  constructor(max: number, windowMs: number, now: () => number = Date.now) {
    this.#max = max;
    this.#windowMs = windowMs;
    this.#now = now;
  }

  #current(key: string) {
    const entry = this.#attempts.get(key);
    if (entry && this.#now() - entry.since >= this.#windowMs) {
      this.#attempts.delete(key);
      return undefined;
    }
    return entry;
  }

  isBlocked(key: string): boolean {
    const entry = this.#current(key);
    return entry !== undefined && entry.count >= this.#max;
  }

  count(key: string): void {
    const entry = this.#current(key);
    if (entry) entry.count++;
    else this.#attempts.set(key, { count: 1, since: this.#now() });
    if (this.#attempts.size > 10000) this.#prune();
  }

  /** Takes back one attempt counted by `count` that turned out not to be a failure. */
  release(key: string): void {
    const entry = this.#current(key);
    if (!entry) return;
    if (entry.count <= 1) this.#attempts.delete(key);
    else entry.count--;
  }

  reset(key: string): void {
    this.#attempts.delete(key);
  }

  #prune(): void {
    for (const key of [...this.#attempts.keys()]) this.#current(key);
  }
}

/** Addresses an account logged in from, remembered for a while; the oldest go first past a size. */
class KnownAddresses {
  #until = new Map<string, number>();
  #forMs: number;
  #now: () => number;

  constructor(forMs: number, now: () => number) {
    this.#forMs = forMs;
    this.#now = now;
  }

  has(key: string): boolean {
    const until = this.#until.get(key);
    if (until === undefined) return false;
    if (until > this.#now()) return true;
    this.#until.delete(key);
    return false;
  }

  add(key: string): void {
    // Deleted first so the map's order stays the order of the last login.
    this.#until.delete(key);
    this.#until.set(key, this.#now() + this.#forMs);
    if (this.#until.size > 50000) this.#until.delete(this.#until.keys().next().value!);
  }
}

export interface LoginAttempt {
  /** The e-mail, lower case. */
  account: string;
  address: string;
}

export interface LoginGuardOptions {
  /** Failures on one account from one address. */
  maxFailures: number;
  /** Failures on one account over every address, for addresses it has not logged in from. */
  maxAccountFailures: number;
  /** Failures from one address over every account. */
  maxAddressFailures: number;
  windowMs: number;
  /** How long an address the account logged in from is exempt from the account's own count. */
  knownForMs?: number;
  now?: () => number;
}

const THIRTY_DAYS = 30 * 24 * 3600 * 1000;

/**
 * The lock that matters is per account and address: a stranger who keeps guessing locks only their
 * own address out, never the owner's phone. Across addresses an account has a much higher ceiling
 * against guesses spread over many addresses, and even that does not apply where the owner has
 * logged in lately. Many representatives share one address (a carrier's NAT, an office proxy), so the
 * address count only stops a sweep over many accounts, and a login that succeeds from it clears it.
 *
 * Every attempt is counted before its password is checked and stays counted unless it succeeds, so
 * guesses sent all at once cannot pass a limit while the checks are still running.
 */
export class LoginGuard {
  #pairs: LoginThrottle;
  #accounts: LoginThrottle;
  #addresses: LoginThrottle;
  #known: KnownAddresses;

  constructor(o: LoginGuardOptions) {
    const now = o.now ?? Date.now;
    this.#pairs = new LoginThrottle(o.maxFailures, o.windowMs, now);
    this.#accounts = new LoginThrottle(o.maxAccountFailures, o.windowMs, now);
    this.#addresses = new LoginThrottle(o.maxAddressFailures, o.windowMs, now);
    this.#known = new KnownAddresses(o.knownForMs ?? THIRTY_DAYS, now);
  }

  static #keys(a: LoginAttempt) {
    return { account: a.account, pair: `${a.account}|${a.address}`, address: a.address };
  }

  /** Counts the attempt as a failure until it succeeds; false, counting nothing, when a limit is reached. */
  begin(a: LoginAttempt): boolean {
    const k = LoginGuard.#keys(a);
    const blocked =
      this.#pairs.isBlocked(k.pair) ||
      this.#addresses.isBlocked(k.address) ||
      (this.#accounts.isBlocked(k.account) && !this.#known.has(k.pair));
    if (blocked) return false;
    this.#pairs.count(k.pair);
    this.#accounts.count(k.account);
    this.#addresses.count(k.address);
    return true;
  }

  /** The check itself failed (not the password): the attempt is taken back. */
  abandoned(a: LoginAttempt): void {
    const k = LoginGuard.#keys(a);
    this.#pairs.release(k.pair);
    this.#accounts.release(k.account);
    this.#addresses.release(k.address);
  }

  /**
   * The owner is in: this address starts afresh on the account and over all accounts; other addresses
   * keep their failures, on the account too.
   */
  succeeded(a: LoginAttempt): void {
    const k = LoginGuard.#keys(a);
    this.#pairs.reset(k.pair);
    this.#addresses.reset(k.address);
    this.#accounts.release(k.account);
    this.#known.add(k.pair);
  }
}
