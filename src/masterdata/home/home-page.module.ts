/*
 * Groups the home screen's route with the Ionic components, search directive and header it draws
 * on. The empty child path leads to `HomePage`; there are no providers here, as the page supplies
 * its own search store.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { BusquedaDirective } from '../../session/busqueda.directive';
import { HeaderComponent } from '../../session/header/header.component';
import { HomePage } from './home.page';

/**
 * `forChild` adds the route without creating a second router. Its empty path is relative, so the
 * screen's address comes from the parent route under which this module is placed.
 */
@NgModule({
  declarations: [HomePage],
  imports: [
    RouterModule.forChild([{ path: '', component: HomePage }]),
    IonHeader,
    IonContent,
    IonButton,
    IonSearchbar,
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    IonFab,
    IonFabButton,
    IonFabList,
    HeaderComponent,
    BusquedaDirective,
  ],
})
export class HomePageModule {}
