/*
 * Pins the limits of the local quantity, discount and price checks, where true means refused. The
 * tables concentrate on edge values and on texts that Number, parseInt and the digits pattern read
 * differently.
 */
import {
  cantidadFueraDeRango,
  cantidadLineaRechazada,
  cantidadRechazada,
  descuentoRechazado,
  precioFueraDeRango,
} from './valores-linea';

// '0.5' passes as an entry because Number gives 0.5, but fails as a line because parseInt gives 0.
// An empty text is the reverse: Number gives 0, parseInt gives NaN, and NaN <= 0 is false.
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
    expect(descuentoRechazado(value)).toBe(refused);
  });
});

describe('amounts that no line can hold', () => {
  // '1e308' and '0x10' are valid for Number but fail the digits pattern first.
  it.each<[unknown, boolean]>([
    [11800, false],
    ['11800', false],
    ['2450.5', false],
    [0, false],
    [1_000_000_000, false],
    [1_000_000_001, true],
    [Number.POSITIVE_INFINITY, true],
    [Number.NaN, true],
    [-1, true],
    ['1e308', true],
    ['0x10', true],
    ['', true],
    [undefined, true],
    [null, true],
  ])('price %j refused: %s', (value, refused) => {
    expect(precioFueraDeRango(value)).toBe(refused);
  });

  // The limit 99999 is itself accepted, and a decimal point needs digits on both sides.
  it.each<[string, boolean]>([
    ['99999', false],
    ['100000', true],
    ['12.5', false],
    ['.5', true],
    ['5.', true],
  ])('quantity %j out of range: %s', (value, refused) => {
    expect(cantidadFueraDeRango(value)).toBe(refused);
  });
});
