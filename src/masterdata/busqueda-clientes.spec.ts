/*
 * Checks the client search both against fixed results and against a plain scan that applies the
 * same rule without an index. An unfrozen list is filtered afresh and a frozen one goes through an
 * index, yet both must give the same clients in list order. The second group prepares the index
 * first, so that its character and pair tables are in use, and tries texts at the edges of those
 * tables. The last group covers reading the client list out of a stored answer, stripping zeros
 * from codes and the account-group filter.
 */
import {
  clientList,
  hasClientes,
  passesAccountGroup,
  withoutLeadingZeros,
  type Cliente,
  type ClienteField,
} from './cliente';
import { HOME_FIELDS, LIST_FIELDS, buscarClientes, prepararBusqueda } from './busqueda-clientes';

/**
 * Four of the seven pass the account-group filter: 23, 24, 25 and 27. Client 26 is in another
 * group, 28 has its group in lower case and 29 has none, so a search that skipped the filter would
 * show up in the results.
 */
const CLIENTS: Cliente[] = [
  { Kunnr: '0000104523', Name1: 'Supermercado La Economía', Stcd1: '900123456-7', Ktokd: 'YG01' },
  { Kunnr: '0000104524', Name1: 'JOSÉ ANTONIO RAMÍREZ', Stcd1: '79456123', Ktokd: 'YG04' },
  { Kunnr: '0000104525', Name1: 'Tienda Doña Marta', Ktokd: 'YG06' },
  { Kunnr: '0000104526', Name1: 'Distribuidora El Sol', Stcd1: '860512349-1', Ktokd: 'YG02' },
  { Kunnr: '0000104527', Name1: 'Minimercado Los Pinos', Stcd1: '811045127-3', Ktokd: 'YG01' },
  { Kunnr: '0000104528', Name1: 'Tienda  La 45', Stcd1: '52345678', Ktokd: 'yg01' },
  { Kunnr: '0000104529', Name1: 'Panadería El Trigal', Ktokd: undefined },
];

/**
 * The codes differ only in their last two digits, so these name a client and keep the order of the
 * results visible.
 */
const codes = (found: Cliente[]) => found.map((c) => c.Kunnr!.slice(-2));

