// The login screen's Ionic widgets and nothing of the product: the least its first load can weigh.
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { exitOutline, lockClosedOutline, personOutline } from 'ionicons/icons';

/**
 * The modal is bound open because the content of its ng-template is created only when it is
 * presented; closed, the inputs and the password toggle would never be rendered. It starts as a
 * sheet at 0.4 of the height and can be dragged to 1. The initial value has to be one of the
 * breakpoints, and since 0 is not among them and backdrop dismissal is off, the sheet stays up.
 */
@Component({
  selector: 'app-login-widgets',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonModal,
    IonInput,
    IonInputPasswordToggle,
  ],
  template: `<ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button color="danger" fill="solid" aria-label="Salir"
            ><ion-icon slot="icon-only" name="exit-outline"></ion-icon
          ></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <small>Versión</small>
      <ion-modal [isOpen]="true" [breakpoints]="[0.4, 1]" [initialBreakpoint]="0.4" [backdropDismiss]="false">
        <ng-template>
          <ion-content class="ion-padding">
            <ion-input type="email" placeholder="Correo Corporativo" aria-label="Correo Corporativo">
              <ion-icon name="person-outline" slot="start"></ion-icon>
            </ion-input>
            <ion-input type="password" placeholder="Contraseña" aria-label="Contraseña">
              <ion-icon name="lock-closed-outline" slot="start"></ion-icon>
              <ion-input-password-toggle slot="end"></ion-input-password-toggle>
            </ion-input>
            <ion-button expand="block">INGRESAR</ion-button>
          </ion-content>
        </ng-template>
      </ion-modal>
    </ion-content>`,
})
export class LoginWidgets {
  constructor() {
    // The exit icon sits in the header and the other two inside the modal, but one registration
    // serves both, since ionicons keeps a shared map for the page. It happens before the first
    // render.
    addIcons({ exitOutline, personOutline, lockClosedOutline });
  }
}
