import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { HeaderComponent } from '../../session/header/header.component';
import { HomePage } from './home.page';

@NgModule({
  declarations: [HomePage],
  imports: [RouterModule.forChild([{ path: '', component: HomePage }]), IonHeader, IonContent, HeaderComponent],
})
export class HomePageModule {}
