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
} from '@angular/core';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { banOutline, cartOutline, cashOutline, ellipsisVertical, peopleOutline, syncOutline } from 'ionicons/icons';
import { AuthService } from '../../session/auth.service';
import { PendingService } from '../../session/pending.service';
import { openRowActions, rootFontScale } from '../../session/row-actions';
import type { Cliente } from '../client';
import { carteraParams, pedidoParams, pqrsfParams, type ClientParams } from '../client-actions';
import { LocationReportingService } from './location-reporting.service';
import { SyncService, type Lista } from '../sync/sync.service';
import { ZoneCheckService } from './zone-check.service';
import { BusquedaClientesStore } from './busqueda-clientes.store';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { BusquedaDirective } from '../../session/busqueda.directive';
import { HeaderComponent } from '../../session/header/header.component';

/** Height of one result row in pixels at the default text size; the list places rows by it. */
export const ROW_HEIGHT = 124;
/** Rows built beyond each edge of the view, so a quick flick does not show blank space. */
const SPARE_ROWS = 1;
const BLANK: Cliente = Object.freeze({});

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonButton,
    IonSearchbar,
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    IonFab,
    IonFabButton,
    IonFabList,
    HeaderComponent,
    BusquedaDirective,
  ],
  providers: [BusquedaClientesStore],
})
export class HomePage {
  private readonly router = inject(Router);
  private readonly authService = inject(AuthService);
  private readonly syncService = inject(SyncService);
  private readonly busqueda = inject(BusquedaClientesStore);
  private readonly injector = inject(Injector);
  private readonly pending = inject(PendingService);

  /** The rows' texts are sized in rem: their height grows with the phone's text size. */
  protected readonly rowHeight = Math.ceil(ROW_HEIGHT * rootFontScale());
  protected readonly resultados = this.busqueda.resultados;
  protected readonly sinCoincidencias = this.busqueda.sinCoincidencias;

  protected readonly listed = computed(() => this.resultados().length > 0);

  // Thousands of results: only the rows in view of the fifth of the screen are built, and those rows
  // are kept (hidden) while the list is empty, so the next results only change their texts. Building
  // Ionic rows is what costs most when results appear.
  private readonly lista = viewChild<ElementRef<HTMLElement>>('lista');
  private readonly scrollTop = signal(0);
  private readonly viewHeight = Math.max(window.innerHeight, 1) / 5;
  private readonly rowsInView = Math.ceil(this.viewHeight / this.rowHeight) + 1;
  private readonly rowsBuilt = this.rowsInView + 2 * SPARE_ROWS;
  private readonly rendered = linkedSignal<
    { results: readonly Cliente[]; muestra: readonly Cliente[] },
    readonly Cliente[]
  >({
    source: () => ({ results: this.resultados(), muestra: this.busqueda.muestra() }),
    computation: ({ results, muestra }, previous) =>
      results.length > 0 ? results : previous && previous.value.length > 0 ? previous.value : muestra,
  });
  protected readonly total = computed(() => this.rendered().length);
  protected readonly firstRow = computed(() => Math.max(0, Math.floor(this.scrollTop() / this.rowHeight) - SPARE_ROWS));
  /** The last row in view, or one spare row past it. */
  private readonly lastRow = computed(
    () => Math.floor((this.scrollTop() + this.viewHeight) / this.rowHeight) + (this.spareBelow() ? SPARE_ROWS : 0),
  );
  /** New results are drawn first with the rows in view only; the spare row below follows in a task of its own. */
  private readonly spareBelow = signal(true);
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
  protected readonly blank = BLANK;

  constructor() {
    addIcons({ syncOutline, peopleOutline, cartOutline, banOutline, cashOutline, ellipsisVertical });
    // Neither waits for the other, nor does the search bar wait for them.
    inject(LocationReportingService).start();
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
        this.spareBelow.set(false);
        afterNextRender(() => setTimeout(() => this.spareBelow.set(true)), { injector: this.injector });
      });
    });
  }

  protected desplazado(scrollTop: number): void {
    this.spareBelow.set(true);
    const before = this.firstRow();
    this.scrollTop.set(scrollTop);
    // Rows are reused for other clients as the list moves: none may stay open on the wrong client.
    if (this.firstRow() !== before) this.closeRows();
  }

  private closeRows(): void {
    const list = this.lista()?.nativeElement.querySelector('ion-list') as HTMLIonListElement | null;
    void list?.closeSlidingItems();
  }

  protected buscar(text: string | null | undefined, input: Event | undefined): void {
    this.busqueda.buscarAlEscribir(text, input?.timeStamp);
  }

  protected pedido(cliente: Cliente, fila: IonItemSliding): void {
    this.open(fila, '/pedido', pedidoParams(cliente));
  }

  protected cartera(cliente: Cliente, fila: IonItemSliding): void {
    this.open(fila, '/cartera', carteraParams(cliente));
  }

  protected async pqrsf(cliente: Cliente, fila: IonItemSliding): Promise<void> {
    const zona = await this.authService.get('zona');
    this.open(fila, '/pqrsf', pqrsfParams(cliente, zona));
  }

  protected acciones(fila: IonItemSliding, event: Event): void {
    void openRowActions(fila, event);
  }

  protected sincronizar(lista: Lista): void {
    void this.pending.track(this.syncService.sincronizar(lista)).then(() => {
      if (lista === 'clientes') void this.busqueda.preparar();
    });
  }

  protected sincronizarTodo(): void {
    void this.pending.track(this.syncService.sincronizarTodo()).then(() => this.busqueda.preparar());
  }

  private open(fila: IonItemSliding, path: string, queryParams: ClientParams): void {
    void fila.close();
    void this.router.navigate([path], { queryParams });
  }
}
