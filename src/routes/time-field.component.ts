import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonModal } from '@ionic/angular/ion-modal';

/** A read-only time field that opens a 24-hour picker of the visit slots (07:00–17:00, quarter hours). */
@Component({
  selector: 'app-time-field',
  templateUrl: './time-field.component.html',
  styleUrl: './time-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonInput, IonModal, IonDatetime],
})
export class TimeFieldComponent {
  readonly label = input.required<string>();
  readonly hint = input.required<string>();
  /** Unique on the page: the item that opens the picker. */
  readonly triggerId = input.required<string>();
  readonly value = input('');
  /** The picker's raw value, as Ionic gives it. */
  readonly picked = output<unknown>();
}