describe('buscarClientes', () => {
  // Each case runs over a plain list and over the frozen list the store hands out (indexed path).
  describe.each([
    ['a plain list', () => CLIENTS],
    ['a frozen list', () => Object.freeze(CLIENTS.map((c) => Object.freeze({ ...c })))],
  ])('over %s', (_name, list) => {
    // 'la ' with its blank is found in 'supermercado la economía' (23); 28 holds it too, but its
    // group keeps it out. Lower-casing leaves é an é, so 'jose' misses JOSÉ, while 'JOS' stops
    // before the accent and matches.
    it.each([
      ['code digits, in list order', '1045', HOME_FIELDS, ['23', '24', '25', '27']],
      ['a name, any case', 'TIENDA', HOME_FIELDS, ['25']],
      ['jose without the accent finds nothing', 'jose', HOME_FIELDS, []],
      ['JOS finds JOSÉ', 'JOS', HOME_FIELDS, ['24']],
      ['josé lower-cased finds JOSÉ', 'josé', HOME_FIELDS, ['24']],
      ['doña keeps its ñ', 'doña', HOME_FIELDS, ['25']],
      ['blanks count as typed', 'la ', HOME_FIELDS, ['23']],
      ['a NIT on the home screen', '45127-3', HOME_FIELDS, ['27']],
      ['a NIT is not a field of the lists', '45127-3', LIST_FIELDS, []],
      ['YG02 never listed, though its name matches', 'sol', HOME_FIELDS, []],
      ['YG02 never listed, though its NIT matches', '860512349', HOME_FIELDS, []],
      ['account groups compare exactly (yg01 is out)', 'la 45', HOME_FIELDS, []],
      ['no Stcd1: still found by code', '104525', HOME_FIELDS, ['25']],
      ['no Ktokd is out', 'trigal', HOME_FIELDS, []],
      ['the empty text lists every client of the filter', '', LIST_FIELDS, ['23', '24', '25', '27']],
    ])('%s', (_case, text, fields, expected) => {
      // The list is made anew for each case. Indexes are kept per list object, so a frozen case
      // never reuses the index or the remembered search of the case before.
      expect(codes(buscarClientes(list(), text, fields))).toEqual(expected);
    });
  });

  it('reads numbers and missing members as text and skips holes in the list', () => {
    // The unfrozen path hands the null straight to passesAccountGroup, while the indexed path
    // drops it beforehand. The third client has no searched field at all; its fields read as empty
    // text, which does not contain '4523'.
    const list = [null, { Kunnr: 104523, Ktokd: 'YG01' }, { Ktokd: 'YG01' }] as unknown as Cliente[];
    expect(buscarClientes(list, '4523', HOME_FIELDS)).toEqual([list[1]]);
    // Freezing works in place, so a copy is frozen; the records in it are still the same objects.
    expect(buscarClientes(Object.freeze([...list]), '4523', HOME_FIELDS)).toEqual([list[1]]);
  });

  it('gives the same results after the index was prepared ahead, in slices', async () => {
    const list = Object.freeze(CLIENTS.map((c) => Object.freeze({ ...c })));
    // With a slice of 2 the seven clients are read in four pieces (2, 2, 2, 1) with a pause
    // between them, so the index is put together across several tasks.
    await prepararBusqueda(list, HOME_FIELDS, 2);
    expect(codes(buscarClientes(list, '1045', HOME_FIELDS))).toEqual(['23', '24', '25', '27']);
    // An index belongs to one set of fields. This search gets its own, unprepared one, and the NIT
    // 811045127-3 held by the home index must not leak into it.
    expect(codes(buscarClientes(list, '45127', LIST_FIELDS))).toEqual([]);
  });

  it('does not let a text span two fields', () => {
    const list = Object.freeze([Object.freeze({ Kunnr: '12', Name1: '34', Ktokd: 'YG01' })]);
    expect(buscarClientes(list, '1234', LIST_FIELDS)).toEqual([]);
    // U+0000 joins the field names in an index's key. A text holding it bypasses the index and
    // goes through the plain filter, which must find nothing either.
    expect(buscarClientes(list, '2\u00003', LIST_FIELDS)).toEqual([]);
  });

  it('has no maximum number of results', () => {
    // Only the array is frozen here, not its records; that is all the search looks at before it
    // uses an index.
    const many = Object.freeze(
      Array.from({ length: 5000 }, (_, i) => ({ Kunnr: String(i), Name1: 'Tienda', Ktokd: 'YG01' })),
    );
    expect(buscarClientes(many, 'tienda', LIST_FIELDS)).toHaveLength(5000);
  });
});

// The rule itself, written plainly: what every index must agree with.
function scan(list: readonly Cliente[], text: string, fields: readonly ClienteField[]): Cliente[] {
  const needle = text.toLowerCase();
  // Each field is tested on its own, so no match can span two. A missing field counts as empty
  // text, which only the empty needle matches.
  return list.filter(
    (c) =>
      !!c &&
      passesAccountGroup(c) &&
      fields.some((f) =>
        String((c as Record<string, unknown>)[f] ?? '')
          .toLowerCase()
          .includes(needle),
      ),
  );
}

/**
 * The additions aim at the index: '11' occurs several times in 0000200003, which must still be
 * listed once; two clients lack a name or a code; 0000200006 matches several texts but is filtered
 * out; and İ becomes two code units when lower-cased.
 */
const INDEXED: Cliente[] = [
  ...CLIENTS,
  { Kunnr: '0000200001', Name1: 'ÉXITO Ñuñoa  Centro', Stcd1: '900 111 222', Ktokd: 'YG04' },
  { Kunnr: '0000200002', Name1: 'éxito ñuñoa', Ktokd: 'YG06' },
  { Kunnr: '0000200003', Name1: 'Tienda 11', Stcd1: '11-11', Ktokd: 'YG01' },
  { Kunnr: '0000200004', Stcd1: '5501', Ktokd: 'YG01' },
  { Name1: 'Sin código', Stcd1: '77', Ktokd: 'YG01' },
  { Kunnr: '0000200006', Name1: 'Fuera del filtro 11', Stcd1: '5501', Ktokd: 'YG03' },
  { Kunnr: '0000200007', Name1: 'İstanbul Market', Ktokd: 'YG01' },
];

