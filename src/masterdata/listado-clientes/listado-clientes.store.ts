import { Injectable, computed, inject, signal } from '@angular/core';
import { AuthService } from '../../session/auth.service';
import { NoticesService } from '../../session/ui/notices.service';
import { LOAD_ERROR, NOT_SYNCED, clientList, hasClientes, passesAccountGroup, type Cliente } from '../cliente';
import { LIST_FIELDS, buscarClientes } from '../busqueda-clientes';
import { SearchDebounce } from '../search-debounce';
import { StorageService } from '../sync/storage.service';

/** The sample card measured for the card height: a name long enough for the two lines a title may take. */
export const CARD_SAMPLE: Cliente = Object.freeze({ Name1: 'M '.repeat(120) });

/**
 * State of the two client list screens: the stored clients loaded once at opening, and those mostrados
 * for the search (code and name only, over the loaded list; an empty search shows them all).
 */
@Injectable()
export class ListadoClientesStore {
  private readonly storageService = inject(StorageService);
  private readonly authService = inject(AuthService);
  private readonly notices = inject(NoticesService);
  private readonly debounce = new SearchDebounce((text) => this.buscar(text));
  private loaded: readonly Cliente[] = [];

  readonly zona = signal('');
  readonly mostrados = signal<readonly Cliente[]>([]);
  readonly cantidad = computed(() => this.mostrados().length);
  private readonly searching = signal(false);
  /** A search text matched none of the loaded clients: the screen says so instead of standing blank. */
  readonly sinCoincidencias = computed(() => this.searching() && this.mostrados().length === 0);

  async cargar(): Promise<void> {
    this.zona.set(await this.authService.get('zona'));
    try {
      const stored = await this.storageService.getItem('clientes');
      if (!hasClientes(stored)) {
        this.message(NOT_SYNCED);
        return;
      }
      const list = clientList(stored);
      if (!list) throw new Error('Client list missing from the stored answer');
      // Frozen, so that searches over it reuse one index.
      this.loaded = Object.freeze(list.filter(passesAccountGroup));
      this.mostrados.set(this.loaded);
    } catch (error) {
      console.warn('Client list not loaded', error instanceof Error ? error.message : 'unknown error');
      this.message(LOAD_ERROR);
    }
  }

  buscarAlEscribir(text: string | null | undefined): void {
    this.debounce.push(text);
  }

  buscar(text: string): void {
    this.searching.set(text !== '');
    this.mostrados.set(text === '' ? this.loaded : buscarClientes(this.loaded, text, LIST_FIELDS));
  }

  private message(text: string): void {
    this.notices.messageBox(text).catch(() => undefined);
  }
}
