import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { HeaderComponent } from '../../session/header/header.component';
import { RuteroSinglePage } from './rutero-single.page';

@NgModule({
  declarations: [RuteroSinglePage],
  imports: [RouterModule.forChild([{ path: '', component: RuteroSinglePage }]), IonHeader, IonContent, HeaderComponent],
})
export class RuteroSinglePageModule {}
