import { ApplicationRef, Injectable, computed, inject, resource, signal } from '@angular/core';
import { LastCopies, copyKey } from '../../session/web/last-copies';
import { PendingService } from '../../session/ui/pending.service';
import { CasosService } from '../casos.service';
import { LIST_PARAMS, emptyParams, type ListParams, type OrderParams } from '../params';
import { filterPedidos, groupPedidos, type GroupRule, type OrderGroup } from '../trace';

interface Consulta {
  params: ListParams;
  rule: GroupRule;
}

/** State of one order-trace list screen; each screen provides its own. */
@Injectable()
export class TrazaPedidosStore {
  private readonly cases = inject(CasosService);
  private readonly pending = inject(PendingService);
  private readonly app = inject(ApplicationRef);
  private readonly copies = inject(LastCopies);
  private readonly consulta = signal<Consulta | undefined>(undefined);

  /** Each arrival of parameters reloads the trace; an answer to an older arrival is dropped. */
  private readonly traza = resource({
    params: () => this.consulta(),
    loader: async ({ params: { params, rule } }) => {
      const { cliente, zona } = params;
      try {
        // The lines are kept, not the groups: the two lists group them each their own way.
        const shown = await this.copies.answerOrCopy(copyKey('traza_pedidos.php', { cliente, zona }), () =>
          this.pending.track(this.cases.trazaPedidos(cliente, zona)),
        );
        return { groups: groupPedidos(shown.value, rule), savedAt: shown.savedAt };
      } catch {
        // The list simply stays empty.
        return { groups: [] };
      }
    },
  });

  readonly params = signal<ListParams>(emptyParams(LIST_PARAMS));
  /** The orders listed when new parameters arrived: they stay while the new trace loads. */
  private readonly anteriores = signal<OrderGroup[]>([]);
  /** The latest answer's orders. */
  readonly groups = computed(() => this.traza.value()?.groups ?? this.anteriores());
  /** When the orders listed were kept, while they are the last copy because no answer came. */
  readonly copiaDe = computed(() => this.traza.value()?.savedAt);
  /** The latest trace request has been answered, or has failed. */
  readonly loaded = computed(() => this.traza.status() === 'resolved');
  readonly search = signal('');
  readonly visible = computed(() => filterPedidos(this.groups(), this.search()));
  private anio = '';
  private mes = '';

  /** Settles once the screen is stable again, the trace for these parameters answered or failed. */
  open(params: ListParams, rule: GroupRule, now = new Date()): Promise<void> {
    this.params.set(params);
    this.anio = String(now.getFullYear());
    this.mes = String(now.getMonth() + 1);
    this.anteriores.set(this.groups());
    this.consulta.set({ params, rule });
    return this.app.whenStable();
  }

  orderParams(group: OrderGroup): OrderParams {
    const p = this.params();
    return {
      zona: p.zona,
      anio: this.anio,
      mes: this.mes,
      nit: p.nit,
      cliente: p.cliente,
      telefono: p.telefono,
      correo: p.correo,
      pedido: group.pedido,
      factura: group.factura,
      nombre: p.nombre,
    };
  }
}
