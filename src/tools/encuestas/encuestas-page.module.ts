import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { HeaderComponent } from '../../session/header/header.component';
import { EncuestasPage } from './encuestas.page';

@NgModule({
  declarations: [EncuestasPage],
  imports: [
    RouterModule.forChild([{ path: '', component: EncuestasPage }]),
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonNote,
    HeaderComponent,
  ],
})
export class EncuestasPageModule {}
