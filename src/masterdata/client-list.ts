import { Injectable, computed, inject, signal } from '@angular/core';
import { AuthService } from '../session/auth.service';
import { NoticesService } from '../session/notices.service';
import { LOAD_ERROR, NOT_SYNCED, clientList, hasClientes, passesAccountGroup, type Cliente } from './client';
import { LIST_FIELDS, buscarClientes } from './client-search';
import { SearchDebounce } from './search-debounce';
import { StorageService } from './storage.service';

/** The sample card measured for the card height: a name long enough for the two lines a title may take. */
export const CARD_SAMPLE: Cliente = Object.freeze({ Name1: 'M '.repeat(120) });

/**
 * State of the two client list screens: the stored clients loaded once at opening, and those shown
 * for the search (code and name only, over the loaded list; an empty search shows them all).
 */
@Injectable()
export class ClientList {
  private readonly storageService = inject(StorageService);
  private readonly authService = inject(AuthService);
  private readonly notices = inject(NoticesService);
  private readonly debounce = new SearchDebounce((text) => this.search(text));
  private loaded: readonly Cliente[] = [];

  readonly zona = signal('');
  readonly shown = signal<readonly Cliente[]>([]);
  readonly count = computed(() => this.shown().length);
  private readonly searching = signal(false);
  /** A search text matched none of the loaded clients: the screen says so instead of standing blank. */
  readonly sinCoincidencias = computed(() => this.searching() && this.shown().length === 0);

  async open(): Promise<void> {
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
      this.shown.set(this.loaded);
    } catch (error) {
      console.warn('Client list not loaded', error instanceof Error ? error.message : 'unknown error');
      this.message(LOAD_ERROR);
    }
  }

  textChanged(text: string | null | undefined): void {
    this.debounce.push(text);
  }

  search(text: string): void {
    this.searching.set(text !== '');
    this.shown.set(text === '' ? this.loaded : buscarClientes(this.loaded, text, LIST_FIELDS));
  }

  private message(text: string): void {
    this.notices.messageBox(text).catch(() => undefined);
  }
}
