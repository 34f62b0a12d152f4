import { Injectable, inject } from '@angular/core';
import { LocalTextStore } from '../platform/local-store';

export type LocalKey = 'clientes' | 'productos' | 'productosBloqueados';

/** The synchronised lists, kept on the phone as JSON texts between runs. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly store = inject(LocalTextStore);

  async setItem(key: LocalKey, value: unknown): Promise<void> {
    await this.store.set(key, JSON.stringify(value));
  }

  /** The parsed value, null when absent; fails when the stored text is not JSON. */
  async getItem(key: LocalKey): Promise<unknown> {
    const stored = await this.store.get(key);
    return stored === null ? null : JSON.parse(stored);
  }

  async clearItem(key: LocalKey): Promise<void> {
    await this.store.remove(key);
  }
}
