import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal, viewChild } from '@angular/core';
import { NavigationEnd, Router, RouterLink } from '@angular/router';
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
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { addIcons } from 'ionicons';
import { AuthService } from '../session/auth.service';
import { NoticesService } from '../session/ui/notices.service';
import { HeldCount } from '../session/outbox/held-count';
import { MENU, menuWithOutbox } from './menu';
import { MENU_ICONS } from './menu-icons';

/** The side menu; loaded only once a session is open, so the login screen does not carry it. */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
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
  private readonly held = inject(HeldCount);
  private readonly notices = inject(NoticesService);
  protected readonly entries = computed(() => (this.held.enabled ? menuWithOutbox(this.held.count()) : MENU));
  /**
   * The path of the screen shown; its entry only closes the menu. A root navigation to the screen already shown
   * goes nowhere but leaves the direction set, and the next screen opened would replace this one, losing its state
   * (the home screen's search).
   */
  protected readonly actual = signal('');
  private readonly contenido = viewChild.required<IonContent>('contenido');

  constructor() {
    addIcons(MENU_ICONS);
    // The headers' menu button (session/ui/header) comes with the menu it opens.
    defineMenuButton();
    // The menu comes with each session: the count is this representative's.
    void this.held.refresh();
    const router = inject(Router);
    this.actual.set(pathOf(router.url));
    const events = router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) this.actual.set(pathOf(event.urlAfterRedirects));
    });
    // A logout removes the menu while it is still open.
    inject(DestroyRef).onDestroy(() => {
      events.unsubscribe();
      this.pantallaInerte(false);
    });
  }

  /** Each opening starts at the first entry: the list scrolled down last time would hide it on a short screen. */
  protected abriendo(): void {
    void this.contenido().scrollToTop();
    this.pantallaInerte(true);
  }

  /** While the menu is open the screen behind it takes no focus and no taps, so the focus stays in the menu. */
  protected pantallaInerte(inerte: boolean): void {
    document.getElementById('main')?.toggleAttribute('inert', inerte);
  }

  protected cerrarSesion(): void {
    if (this.held.enabled && this.held.count() > 0) void this.salirConPendientes();
    else void this.authService.logout();
  }

  /** Held work stays on the phone for its author: the representative is told before leaving. */
  private async salirConPendientes(): Promise<void> {
    const n = await this.held.refresh();
    if (n > 0) {
      const cuantos = n === 1 ? 'Tienes 1 pendiente sin enviar' : `Tienes ${n} pendientes sin enviar`;
      const salir = await this.notices.confirm(
        'Cerrar sesión',
        `${cuantos}. Si sales, se quedarán en el teléfono y se enviarán cuando vuelvas a entrar con tu cuenta. ¿Salir?`,
        'Cancelar',
        'Salir',
      );
      if (!salir) return;
    }
    await this.authService.logout();
  }
}

/** The path of a URL, without its query or fragment. */
function pathOf(url: string): string {
  return url.split(/[?#]/, 1)[0]!;
}
