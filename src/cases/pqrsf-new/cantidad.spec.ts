/*
 * Checks checkCantidad against a table of typed text, invoiced amount and expected message, where
 * undefined means the quantity can be reported.
 */
import { checkCantidad } from './cantidad';

const CANTIDAD_VACIA = 'Cantidad está vacío';
const CANTIDAD_MENOR = 'No se puede reportar cantidades menores a 1';
const CANTIDAD_MAYOR = 'No se puede reportar más de lo facturado';
const CANTIDAD_NO_NUMERO = 'La cantidad debe ser un número (usa punto para los decimales)';

describe('checkCantidad', () => {
  // The rows also fix the order of the checks: blanks trim to nothing and count as 0, so they are
  // below 1 rather than empty. '3' exceeds Number('2.000') = 2, and 'n/a' becomes NaN, which no
  // quantity is <= to.
  it.each<[string, unknown, string | undefined]>([
    ['', '2.000', CANTIDAD_VACIA],
    ['   ', '2.000', CANTIDAD_MENOR],
    ['0', '2.000', CANTIDAD_MENOR],
    ['-3', '2.000', CANTIDAD_MENOR],
    ['0.5', '2.000', CANTIDAD_MENOR],
    ['3', '2.000', CANTIDAD_MAYOR],
    ['2', '2.000', undefined],
    [' 2 ', '2', undefined],
    ['1.5', '2.000', undefined],
    ['1', '', CANTIDAD_MAYOR],
    ['1', '0.000', CANTIDAD_MAYOR],
    ['1', undefined, CANTIDAD_MAYOR],
    ['1', 'n/a', CANTIDAD_MAYOR],
    ['abc', '2', CANTIDAD_NO_NUMERO],
    ['1,5', '2', CANTIDAD_NO_NUMERO],
    ['1e1', '20', CANTIDAD_NO_NUMERO],
    ['0x2', '20', CANTIDAD_NO_NUMERO],
  ])('"%s" against %s invoiced', (typed, facturado, message) => {
    expect(checkCantidad(typed, facturado)).toBe(message);
  });
});
