/*
 * Fixes the behaviour of the pure trace functions with tables of inputs and expected results. They
 * cover the path from a raw answer to lines, from lines to sorted order groups, and from groups to
 * search results, along with the date keys and shortened codes used on the way.
 */
import {
  dateKey,
  filterPedidos,
  groupPedidos,
  linesOfOrder,
  productImageUrl,
  removeLeadingZeros,
  traceLines,
  type TraceLine,
} from './trace';

/**
 * Unset members default to '', not undefined; cases about missing members therefore build the
 * object literally.
 */
const line = (Vbeln: string, Factura = '', Fechfact = '', extra: Partial<TraceLine> = {}): TraceLine => ({
  Vbeln,
  Factura,
  Fechfact,
  ...extra,
});

/**
 * Reduces each group to order, invoice and date, so the tables compare the chosen line and the
 * sort order together.
 */
const summary = (lines: TraceLine[], rule: 'traza' | 'historial') =>
  groupPedidos(lines, rule).map((g) => [g.pedido, g.factura, g.fecha]);

describe('groupPedidos', () => {
  // Each row holds a title, the lines, the rule and the expected summaries. In the first two rows
  // only the rule differs: 'traza' gives A the key 20261210, ahead of B's 20261201, while
  // 'historial' takes A's blank first line, whose key is -Infinity, and A drops to the end.
  // Subtracting two -Infinity keys gives NaN, which sort treats as equal, so undated orders keep
  // their first-occurrence order.
  it.each<[string, TraceLine[], 'traza' | 'historial', string[][]]>([
    [
      'the trace list takes the first line with invoice and date, the history list its first line',
      [line('A'), line('A', 'F1', '2026-12-10'), line('B', 'F2', '2026-12-01')],
      'traza',
      [
        ['A', 'F1', '2026-12-10'],
        ['B', 'F2', '2026-12-01'],
      ],
    ],
    [
      'same order in the history list: the empty first line makes it undated, so it sorts last',
      [line('A'), line('A', 'F1', '2026-12-10'), line('B', 'F2', '2026-12-01')],
      'historial',
      [
        ['B', 'F2', '2026-12-01'],
        ['A', '', ''],
      ],
    ],
    [
      'a date alone beats a number alone; a blank-only number counts as missing',
      [line('A', 'F9', ''), line('A', '  ', '2026-11-05'), line('A', 'F8', '')],
      'traza',
      [['A', '  ', '2026-11-05']],
    ],
    ['a number alone beats nothing', [line('A'), line('A', 'F7', '')], 'traza', [['A', 'F7', '']]],
    [
      'newest first; undated and unreadable dates after every dated one, in first-occurrence order',
      [
        line('U1'),
        line('D1', 'F1', '2026-01-15'),
        line('X', 'F3', 'pronto'),
        line('D2', 'F2', '2026-12-15'),
        line('U2', 'F4', '2026-02-30'),
      ],
      'traza',
      [
        ['D2', 'F2', '2026-12-15'],
        ['D1', 'F1', '2026-01-15'],
        ['U1', '', ''],
        ['X', 'F3', 'pronto'],
        ['U2', 'F4', '2026-02-30'],
      ],
    ],
    [
      'orders invoiced the same day keep the order in which they first occur',
      [
        line('B', 'F2', '2026-12-10'),
        line('A', 'F1', '2026-12-10'),
        line('B', 'F2', '2026-12-10'),
        line('C', 'F3', '2026-12-11'),
      ],
      'historial',
      [
        ['C', 'F3', '2026-12-11'],
        ['B', 'F2', '2026-12-10'],
        ['A', 'F1', '2026-12-10'],
      ],
    ],
    [
      'missing members read as empty texts and the chosen ones stay untrimmed',
      [{ Vbeln: 'A' }, line('A', ' F1 ', ' 2026-12-10')],
      'traza',
      [['A', ' F1 ', ' 2026-12-10']],
    ],
  ])('%s', (_why, lines, rule, expected) => {
    expect(summary(lines, rule)).toEqual(expected);
  });

  it('keeps every line of an order in answer order', () => {
    const lines = [line('A', '', '', { Matnr: '1' }), line('B'), line('A', '', '', { Matnr: '2' })];
    // No line has a date, so all keys tie and A, seen first, is group 0; its two lines stay
    // together although B's line came between them.
    expect(groupPedidos(lines)[0]!.lineas.map((l) => l.Matnr)).toEqual(['1', '2']);
  });
});

