const WHOLE = new Intl.NumberFormat('es-CO', { maximumFractionDigits: 0 });

function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim());
  return Number.NaN;
}

/**
 * Whole amount with thousands separators ("1.234.568"). Fractions are rounded; a value that is
 * not a number is shown as it came, so a surprising answer stays visible rather than becoming 0.
 */
export function separadorMiles(value: unknown): string {
  const n = asNumber(value);
  if (!Number.isFinite(n)) return value === undefined || value === null ? '' : String(value);
  return WHOLE.format(Math.round(n) === 0 ? 0 : n);
}
