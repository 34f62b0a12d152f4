import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { HeaderComponent } from '../../session/header/header.component';
import { TraceListComponent } from '../trace-list/trace-list.component';
import { HistorialPage } from './historial.page';

@NgModule({
  declarations: [HistorialPage],
  imports: [
    RouterModule.forChild([{ path: '', component: HistorialPage }]),
    IonHeader,
    IonContent,
    HeaderComponent,
    TraceListComponent,
  ],
})
export class HistorialPageModule {}
