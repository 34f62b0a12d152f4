/*
 * Pins down the client search and the reading of stored client answers with small fixed lists. The
 * search cases must come out alike for a plain and a frozen list; ClientList searches a frozen
 * one. Further cases cover an index prepared ahead, field borders and large results. The last
 * group checks the steps ClientList goes through when it opens: hasClientes on the stored value,
 * then clientList, then the account-group filter.
 */
import { clientList, hasClientes, passesAccountGroup, withoutLeadingZeros, type Cliente } from './client';
import { HOME_FIELDS, LIST_FIELDS, buscarClientes, prepararBusqueda } from './client-search';

/**
 * 25 has no NIT, which tests a missing field, and 28 has two blanks in its name. 26, 28 and 29
 * match some of the texts below but must never be found, because of their Ktokd.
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

const codes = (found: Cliente[]) => found.map((c) => c.Kunnr!.slice(-2));

describe('buscarClientes', () => {
  // Each case runs over a plain list and over the frozen list the store hands out (indexed path).
  describe.each([
    ['a plain list', () => CLIENTS],
    ['a frozen list', () => Object.freeze(CLIENTS.map((c) => Object.freeze({ ...c })))],
  ])('over %s', (_name, list) => {
    // '45127-3' is part of the NIT 811045127-3 but not of the code 0000104527, so client 27 is
    // found or not depending on the fields passed. '1045' is in all seven codes, and the filter
    // leaves four.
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
      expect(codes(buscarClientes(list(), text, fields))).toEqual(expected);
    });
  });

  it('reads numbers and missing members as text and skips holes in the list', () => {
    const list = [null, { Kunnr: 104523, Ktokd: 'YG01' }, { Ktokd: 'YG01' }] as unknown as Cliente[];
    // The client comes back as it was, with its code still a number; reading it as text serves the
    // comparison only.
    expect(buscarClientes(list, '4523', HOME_FIELDS)).toEqual([list[1]]);
    expect(buscarClientes(Object.freeze([...list]), '4523', HOME_FIELDS)).toEqual([list[1]]);
  });

  it('gives the same results after the index was prepared ahead, in slices', async () => {
    const list = Object.freeze(CLIENTS.map((c) => Object.freeze({ ...c })));
    // Awaited, so that the searches below meet a finished index and not one still under way.
    await prepararBusqueda(list, HOME_FIELDS, 2);
    expect(codes(buscarClientes(list, '1045', HOME_FIELDS))).toEqual(['23', '24', '25', '27']);
    // Preparing for the home fields must not widen a search by code and name: '45127' occurs only
    // in a NIT.
    expect(codes(buscarClientes(list, '45127', LIST_FIELDS))).toEqual([]);
  });

  it('does not let a text span two fields', () => {
    const list = Object.freeze([Object.freeze({ Kunnr: '12', Name1: '34', Ktokd: 'YG01' })]);
    // Code '12' and name '34' would give '1234' if the fields were simply run together.
    expect(buscarClientes(list, '1234', LIST_FIELDS)).toEqual([]);
    // The same check for fields joined by a U+0000 character: '12', U+0000 and '34' would contain
    // this text.
    expect(buscarClientes(list, '2\u00003', LIST_FIELDS)).toEqual([]);
  });

  it('has no maximum number of results', () => {
    const many = Object.freeze(
      Array.from({ length: 5000 }, (_, i) => ({ Kunnr: String(i), Name1: 'Tienda', Ktokd: 'YG01' })),
    );
    expect(buscarClientes(many, 'tienda', LIST_FIELDS)).toHaveLength(5000);
  });
});

describe('client answers', () => {
  // Wraps a value in the levels of a stored answer, so that each case varies only what stands
  // where the client list belongs.
  const answer = (item: unknown) => [{ clientes: { Body: { ZfmGetInterComercTradResponse: { TExit: { item } } } } }];

  // The two results differ on purpose. ClientList reports NOT_SYNCED when hasClientes is false,
  // but LOAD_ERROR when clientes is there and no list can be read from it. In a list with holes,
  // the null, the text and the nested array are dropped and the one record stays.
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
    // toBe asks for the very same array on both calls, which toEqual would not.
    expect(clientList(stored)).toBe(clientList(stored));
    expect(Object.isFrozen(clientList(stored))).toBe(true);
  });

  // Zeros are stripped even when nothing remains, so '000' becomes the empty text and not '0'. A
  // number or a missing code is accepted and gives text as well.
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
