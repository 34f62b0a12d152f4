/*
 * Pins whole-number formatting: fractions round, -0.2 must not print as "-0", and text that is no
 * number comes back unchanged.
 */
import { separadorMiles } from './format';

describe('separadorMiles', () => {
  it.each([
    [1234567, '1.234.567'],
    ['1234567.6', '1.234.568'],
    [999.4, '999'],
    [0, '0'],
    [-0.2, '0'],
    [-15000, '-15.000'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['abc', 'abc'],
  ])('formats %j as %s', (value, expected) => {
    expect(separadorMiles(value).replace(/\u00a0/g, ' ')).toBe(expected);
  });
});
