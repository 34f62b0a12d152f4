import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AuthService } from '../auth.service';
import { PendingService } from '../pending.service';

@Component({
  selector: 'app-header',
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonMenuButton, IonChip, IonLabel, IonAvatar, IonProgressBar],
})
export class HeaderComponent {
  private readonly authService = inject(AuthService);
  protected readonly zona = signal('');
  /** A thin bar while the screen waits for the service; it adds no text. */
  protected readonly busy = inject(PendingService).busy;

  constructor() {
    // Read once: the zone shown does not change while the bar exists.
    void this.authService.get('zona').then((zona) => this.zona.set(zona));
  }
}
