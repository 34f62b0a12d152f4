/*
 * Checks two ways of reading a coordinate from text and the range test that goes with each. The
 * lenient reader strips stray characters, so 4°36' turns into 436 and only the range check keeps
 * it off the client map. The strict reader answers NaN for a decimal comma and 0 for blank text.
 */
import { clientMapPosition, isWithinColombia, limpiarYValidarCoordenada, readCoordinate } from './geo';

describe('client map coordinates', () => {
  it.each([
    ['4.6097', 4.6097],
    ['4,61', 4.61],
    ['-74,0817', -74.0817],
    [' 4.6 N', 4.6],
    ["4°36'", 436],
    ['4,6,1', 4.61],
    ['4.6.1', 4.6],
    ['abc', undefined],
    ['', undefined],
    ['-', undefined],
    [undefined, undefined],
    [null, undefined],
    [4.6, undefined],
  ])('cleans %j to %j', (raw, expected) => {
    expect(limpiarYValidarCoordenada(raw)).toBe(expected);
  });

  // Both limits of the range are inclusive. A swapped pair drops out because -74.08 is far below
  // the lowest latitude, -4.5.
  it.each([
    ['4,61', '-74,08', { lat: 4.61, lng: -74.08 }],
    ["4°36'", '-74.08', undefined],
    ['0', '0', undefined],
    ['-74.08', '4.61', undefined],
    ['-4.5', '-80', { lat: -4.5, lng: -80 }],
    ['15', '-65', { lat: 15, lng: -65 }],
    ['15.01', '-70', undefined],
    ['5', '-64.99', undefined],
    ['', '-74', undefined],
  ])('places %j, %j at %j', (lat, lng, expected) => {
    expect(clientMapPosition(lat, lng)).toEqual(expected);
  });
});

describe('directions destination', () => {
  it.each([
    ['4.6486', 4.6486],
    ['  4.6486 ', 4.6486],
    ['', 0],
    ['   ', 0],
    ['4,6486', NaN],
    ['4.6N', NaN],
    ['0x10', NaN],
  ])('reads %j as %s', (raw, expected) => {
    expect(readCoordinate(raw)).toBe(expected);
  });

  // NaN fails every comparison, so an unreadable coordinate counts as outside without a check of
  // its own.
  it.each([
    [13.5, -70, true],
    [-4.2, -70, true],
    [5, -66.8, true],
    [5, -79, true],
    [13.51, -70, false],
    [5, -66.79, false],
    [0, 0, false],
    [NaN, -74, false],
    [readCoordinate('4,61'), -74, false],
  ])('(%s, %s) within Colombia: %s', (lat, lng, expected) => {
    expect(isWithinColombia(lat, lng)).toBe(expected);
  });
});
