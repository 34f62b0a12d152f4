import { ApplicationRef, Injectable, computed, inject, resource, signal } from '@angular/core';
import { LastCopies, copyKey } from '../../session/web/last-copies';
import { CasosService } from '../casos.service';
import { ORDER_PARAMS, emptyParams, type OrderParams } from '../params';
import { linesOfOrder, type TraceLine } from '../trace';

/** State of the order-detail screen: the order it shows and that order's traced lines. */
@Injectable()
export class HistorialDetalleStore {
  private readonly cases = inject(CasosService);
  private readonly app = inject(ApplicationRef);
  private readonly copies = inject(LastCopies);
  private readonly consulta = signal<OrderParams | undefined>(undefined);

  /** Each arrival of parameters reloads the lines; an answer to an older arrival is dropped. */
  private readonly detalle = resource({
    params: () => this.consulta(),
    loader: async ({ params }) => {
      const { cliente, zona } = params;
      try {
        // The answer holds every order of the client: its copy serves any of them.
        const shown = await this.copies.answerOrCopy(copyKey('trae_detalle_traza.php', { cliente, zona }), () =>
          this.cases.traeDetalleTraza(cliente, zona),
        );
        return { lineas: linesOfOrder(shown.value, params.pedido), savedAt: shown.savedAt };
      } catch {
        // The table stays hidden.
        return { lineas: [] };
      }
    },
  });

  readonly params = signal<OrderParams>(emptyParams(ORDER_PARAMS));
  /** The lines shown when new parameters arrived: they stay while the new ones load. */
  private readonly anteriores = signal<TraceLine[]>([]);
  readonly lineas = computed(() => this.detalle.value()?.lineas ?? this.anteriores());
  /** When the lines shown were kept, while they are the last copy because no answer came. */
  readonly copiaDe = computed(() => this.detalle.value()?.savedAt);

  /** Settles once the screen is stable again, the lines for these parameters answered or failed. */
  abrir(params: OrderParams): Promise<void> {
    this.params.set(params);
    this.anteriores.set(this.lineas());
    this.consulta.set(params);
    return this.app.whenStable();
  }
}
