/*
 * Hosts the client map screen and leaves its work to a store provided on the component, so each
 * screen instance gets its own map state. Construction starts the loading and destruction releases
 * the map.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { listOutline } from 'ionicons/icons';
import { HeaderComponent } from '../../session/ui/header/header.component';
import { BusquedaDirective } from '../../session/ui/busqueda.directive';
import { MapaStore } from './mapa.store';

@Component({
  selector: 'app-mapa',
  templateUrl: './mapa.page.html',
  styleUrl: './mapa.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonModal,
    IonSearchbar,
    IonList,
    IonItem,
    IonLabel,
    HeaderComponent,
    BusquedaDirective,
  ],
  providers: [MapaStore],
})
export class MapaPage implements OnDestroy {
  protected readonly store = inject(MapaStore);
  /**
   * Undefined until the view has rendered, so it is read late through a function.
   */
  private readonly mapArea = viewChild<ElementRef<HTMLElement>>('map');

  constructor() {
    addIcons({ listOutline });
    // The constructor runs before the view exists; the store calls this function only after its
    // awaits, and draws nothing if the element is still absent.
    void this.store.abrir(() => this.mapArea()?.nativeElement);
  }

  ngOnDestroy(): void {
    // Clearing the store's map also stops a marker loop paused between slices.
    this.store.cerrar();
  }
}
