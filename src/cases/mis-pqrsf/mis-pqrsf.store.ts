import { ApplicationRef, Injectable, computed, inject, resource, signal } from '@angular/core';
import { AuthService } from '../../session/auth.service';
import { LastCopies, copyKey } from '../../session/web/last-copies';
import type { CasoZona } from '../casos.decode';
import { CasosService } from '../casos.service';

/** State of the zone's cases screen: the list and the case open in the detail dialog. */
@Injectable()
export class MisPqrsfStore {
  private readonly cases = inject(CasosService);
  private readonly auth = inject(AuthService);
  private readonly app = inject(ApplicationRef);
  private readonly copies = inject(LastCopies);

  readonly casos = signal<CasoZona[]>([]);
  readonly abierto = signal<CasoZona | undefined>(undefined);
  /** When the cases listed were kept, while they are the last copy because no answer came. */
  readonly casosDe = signal<number | undefined>(undefined);

  /** The open case's follow-ups; an answer for a case no longer open is dropped. */
  private readonly seguimientosCaso = resource({
    params: () => this.abierto(),
    loader: async ({ params: caso }) => {
      try {
        return await this.copies.answerOrCopy(copyKey('seguimientos_caso.php', { caso: caso.id_caso }), () =>
          this.cases.seguimientosCaso(caso.id_caso),
        );
      } catch {
        // The dialog keeps the case's data without follow-ups.
        return { value: [] };
      }
    },
  });

  readonly seguimientos = computed(() => this.seguimientosCaso.value()?.value ?? []);
  /** When the follow-ups shown were kept, while they are the last copy. */
  readonly seguimientosDe = computed(() => this.seguimientosCaso.value()?.savedAt);

  async traePQRSF(): Promise<void> {
    try {
      const zona = await this.auth.get('zona');
      const shown = await this.copies.answerOrCopy(copyKey('trae_pqrsf.php', { zona }), () =>
        this.cases.traePQRSF(zona),
      );
      this.casos.set(shown.value);
      this.casosDe.set(shown.savedAt);
    } catch {
      this.casos.set([]);
      this.casosDe.set(undefined);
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
