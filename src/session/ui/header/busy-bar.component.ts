import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';

/** The header's thin bar while the screen waits for the service; it adds no text. */
@Component({
  selector: 'app-busy-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonProgressBar],
  template: `<ion-progress-bar type="indeterminate" aria-hidden="true"></ion-progress-bar>`,
  // Laid over the header's lower edge, above its toolbar (which stands at z-index 10): the screen below does not
  // move when it comes and goes. The header is the brand's blue, the widget's own colours too: white on its bare
  // track is what can be seen there.
  styles: `
    :host {
      display: block;
      position: absolute;
      inset-inline: 0;
      bottom: 0;
      z-index: 11;
    }
    ion-progress-bar {
      --background: transparent;
      --progress-background: #fff;
    }
  `,
})
export class BusyBarComponent {}
