/*
 * Lists the zone's cases and opens one in a detail dialog. The list is requested once on init;
 * after that a row's action sets the open case in the store, which loads its follow-ups, and
 * closing the dialog clears it. The page only forwards gestures: the cases, the open case and its
 * follow-ups live in the store.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  chevronBack,
  chevronForward,
  ellipsisVertical,
  eye,
  lockClosedOutline,
  newspaper,
  readerOutline,
  timeOutline,
} from 'ionicons/icons';
import { openRowActions } from '../../session/ui/row-actions';
import { estadoIcon } from './estado';
import { MisPqrsfStore } from './mis-pqrsf.store';
import type { CasoZona } from '../casos.decode';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { HeaderComponent } from '../../session/ui/header/header.component';
import { OfflineBannerComponent } from '../../session/ui/offline-banner.component';

@Component({
  selector: 'app-mis-pqrsf',
  templateUrl: './mis-pqrsf.page.html',
  styleUrl: './mis-pqrsf.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [MisPqrsfStore],
  imports: [
    IonHeader,
    IonContent,
    IonButton,
    IonButtons,
    IonIcon,
    IonList,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonModal,
    IonToolbar,
    IonTitle,
    IonCard,
    IonCardContent,
    HeaderComponent,
    OfflineBannerComponent,
  ],
})
export class MisPqrsfPage implements OnInit {
  private readonly nav = inject(NavController);
  protected readonly store = inject(MisPqrsfStore);
  protected readonly icono = estadoIcon;

  constructor() {
    // Icons are looked up by name at run time. estadoIcon returns plain strings such as
    // 'time-outline', so a state given a new icon needs it registered here as well, and the
    // compiler will not notice if it is absent.
    addIcons({
      chevronBack,
      chevronForward,
      ellipsisVertical,
      eye,
      newspaper,
      timeOutline,
      readerOutline,
      lockClosedOutline,
    });
  }

  ngOnInit(): void {
    // Not awaited: traePQRSF catches its own failures and leaves an empty list, so no rejection
    // escapes. It runs once per instance, so returning to a kept page does not reload from here.
    void this.store.traePQRSF();
  }

  protected regresar(): void {
    this.nav.back();
  }

  protected opciones(sliding: IonItemSliding, event: Event): void {
    void openRowActions(sliding, event);
  }

  protected verDetalle(sliding: IonItemSliding, caso: CasoZona): void {
    // Neither call waits for the other: the row slides shut while the dialog is already opening.
    void sliding.close();
    void this.store.verDetalle(caso);
  }

  protected cerrar(): void {
    // Clearing the open case also leaves the follow-ups resource without parameters, so an answer
    // still on its way is dropped.
    this.store.cerrar();
  }
}
