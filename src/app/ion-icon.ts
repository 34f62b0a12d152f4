import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

const INPUTS = ['color', 'flipRtl', 'icon', 'ios', 'lazy', 'md', 'mode', 'name', 'sanitize', 'size', 'src'];

/**
 * `@ionic/angular/ion-icon` as the app builds it (tsconfig.app.json maps that import here): the same element and
 * inputs, but the platform's own copy of the element, which its inputs, buttons and toggles define anyway. The
 * package's wrapper brings ionicons' copy with a second element runtime, some 10 kB gzip on every screen's first load.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the platform's element, wrapped like the package does
  selector: 'ion-icon',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property -- each input is passed on to the element
  inputs: ['color', 'flipRtl', 'icon', 'ios', 'lazy', 'md', 'mode', 'name', 'sanitize', 'size', 'src'],
})
export class IonIcon {
  protected readonly el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    // Nothing of the wrapper's own view changes: the element draws itself.
    inject(ChangeDetectorRef).detach();
    defineCustomElement();
  }
}

for (const input of INPUTS) {
  Object.defineProperty(IonIcon.prototype, input, {
    get(this: IonIcon & { el: Record<string, unknown> }) {
      return this.el[input];
    },
    set(this: IonIcon & { el: Record<string, unknown> }, value: unknown) {
      this.el[input] = value;
    },
  });
}