describe('the prepared index', () => {
  const prepared = async (list: readonly Cliente[], fields: readonly ClienteField[], slice = 3) => {
    const frozen = Object.freeze(list.map((c) => Object.freeze({ ...c })));
    // The character tables are attached only when this promise resolves. Without the wait, the
    // searches would still be right but would test every client instead of using the tables.
    await prepararBusqueda(frozen, fields, slice);
    return frozen;
  };

  // One or two known characters are answered straight from the tables; longer texts only get
  // candidates there, which are then checked. 'q' stops at an unknown character, whereas z and x
  // both occur and only their pair is missing. '5t' would match client 0000104525, Tienda Doña
  // Marta, if pairs ran on from code to name.
  it.each([
    ['one letter', 'a'],
    ['one digit, in codes and NITs', '1'],
    ['a capital with an accent', 'É'],
    ['the same lower-cased', 'é'],
    ['ñ', 'Ñ'],
    ['two letters', 'ti'],
    ['two digits', '11'],
    ['a blank', ' '],
    ['two blanks', '  '],
    ['a blank and a letter', ' c'],
    ['a hyphen in a NIT', '-'],
    ['a long name', 'supermercado la economía'],
    ['longer than every field', 'supermercado la economía y algo más'],
    ['a whole code', '0000200004'],
    ['a character no client has', 'q'],
    ['a pair no client has', 'zx'],
    ['two letters spanning code and name', '5t'],
    ['a text spanning code and name', '4sin'],
    ['letters that only a listed client lacks', 'fuera'],
    ['a dotted capital I (two code units lower-cased)', 'i̇stan'],
    ['mixed case across a word', 'MeRcAdO'],
  ])('agrees with the plain rule for %s', async (_name, text) => {
    for (const fields of [HOME_FIELDS, LIST_FIELDS]) {
      const list = await prepared(INDEXED, fields);
      expect(buscarClientes(list, text, fields)).toEqual(scan(list, text, fields));
    }
  });

  it('agrees with the plain rule over a sequence of texts that extend, shorten and change', async () => {
    // One list serves all the texts, because the index remembers its latest search and may narrow
    // a longer text from those matches. 'ie' after 'tienda 11' must not be narrowed that way, and
    // the empty text leaves the remembered search untouched.
    const list = await prepared(INDEXED, HOME_FIELDS);
    for (const text of [
      't',
      'ti',
      'tie',
      'tienda 1',
      'tienda 11',
      'ie',
      'x',
      'xito',
      'éxito',
      '',
      '1',
      '11',
      '111',
      '5501',
      '550',
    ])
      expect(buscarClientes(list, text, HOME_FIELDS), text).toEqual(scan(list, text, HOME_FIELDS));
  });

  it('agrees with the plain rule over more distinct characters than its table holds', async () => {
    // 300 different CJK characters: those beyond the table share one entry and must be checked.
    const many = Array.from({ length: 300 }, (_, i) => ({
      Kunnr: String(i),
      Name1: String.fromCharCode(0x4e00 + i) + String.fromCharCode(0x4e00 + ((i * 7) % 300)),
      Ktokd: 'YG01',
    }));
    // The 300 characters and the ten digits make 310. The table gives 254 of them a number of
    // their own, so the other 56 share number 255.
    const list = await prepared(many, LIST_FIELDS);
    for (const i of [0, 1, 150, 253, 254, 255, 299]) {
      // The second text is the whole name of client i, so there is always something to find. Even
      // texts this short need checking when a character shares its number.
      for (const text of [String.fromCharCode(0x4e00 + i), String.fromCharCode(0x4e00 + i, 0x4e00 + ((i * 7) % 300))])
        expect(buscarClientes(list, text, LIST_FIELDS), `${i} ${text}`).toEqual(scan(list, text, LIST_FIELDS));
    }
    // The digits all appear within the first ten clients, so they have their own numbers and '12'
    // is answered without a check.
    expect(buscarClientes(list, '12', LIST_FIELDS)).toEqual(scan(list, '12', LIST_FIELDS));
  });

  it('agrees with the plain rule over more clients than 16-bit positions hold', async () => {
    // Every seventh client is left out, so places in the index drift from places in the list:
    // client '8' is at position 6.
    const many = Array.from({ length: 70000 }, (_, i) => ({ Kunnr: String(i), Ktokd: i % 7 ? 'YG01' : 'YG02' }));
    const list = await prepared(many, LIST_FIELDS, 4000);
    for (const text of ['69999', '6999', '0', '65536', '12'])
      expect(buscarClientes(list, text, LIST_FIELDS), text).toEqual(scan(list, text, LIST_FIELDS));
  });

  it('finds the same while it is still being prepared, and when prepared twice at once', async () => {
    const list = Object.freeze(INDEXED.map((c) => Object.freeze({ ...c })));
    const first = prepararBusqueda(list, HOME_FIELDS, 1);
    const second = prepararBusqueda(list, HOME_FIELDS, 1);
    // This runs before the preparation has stored anything, so the search builds the index itself.
    // The preparation then takes over that same index and adds its tables to it.
    expect(buscarClientes(list, 'ti', HOME_FIELDS)).toEqual(scan(list, 'ti', HOME_FIELDS));
    await Promise.all([first, second]);
    // Same text as before, so the remembered positions answer it; 'tie' below is the first to use
    // the tables.
    expect(buscarClientes(list, 'ti', HOME_FIELDS)).toEqual(scan(list, 'ti', HOME_FIELDS));
    expect(buscarClientes(list, 'tie', HOME_FIELDS)).toEqual(scan(list, 'tie', HOME_FIELDS));
  });

  it('hands out a new list each time, so a caller changing one does not change the next', async () => {
    const list = await prepared(INDEXED, HOME_FIELDS);
    const found = buscarClientes(list, 'ti', HOME_FIELDS);
    // Emptying the result must not touch the positions remembered for 'ti', from which the next
    // call is answered.
    found.length = 0;
    expect(buscarClientes(list, 'ti', HOME_FIELDS)).toEqual(scan(list, 'ti', HOME_FIELDS));
    // The empty text takes its own path, a copy of the index's client list; without the copy, pop
    // would remove a client for good.
    buscarClientes(list, '', HOME_FIELDS).pop();
    expect(buscarClientes(list, '', HOME_FIELDS)).toHaveLength(scan(list, '', HOME_FIELDS).length);
  });
});

