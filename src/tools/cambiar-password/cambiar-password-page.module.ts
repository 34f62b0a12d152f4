import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { IonItem } from '@ionic/angular/ion-item';
import { HeaderComponent } from '../../session/header/header.component';
import { CambiarPasswordPage } from './cambiar-password.page';
import { PasswordToggleDirective } from '../../session/password-toggle.directive';

@NgModule({
  declarations: [CambiarPasswordPage],
  imports: [
    RouterModule.forChild([{ path: '', component: CambiarPasswordPage }]),
    IonHeader,
    IonContent,
    IonButton,
    IonIcon,
    IonItem,
    IonInput,
    IonInputPasswordToggle,
    PasswordToggleDirective,
    HeaderComponent,
  ],
})
export class CambiarPasswordPageModule {}
