import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { AuthService } from '../session/auth.service';
import { SideMenuComponent } from './side-menu.component';

@Component({
  selector: 'app-root',
  templateUrl: './app.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet, SideMenuComponent],
})
export class App {
  protected readonly loggedIn = inject(AuthService).isAuthenticated;

  constructor() {
    // The start-up logo of index.html gives way once the first screen has been drawn.
    const events = inject(Router).events.subscribe((event) => {
      // A guard's redirect cancels the first navigation; the one it starts ends with the screen.
      if (!(event instanceof NavigationEnd || event instanceof NavigationError)) return;
      events.unsubscribe();
      requestAnimationFrame(() => requestAnimationFrame(() => document.querySelector('.arranque')?.remove()));
    });
  }
}
