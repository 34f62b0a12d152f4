/*
 * Maps the empty child path to LoginPage, so the parent route that loads this module decides the
 * address of the login screen. It uses forChild, which adds routes without setting up a second
 * router, and makes the Ionic elements and the password toggle directive available beside that
 * route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoginPage } from './login.page';
import { PasswordToggleDirective } from '../password-toggle.directive';

@NgModule({
  declarations: [LoginPage],
  imports: [
    RouterModule.forChild([{ path: '', component: LoginPage }]),
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonModal,
    IonInput,
    IonInputPasswordToggle,
    PasswordToggleDirective,
  ],
})
export class LoginPageModule {}
