import { Injectable, computed, inject, signal } from '@angular/core';
import type { ParamMap } from '@angular/router';
import { PendingService } from '../session/pending.service';
import { CasesService } from './cases.service';
import { filterPedidos, groupPedidos, type GroupRule, type OrderGroup } from './trace';

export const LIST_PARAMS = [
  'nombre',
  'cliente',
  'canal',
  'nit',
  'direccion',
  'ciudad',
  'telefono',
  'zona',
  'correo',
] as const;
export type ListParams = Record<(typeof LIST_PARAMS)[number], string>;

/** What the case and order-detail screens receive for one order, in this order. */
export type OrderParams = Record<(typeof ORDER_PARAMS)[number], string>;

export const ORDER_PARAMS = [
  'zona',
  'anio',
  'mes',
  'nit',
  'cliente',
  'telefono',
  'correo',
  'pedido',
  'factura',
  'nombre',
] as const;

export function emptyParams<K extends string>(names: readonly K[]): Record<K, string> {
  return Object.fromEntries(names.map((n) => [n, ''])) as Record<K, string>;
}

export function readParams<K extends string>(map: ParamMap, names: readonly K[]): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const name of names) out[name] = map.get(name) ?? '';
  return out;
}

/** State of one order-trace list screen; each screen provides its own. */
@Injectable()
export class TraceListStore {
  private readonly cases = inject(CasesService);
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
