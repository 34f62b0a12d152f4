import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { localDate } from './dates';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonItem } from '@ionic/angular/ion-item';
import { IonModal } from '@ionic/angular/ion-modal';
import { NombresFechaDirective } from './crea-rutero/nombres-fecha.directive';

/** A one-stop time field (a button naming its value) that opens a 24-hour picker of the visit slots (07:00–17:00, quarter hours). */
@Component({
  selector: 'app-time-field',
  templateUrl: './time-field.component.html',
  styleUrl: './time-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonModal, IonDatetime, NombresFechaDirective],
})
export class TimeFieldComponent {
  readonly label = input.required<string>();
  readonly hint = input.required<string>();
  /** Unique on the page: the item that opens the picker. */
  readonly triggerId = input.required<string>();
  readonly value = input('');
  /** The picker's raw value, as Ionic gives it. */
  readonly picked = output<unknown>();

  /**
   * The picker's hours and minutes (7 to 17, quarter hours) would also give 17:15 to 17:45; the end of the window
   * is set as a bound. The picker applies time bounds only on the day it works on, which for times is today.
   */
  protected readonly window = signal(timeWindow());

  protected refreshWindow(): void {
    this.window.set(timeWindow());
  }
}

function timeWindow(now = new Date()): { min: string; max: string } {
  const day = localDate(now);
  return { min: `${day}T07:00:00`, max: `${day}T17:00:00` };
}
