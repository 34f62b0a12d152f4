import type { PricedLineRow } from './repository.ts';

const cents = (n: number) => Math.round(n * 100) / 100;

/** SAP writes amounts as text with two decimals. */
export const amount = (n: number) => cents(n).toFixed(2);

export interface Totals {
  net: number;
  vat: number;
  total: number;
}

/** Net after the manual discount, VAT at each product's rate (unknown materials carry none). */
export function totals(lines: PricedLineRow[]): Totals {
  let net = 0;
  let vat = 0;
  for (const l of lines) {
    const lineNet = l.precio_unitario * l.cantidad_pedido * (1 - l.grupo_pedido / 100);
    net += lineNet;
    vat += (lineNet * (l.iva ?? 0)) / 100;
  }
  net = cents(net);
  vat = cents(vat);
  return { net, vat, total: cents(net + vat) };
}

export const matnr = (material: string) => material.padStart(18, '0');

/** A number SAP accepts as a quantity: whole and positive. */
export const wholeQuantity = (n: number) => Number.isInteger(n) && n > 0;

/** "150000" as "150.000", the way SAP's Spanish messages write amounts. */
export function pesos(n: number): string {
  return Math.round(n)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

export function pricingAnswer(t: Totals, messages: string[]): unknown {
  return {
    Body: {
      ZfmSimPedidTradicionalResponse: {
        TValItems: { item: { Valnet: amount(t.net), Valiva: amount(t.vat), Valtot: amount(t.total) } },
        TMessage: { item: messages.map((Message) => ({ Type: 'E', Message })) },
      },
    },
  };
}

export interface ExitRecord {
  Texto: string;
  Vbeln?: string;
}

export function submissionAnswer(exit: ExitRecord | ExitRecord[]): unknown {
  return { data: { Body: { ZfmTomaPedidoTradResponse: { TExit: { item: exit } } } } };
}
