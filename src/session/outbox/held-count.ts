import { Injectable, inject, signal } from '@angular/core';
import { SessionStore } from '../../platform/key-value-store';
import { APP_CONFIG } from '../web/app-config';
import { userHash } from '../web/last-copies';
import { HELD_FLAG_PREFIX } from './held-flag';

/** This phone's representative, as the outbox names them: the hash of the session's e-mail; undefined without one. */
export async function heldUser(session: SessionStore): Promise<{ email: string; hash: string } | undefined> {
  let email: string | null = null;
  try {
    email = await session.get('useremail');
  } catch {
    // No session store: no representative.
  }
  const user = email?.trim().toLowerCase();
  return user ? { email: user, hash: userHash(user) } : undefined;
}

/**
 * How many items this representative has not sent yet, read from the hint the outbox writes, so that the side
 * menu and the logout question know it without loading the outbox's code. Other tabs' changes arrive by the
 * browser's `storage` event.
 */
@Injectable({ providedIn: 'root' })
export class HeldCount {
  private readonly session = inject(SessionStore);
  readonly enabled = inject(APP_CONFIG).offlineCapture;
  private readonly value = signal(0);
  readonly count = this.value.asReadonly();
  private key?: string;

  constructor() {
    if (!this.enabled || typeof window === 'undefined') return;
    window.addEventListener('storage', (event) => {
      if (event.key === null || event.key === this.key) this.read();
    });
    void this.refresh();
  }

  /** Reads the hint again for the representative of the session. */
  async refresh(): Promise<number> {
    const user = this.enabled ? await heldUser(this.session) : undefined;
    this.key = user && HELD_FLAG_PREFIX + user.hash;
    this.read();
    return this.value();
  }

  /** Written by the outbox after each change: the hint and the signal. */
  write(hash: string, count: number): void {
    const key = HELD_FLAG_PREFIX + hash;
    try {
      if (count > 0) localStorage.setItem(key, String(count));
      else localStorage.removeItem(key);
    } catch {
      // No storage: the next start does not know; the first hold starts the runner again.
    }
    if (this.key === undefined || this.key === key) {
      this.key = key;
      this.value.set(count);
    }
  }

  private read(): void {
    let stored: string | null = null;
    try {
      stored = this.key ? localStorage.getItem(this.key) : null;
    } catch {
      // No storage: none known.
    }
    const count = Number(stored);
    this.value.set(Number.isInteger(count) && count > 0 ? count : 0);
  }
}
