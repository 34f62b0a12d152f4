import { Injectable, inject } from '@angular/core';
import { LastCopies, copyKey, type Shown } from '../session/web/last-copies';
import { WebService } from '../session/web/web-service';
import { leerCartera, type Cartera, type ParametrosCartera } from './cartera.decode';

const cuerpo = (params: ParametrosCartera) => ({
  cliente: params.cliente,
  canal: params.canal,
  organizacion: params.organizacion,
});

@Injectable({ providedIn: 'root' })
export class CarteraService {
  private readonly web = inject(WebService);
  private readonly copies = inject(LastCopies);

  /** A client's open items; undefined when the request failed or the answer holds no rows. */
  async carteraDesglose(params: ParametrosCartera): Promise<Cartera | undefined> {
    try {
      return await this.pedir(params);
    } catch (error) {
      return fallo(error);
    }
  }

  /**
   * The statement as the screen shows it: the answer, kept as the client's last copy, or that copy (with its
   * `savedAt`) when no answer comes. Otherwise as `carteraDesglose`.
   */
  async desgloseMostrado(params: ParametrosCartera): Promise<Shown<Cartera | undefined>> {
    try {
      return await this.copies.answerOrCopy(copyKey('cartera_desglose.php', cuerpo(params)), () => this.pedir(params));
    } catch (error) {
      return { value: fallo(error) };
    }
  }

  private async pedir(params: ParametrosCartera): Promise<Cartera | undefined> {
    return leerCartera(await this.web.postJson('cartera_desglose.php', cuerpo(params)));
  }
}

function fallo(error: unknown): undefined {
  console.warn('Receivables request failed', error instanceof Error ? error.message : 'unknown error');
  return undefined;
}
