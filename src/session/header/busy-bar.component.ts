import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';

/** The header's thin bar while the screen waits for the service; it adds no text. */
@Component({
  selector: 'app-busy-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonProgressBar],
  template: `<ion-progress-bar type="indeterminate" aria-hidden="true"></ion-progress-bar>`,
  // Laid over the header's lower edge: the screen below does not move when it comes and goes.
  styles: `
    :host {
      display: block;
      position: absolute;
      inset-inline: 0;
      bottom: 0;
    }
  `,
})
export class BusyBarComponent {}
