/*
 * Checks the decoders that turn loosely typed answers into fixed shapes, falling back to a default
 * instead of throwing. One record decoder is built from field decoders and then reused as the item
 * decoder of a list.
 */
import { describe, expect, it } from 'vitest';
import { asList, asNumber, asOptional, asRecord, asText } from './decode';

describe('answer decoders', () => {
  // A missing text reads as '' and a missing number as 0, while asOptional keeps an absent nota
  // apart as undefined.
  const linea = asRecord({ idproducto_pedido: asText, cantidad_pedido: asNumber(), nota: asOptional(asText) });

  it.each([
    [
      'a full record',
      { idproducto_pedido: '000123', cantidad_pedido: '12', nota: 'x', extra: 1 },
      { idproducto_pedido: '000123', cantidad_pedido: 12, nota: 'x' },
    ],
    [
      'numbers as text keep their zeros',
      { idproducto_pedido: 123 },
      { idproducto_pedido: '123', cantidad_pedido: 0, nota: undefined },
    ],
    ['missing members', {}, { idproducto_pedido: '', cantidad_pedido: 0, nota: undefined }],
    [
      'null members',
      { idproducto_pedido: null, cantidad_pedido: null, nota: null },
      { idproducto_pedido: '', cantidad_pedido: 0, nota: undefined },
    ],
    ['not an object', 'hola', { idproducto_pedido: '', cantidad_pedido: 0, nota: undefined }],
    ['a list instead of an object', [1, 2], { idproducto_pedido: '', cantidad_pedido: 0, nota: undefined }],
  ])('reads %s', (_name, input, expected) => {
    expect(linea(input)).toEqual(expected);
  });

  it.each([
    ['Infinity', Infinity],
    ['NaN', NaN],
    ['text that is no number', 'doce'],
    ['the empty text', ''],
    ['blanks', '  '],
    ['an object', { n: 1 }],
    ['a text overflowing to Infinity', '1e999'],
  ])('reads %s as the fallback number', (_name, input) => {
    // The fallback is -1 because JavaScript's Number turns '' and blanks into 0, which a fallback
    // of 0 would hide.
    expect(asNumber(-1)(input)).toBe(-1);
  });

  it('reads a non-list as none and can leave out items that are not objects', () => {
    const lineas = asList(linea, { objectsOnly: true });
    expect(lineas({ 0: {} })).toEqual([]);
    expect(lineas(null)).toEqual([]);
    // Without objectsOnly the three stray items would each become a blank record, as 'hola' does
    // above.
    expect(lineas([{ idproducto_pedido: 'A' }, 'basura', null, 7])).toEqual([
      { idproducto_pedido: 'A', cantidad_pedido: 0, nota: undefined },
    ]);
    // Without the option, null stays in the list as '', so positions are kept.
    expect(asList(asText)(['a', 1, null])).toEqual(['a', '1', '']);
  });
});
