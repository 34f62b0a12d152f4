import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { BusquedaDirective } from '../../session/busqueda.directive';
import { ClientCardHeightDirective } from '../client-list-height.directive';
import { HeaderComponent } from '../../session/header/header.component';
import { TrazaPage } from './traza.page';

@NgModule({
  declarations: [TrazaPage],
  imports: [
    RouterModule.forChild([{ path: '', component: TrazaPage }]),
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
})
export class TrazaPageModule {}
