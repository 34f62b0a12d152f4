import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';

export type NoticeColor = 'primary' | 'success' | 'warning' | 'danger' | string;

/** Toasts, alerts and message boxes. Every text is shown as text, never as markup. */
@Injectable({ providedIn: 'root' })
export class NoticesService {
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);

  async toast(message: string, options: { duration?: number; color?: NoticeColor } = {}): Promise<void> {
    const toast = await this.toasts.create({
      message,
      duration: options.duration ?? 2000,
      position: 'top',
      color: options.color || undefined,
    });
    await toast.present();
  }

  async alert(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: ['OK'] });
    await alert.present();
  }

  /** A blocking message with one button. */
  async messageBox(message: string): Promise<void> {
    const alert = await this.alerts.create({ message, buttons: ['OK'], backdropDismiss: false });
    await alert.present();
  }
}
