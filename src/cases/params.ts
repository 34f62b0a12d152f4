import { Directive, input } from '@angular/core';

/** What the order-trace list screens receive for one client. */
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

/** A list screen's client, bound from the address's query parameters (LIST_PARAMS). */
@Directive()
export abstract class ListParamsInputs {
  readonly nombre = input<string>();
  readonly cliente = input<string>();
  readonly canal = input<string>();
  readonly nit = input<string>();
  readonly direccion = input<string>();
  readonly ciudad = input<string>();
  readonly telefono = input<string>();
  readonly zona = input<string>();
  readonly correo = input<string>();

  /** The client as the address gave it, '' for what it left out; read inside an effect, it tracks them all. */
  protected listParams(): ListParams {
    const params = emptyParams(LIST_PARAMS);
    for (const name of LIST_PARAMS) params[name] = this[name]() ?? '';
    return params;
  }
}

/** A screen's order, bound from the address's query parameters (ORDER_PARAMS). */
@Directive()
export abstract class OrderParamsInputs {
  readonly zona = input<string>();
  readonly anio = input<string>();
  readonly mes = input<string>();
  readonly nit = input<string>();
  readonly cliente = input<string>();
  readonly telefono = input<string>();
  readonly correo = input<string>();
  readonly pedido = input<string>();
  readonly factura = input<string>();
  readonly nombre = input<string>();

  /** The order as the address gave it, '' for what it left out; read inside an effect, it tracks them all. */
  protected orderParams(): OrderParams {
    const params = emptyParams(ORDER_PARAMS);
    for (const name of ORDER_PARAMS) params[name] = this[name]() ?? '';
    return params;
  }
}
