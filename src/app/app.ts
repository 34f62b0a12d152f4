import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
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
}
