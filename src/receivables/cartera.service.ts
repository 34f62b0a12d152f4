/*
 * Posts a client's query to the receivables endpoint and passes the raw answer to leerCartera, so
 * callers get either a decoded statement or undefined.
 */
import { Injectable, inject } from '@angular/core';
import { WebService } from '../session/web-service';
import { leerCartera, type Cartera, type ParametrosCartera } from './cartera.decode';

@Injectable({ providedIn: 'root' })
export class CarteraService {
  private readonly web = inject(WebService);

  /** A client's open items; undefined when the request failed or the answer holds no rows. */
  async carteraDesglose(params: ParametrosCartera): Promise<Cartera | undefined> {
    let answer: unknown;
    try {
      answer = await this.web.postJson('cartera_desglose.php', {
        cliente: params.cliente,
        canal: params.canal,
        organizacion: params.organizacion,
      });
    } catch (error) {
      // The rejection ends here, so a caller can't tell a failed request from an answer without
      // rows; only the log does.
      console.warn('Receivables request failed', error instanceof Error ? error.message : 'unknown error');
      return undefined;
    }
    return leerCartera(answer);
  }
}
