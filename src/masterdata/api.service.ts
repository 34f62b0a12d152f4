import { Injectable, inject } from '@angular/core';
import { AuthService } from '../session/auth.service';
import { WebService } from '../session/web-service';

/** The master-data requests. Nothing here stores what comes back. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly web = inject(WebService);
  private readonly authService = inject(AuthService);
  private zona: string | undefined;

  /** The zone of the last client request of this run; undefined before the first one. */
  get lastZone(): string | undefined {
    return this.zona;
  }

  async getClientes(): Promise<unknown> {
    const zona = await this.authService.get('zona');
    this.zona = zona;
    return this.web.get('clientes.php', { id: zona });
  }

  getProductos(): Promise<unknown> {
    return this.web.get('productos.php');
  }

  getProductosBloqueados(): Promise<unknown> {
    return this.web.get('bloqueados.php');
  }

  /** The phone's position for the zone's tracking; the answer's `status` says whether the zone is still served. */
  tracking(latitud: number, longitud: number, zona: string): Promise<unknown> {
    return this.web.postJson('tracking.php', { latitud, longitud, zona });
  }
}
