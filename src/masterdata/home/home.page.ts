import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  linkedSignal,
  signal,
  untracked,
  viewChild,
  type ElementRef,
  type Type,
} from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { addIcons } from 'ionicons';
import { PendingService } from '../../session/ui/pending.service';
import type { Cliente } from '../cliente';
import { SyncService, type Lista } from '../sync/sync.service';
import { ZoneCheckService } from './zone-check.service';
import { BusquedaClientesStore } from './busqueda-clientes.store';
import { BLANK } from './fila-vacia';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { BusquedaDirective } from '../../session/ui/busqueda.directive';
import { HeaderComponent } from '../../session/ui/header/header.component';

// The screen's icons, copied from ionicons: its icon module is shared by every screen and would come whole.
const banOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><circle cx='256' cy='256' r='208' stroke-miterlimit='10' class='ionicon-fill-none ionicon-stroke-width'/><path stroke-miterlimit='10' d='m108.92 108.92 294.16 294.16' class='ionicon-fill-none ionicon-stroke-width'/></svg>";
const cartOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><circle cx='176' cy='416' r='16' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><circle cx='400' cy='416' r='16' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><path d='M48 80h64l48 272h256' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><path d='M160 288h249.44a8 8 0 0 0 7.85-6.43l28.8-144a8 8 0 0 0-7.85-9.57H128' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>";
const peopleOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M402 168c-2.93 40.67-33.1 72-66 72s-63.12-31.32-66-72c-3-42.31 26.37-72 66-72s69 30.46 66 72' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><path d='M336 304c-65.17 0-127.84 32.37-143.54 95.41-2.08 8.34 3.15 16.59 11.72 16.59h263.65c8.57 0 13.77-8.25 11.72-16.59C463.85 335.36 401.18 304 336 304Z' stroke-miterlimit='10' class='ionicon-fill-none ionicon-stroke-width'/><path d='M200 185.94c-2.34 32.48-26.72 58.06-53 58.06s-50.7-25.57-53-58.06C91.61 152.15 115.34 128 147 128s55.39 24.77 53 57.94' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><path d='M206 306c-18.05-8.27-37.93-11.45-59-11.45-52 0-102.1 25.85-114.65 76.2-1.65 6.66 2.53 13.25 9.37 13.25H154' stroke-linecap='round' stroke-miterlimit='10' class='ionicon-fill-none ionicon-stroke-width'/></svg>";
const syncOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M434.67 285.59v-29.8c0-98.73-80.24-178.79-179.2-178.79a179 179 0 0 0-140.14 67.36m-38.53 82v29.8C76.8 355 157 435 256 435a180.45 180.45 0 0 0 140-66.92' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><path d='m32 256 44-44 46 44M480 256l-44 44-46-44' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>";

/** The phone's text size against the default 16 px: the factor rem-sized content grows by. */
function rootFontScale(root: Element = document.documentElement): number {
  const size = parseFloat(getComputedStyle(root).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** Height of one result row in pixels at the default text size; the list places rows by it. */
export const ROW_HEIGHT = 124;
/** Rows built beyond each edge of the view, so a quick flick does not show blank space. */
const SPARE_ROWS = 1;

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonSearchbar,
    IonIcon,
    IonFab,
    IonFabButton,
    IonFabList,
    HeaderComponent,
    BusquedaDirective,
    NgComponentOutlet,
  ],
  providers: [BusquedaClientesStore],
})
export class HomePage {
  private readonly syncService = inject(SyncService);
  private readonly busqueda = inject(BusquedaClientesStore);
  private readonly injector = inject(Injector);
  private readonly pending = inject(PendingService);

  /** The rows' texts are sized in rem: their height grows with the phone's text size. */
  protected readonly rowHeight = Math.ceil(ROW_HEIGHT * rootFontScale());
  protected readonly resultados = this.busqueda.resultados;
  protected readonly sinCoincidencias = this.busqueda.sinCoincidencias;
  /** Which list a sync is on, beside the sync buttons. */
  protected readonly progreso = this.syncService.progreso;

  /** The rows' component, once its code has come. */
  protected readonly filas = signal<Type<unknown> | undefined>(undefined);
  private cargando = false;
  protected readonly listed = computed(() => this.resultados().length > 0);

