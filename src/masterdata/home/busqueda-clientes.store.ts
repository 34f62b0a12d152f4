import { Injectable, inject, signal } from '@angular/core';
import { NoticesService } from '../../session/ui/notices.service';
import { LOAD_ERROR, NOT_SYNCED, clientList, hasClientes, passesAccountGroup, type Cliente } from '../cliente';
import { HOME_FIELDS, buscarClientes, prepararBusqueda } from '../busqueda-clientes';
import { SearchDebounce } from '../search-debounce';
import { StorageService } from '../sync/storage.service';

export const PAUSE_END = 'home-search:pause-end';
const SAMPLE_ROWS = 5;

/** The home screen's search: the stored clients by code, name or NIT, read afresh on each pause in typing. */
@Injectable()
export class BusquedaClientesStore {
  private readonly storageService = inject(StorageService);
  private readonly notices = inject(NoticesService);
  private readonly debounce = new SearchDebounce((text) => {
    // Where the wait for the user ends and the screen's own work begins, for measuring the search.
    performance.clearMarks(PAUSE_END);
    performance.mark(PAUSE_END);
    void this.buscar(text);
  });
  // Only the latest search may change the results, whatever order the reads finish in.
  private latest = 0;
  /**
   * Each text is matched while the pause runs, so that its end only shows the matches; before the list is indexed
   * (a search typed right after the start) that first match also prepares the lowered fields the index starts from.
   */
  private aheadTimer: ReturnType<typeof setTimeout> | undefined;
  private ahead?: { text: string; stored: unknown; found: Cliente[] };

  readonly resultados = signal<readonly Cliente[]>([]);
  /** The last search had a text and found no client: the screen says so instead of standing blank. */
  readonly sinCoincidencias = signal(false);
  /**
   * A few listed clients for the hidden rows to hold before the first search: the rows' first texts are laid out
   * and their code run once the list is prepared, not while the first results wait to be painted.
   */
  readonly muestra = signal<readonly Cliente[]>([]);
  /**
   * The matches of the text being typed, found while the pause runs: hidden rows may hold them, so that the end
   * of the pause, which shows these very results, only has to show the rows.
   */
  readonly anticipados = signal<readonly Cliente[]>([]);

  buscarAlEscribir(text: string | null | undefined, changedAt?: number): void {
    this.debounce.push(text, changedAt);
    this.matchAhead(text ?? '');
  }

  private matchAhead(text: string): void {
    clearTimeout(this.aheadTimer);
    this.ahead = undefined;
    if (text === '') return;
    // A task of its own, so the keystroke is echoed first.
    this.aheadTimer = setTimeout(() => {
      void this.storageService
        .getItem('clientes')
        .then((stored) => {
          const list = hasClientes(stored) ? clientList(stored) : undefined;
          if (!list) return;
          this.ahead = { text, stored, found: buscarClientes(list, text, HOME_FIELDS) };
          this.anticipados.set(this.ahead.found);
        })
        // The search at the end of the pause reads and reports for itself.
        .catch(() => undefined);
    });
  }

  async buscar(text: string): Promise<void> {
    const id = ++this.latest;
    if (text === '') {
      this.resultados.set([]);
      this.sinCoincidencias.set(false);
      return;
    }
    let found: Cliente[];
    try {
      const stored = await this.storageService.getItem('clientes');
      if (id !== this.latest) return;
      if (!hasClientes(stored)) {
        this.message(NOT_SYNCED);
        return;
      }
      const ahead = this.ahead;
      if (ahead && ahead.text === text && ahead.stored === stored) found = ahead.found;
      else {
        const list = clientList(stored);
        if (!list) throw new Error('Client list missing from the stored answer');
        found = buscarClientes(list, text, HOME_FIELDS);
      }
    } catch (error) {
      if (id !== this.latest) return;
      console.warn('Client search failed', error instanceof Error ? error.message : 'unknown error');
      this.message(LOAD_ERROR);
      return;
    }
    if (id !== this.latest) return;
    this.resultados.set(found);
    this.sinCoincidencias.set(found.length === 0);
  }

  /** Reads and indexes the stored clients in the background, ahead of the first search. */
  async preparar(): Promise<void> {
    try {
      // A task of its own, after whatever stored or checked the list.
      await new Promise((resolve) => setTimeout(resolve));
      const list = clientList(await this.storageService.getItem('clientes'));
      if (!list) return;
      await prepararBusqueda(list, HOME_FIELDS);
      this.muestra.set(list.filter(passesAccountGroup).slice(0, SAMPLE_ROWS));
    } catch {
      // The search itself reports an unreadable list.
    }
  }

  private message(text: string): void {
    this.notices.messageBox(text).catch(() => undefined);
  }
}
