/*
 * Checks that decodeHtml turns damaged, accented or non-text input into plain ASCII text without
 * touching markup.
 */
import { decodeHtml } from './decode-html';

describe('decodeHtml', () => {
  // In the upper case row the pair is not one of the six repaired, so U+00C3 alone becomes "a" and
  // the curly quote is dropped: "INFORMACIaN".
  it.each<[string, unknown, string]>([
    ['damaged ó', 'Atenci\u00C3\u00B3n', 'Atencion'],
    ['correct ó', 'Atención', 'Atencion'],
    ['decomposed ó', 'Atencio\u0301n', 'Atencion'],
    ['all six damaged pairs', '\u00C3\u00A1\u00C3\u00A9\u00C3\u00AD\u00C3\u00B3\u00C3\u00BA\u00C3\u00B1', 'aeioun'],
    ['damaged upper case letter', 'INFORMACI\u00C3\u201CN', 'INFORMACIaN'],
    ['lone U+00C3', 'X\u00C3', 'Xa'],
    ['en dash', 'Caso 12 \u2013 cerrado', 'Caso 12 - cerrado'],
    ['euro sign and emoji', 'Valor 5\u20AC \uD83D\uDE00 ok', 'Valor 5  ok'],
    ['ñ written correctly', 'Compañía', 'Compania'],
    ['markup left alone', '<b>Nota</b> &amp; más', '<b>Nota</b> &amp; mas'],
    ['empty', '', ''],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['a number', 42, '42'],
  ])('%s', (_why, input, output) => {
    const result = decodeHtml(input);
    expect(result).toBe(output);
    // Holds for every row, whatever its expected text.
    expect(/^\p{ASCII}*$/u.test(result)).toBe(true);
  });
});
