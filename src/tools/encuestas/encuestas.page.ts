/*
 * Shows a list of entries held by a store: entering the view asks the store for the surveys, the
 * template reads the store's members through this class, and a chosen entry is handed back to the
 * store to open.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { chevronForward, ellipse } from 'ionicons/icons';
import type { Entrada } from '../entradas';
import { EntradasStore } from '../entradas.store';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { HeaderComponent } from '../../session/ui/header/header.component';
import { OfflineBannerComponent } from '../../session/ui/offline-banner.component';

@Component({
  selector: 'app-encuestas',
  templateUrl: './encuestas.page.html',
  styleUrl: './encuestas.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonNote,
    HeaderComponent,
    OfflineBannerComponent,
  ],
  providers: [EntradasStore],
})
export class EncuestasPage {
  /**
   * Comes from the component's own `providers`, so each page instance gets a separate store that
   * is destroyed with it.
   */
  private readonly store = inject(EntradasStore);

  /**
   * The same references the store holds, not copies, so the page has no state to keep in step.
   */
  protected readonly entradas = this.store.entradas;
  protected readonly copiaDe = this.store.copiaDe;

  constructor() {
    addIcons({ ellipse, chevronForward });
  }

  /**
   * Ionic runs this hook on every entry, also when returning to a page kept in the navigation
   * stack, where the constructor does not run again.
   */
  ionViewWillEnter(): void {
    this.store.consultarEncuestas();
  }

  protected abrir(entrada: Entrada): void {
    this.store.abrir(entrada);
  }
}