describe('client answers', () => {
  const answer = (item: unknown) => [{ clientes: { Body: { ZfmGetInterComercTradResponse: { TExit: { item } } } } }];

  it.each([
    ['null', null, false, undefined],
    ['{}', {}, false, undefined],
    ['[]', [], false, undefined],
    ['a first element without clientes', [{ otros: 1 }], false, undefined],
    ['clientes without the SAP levels', [{ clientes: {} }], true, undefined],
    ['an item that is not a list', answer({ Kunnr: '1' }), true, undefined],
    ['a list with holes', answer([{ Kunnr: '1' }, null, 'x', [1]]), true, [{ Kunnr: '1' }]],
  ])('%s', (_name, stored, present, list) => {
    expect(hasClientes(stored)).toBe(present);
    expect(clientList(stored)).toEqual(list);
  });

  it('gives the same frozen list for a frozen answer', () => {
    const stored = Object.freeze(answer(Object.freeze([Object.freeze({ Kunnr: '1' })])));
    // Identity matters, not just equal content: a search index is kept per list object, so a new
    // array each time would mean a new index each time.
    expect(clientList(stored)).toBe(clientList(stored));
    expect(Object.isFrozen(clientList(stored))).toBe(true);
  });

  it.each([
    ['041', '41'],
    ['0041', '41'],
    ['41', '41'],
    ['000', ''],
    [41, '41'],
    [undefined, ''],
  ])('strips the leading zeros of %s', (code, expected) => {
    expect(withoutLeadingZeros(code)).toBe(expected);
  });

  it('passes only YG01, YG04 and YG06', () => {
    // The comparison is exact, so 'YG01 ' with a trailing blank is refused like an unknown group.
    expect(['YG01', 'YG04', 'YG06', 'YG02', 'YG01 ', ''].map((Ktokd) => passesAccountGroup({ Ktokd }))).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});
