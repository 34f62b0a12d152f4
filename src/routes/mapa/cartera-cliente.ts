import { sapRows } from '../../session/web-service';

export interface CarteraResumen {
  cartera: string;
  edad: string;
}

export const SIN_DEUDA = 'Sin deuda';
export const ERROR_CONSULTA = 'Error al consultar';

/** The amount of the last open item and the age of the first; the relay envelope must be there. */
export function resumenCartera(answer: unknown): CarteraResumen {
  const first = Array.isArray(answer) ? answer[0] : undefined;
  const envelope = (first as Record<string, unknown> | undefined)?.['clientes'] as Record<string, unknown> | undefined;
  const exit = (envelope?.['Body'] as Record<string, unknown> | undefined)?.['ZfmTradInfCartResponse'] as
    Record<string, unknown> | undefined;
  if (!exit || typeof exit !== 'object' || !('TExit' in exit)) return { cartera: ERROR_CONSULTA, edad: ERROR_CONSULTA };
  const items = sapRows(answer, 'clientes', 'Body', 'ZfmTradInfCartResponse', 'TExit', 'item');
  if (!items || items.length === 0) return { cartera: SIN_DEUDA, edad: SIN_DEUDA };
  const value = (v: unknown) => (v === undefined || v === null || v === '' ? SIN_DEUDA : String(v));
  return { cartera: value(items[items.length - 1]?.['Dmbtr']), edad: value(items[0]?.['Verzn']) };
}

const PESOS = new Intl.NumberFormat('es-CO', {
  style: 'currency',
  currency: 'COP',
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
});

/** A plain decimal amount as Colombian pesos; anything else as it came. */
export function mostrarCartera(cartera: string): string {
  return /^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(cartera) ? PESOS.format(Number(cartera)) : cartera;
}
