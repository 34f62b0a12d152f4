/*
 * Pins the edges of the local quantity and discount rules, above all where the entry rule and the
 * line rule disagree.
 */
import { cantidadLineaRechazada, cantidadRechazada, descuentoRechazado } from './reglas';

// The entry reads with `Number`, a line with `parseInt`: "" gives 0 and NaN, "0.5" gives 0.5 and
// 0.
describe('local quantity tests of the three packing-unit checks', () => {
  // [value, refused by validaUE / validaUE2, refused by validaUE3]
  it.each<[string | undefined | null, boolean, boolean]>([
    [undefined, true, true],
    [null, true, true],
    ['', true, false],
    ['0', true, true],
    ['-3', true, true],
    ['0.5', false, true],
    ['3.7', false, false],
    ['24', false, false],
    ['abc', false, false],
    ['-0.5', true, true],
  ])('%j: entry refused %s, line refused %s', (value, entry, line) => {
    expect(cantidadRechazada(value)).toBe(entry);
    expect(cantidadLineaRechazada(value)).toBe(line);
  });
});

describe('manual discount cap', () => {
  it.each<[string | undefined, boolean]>([
    ['0', false],
    ['49', false],
    ['49.9', false],
    ['12.5', false],
    ['abc', false],
    ['', true],
    ['  ', true],
    [undefined, true],
    ['-1', true],
    ['50', true],
    ['75', true],
  ])('%j refused: %s', (value, refused) => {
    // "abc" passes because NaN fails both range comparisons.
    expect(descuentoRechazado(value)).toBe(refused);
  });
});
