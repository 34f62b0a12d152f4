/*
 * Shows a searchable list of clients and opens the history of the one chosen. Loading, searching
 * and the zone belong to ListadoClientesStore, which the page provides itself, so each page
 * instance has its own list and search. The page starts the load, passes typed text on and exposes
 * the store's results to the template.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { Cliente } from '../cliente';
import { pqrsfParams } from '../acciones-cliente';
import { ListadoClientesStore } from '../listado-clientes/listado-clientes.store';
import { ClientCardListComponent } from '../listado-clientes/client-card-list.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { BusquedaDirective } from '../../session/ui/busqueda.directive';
import { HeaderComponent } from '../../session/ui/header/header.component';

/** Height of one card in pixels, margins included, at the default text size; a measured card replaces it. */
export const CARD_HEIGHT = 244;

@Component({
  selector: 'app-traza',
  templateUrl: './traza.page.html',
  styleUrl: '../listado-clientes/listado-clientes.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonSearchbar,
    IonButton,
    HeaderComponent,
    BusquedaDirective,
    ClientCardListComponent,
  ],
  providers: [ListadoClientesStore],
})
export class TrazaPage {
  private readonly router = inject(Router);
  private readonly listado = inject(ListadoClientesStore);

  protected readonly cardHeight = CARD_HEIGHT;
  /**
   * The store's own member, not a copy, so a search has nothing to bring back into the page.
   */
  protected readonly shown = this.listado.mostrados;
  protected readonly sinCoincidencias = this.listado.sinCoincidencias;
  protected readonly verDetalle = ' Ver Detalle ';

  constructor() {
    void this.listado.cargar();
  }

  protected buscar(text: string | null | undefined): void {
    this.listado.buscarAlEscribir(text);
  }

  protected historial(c: Cliente): void {
    // The zone is read at the tap, not when the page opens, and travels with the client in the
    // query parameters.
    void this.router.navigate(['/historial'], { queryParams: pqrsfParams(c, this.listado.zona()) });
  }
}
