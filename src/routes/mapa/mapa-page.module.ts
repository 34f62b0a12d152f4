import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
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
import { SearchbarNamesDirective } from '../searchbar-names.directive';
import { HeaderComponent } from '../../session/header/header.component';
import { MapaPage } from './mapa.page';

@NgModule({
  declarations: [MapaPage],
  imports: [
    RouterModule.forChild([{ path: '', component: MapaPage }]),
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
    SearchbarNamesDirective,
  ],
})
export class MapaPageModule {}
