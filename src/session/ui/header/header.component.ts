import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  type Type,
  afterNextRender,
  effect,
  inject,
  signal,
} from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AuthService } from '../../auth.service';
import { PendingService } from '../pending.service';

/** The bar's code is shared by every header: fetched once, on first need or when the phone is idle. */
let busyBar: Promise<Type<unknown>> | undefined;
function fetchBusyBar(): Promise<Type<unknown>> {
  return (busyBar ??= import('./busy-bar.component').then(
    (m) => m.BusyBarComponent,
    (error: unknown) => {
      busyBar = undefined;
      throw error;
    },
  ));
}

@Component({
  selector: 'app-header',
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonChip, IonAvatar, NgComponentOutlet],
  // ion-menu-button is defined by the side menu, whose code comes once the first screen is drawn: the button hides
  // itself while no menu is there, so it would show nothing sooner.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HeaderComponent {
  private readonly authService = inject(AuthService);
  protected readonly zona = signal('');
  /** A thin bar while the screen waits for the service; its code is not part of the screen's first load. */
  protected readonly busy = inject(PendingService).busy;
  protected readonly bar = signal<Type<unknown> | undefined>(undefined);

  constructor() {
    // Read once: the zone shown does not change while the bar exists.
    void this.authService.get('zona').then((zona) => this.zona.set(zona));
    const load = () =>
      fetchBusyBar().then(
        (bar) => this.bar.set(bar),
        // Offline without the file: the screen works on without the bar; the next wait tries again.
        () => undefined,
      );
    effect(() => {
      if (this.busy() && !this.bar()) void load();
    });
    // Ahead of the first wait, once the screen is drawn and the phone idle.
    afterNextRender(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void load(), { timeout: 5000 });
    });
  }
}
