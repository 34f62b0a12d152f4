import { Injectable, inject } from '@angular/core';
import { AppControl } from '../platform/app-control';
import { LastCopies, copyKey, type Shown } from '../session/web/last-copies';
import { NoticesService } from '../session/ui/notices.service';
import { WebService } from '../session/web/web-service';
import { SIN_ENTRADAS, enlaceWeb, leerEntradas, type Entrada } from './entradas';

export const ENLACE_NO_DISPONIBLE = 'Este enlace no se puede abrir.';

/** Surveys and marketing tools of the zone, and opening their links. */
@Injectable({ providedIn: 'root' })
export class EntradasService {
  private readonly web = inject(WebService);
  private readonly notices = inject(NoticesService);
  private readonly appControl = inject(AppControl);
  private readonly copies = inject(LastCopies);

  traeEncuestas(zona: string): Promise<Entrada[] | undefined> {
    return this.listar('trae_encuestas.php', { zona });
  }

  herramientas(zona: string): Promise<Entrada[] | undefined> {
    return this.listar('herramientas.php', { zona });
  }

  /** As `traeEncuestas`, and the last copy (with its `savedAt`) when no answer comes. */
  encuestasMostradas(zona: string): Promise<Shown<Entrada[]> | undefined> {
    return this.mostrar('trae_encuestas.php', { zona });
  }

  /** As `herramientas`, and the last copy (with its `savedAt`) when no answer comes. */
  herramientasMostradas(zona: string): Promise<Shown<Entrada[]> | undefined> {
    return this.mostrar('herramientas.php', { zona });
  }

  /**
   * Resolves with the entries to show; an answer without entries shows the alert and resolves with none.
   * A failed request shows nothing and resolves with undefined.
   */
  private async listar(endpoint: string, body: { zona: string }): Promise<Entrada[] | undefined> {
    try {
      return await this.pedir(endpoint, body);
    } catch (error) {
      return fallo(endpoint, error);
    }
  }

  /** As `listar`; the answer is kept as the zone's last copy, and a copy shows no alert: it is no new answer. */
  private async mostrar(endpoint: string, body: { zona: string }): Promise<Shown<Entrada[]> | undefined> {
    try {
      return await this.copies.answerOrCopy(copyKey(endpoint, body), () => this.pedir(endpoint, body));
    } catch (error) {
      return fallo(endpoint, error);
    }
  }

  private async pedir(endpoint: string, body: { zona: string }): Promise<Entrada[]> {
    const entradas = leerEntradas(await this.web.postJson(endpoint, body));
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

function fallo(endpoint: string, error: unknown): undefined {
  console.warn(`${endpoint} failed`, error instanceof Error ? error.message : 'unknown error');
  return undefined;
}
