import { EnvironmentInjector, Injectable, inject } from '@angular/core';

export type NoticeColor = 'primary' | 'success' | 'warning' | 'danger' | string;

/**
 * Toasts, alerts and message boxes. Every text is shown as text, never as markup.
 *
 * Their code is not needed for a screen to come up, so it is fetched on the first notice, or ahead once the
 * first screen has been drawn (`fetchAhead`).
 */
@Injectable({ providedIn: 'root' })
export class NoticesService {
  private readonly injector = inject(EnvironmentInjector);
  private readonly controllers = fetchedOnce(() => import('./notice-controllers'));
  private readonly stack = fetchedOnce(() => import('./toast-stack').then((m) => new m.ToastStack()));

  /** Fetches the code of toasts and alerts; offline it fails quietly and the first notice tries again. */
  fetchAhead(): void {
    this.controllers().catch(() => undefined);
    this.stack().catch(() => undefined);
  }

  async toast(message: string, options: { duration?: number; color?: NoticeColor } = {}): Promise<void> {
    const [{ ToastController }, stack] = await Promise.all([this.controllers(), this.stack()]);
    const toast = await this.injector.get(ToastController).create({
      message,
      duration: options.duration ?? 2000,
      position: 'top',
      color: options.color || undefined,
    });
    await stack.show(toast);
  }

  async alert(header: string, message: string): Promise<void> {
    const alerts = this.injector.get((await this.controllers()).AlertController);
    const alert = await alerts.create({ header, message, buttons: ['OK'] });
    await alert.present();
  }

  /** A question with two buttons; true when the second, the one that goes ahead, is chosen. */
  async confirm(header: string, message: string, cancel: string, accept: string): Promise<boolean> {
    const alerts = this.injector.get((await this.controllers()).AlertController);
    const alert = await alerts.create({
      header,
      message,
      backdropDismiss: false,
      buttons: [
        { text: cancel, role: 'cancel' },
        { text: accept, role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  /** A blocking message with one button. */
  async messageBox(message: string): Promise<void> {
    const alerts = this.injector.get((await this.controllers()).AlertController);
    // With no header the dialog has no name of its own: a screen reader announces the message instead.
    const alert = await alerts.create({
      message,
      buttons: ['OK'],
      backdropDismiss: false,
      htmlAttributes: { 'aria-label': message },
    });
    await alert.present();
  }
}

/** The first call fetches; later calls share its result, unless it failed, when the next call fetches again. */
export function fetchedOnce<T>(fetch: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= fetch().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}
