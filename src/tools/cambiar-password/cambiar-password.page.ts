import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { NoticesService } from '../../session/notices.service';

export const CAMBIO_NO_DISPONIBLE = 'El cambio de contraseña no está disponible desde el teléfono.';

@Component({
  selector: 'app-cambiar-password',
  templateUrl: './cambiar-password.page.html',
  styleUrl: './cambiar-password.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class CambiarPasswordPage {
  private readonly navCtrl = inject(NavController);
  private readonly notices = inject(NoticesService);

  constructor() {
    addIcons({ chevronBack });
  }

  protected goBack(): void {
    void this.navCtrl.back();
  }

  /** The service offers no password change: say so, and send nothing. */
  protected cambiarPassword(): void {
    this.notices.alert('Aviso', CAMBIO_NO_DISPONIBLE).catch(() => console.warn('Notice not shown'));
  }
}
