import { Injectable, inject } from '@angular/core';
import { NoticesService, type NoticeColor } from '../../session/ui/notices.service';

/**
 * The order screen's notices: toasts of 6 s at the top, alerts headed "Mensaje".
 *
 * Building a toast costs a phone tens of milliseconds, and a toast speaks of a change of the screen (a line
 * held, a line added): it is built once the frame showing that change has been painted. Toasts keep their order,
 * and an alert first shows the toasts raised before it.
 */
@Injectable({ providedIn: 'root' })
export class PedidoNotices {
  private readonly notices = inject(NoticesService);
  private readonly cola: (() => void)[] = [];
  private programado = false;

  toast(message: string, color?: NoticeColor): void {
    this.cola.push(() => void this.notices.toast(message, { duration: 6000, color }));
    this.programar();
  }

  alert(message: string): void {
    this.mostrarCola();
    void this.notices.alert('Mensaje', message);
  }

  /** After the next frame is painted, or shortly when the page draws no frames (in the background). */
  private programar(): void {
    if (this.programado) return;
    this.programado = true;
    let hecho = false;
    const mostrar = () => {
      if (hecho) return;
      hecho = true;
      clearTimeout(reserva);
      this.programado = false;
      this.mostrarCola();
    };
    const reserva = setTimeout(mostrar, 100);
    // A task posted from the frame callback runs once that frame has been painted.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(mostrar, 0));
  }

  private mostrarCola(): void {
    for (const mostrar of this.cola.splice(0)) mostrar();
  }
}
