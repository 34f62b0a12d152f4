import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import { onPhone } from './native';
import { SettingsStore } from './key-value-store';

export const DISCLOSURE_KEY = 'locationDisclosure';
const ACCEPTED = 'accepted';

export const DISCLOSURE_HEADER = 'Uso de tu ubicación';
export const DISCLOSURE_MESSAGE =
  'Tornavel recopila la ubicación de este teléfono y la envía al servicio de la empresa para el seguimiento ' +
  'de la ruta de tu zona. La ubicación se reporta mientras la aplicación está en ejecución, también cuando ' +
  'está en segundo plano o con la pantalla apagada; mientras tanto verás una notificación. ' +
  'A continuación el teléfono te pedirá el permiso de ubicación.';

/**
 * The prominent disclosure the stores require before the location permission is asked: what is
 * collected, that it continues in the background, and what for. Accepted once, remembered.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (onPhone() ? new AlertLocationDisclosure() : new BrowserLocationDisclosure()),
})
export abstract class LocationDisclosureService {
  /** True once the representative has accepted (now or earlier); false when they declined this time. */
  abstract ensureAccepted(): Promise<boolean>;
}

/** On the phone: an alert before the system's permission dialog. */
export class AlertLocationDisclosure extends LocationDisclosureService {
  private readonly injector = inject(EnvironmentInjector);
  private readonly settings = inject(SettingsStore);
  private pending?: Promise<boolean>;

  ensureAccepted(): Promise<boolean> {
    // Two callers at once see one alert.
    this.pending ??= this.ask().finally(() => (this.pending = undefined));
    return this.pending;
  }

  private async ask(): Promise<boolean> {
    try {
      if ((await this.settings.get(DISCLOSURE_KEY)) === ACCEPTED) return true;
    } catch {
      // An unreadable setting only means asking again.
    }
    // The alert's code is fetched when asked for: the home screen comes up without it.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: DISCLOSURE_HEADER,
      message: DISCLOSURE_MESSAGE,
      backdropDismiss: false,
      buttons: [
        { text: 'No permitir', role: 'cancel' },
        { text: 'Aceptar', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role !== 'confirm') return false;
    try {
      await this.settings.set(DISCLOSURE_KEY, ACCEPTED);
    } catch {
      // Accepted for this run; the alert comes back next time.
    }
    return true;
  }
}

/** A browser asks for the position itself, and the app is not handed out to browsers. */
class BrowserLocationDisclosure extends LocationDisclosureService {
  async ensureAccepted(): Promise<boolean> {
    return true;
  }
}
