/*
 * Gets the phone's position and turns two ways of having none, no support and a failed reading,
 * into an alert under the caller's header plus an undefined result.
 */
import { Injectable, inject } from '@angular/core';
import { Geolocation, type Position } from '../platform/geolocation';
import { NoticesService } from '../session/ui/notices.service';

/** One position fix with the screens' two alerts; undefined when there is none. */
@Injectable({ providedIn: 'root' })
export class PositionFix {
  private readonly geolocation = inject(Geolocation);
  private readonly notices = inject(NoticesService);

  async obtener(header: string): Promise<Position | undefined> {
    if (!(await this.geolocation.isAvailable())) {
      void this.notices.alert(header, 'Geolocalización no soportada.');
      return undefined;
    }
    try {
      // The `await` keeps a rejected reading inside this `try`; a bare `return` of the promise
      // would skip the `catch`.
      return await this.geolocation.currentPosition();
    } catch {
      void this.notices.alert(header, 'No se pudo obtener la ubicación actual.');
      return undefined;
    }
  }
}
