import { Injectable, computed, inject, signal } from '@angular/core';
import { PendingService } from '../../session/pending.service';
import { CasosService } from '../casos.service';
import { LIST_PARAMS, emptyParams, type ListParams, type OrderParams } from '../params';
import { filterPedidos, groupPedidos, type GroupRule, type OrderGroup } from '../trace';

/** State of one order-trace list screen; each screen provides its own. */
@Injectable()
export class TrazaPedidosStore {
  private readonly cases = inject(CasosService);
  private readonly pending = inject(PendingService);
  private request = 0;

  readonly params = signal<ListParams>(emptyParams(LIST_PARAMS));
  readonly groups = signal<OrderGroup[]>([]);
  /** The latest trace request has been answered, or has failed. */
  readonly loaded = signal(false);
  readonly search = signal('');
  readonly visible = computed(() => filterPedidos(this.groups(), this.search()));
  private anio = '';
  private mes = '';

  /** Each arrival of parameters reloads the trace; an answer to an older arrival is dropped. */
  async open(params: ListParams, rule: GroupRule, now = new Date()): Promise<void> {
    this.params.set(params);
    this.anio = String(now.getFullYear());
    this.mes = String(now.getMonth() + 1);
    const id = ++this.request;
    this.loaded.set(false);
    let groups: OrderGroup[] = [];
    try {
      groups = groupPedidos(await this.pending.track(this.cases.trazaPedidos(params.cliente, params.zona)), rule);
    } catch {
      // The list simply stays empty.
    }
    if (id !== this.request) return;
    this.groups.set(groups);
    this.loaded.set(true);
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
