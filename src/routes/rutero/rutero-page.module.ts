import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { HeaderComponent } from '../../session/header/header.component';
import { RuteroPage } from './rutero.page';

@NgModule({
  declarations: [RuteroPage],
  imports: [
    RouterModule.forChild([{ path: '', component: RuteroPage }]),
    NgTemplateOutlet,
    IonHeader,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonIcon,
    HeaderComponent,
  ],
})
export class RuteroPageModule {}
