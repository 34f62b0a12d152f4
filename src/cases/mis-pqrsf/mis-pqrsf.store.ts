import { ApplicationRef, Injectable, computed, inject, resource, signal } from '@angular/core';
import { AuthService } from '../../session/auth.service';
import type { CasoZona } from '../casos.decode';
import { CasosService } from '../casos.service';

/** State of the zone's cases screen: the list and the case open in the detail dialog. */
@Injectable()
export class MisPqrsfStore {
  private readonly cases = inject(CasosService);
  private readonly auth = inject(AuthService);
  private readonly app = inject(ApplicationRef);

  readonly casos = signal<CasoZona[]>([]);
  readonly abierto = signal<CasoZona | undefined>(undefined);

  /** The open case's follow-ups; an answer for a case no longer open is dropped. */
  private readonly seguimientosCaso = resource({
    params: () => this.abierto(),
    loader: async ({ params: caso }) => {
      try {
        return await this.cases.seguimientosCaso(caso.id_caso);
      } catch {
        // The dialog keeps the case's data without follow-ups.
        return [];
      }
    },
  });

  readonly seguimientos = computed(() => this.seguimientosCaso.value() ?? []);

  async traePQRSF(): Promise<void> {
    try {
      const zona = await this.auth.get('zona');
      this.casos.set(await this.cases.traePQRSF(zona));
    } catch {
      this.casos.set([]);
    }
  }

  /** Opens the dialog on the case; settles once its follow-ups are answered or have failed. */
  verDetalle(caso: CasoZona): Promise<void> {
    this.abierto.set(caso);
    return this.app.whenStable();
  }

  cerrar(): void {
    this.abierto.set(undefined);
  }
}
