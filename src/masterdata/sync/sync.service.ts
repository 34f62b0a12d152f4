import { Injectable, inject, signal } from '@angular/core';
import { NoticesService } from '../../session/ui/notices.service';
import { MaestrosService } from '../maestros.service';
import { clientList } from '../cliente';
import { StorageService, type LocalKey } from './storage.service';

export type Lista = 'clientes' | 'productos' | 'productosBloqueados';

interface SyncTexts {
  key: LocalKey;
  /** The list as the progress line names it. */
  name: string;
  success: string;
  empty: string;
  failure: string;
}

const SYNCS: Record<Lista, SyncTexts> = {
  clientes: {
    key: 'clientes',
    name: 'clientes',
    success: 'Sincronización de clientes completada correctamente.',
    empty: 'No se pudo sincronizar los clientes.',
    failure: 'Error al sincronizar los clientes.',
  },
  productos: {
    key: 'productos',
    name: 'productos',
    success: 'Sincronización de productos completada correctamente.',
    empty: 'No se pudo sincronizar los productos.',
    failure: 'Error al sincronizar los productos.',
  },
  productosBloqueados: {
    key: 'productosBloqueados',
    name: 'productos bloqueados',
    success: 'Sincronización de productos bloqueados completada correctamente.',
    empty: 'No se pudo sincronizar los productos bloqueados.',
    failure: 'Error al sincronizar los productos bloqueados.',
  },
};

/** Fetches a list and stores it whole; each outcome ends in its own toast or alert. */
@Injectable({ providedIn: 'root' })
export class SyncService {
  private readonly maestros = inject(MaestrosService);
  private readonly storageService = inject(StorageService);
  private readonly notices = inject(NoticesService);
  /** Syncs under way: a second tap runs alongside the first, and the line stays until the last one ends. */
  private running = 0;

  /** The list being fetched, with its place in a sync of all three ("2/3"); empty while none runs. */
  readonly progreso = signal('');

  /** Resolves once the answer is stored or the sync failed; the notice is not waited for. */
  async sincronizar(lista: Lista, paso = ''): Promise<void> {
    const texts = SYNCS[lista];
    this.running++;
    this.progreso.set(`Sincronizando ${texts.name}${paso && ' ' + paso}…`);
    try {
      const answer = await this.fetch(lista);
      // A client answer without its client list would replace a good stored list with one that
      // no screen can read; it counts as an empty answer and the stored list stays.
      if (!Array.isArray(answer) || answer.length === 0 || (lista === 'clientes' && !clientList(answer))) {
        this.show(this.notices.alert('Error', texts.empty));
        return;
      }
      await this.storageService.clearItem(texts.key);
      await this.storageService.setItem(texts.key, answer);
      this.show(this.notices.toast(texts.success));
    } catch (error) {
      console.warn(`Sync of ${lista} failed`, error instanceof Error ? error.message : 'unknown error');
      this.show(this.notices.alert('Error', texts.failure));
    } finally {
      this.ended();
    }
  }

  /** Clients, then products, then blocked products; a failure does not stop the next one. */
  async sincronizarTodo(): Promise<void> {
    // Held for the whole run: the line goes from one list to the next without blanking between them.
    this.running++;
    try {
      await this.sincronizar('clientes', '1/3');
      await this.sincronizar('productos', '2/3');
      await this.sincronizar('productosBloqueados', '3/3');
    } finally {
      this.ended();
    }
  }

  private ended(): void {
    if (--this.running === 0) this.progreso.set('');
  }

  private fetch(lista: Lista): Promise<unknown> {
    switch (lista) {
      case 'clientes':
        return this.maestros.getClientes();
      case 'productos':
        return this.maestros.getProductos();
      case 'productosBloqueados':
        return this.maestros.getProductosBloqueados();
    }
  }

  private show(notice: Promise<void>): void {
    notice.catch((error: unknown) =>
      console.warn('Notice not shown', error instanceof Error ? error.message : 'unknown error'),
    );
  }
}
