import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { AuthService } from '../session/auth.service';
import { MENU } from './menu';
import { MENU_ICONS } from './menu-icons';

/** The side menu; loaded only once a session is open, so the login screen does not carry it. */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    RouterLink,
    IonRouterLink,
  ],
})
export class SideMenuComponent {
  private readonly authService = inject(AuthService);
  protected readonly entries = MENU;

  constructor() {
    addIcons(MENU_ICONS);
    // A logout removes the menu while it is still open.
    inject(DestroyRef).onDestroy(() => this.pantallaInerte(false));
  }

  /** While the menu is open the screen behind it takes no focus and no taps, so the focus stays in the menu. */
  protected pantallaInerte(inerte: boolean): void {
    document.getElementById('main')?.toggleAttribute('inert', inerte);
  }

  protected cerrarSesion(): void {
    void this.authService.logout();
  }
}
