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
