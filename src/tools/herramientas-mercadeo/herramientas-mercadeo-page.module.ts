import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { HeaderComponent } from '../../session/header/header.component';
import { HerramientasMercadeoPage } from './herramientas-mercadeo.page';

@NgModule({
  declarations: [HerramientasMercadeoPage],
  imports: [
    RouterModule.forChild([{ path: '', component: HerramientasMercadeoPage }]),
    IonHeader,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    HeaderComponent,
  ],
})
export class HerramientasMercadeoPageModule {}
