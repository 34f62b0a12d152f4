/** Cleans a stored coordinate text: first comma to a point, only digits, points and minus kept, then the leading number. */
export function limpiarYValidarCoordenada(value: unknown): number | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const cleaned = value.replace(',', '.').replace(/[^0-9.-]/g, '');
  const number = parseFloat(cleaned);
  return Number.isFinite(number) ? number : undefined;
}

/** Client-map range: wider than the country so border shops still show. */
export function clientMapPosition(latText: unknown, lngText: unknown): { lat: number; lng: number } | undefined {
  const lat = limpiarYValidarCoordenada(latText);
  const lng = limpiarYValidarCoordenada(lngText);
  if (lat === undefined || lng === undefined) return undefined;
  if (lat < -4.5 || lat > 15 || lng < -80 || lng > -65) return undefined;
  return { lat, lng };
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A whole decimal number with blanks around it; the empty text reads 0, anything else is not a number. */
export function readCoordinate(value: string | null | undefined): number {
  const trimmed = (value ?? '').trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
}

export function isWithinColombia(lat: number, lng: number): boolean {
  return lat >= -4.2 && lat <= 13.5 && lng >= -79 && lng <= -66.8;
}

/** The number at the start of a text (the daily route's positions). */
export function leadingNumber(value: unknown): number {
  return parseFloat(String(value ?? ''));
}
