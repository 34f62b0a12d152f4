// UTF-8 bytes of á é í ó ú ñ that were read as Latin-1 arrive as these pairs.
const DAMAGED: readonly [string, string][] = [
  ['\u00C3\u00A1', 'a'],
  ['\u00C3\u00A9', 'e'],
  ['\u00C3\u00AD', 'i'],
  ['\u00C3\u00B3', 'o'],
  ['\u00C3\u00BA', 'u'],
  ['\u00C3\u00B1', 'n'],
];

/** Repairs damaged accents and reduces a follow-up text to plain ASCII; markup and entities are left alone. */
export function decodeHtml(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  let s = String(value);
  for (const [pair, letter] of DAMAGED) s = s.split(pair).join(letter);
  return s
    .replace(/\u00C3/g, 'a')
    .replace(/\u2013/g, '-')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\p{ASCII}]/gu, '');
}
