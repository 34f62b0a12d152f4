/*
 * Shows the password screen, where one handler raises a notice and the other goes back through
 * Ionic's navigation. The class neither injects a web service nor reads what is typed in the
 * field, so pressing the change button leaves the session and the screen as they were.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { NoticesService } from '../../session/ui/notices.service';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { IonItem } from '@ionic/angular/ion-item';
import { HeaderComponent } from '../../session/ui/header/header.component';
import { PasswordToggleDirective } from '../../session/ui/password-toggle.directive';

export const CAMBIO_NO_DISPONIBLE = 'El cambio de contraseña no está disponible desde el teléfono.';

@Component({
  selector: 'app-cambiar-password',
  templateUrl: './cambiar-password.page.html',
  styleUrl: './cambiar-password.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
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
export class CambiarPasswordPage {
  private readonly navCtrl = inject(NavController);
  private readonly notices = inject(NoticesService);

  constructor() {
    // Registered in the constructor, before the template renders, so an `ion-icon` that uses it by
    // name finds it.
    addIcons({ chevronBack });
  }

  protected goBack(): void {
    // `void` marks the promise as deliberately not awaited: the handler returns before the
    // navigation ends.
    void this.navCtrl.back();
  }

  /** The service offers no password change: say so, and send nothing. */
  protected cambiarPassword(): void {
    // The notice is not awaited either; the `catch` turns a failed one into a console warning
    // instead of an unhandled rejection.
    this.notices.alert('Aviso', CAMBIO_NO_DISPONIBLE).catch(() => console.warn('Notice not shown'));
  }
}
