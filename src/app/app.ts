import { ChangeDetectionStrategy, Component, Injector, afterNextRender, inject, signal } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { AuthService } from '../session/auth.service';
import { afterFirstScreen } from './preload';
import { SideMenuComponent } from './side-menu.component';

@Component({
  selector: 'app-root',
  templateUrl: './app.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet, SideMenuComponent],
})
export class App {
  protected readonly loggedIn = inject(AuthService).isAuthenticated;
  protected readonly outletReady = signal(false);
  /** The side menu's code is fetched once the first screen is drawn, not alongside that screen's own code. */
  protected readonly menuWanted = signal(false);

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
    // The start-up logo of index.html gives way once the first screen has been drawn.
    const events = router.events.subscribe((event) => {
      // A guard's redirect cancels the first navigation; the one it starts ends with the screen.
      if (!(event instanceof NavigationEnd || event instanceof NavigationError)) return;
      events.unsubscribe();
      requestAnimationFrame(() => requestAnimationFrame(() => document.querySelector('.arranque')?.remove()));
    });
  }
}
