import { Injectable, inject } from '@angular/core';
import { NoticesService, type NoticeColor } from '../../session/ui/notices.service';

/** The order screen's notices: toasts of 6 s at the top, alerts headed "Mensaje". */
@Injectable({ providedIn: 'root' })
export class PedidoNotices {
  private readonly notices = inject(NoticesService);

  toast(message: string, color?: NoticeColor): void {
    void this.notices.toast(message, { duration: 6000, color });
  }

  alert(message: string): void {
    void this.notices.alert('Mensaje', message);
  }
}