describe('dateKey', () => {
  // The key is year * 10000 + month * 100 + day: 20260000 + 1200 + 15 = 20261215. Month 13 matches
  // the pattern but rolls over to January 2027, so the check against the rebuilt date rejects it.
  it.each([
    ['2026-12-15', 20261215],
    ['20261215', 20261215],
    ['15.12.2026', 20261215],
    ['15/12/2026', 20261215],
    ['2026-12-15 10:00:00', 20261215],
    ['0000-00-00', -Infinity],
    ['2026-13-01', -Infinity],
    ['', -Infinity],
  ])('%s', (text, key) => expect(dateKey(text)).toBe(key));
});

describe('filterPedidos', () => {
  // The third order has neither invoice nor date, so only its order number or an empty search can
  // find it.
  const groups = groupPedidos([
    line('0012000001', 'FE0700001', '2026-12-10'),
    line('0012000002', 'FE0700002', '2026-11-03'),
    line('0012000003'),
  ]);
  const found = (search: string) => filterPedidos(groups, search).map((g) => g.pedido);

  // '-1' matches inside the dates 2026-12-10 and 2026-11-03, showing that any part of the text
  // counts. 'fe07' and ' 2026' find nothing because case and spaces are significant.
  it.each([
    ['', ['0012000001', '0012000002', '0012000003']],
    ['000003', ['0012000003']],
    ['FE07', ['0012000001', '0012000002']],
    ['fe07', []],
    ['2026-12', ['0012000001']],
    ['-1', ['0012000001', '0012000002']],
    [' 2026', []],
    ['Supermercado', []],
  ])('"%s"', (search, expected) => expect(found(search)).toEqual(expected));
});

describe('trace answers and codes', () => {
  // Wraps a value in the nesting that traceLines walks down, so each row varies just the innermost
  // item.
  const relay = (item: unknown) => [{ pedidos: { Body: { ZfmWebservTrazaPedtraResponse: { TDetail: { item } } } } }];

  // A wrong shape yields fewer or no lines, never an exception; a lone object in place of the list
  // is not wrapped into one and counts as 0.
  it.each<[string, unknown, number]>([
    ['a full answer', relay([line('A'), line('B')]), 2],
    ['non-object rows dropped', relay([line('A'), null, 'x', 3, []]), 1],
    ['item not a list', relay({ Vbeln: 'A' }), 0],
    ['missing level', [{ pedidos: { Body: {} } }], 0],
    ['null', null, 0],
    ['an object', {}, 0],
    ['an empty list', [], 0],
  ])('%s', (_why, answer, count) => expect(traceLines(answer)).toHaveLength(count));

  // Only leading zeros go: '1000' keeps its own, and '0000' shrinks to the empty text.
  it.each([
    ['000000000000101001', '101001'],
    ['101001', '101001'],
    ['0000', ''],
    ['', ''],
    [undefined, ''],
    ['1000', '1000'],
  ])('removeLeadingZeros(%s)', (code, short) => expect(removeLeadingZeros(code)).toBe(short));

  it('looks pictures up with the shortened code', () => {
    expect(productImageUrl('https://img.example', '000000000000101001')).toBe(
      'https://img.example/assets/productos/101001.jpg',
    );
  });

  // Neither the unpadded number nor the one with a trailing space matches, so callers must pass
  // the order number exactly as the answer wrote it.
  it('keeps the lines of one order by exact text', () => {
    const lines = [line('0012000001'), line('12000001'), line('0012000001 ')];
    expect(linesOfOrder(lines, '0012000001')).toHaveLength(1);
  });
});
