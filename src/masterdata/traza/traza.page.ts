/*
 * Lists clients with a search and leads from a chosen client to the `/historial` route. TrazaPage
 * holds little state of its own: it starts the load when it is constructed, passes typed text on
 * to ListadoClientesStore and exposes the store's results to the template. Choosing a client turns
 * it, together with the store's current zone, into the query parameters of the navigation.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { Cliente } from '../client';
import { pqrsfParams } from '../client-actions';
import { CARD_SAMPLE, ListadoClientesStore } from '../listado-clientes/listado-clientes.store';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { BusquedaDirective } from '../../session/busqueda.directive';
import { ClientCardHeightDirective } from '../listado-clientes/client-card-height.directive';
import { HeaderComponent } from '../../session/header/header.component';

/** Height of one card in pixels, margins included, at the default text size; a measured card replaces it. */
export const CARD_HEIGHT = 244;

/**
 * With OnPush, changing a plain field later does not redraw the view by itself; state that changes
 * belongs in a signal, as `cardHeight` does.
 */
@Component({
  selector: 'app-traza',
  templateUrl: './traza.page.html',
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
    IonButton,
    HeaderComponent,
    BusquedaDirective,
    NgTemplateOutlet,
    ClientCardHeightDirective,
  ],
  providers: [ListadoClientesStore],
})
export class TrazaPage {
  private readonly router = inject(Router);
  /**
   * Provided by this component, so each page instance has its own list and search, which end with
   * the page. The fields below read it while they are initialised, so it must stay above them.
   */
  private readonly listado = inject(ListadoClientesStore);

  /** The virtual list places the cards by this height, measured on a sample card at the current text size. */
  protected readonly cardHeight = signal(CARD_HEIGHT);
  protected readonly muestra = CARD_SAMPLE;
  protected readonly shown = this.listado.mostrados;
  protected readonly sinCoincidencias = this.listado.sinCoincidencias;
  protected readonly verDetalle = ' Ver Detalle ';

  constructor() {
    // Not awaited, as a constructor cannot wait; the page can render before the clients have
    // arrived.
    void this.listado.cargar();
  }

  protected buscar(text: string | null | undefined): void {
    this.listado.buscarAlEscribir(text);
  }

  protected historial(c: Cliente): void {
    // The zone is read at the moment of the choice, so a value set after construction is the one
    // sent.
    void this.router.navigate(['/historial'], { queryParams: pqrsfParams(c, this.listado.zona()) });
  }
}
