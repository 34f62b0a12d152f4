import { ApplicationRef, Injectable, computed, inject, resource, signal } from '@angular/core';
import { CasosService } from '../casos.service';
import { ORDER_PARAMS, emptyParams, type OrderParams } from '../params';
import { linesOfOrder, type TraceLine } from '../trace';

/** State of the order-detail screen: the order it shows and that order's traced lines. */
@Injectable()
export class HistorialDetalleStore {
  private readonly cases = inject(CasosService);
  private readonly app = inject(ApplicationRef);
  private readonly consulta = signal<OrderParams | undefined>(undefined);

  /** Each arrival of parameters reloads the lines; an answer to an older arrival is dropped. */
  private readonly detalle = resource({
    params: () => this.consulta(),
    loader: async ({ params }) => {
      try {
        return linesOfOrder(await this.cases.traeDetalleTraza(params.cliente, params.zona), params.pedido);
      } catch {
        // The table stays hidden.
        return [];
      }
    },
  });

  readonly params = signal<OrderParams>(emptyParams(ORDER_PARAMS));
  /** The lines shown when new parameters arrived: they stay while the new ones load. */
  private readonly anteriores = signal<TraceLine[]>([]);
  readonly lineas = computed(() => this.detalle.value() ?? this.anteriores());

  /** Settles once the screen is stable again, the lines for these parameters answered or failed. */
  abrir(params: OrderParams): Promise<void> {
    this.params.set(params);
    this.anteriores.set(this.lineas());
    this.consulta.set(params);
    return this.app.whenStable();
  }
}
