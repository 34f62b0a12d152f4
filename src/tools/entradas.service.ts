import { Injectable, inject } from '@angular/core';
import { AppControl } from '../platform/app-control';
import { NoticesService } from '../session/notices.service';
import { WebService } from '../session/web-service';
import { SIN_ENTRADAS, enlaceWeb, leerEntradas, type Entrada } from './entradas';

export const ENLACE_NO_DISPONIBLE = 'Este enlace no se puede abrir.';

/** Surveys and marketing tools of the zone, and opening their links. */
@Injectable({ providedIn: 'root' })
export class EntradasService {
  private readonly web = inject(WebService);
  private readonly notices = inject(NoticesService);
  private readonly appControl = inject(AppControl);

  traeEncuestas(zona: string): Promise<Entrada[] | undefined> {
    return this.listar('trae_encuestas.php', { zona });
  }

  herramientas(zona: string): Promise<Entrada[] | undefined> {
    return this.listar('herramientas.php', { zona });
  }

  /**
   * Resolves with the entries to show; an answer without entries shows the alert and resolves with none.
   * A failed request shows nothing and resolves with undefined.
   */
  private async listar(endpoint: string, body: { zona: string }): Promise<Entrada[] | undefined> {
    let answer: unknown;
    try {
      answer = await this.web.postJson(endpoint, body);
    } catch (error) {
      console.warn(`${endpoint} failed`, error instanceof Error ? error.message : 'unknown error');
      return undefined;
    }
    const entradas = leerEntradas(answer);
    if (entradas) return entradas;
    this.avisar(SIN_ENTRADAS);
    return [];
  }

  /** Opens a web address outside the application; anything else is refused and the user is told. */
  async abrir(entrada: Entrada): Promise<void> {
    const url = enlaceWeb(entrada.url_encuesta);
    if (url === undefined) {
      console.warn('Link not opened: not a web address');
      this.avisar(ENLACE_NO_DISPONIBLE);
      return;
    }
    try {
      await this.appControl.openExternal(url);
    } catch (error) {
      console.warn('Link not opened', error instanceof Error ? error.message : 'unknown error');
      this.avisar(ENLACE_NO_DISPONIBLE);
    }
  }

  private avisar(message: string): void {
    this.notices.alert('Aviso', message).catch(() => console.warn('Notice not shown'));
  }
}