  // Thousands of results: only the rows in view of the list are built, and those rows
  // are kept (hidden) while the list is empty, so the next results only change their texts. Building
  // Ionic rows is what costs most when results appear.
  private readonly lista = viewChild<ElementRef<HTMLElement>>('lista');
  private readonly scrollTop = signal(0);
  // A fifth of the screen, but never less than two whole rows: at a large text size or on a phone held
  // sideways a fifth holds less than one. The list's style uses the same rule.
  private readonly viewHeight = Math.max(Math.max(window.innerHeight, 1) / 5, 2 * this.rowHeight);
  private readonly rowsInView = Math.ceil(this.viewHeight / this.rowHeight) + 1;
  private readonly rowsBuilt = this.rowsInView + 2 * SPARE_ROWS;
  private readonly rendered = linkedSignal<
    { results: readonly Cliente[]; ahead: readonly Cliente[]; muestra: readonly Cliente[] },
    readonly Cliente[]
  >({
    source: () => ({
      results: this.resultados(),
      ahead: this.busqueda.anticipados(),
      muestra: this.busqueda.muestra(),
    }),
    // Shown results stay until the pause ends; a hidden list takes the matches found while typing, which the end
    // of the pause then shows as they are.
    computation: ({ results, ahead, muestra }, previous) =>
      results.length > 0
        ? results
        : ahead.length > 0
          ? ahead
          : previous && previous.value.length > 0
            ? previous.value
            : muestra,
  });
  protected readonly total = computed(() => this.rendered().length);
  protected readonly firstRow = computed(() => Math.max(0, Math.floor(this.scrollTop() / this.rowHeight) - SPARE_ROWS));
  /** The last row in view and one spare row past it. */
  private readonly lastRow = computed(
    () => Math.floor((this.scrollTop() + this.viewHeight) / this.rowHeight) + SPARE_ROWS,
  );
  /**
   * Always the same number of rows, built with the screen: those without a client are hidden blanks. At the
   * top of the list the spare rows above the view are not needed, so fewer rows get texts.
   */
  protected readonly visibleRows = computed(() => {
    const rendered = this.rendered();
    const rows: Cliente[] = [];
    for (let i = this.firstRow(); rows.length < this.rowsBuilt; i++)
      rows.push(i <= this.lastRow() && i < rendered.length ? rendered[i]! : BLANK);
    return rows;
  });

  constructor() {
    addIcons({ syncOutline, peopleOutline, cartOutline, banOutline });
    // Neither is on the first paint, so their code is fetched after that paint.
    afterNextRender(() =>
      setTimeout(() => {
        this.cargarFilas();
        this.reportPosition();
      }),
    );
    // The browser skips the inside of a hidden list: rows just filled there are laid out now, while the pause
    // runs, so that showing them is only a paint.
    effect(() => {
      this.filas();
      this.visibleRows();
      if (this.listed()) return;
      afterNextRender(
        { read: () => this.lista()?.nativeElement.querySelector('.datos')?.getBoundingClientRect() },
        {
          injector: this.injector,
        },
      );
    });
    // Neither waits for the other, nor does the search bar wait for them.
    void inject(ZoneCheckService)
      .run()
      .then(() => this.busqueda.preparar());
    // New results start at the top of the list, with no row left open from the previous ones.
    effect(() => {
      this.resultados();
      untracked(() => {
        const lista = this.lista()?.nativeElement;
        // Setting the position lays the page out at once; the last scroll event tells whether it is needed.
        if (lista && this.scrollTop() !== 0) lista.scrollTop = 0;
        this.scrollTop.set(0);
        if (lista) this.closeRows();
      });
    });
  }

  protected desplazado(scrollTop: number): void {
    const before = this.firstRow();
    this.scrollTop.set(scrollTop);
    // Rows are reused for other clients as the list moves: none may stay open on the wrong client.
    if (this.firstRow() !== before) this.closeRows();
  }

  /** A fetch that failed (no connection, no offline copy) is tried again once the browser is back online. */
  private reportPosition(): void {
    import('./location-reporting.service')
      .then(({ LocationReportingService }) => this.injector.get(LocationReportingService).start())
      .catch((error: unknown) => {
        console.warn('Position reporting not started', error instanceof Error ? error.message : 'unknown error');
        window.addEventListener('online', () => this.reportPosition(), { once: true });
      });
  }

  /**
   * The rows' code; a failed fetch is tried again at the next keystroke or once back online. The rows' swipe code,
   * which each row asks for once built, is main.js's, through a small re-export file that comes with the screen's
   * first files (first-screen.js); rows built while it could not be fetched are built anew once back online
   * (FilasClientesComponent).
   */
  private cargarFilas(): void {
    if (this.filas() || this.cargando) return;
    this.cargando = true;
    import('./filas-clientes.component')
      .then(({ FilasClientesComponent }) => this.filas.set(FilasClientesComponent))
      .catch((error: unknown) => {
        console.warn('Result rows not loaded', error instanceof Error ? error.message : 'unknown error');
        window.addEventListener('online', () => this.cargarFilas(), { once: true });
      })
      .finally(() => (this.cargando = false));
  }

  private closeRows(): void {
    const list = this.lista()?.nativeElement.querySelector('ion-list') as HTMLIonListElement | null;
    void list?.closeSlidingItems();
  }

  protected buscar(text: string | null | undefined, input: Event | undefined): void {
    this.cargarFilas();
    this.busqueda.buscarAlEscribir(text, input?.timeStamp);
  }

  protected sincronizar(lista: Lista): void {
    void this.pending.track(this.syncService.sincronizar(lista)).then(() => {
      if (lista === 'clientes') void this.busqueda.preparar();
    });
  }

  protected sincronizarTodo(): void {
    void this.pending.track(this.syncService.sincronizarTodo()).then(() => this.busqueda.preparar());
  }
}
