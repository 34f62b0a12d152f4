// The password's show/hide toggle: not needed to type and tap INGRESAR, so its code follows once the screen can
// be used.
import { defineCustomElement as definePasswordToggle } from '@ionic/core/components/ion-input-password-toggle.js';

export function defineLoginExtras(): void {
  definePasswordToggle();
}
