import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/**
 * Credentials (the remembered password, the session token). Android keeps them in the Keystore.
 * A browser has no secure store, so there they live in memory only and are gone on reload.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new KeystoreSecureStore() : new MemorySecureStore()),
})
export abstract class SecureStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

class KeystoreSecureStore extends SecureStore {
  async get(key: string) {
    return SecureStorage.getItem(key);
  }
  async set(key: string, value: string) {
    await SecureStorage.setItem(key, value);
  }
  async remove(key: string) {
    await SecureStorage.removeItem(key);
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
