import { NgComponentOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  type Type,
  afterNextRender,
  effect,
  inject,
  signal,
} from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { AuthService } from '../session/auth.service';
import { afterFirstScreen } from './preload';

@Component({
  selector: 'app-root',
  templateUrl: './app.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet, NgComponentOutlet],
})
export class App {
  protected readonly loggedIn = inject(AuthService).isAuthenticated;
  protected readonly outletReady = signal(false);
  /**
   * The side menu's code is fetched once the first screen is drawn and a session is open, not alongside that
   * screen's own code. A plain import() rather than a deferred block: the first chunk then carries no defer runtime.
   */
  private readonly menuWanted = signal(false);
  protected readonly sideMenu = signal<Type<unknown> | undefined>(undefined);
  private menuFetching = false;

  constructor() {
    // The shell, the screen outlet and the first screen are each built in a task of their own: together they
    // would hold a slow phone for longer than a tap may wait. The first navigation starts once the outlet is there.
    const router = inject(Router);
    const injector = inject(Injector);
    afterNextRender(() =>
      setTimeout(() => {
        this.outletReady.set(true);
        afterNextRender(() => setTimeout(() => void router.initialNavigation()), { injector });
      }),
    );
    void afterFirstScreen(router).then(() => this.menuWanted.set(true));
    effect(() => {
      if (!this.menuWanted() || !this.loggedIn() || this.sideMenu() || this.menuFetching) return;
      this.menuFetching = true;
      import('./side-menu.component')
        .then((m) => this.sideMenu.set(m.SideMenuComponent))
        // Offline without the file: the next login or start tries again.
        .catch((error: unknown) => console.warn('Side menu not loaded', error instanceof Error ? error.message : error))
        .finally(() => (this.menuFetching = false));
    });
    // The start-up logo of index.html gives way once the first screen has been drawn.
    const events = router.events.subscribe((event) => {
      // A guard's redirect cancels the first navigation; the one it starts ends with the screen.
      if (!(event instanceof NavigationEnd || event instanceof NavigationError)) return;
      events.unsubscribe();
      requestAnimationFrame(() => requestAnimationFrame(() => document.querySelector('.arranque')?.remove()));
    });
  }
}
