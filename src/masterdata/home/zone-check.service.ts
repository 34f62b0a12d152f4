import { Injectable, inject } from '@angular/core';
import { AuthService } from '../../session/auth.service';
import { MaestrosService } from '../maestros.service';
import { clientList, hasClientes, withoutLeadingZeros } from '../cliente';
import { StorageService } from '../sync/storage.service';

/** Drops a stored client list that belongs to another zone, so no screen offers another zone's shops. */
@Injectable({ providedIn: 'root' })
export class ZoneCheckService {
  private readonly maestros = inject(MaestrosService);
  private readonly authService = inject(AuthService);
  private readonly storageService = inject(StorageService);

  async run(): Promise<void> {
    try {
      const zona = this.maestros.lastZone ?? (await this.authService.get('zona'));
      if (!zona) {
        console.warn('No se encontró la cookie de zona');
        return;
      }
      const stored = await this.storageService.getItem('clientes');
      if (!hasClientes(stored)) {
        console.info('No hay datos de clientes en el storage');
        return;
      }
      const zone = withoutLeadingZeros(zona);
      const belongs = (clientList(stored) ?? []).some(
        (client) => client.Kunn2 !== undefined && client.Kunn2 !== null && withoutLeadingZeros(client.Kunn2) === zone,
      );
      if (belongs) return;
      console.warn('Zona no coincide con ningún cliente (Kunn2). Limpiando storage...');
      await this.storageService.clearItem('clientes');
    } catch (error) {
      // Nobody waits for the check; an unreadable list is reported by the next search instead.
      console.warn('Zone check failed', error instanceof Error ? error.message : 'unknown error');
    }
  }
}
