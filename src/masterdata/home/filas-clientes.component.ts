import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { AuthService } from '../../session/auth.service';
import { openRowActions } from '../../session/ui/row-actions';
import type { Cliente } from '../cliente';
import { BLANK } from './fila-vacia';
import { carteraParams, pedidoParams, pqrsfParams, type ClientParams } from '../acciones-cliente';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';

// The rows' icons, copied from ionicons: its icon module is shared by every screen and would come whole.
const cartOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><circle cx='176' cy='416' r='16' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><circle cx='400' cy='416' r='16' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><path d='M48 80h64l48 272h256' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><path d='M160 288h249.44a8 8 0 0 0 7.85-6.43l28.8-144a8 8 0 0 0-7.85-9.57H128' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>";
const cashOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><rect width='448' height='256' x='32' y='80' rx='16' ry='16' transform='matrix(-1 0 0 -1 512 416)' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><path d='M64 384h384M96 432h320' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><circle cx='256' cy='208' r='80' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><path d='M480 160a80 80 0 0 1-80-80M32 160a80 80 0 0 0 80-80M480 256a80 80 0 0 0-80 80M32 256a80 80 0 0 1 80 80' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>";

/** How long after the rows are built their swipe code may still be on its way. */
const SWIPE_FETCH_MS = 5000;

/**
 * The home screen's result rows with their actions, by swipe or by the row's button. Nothing of them is on
 * the screen's first paint, so they come in a chunk of their own, fetched right after it.
 */
@Component({
  selector: 'app-filas-clientes',
  templateUrl: './filas-clientes.component.html',
  styleUrl: './filas-clientes.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItemSliding, IonItem, IonItemOptions, IonItemOption, IonIcon],
})
export class FilasClientesComponent {
  private readonly router = inject(Router);
  private readonly authService = inject(AuthService);

  /** The rows built, each a client or the blank. */
  readonly filas = input.required<readonly Cliente[]>();
  /** Where the first row stands in the whole list, in pixels. */
  readonly desde = input(0);
  protected readonly blank = BLANK;
  /** Bumped to build every row anew. */
  protected readonly ronda = signal(0);

  constructor() {
    addIcons({ cartOutline, cashOutline });
    this.rebuildAfterOutage();
  }

  /**
   * Each sliding row fetches the widget set's swipe code by itself once built, and never again if that fetch failed.
   * Rows built while the connection was gone, or lost right after, are built anew once it is back, and fetch it then.
   */
  private rebuildAfterOutage(): void {
    const rebuild = () => this.ronda.update((n) => n + 1);
    const lost = () => window.addEventListener('online', rebuild, { once: true });
    const timer = setTimeout(() => window.removeEventListener('offline', lost), SWIPE_FETCH_MS);
    if (navigator.onLine) window.addEventListener('offline', lost, { once: true });
    else lost();
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(timer);
      window.removeEventListener('offline', lost);
      window.removeEventListener('online', rebuild);
    });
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

  private open(fila: IonItemSliding, path: string, queryParams: ClientParams): void {
    void fila.close();
    void this.router.navigate([path], { queryParams });
  }
}
