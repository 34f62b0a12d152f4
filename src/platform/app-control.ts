import { Injectable } from '@angular/core';
import { onPhone } from './native';

/** Leaving the application: outside addresses, closing, reloading. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (onPhone() ? new NativeAppControl() : new WebAppControl()),
})
export abstract class AppControl {
  abstract openExternal(url: string): Promise<void>;
  abstract exit(): Promise<void>;
  reload(): void {
    window.location.reload();
  }
}

class NativeAppControl extends AppControl {
  async openExternal(url: string) {
    // The plugins' code comes with the first use: a browser never loads it.
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }
  async exit() {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }
}

class WebAppControl extends AppControl {
  async openExternal(url: string) {
    window.open(url, '_blank', 'noopener');
  }
  async exit() {
    // A browser tab cannot be closed by the page it did not open.
  }
}
