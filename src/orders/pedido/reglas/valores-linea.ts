/** Local test of a product-entry quantity: absent, or read as a number 0 or less (an empty field reads as 0). */
export function cantidadRechazada(value: string | null | undefined): boolean {
  if (value === null || value === undefined) return true;
  return Number(value) <= 0;
}

/** Local test of an order line's quantity: absent, or its leading whole number is 0 or less. */
export function cantidadLineaRechazada(value: string | null | undefined): boolean {
  if (value === null || value === undefined) return true;
  return parseInt(value, 10) <= 0;
}

/** The manual discount must be given and lie in [0, 50); a text that is not a number is left to the service. */
export function descuentoRechazado(value: string | null | undefined): boolean {
  if (value === null || value === undefined || value.trim() === '') return true;
  const n = Number(value);
  return n < 0 || n >= 50;
}

export const CANTIDAD_MAXIMA = 99999;
export const PRECIO_MAXIMO = 1_000_000_000;

// Digits with an optional decimal point: no sign, exponent, hexadecimal, Infinity or NaN reaches the service.
const CIFRAS = /^\s*\d+(?:\.\d+)?\s*$/;

/** A quantity that is not plain digits, or more than any line can hold. */
export function cantidadFueraDeRango(value: string | null | undefined): boolean {
  if (value === null || value === undefined || !CIFRAS.test(value)) return true;
  return Number(value) > CANTIDAD_MAXIMA;
}

/** A discount that is not plain digits (its range is the rule above). */
export function descuentoNoNumerico(value: string | null | undefined): boolean {
  return value === null || value === undefined || !CIFRAS.test(value);
}

/** A unit price from the lookup that is no finite amount in range. */
export function precioFueraDeRango(value: unknown): boolean {
  let n = Number.NaN;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && CIFRAS.test(value)) n = Number(value);
  return !(Number.isFinite(n) && n >= 0 && n <= PRECIO_MAXIMO);
}
