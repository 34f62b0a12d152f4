import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { HeaderComponent } from '../../session/header/header.component';
import { MapaPage } from './mapa.page';

@NgModule({
  declarations: [MapaPage],
  imports: [RouterModule.forChild([{ path: '', component: MapaPage }]), IonHeader, IonContent, HeaderComponent],
})
export class MapaPageModule {}
