import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { BusquedaDirective } from '../../session/busqueda.directive';
import { ClientCardHeightDirective } from '../client-list-height.directive';
import { HeaderComponent } from '../../session/header/header.component';
import { ClientesPage } from './clientes.page';

@NgModule({
  declarations: [ClientesPage],
  imports: [
    RouterModule.forChild([{ path: '', component: ClientesPage }]),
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
})
export class ClientesPageModule {}
