/*
 * Shows the clients of a listing store as cards and leads from a card to the other screens for
 * that client. The store is provided by the component itself, so each page instance works on its
 * own one, and the template reads its signals through this class. Typed text goes straight to the
 * store, while each card action turns the client into query parameters and passes them to one
 * private method that navigates.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { cartOutline, mapOutline, timeOutline, walletOutline } from 'ionicons/icons';
import type { Cliente } from '../cliente';
import { carteraParams, pedidoParams, pqrsfParams, rutaParams, type ClientParams } from '../acciones-cliente';
import { ListadoClientesStore } from '../listado-clientes/listado-clientes.store';
import { ClientCardListComponent } from '../listado-clientes/client-card-list.component';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { BusquedaDirective } from '../../session/ui/busqueda.directive';
import { HeaderComponent } from '../../session/ui/header/header.component';

/** Height of one card in pixels, margins included, at the default text size; a measured card replaces it. */
export const CARD_HEIGHT = 286;

@Component({
  selector: 'app-clientes',
  templateUrl: './clientes.page.html',
  styleUrl: '../listado-clientes/listado-clientes.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, IonSearchbar, IonIcon, HeaderComponent, BusquedaDirective, ClientCardListComponent],
  providers: [ListadoClientesStore],
})
export class ClientesPage {
  private readonly router = inject(Router);
  private readonly listado = inject(ListadoClientesStore);

  protected readonly cardHeight = CARD_HEIGHT;
  protected readonly shown = this.listado.mostrados;
  protected readonly sinCoincidencias = this.listado.sinCoincidencias;
  /**
   * Follows the store's count by itself: with a count of 12 it reads "Listado de Clientes (12)".
   */
  protected readonly title = computed(() => `Listado de Clientes (${this.listado.cantidad()})`);

  constructor() {
    addIcons({ walletOutline, cartOutline, mapOutline, timeOutline });
    // Not awaited, as a constructor cannot wait; the page is built while the load is still
    // running.
    void this.listado.cargar();
  }

  protected buscar(text: string | null | undefined): void {
    this.listado.buscarAlEscribir(text);
  }

  protected cartera(c: Cliente): void {
    this.open('/cartera', carteraParams(c));
  }

  protected pedido(c: Cliente): void {
    this.open('/pedido', pedidoParams(c));
  }

  protected pqrsf(c: Cliente): void {
    // The zone is read at the moment of the action, not when the page is built.
    this.open('/pqrsf', pqrsfParams(c, this.listado.zona()));
  }

  protected ruta(c: Cliente): void {
    this.open('/rutero-single', rutaParams(c, this.listado.zona()));
  }

  /**
   * Shares its parameters with pqrsf, so a change to pqrsfParams reaches both screens.
   */
  protected historial(c: Cliente): void {
    this.open('/historial', pqrsfParams(c, this.listado.zona()));
  }

  private open(path: string, queryParams: ClientParams): void {
    void this.router.navigate([path], { queryParams });
  }
}
