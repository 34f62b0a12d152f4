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

/** At the latest this long after the screen is drawn, the zone shows even on a phone that stays busy. */
const ZONA_MS = 400;

function whenIdle(run: () => void, timeout: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout });
  else setTimeout(run, 0);
}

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
  /** The zone chip comes after the screen's first paint: nothing on the screen waits for it. */
  protected readonly zonaVisible = signal(false);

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
      whenIdle(() => this.zonaVisible.set(true), ZONA_MS);
      whenIdle(() => void load(), 5000);
    });
  }
}
