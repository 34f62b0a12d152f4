import { Injectable } from '@angular/core';
import { onPhone } from './native';

/**
 * Credentials (the remembered password, the session token). Android keeps them in the Keystore.
 * A browser has no secure store, so there they live in memory only and are gone on reload.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (onPhone() ? new KeystoreSecureStore() : new MemorySecureStore()),
})
export abstract class SecureStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** The plugin's code comes with the first use: a browser never loads it. */
const keystore = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

class KeystoreSecureStore extends SecureStore {
  async get(key: string) {
    return (await keystore()).getItem(key);
  }
  async set(key: string, value: string) {
    await (await keystore()).setItem(key, value);
  }
  async remove(key: string) {
    await (await keystore()).removeItem(key);
  }
}

export class MemorySecureStore extends SecureStore {
  private readonly data = new Map<string, string>();
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}
