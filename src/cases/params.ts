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
