/*
 * Shows the client list as cards of one shared height and opens other screens for a chosen client.
 * Loading, searching and the zone belong to `ListadoClientesStore`, which the component provides
 * itself, so each page instance has its own. The constructor starts the load and the template
 * follows the store's signals as they change. Each card action turns its client into query
 * parameters and hands them to `open`, the one place that navigates.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { cartOutline, mapOutline, timeOutline, walletOutline } from 'ionicons/icons';
import type { Cliente } from '../client';
import { carteraParams, pedidoParams, pqrsfParams, rutaParams, type ClientParams } from '../client-actions';
import { CARD_SAMPLE, ListadoClientesStore } from '../listado-clientes/listado-clientes.store';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgTemplateOutlet } from '@angular/common';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { BusquedaDirective } from '../../session/busqueda.directive';
import { ClientCardHeightDirective } from '../listado-clientes/client-card-height.directive';
import { HeaderComponent } from '../../session/header/header.component';

/** Height of one card in pixels, margins included, at the default text size; a measured card replaces it. */
export const CARD_HEIGHT = 286;

/**
 * The style sheet lives in the `listado-clientes` folder, so an edit there changes this page too.
 * With OnPush, the signals read by the template are what refresh the view.
 */
@Component({
  selector: 'app-clientes',
  templateUrl: './clientes.page.html',
  styleUrl: '../listado-clientes/listado-clientes.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScrollingModule,
    IonHeader,
    IonContent,
    IonSearchbar,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonIcon,
    HeaderComponent,
    BusquedaDirective,
    NgTemplateOutlet,
    ClientCardHeightDirective,
  ],
  providers: [ListadoClientesStore],
})
export class ClientesPage {
  private readonly router = inject(Router);
  private readonly listado = inject(ListadoClientesStore);

  /** The virtual list places the cards by this height, measured on a sample card at the current text size. */
  protected readonly cardHeight = signal(CARD_HEIGHT);
  protected readonly muestra = CARD_SAMPLE;
  protected readonly shown = this.listado.mostrados;
  protected readonly sinCoincidencias = this.listado.sinCoincidencias;
  protected readonly title = computed(() => `Listado de Clientes (${this.listado.cantidad()})`);

  constructor() {
    // `ion-icon` looks icons up by name, so one named in the template has to be registered here
    // first.
    addIcons({ walletOutline, cartOutline, mapOutline, timeOutline });
    // A constructor cannot await: the page is built while the load still runs.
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

  /**
   * The zone is read at the tap, not when the page is built, so it is the store's value at that
   * moment.
   */
  protected pqrsf(c: Cliente): void {
    this.open('/pqrsf', pqrsfParams(c, this.listado.zona()));
  }

  protected ruta(c: Cliente): void {
    this.open('/rutero-single', rutaParams(c, this.listado.zona()));
  }

  /**
   * Shares `pqrsfParams` with `pqrsf`: a change to that builder reaches both target screens.
   */
  protected historial(c: Cliente): void {
    this.open('/historial', pqrsfParams(c, this.listado.zona()));
  }

  /**
   * The client travels in the query string, and the outcome of the navigation is not awaited.
   */
  private open(path: string, queryParams: ClientParams): void {
    void this.router.navigate([path], { queryParams });
  }
}
