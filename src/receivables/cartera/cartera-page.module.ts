import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { HeaderComponent } from '../../session/header/header.component';
import { CarteraPage } from './cartera.page';

@NgModule({
  declarations: [CarteraPage],
  imports: [
    RouterModule.forChild([{ path: '', component: CarteraPage }]),
    IonHeader,
    IonContent,
    IonButton,
    IonIcon,
    IonCard,
    IonCardContent,
    HeaderComponent,
  ],
})
export class CarteraPageModule {}
