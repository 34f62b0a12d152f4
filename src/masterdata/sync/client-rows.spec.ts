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
const ITEM = ROWS.map(([, row]) => row);
const CLIENTS = ROWS.flatMap(([, , client]) => (client ? [client] : []));
const MEMBERS = ['Kunnr', 'Name1', 'Ktokd', 'Vtweg', 'StrSuppl2', 'StrSuppl3'];

/** The records above and nothing else: none of the answer's other members comes through, every member is text. */
function expectClients(list: readonly Cliente[] | undefined) {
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
    const answer = Object.freeze(answerOf(Object.freeze([{ Kunnr: 1 }])));
    expect(deeplyFrozen(clientList(answer))).toBe(true);
  });
});

type Mode = 'worker' | 'no worker';

function start(mode: Mode, store: MemoryTextStore) {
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
    expect(store.data.get('clientes')).toBe(text);
    const kept = await first.storage.getItem('clientes');
    expectClients(clientList(kept));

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
    expect(clientList(value)![0]).toBe(item[0]);
  });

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
