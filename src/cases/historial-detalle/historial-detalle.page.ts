/*
 * Shows the traced lines of one order. The inherited orderParams signal brings in the parameters,
 * an effect hands each new set to the store's abrir, and the store loads the lines and exposes
 * them as signals. The page itself holds no order data, just display helpers and the way back.
 */
import { ChangeDetectionStrategy, Component, effect, inject, untracked } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { APP_CONFIG } from '../../session/web/app-config';
import { separadorMiles } from '../../session/ui/format';
import { productImageUrl, removeLeadingZeros, type TraceLine } from '../trace';
import { OrderParamsInputs } from '../params';
import { HistorialDetalleStore } from './historial-detalle.store';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { HeaderComponent } from '../../session/ui/header/header.component';
import { OfflineBannerComponent } from '../../session/ui/offline-banner.component';

@Component({
  selector: 'app-historial-detalle',
  templateUrl: './historial-detalle.page.html',
  styleUrl: './historial-detalle.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [HistorialDetalleStore],
  imports: [
    IonHeader,
    IonContent,
    IonButton,
    IonIcon,
    IonGrid,
    IonRow,
    IonCol,
    HeaderComponent,
    OfflineBannerComponent,
  ],
})
export class HistorialDetallePage extends OrderParamsInputs {
  private readonly nav = inject(NavController);
  private readonly imageOrigin = inject(APP_CONFIG).imageOrigin;
  /**
   * Provided by this component, so each page instance has its own store: a page that Ionic keeps
   * also keeps the lines it was showing.
   */
  protected readonly store = inject(HistorialDetalleStore);
  protected readonly codigo = removeLeadingZeros;
  protected readonly miles = separadorMiles;
  constructor() {
    super();
    addIcons({ chevronBack });
    // Ionic keeps the page when it opens again: each new set of parameters asks for that order's lines.
    effect(() => {
      const params = this.orderParams();
      // abrir reads the store's lineas synchronously. If that read were tracked, the effect would
      // run again when the lines load, and not just when the parameters change.
      untracked(() => void this.store.abrir(params));
    });
  }

  protected imagen(line: TraceLine): string {
    return productImageUrl(this.imageOrigin, line.Matnr);
  }

  protected regresar(): void {
    this.nav.back();
  }
}
