import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { APP_CONFIG } from '../../session/app-config';
import { separadorMiles } from '../../session/format';
import { productImageUrl, removeLeadingZeros, type TraceLine } from '../trace';
import { ORDER_PARAMS, readParams } from '../params';
import { HistorialDetalleStore } from './historial-detalle.store';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { HeaderComponent } from '../../session/header/header.component';
import { OfflineBannerComponent } from '../../session/offline-banner.component';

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
export class HistorialDetallePage {
  private readonly nav = inject(NavController);
  private readonly imageOrigin = inject(APP_CONFIG).imageOrigin;
  protected readonly store = inject(HistorialDetalleStore);
  protected readonly codigo = removeLeadingZeros;
  protected readonly miles = separadorMiles;

  constructor() {
    addIcons({ chevronBack });
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((map) => void this.store.abrir(readParams(map, ORDER_PARAMS)));
  }

  protected imagen(line: TraceLine): string {
    return productImageUrl(this.imageOrigin, line.Matnr);
  }

  protected regresar(): void {
    this.nav.back();
  }
}
