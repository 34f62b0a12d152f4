/*
 * Follows client rows from a service answer to the records the app reads, and checks that storing
 * them loses nothing. An answer is built by answerOf, parsed by LargeJsonService, stored and read
 * back by StorageService, then opened with clientList. The round trips run both with a fake worker
 * and with none, and must give the same results. Calling start again on the same text store plays
 * the next start of the app: the services are new and only the stored texts remain.
 */
import { TestBed } from '@angular/core/testing';
import { LocalTextStore, MemoryTextStore } from '../../platform/local-store';
import { clientList, type Cliente } from '../cliente';
import { LARGE_JSON_WORKER, LargeJsonService } from './large-json.service';
import { FakeWorker, SharedMemoryTextStore, bytesOf, deeplyFrozen } from './large-json.testing';
import { StorageService } from './storage.service';

const answerOf = (item: unknown) => [
  { status: 'success', clientes: { Body: { ZfmGetInterComercTradResponse: { TExit: { item } } } } },
];

/** Rows as a service may send them, each beside the client record the app reads from it. */
const ROWS: [string, unknown, Cliente | undefined][] = [
  [
    'a whole record',
    { Kunnr: '0000104523', Name1: 'Tienda', Ktokd: 'YG01', StrSuppl2: '4,61', StrSuppl3: '-74,08' },
    { Kunnr: '0000104523', Name1: 'Tienda', Ktokd: 'YG01', StrSuppl2: '4,61', StrSuppl3: '-74,08' },
  ],
  ['a code sent as a number', { Kunnr: 104524, Vtweg: 10 }, { Kunnr: '104524', Vtweg: '10' }],
  ['members the app does not read', { Kunnr: '1', Saldo: '5', Zona: '041' }, { Kunnr: '1' }],
  ['one of them no text', { Kunnr: '5', Saldo: 5 }, { Kunnr: '5' }],
  ['a position that is no text', { Kunnr: '2', StrSuppl2: 4.61, StrSuppl3: null }, { Kunnr: '2' }],
  ['null members', { Kunnr: '3', Name1: null }, { Kunnr: '3' }],
  ['null', null, undefined],
  ['a text', 'x', undefined],
  ['a list', [1], undefined],
];
/**
 * Nine rows go in and six clients are expected: null, the text and the list have no record beside
 * them and drop out, the rest keep their order.
 */
const ITEM = ROWS.map(([, row]) => row);
const CLIENTS = ROWS.flatMap(([, , client]) => (client ? [client] : []));
const MEMBERS = ['Kunnr', 'Name1', 'Ktokd', 'Vtweg', 'StrSuppl2', 'StrSuppl3'];

/** The records above and nothing else: none of the answer's other members comes through, every member is text. */
function expectClients(list: readonly Cliente[] | undefined) {
  // toEqual treats a member holding undefined as missing, so a decoded null Name1 may be either.
  // The next line leaves such members out for the same reason.
  expect(list).toEqual(CLIENTS);
  const present = (list ?? []).flatMap((client) => Object.entries(client).filter(([, value]) => value !== undefined));
  expect(present.every(([key, value]) => MEMBERS.includes(key) && typeof value === 'string')).toBe(true);
}

describe('client records', () => {
  it.each([
    ['a fetched answer', answerOf(ITEM)],
    ['a frozen answer', Object.freeze(answerOf(Object.freeze(ITEM)))],
  ])('%s gives its rows decoded, the non-records left out', (_name, answer) => {
    expectClients(clientList(answer));
  });

  it('keeps the rows of a frozen answer frozen once decoded', () => {
    // The number forces a decode, as a row of texts only could be taken as it is; so the freezing
    // of a newly made record is what gets checked.
    const answer = Object.freeze(answerOf(Object.freeze([{ Kunnr: 1 }])));
    expect(deeplyFrozen(clientList(answer))).toBe(true);
  });
});

type Mode = 'worker' | 'no worker';

function start(mode: Mode, store: MemoryTextStore) {
  // Discards the earlier services and with them the parsed copy StorageService keeps in memory;
  // without this a second start would not read the store.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: LocalTextStore, useValue: store },
      {
        provide: LARGE_JSON_WORKER,
        useValue: mode === 'worker' ? () => new FakeWorker(store) as unknown as Worker : () => undefined,
      },
    ],
  });
  return { json: TestBed.inject(LargeJsonService), storage: TestBed.inject(StorageService) };
}

