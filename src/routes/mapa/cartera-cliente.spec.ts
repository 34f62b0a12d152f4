/*
 * Pins which raw receivables strings become whole Colombian pesos and which pass through
 * untouched, such as a trailing minus or already grouped digits.
 */
import { ERROR_CONSULTA, SIN_DEUDA } from '../rutero.decode';
import { mostrarCartera } from './cartera-cliente';

describe('client map receivables as shown', () => {
  it.each([
    ['1250000.4', '$ 1.250.000'],
    ['999.5', '$ 1.000'],
    ['-3500', '-$ 3.500'],
    ['3500-', '3500-'],
    ['1.250.000', '1.250.000'],
    [SIN_DEUDA, 'Sin deuda'],
    [ERROR_CONSULTA, 'Error al consultar'],
  ])('shows %j as %j', (raw, shown) => {
    // Intl may use no-break spaces, so whitespace is normalised before comparing.
    expect(mostrarCartera(raw).replace(/\s/g, ' ')).toBe(shown);
  });
});
