import { Injectable, inject } from '@angular/core';
import { AuthService } from '../session/auth.service';
import { asRecord, asText } from '../session/web/decode';
import { WebService, WebServiceError } from '../session/web/web-service';
import { LargeJsonService } from './sync/large-json.service';

/** The tracking answer: `status` "fail" means the zone is no longer served; any other answer, that it is. */
export const leerTracking = asRecord({ status: asText });

/** The master-data requests. Nothing here stores what comes back. */
@Injectable({ providedIn: 'root' })
export class MaestrosService {
  private readonly web = inject(WebService);
  private readonly authService = inject(AuthService);
  private readonly largeJson = inject(LargeJsonService);
  private zona: string | undefined;

  /** The zone of the last client request of this run; undefined before the first one. */
  get lastZone(): string | undefined {
    return this.zona;
  }

  /** The zone's clients: several megabytes, so the answer is parsed off the main thread (and comes back frozen). */
  async getClientes(): Promise<unknown> {
    const zona = await this.authService.get('zona');
    this.zona = zona;
    this.largeJson.warmUp();
    const bytes = await this.web.getBytes('clientes.php', { id: zona });
    try {
      return await this.largeJson.parse(bytes);
    } catch (error) {
      throw error instanceof SyntaxError ? new WebServiceError('parse') : error;
    }
  }

  getProductos(): Promise<unknown> {
    return this.web.get('productos.php');
  }

  getProductosBloqueados(): Promise<unknown> {
    return this.web.get('bloqueados.php');
  }

  /** The phone's position for the zone's tracking; the answer's `status` says whether the zone is still served. */
  async tracking(latitud: number, longitud: number, zona: string): Promise<{ status: string }> {
    return leerTracking(await this.web.postJson('tracking.php', { latitud, longitud, zona }));
  }
}