describe.each<Mode>(['worker', 'no worker'])('the client list synced and read back (%s)', (mode) => {
  const newStore = () => (mode === 'worker' ? new SharedMemoryTextStore() : new MemoryTextStore());

  it('is stored as it came, and the synced list and the one read at the next start are the same records', async () => {
    const store = newStore();
    const text = JSON.stringify(answerOf(ITEM));
    const first = start(mode, store);
    const synced = await first.json.parse(bytesOf(text));
    await first.storage.setItem('clientes', synced);
    // The stored text is the service's own, not that of the decoded records: 104524 is still a
    // number in it and Saldo is still there, although the records have neither.
    expect(store.data.get('clientes')).toBe(text);
    const kept = await first.storage.getItem('clientes');
    expectClients(clientList(kept));

    // New services with an empty memory, so this value is parsed from the stored text, whereas
    // kept came from the copy setItem left.
    const read = await start(mode, store).storage.getItem('clientes');
    expect(read).toEqual(kept);
    expectClients(clientList(read));
    expect(deeplyFrozen(read)).toBe(true);
  });

  it('hands out the records decoded where the answer was parsed, not decoded again', async () => {
    const { json } = start(mode, newStore());
    const value = await json.parse(bytesOf(JSON.stringify(answerOf(ITEM))));
    const item = (value as ReturnType<typeof answerOf>)[0]!.clientes.Body.ZfmGetInterComercTradResponse.TExit
      .item as unknown[];
    // Compares identity, not content: decoding again would give an equal but different object.
    expect(clientList(value)![0]).toBe(item[0]);
  });

  // Each answer comes from a function, so every run builds its own envelope; setItem freezes what
  // it is given.
  it.each([
    ['as given', () => answerOf(ITEM)],
    ['frozen', () => Object.freeze(answerOf(Object.freeze([...ITEM])))],
  ])('a client answer stored %s is kept as the records a read gives', async (_name, answer) => {
    const store = newStore();
    const { storage } = start(mode, store);
    await storage.setItem('clientes', answer());
    const kept = await storage.getItem('clientes');
    expect(store.data.get('clientes')).toBe(JSON.stringify(answerOf(ITEM)));
    expect(kept).toEqual(await start(mode, store).storage.getItem('clientes'));
    expectClients(clientList(kept));
  });
});

describe.each<Mode>(['worker', 'no worker'])('whole client records synced and read back (%s)', (mode) => {
  // The 15 members stand in the order of WHOLE, which isWhole demands. A change overrides a member
  // in its place, so the order holds.
  const whole = (Kunnr: string, changes: Partial<Cliente> = {}): Cliente => ({
    Kunnr,
    Name1: 'Tienda La Esquina',
    Stcd1: '900123456-7',
    Ktokd: 'YG01',
    Kunn2: '041',
    Vtweg: '10',
    Vkorg: 'CO10',
    Kdgrp: '02',
    Clped: 'ZPTR',
    Stras: 'Cra 7 # 12-30',
    Ort01: 'Bogotá',
    TelNumber: '3101234567',
    SmtpAddr: 'esquina@gmail.com',
    StrSuppl2: '4.612345',
    StrSuppl3: '-74.081234',
    ...changes,
  });
  // By the rules of compactRecord the first two rows can be packed. The other three cannot: one
  // has another order, one has the separator inside its phone, and one loses StrSuppl2 when
  // serialised.
  const rows = [
    whole('0000100001'),
    whole('0000100002', { SmtpAddr: '', Stras: 'Cl 1 Sur # 2-3 ñ' }),
    // Members in another order, and one holding a control character.
    { StrSuppl3: '-74.1', Kunnr: '0000100003', StrSuppl2: '4.6', Stras: 'Av 1', TelNumber: '1', SmtpAddr: 'a@b.co' },
    whole('0000100004', { TelNumber: 'x\u0001y' }),
    whole('0000100005', { StrSuppl2: undefined }),
  ];

  it('read, list, spread and serialise as the rows they came from, members in the same order', async () => {
    const store = mode === 'worker' ? new SharedMemoryTextStore() : new MemoryTextStore();
    const text = JSON.stringify(answerOf(rows));
    const first = start(mode, store);
    await first.storage.setItem('clientes', await first.json.parse(bytesOf(text)));
    for (const stored of [
      await first.storage.getItem('clientes'),
      await start(mode, store).storage.getItem('clientes'),
    ]) {
      const list = clientList(stored)!;
      // Unlike toEqual, the text comparison also notices members in another order or any extra
      // member that serialises.
      expect(JSON.stringify(stored)).toBe(text);
      expect(list).toEqual(JSON.parse(JSON.stringify(rows)));
      // A spread copies enumerable members only, so it must pick up the values behind the
      // accessors and none of the hidden symbols.
      expect(list.map((client) => ({ ...client }))).toEqual(list.map((client) => JSON.parse(JSON.stringify(client))));
      expect(list.map((client) => Object.keys(client))).toEqual(
        rows.map((row) => Object.keys(JSON.parse(JSON.stringify(row)))),
      );
      // An empty member between two separators must read as an empty text, not as missing or as
      // its neighbour.
      expect(list[1]!.SmtpAddr).toBe('');
      // The last packed member has no separator after it, so packedPart takes the rest of the
      // text.
      expect(list[1]!.StrSuppl3).toBe('-74.081234');
      // Had this row been packed, the phone would read "x" and the email "y", each later member
      // being shifted by one.
      expect(list[3]!.TelNumber).toBe('x\u0001y');
      // Tests presence, not value: a packed record has an accessor for every member, so this one
      // must have stayed as it was.
      expect('StrSuppl2' in list[4]!).toBe(false);
      expect(deeplyFrozen(stored)).toBe(true);
    }
  });
});
