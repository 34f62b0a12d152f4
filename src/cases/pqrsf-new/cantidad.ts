import { asText } from '../../session/web/decode';

export const CANTIDAD_VACIA = 'Cantidad está vacío';
export const CANTIDAD_MENOR = 'No se puede reportar cantidades menores a 1';
export const CANTIDAD_MAYOR = 'No se puede reportar más de lo facturado';
export const CANTIDAD_NO_NUMERO = 'La cantidad debe ser un número (usa punto para los decimales)';

const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** Why a typed quantity cannot be reported on a line, or undefined when it can. */
export function checkCantidad(typed: string, cantFact: unknown): string | undefined {
  if (typed === '') return CANTIDAD_VACIA;
  const trimmed = typed.trim();
  // Blanks only read as nothing typed, which is 0.
  if (trimmed !== '' && !NUMBER.test(trimmed)) return CANTIDAD_NO_NUMERO;
  const cantidad = trimmed === '' ? 0 : Number(trimmed);
  if (cantidad < 1) return CANTIDAD_MENOR;
  const facturado = Number(asText(cantFact).trim() || 0);
  if (!(cantidad <= facturado)) return CANTIDAD_MAYOR;
  return undefined;
}
