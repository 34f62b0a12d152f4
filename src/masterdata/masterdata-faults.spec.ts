/*
 * Puts the master-data requests and the three syncs through the shared transport and shape faults.
 * The request table goes to describeRequests; the sync tests build a harness with setup, run a
 * sync on it, then look at the notices and the stored texts. A failed sync must raise a single
 * alert, show no toast and leave the stored list alone. The last test runs all the syncs together
 * with only one of them failing.
 */
import {
  SHAPE_FAULTS,
  STORED_LISTS,
  TRANSPORT_FAULTS,
  always,
  describeRequests,
  expectNothingStored,
  okJson,
  quietConsole,
  setup,
  type RequestCase,
} from '../testing/faults.fixtures';
import { clientList } from './cliente';
import type { Lista } from './sync/sync.service';

/** The master-data requests, by the method that sends each. */
const REQUESTS: RequestCase[] = [
  {
    endpoint: 'clientes.php',
    method: 'MaestrosService.getClientes',
    call: (h) => h.api.getClientes(),
    read: clientList,
    malformed: always(undefined),
  },
  { endpoint: 'productos.php', method: 'MaestrosService.getProductos', call: (h) => h.api.getProductos() },
  {
    endpoint: 'bloqueados.php',
    method: 'MaestrosService.getProductosBloqueados',
    call: (h) => h.api.getProductosBloqueados(),
  },
  { endpoint: 'tracking.php', method: 'MaestrosService.tracking', call: (h) => h.api.tracking(4.6, -74.08, '041') },
];

quietConsole();
describeRequests(REQUESTS);

describe('the three syncs under every fault', () => {
  // The name is the wording expected in the alert, which can differ from the key:
  // productosBloqueados is reported as "productos bloqueados".
  const LISTS: { lista: Lista; endpoint: string; name: string }[] = [
    { lista: 'clientes', endpoint: 'clientes.php', name: 'clientes' },
    { lista: 'productos', endpoint: 'productos.php', name: 'productos' },
    { lista: 'productosBloqueados', endpoint: 'bloqueados.php', name: 'productos bloqueados' },
  ];

  // Crosses each list with each transport fault. The first two places of a tuple only fill the
  // test title; the test works with the last two.
  const transport = LISTS.flatMap((l) => TRANSPORT_FAULTS.map((f) => [l.lista, f.name, l, f.fetch] as const));
  it.each(transport)('%s — %s: the stored list is kept and the failure alerted', async (_l, _f, list, fetch) => {
    const h = setup(list.endpoint, fetch);
    await h.sync.sincronizar(list.lista);
    // Comparing the whole call list also proves that there was one alert. "Error al sincronizar"
    // stands for a request that failed; an answer that arrived but cannot be used gives "No se
    // pudo sincronizar".
    expect(h.notices.alert.mock.calls).toEqual([['Error', `Error al sincronizar los ${list.name}.`]]);
    expect(h.notices.toast).not.toHaveBeenCalled();
    expectNothingStored(h);
  });

  // Answers that are no array, or an empty one, are refused for all three lists. Non-empty arrays
  // are kept apart for the test of clientes below, because the other lists have no client envelope
  // to miss.
  const notLists = SHAPE_FAULTS.filter((f) => !Array.isArray(f.answer) || f.answer.length === 0);
  const shapes = LISTS.flatMap((l) => notLists.map((f) => [l.lista, f.name, l, f] as const));
  it.each(shapes)('%s — %s: not a list worth storing, the stored one is kept', async (_l, _f, list, fault) => {
    const h = setup(list.endpoint, okJson(fault.answer));
    await h.sync.sincronizar(list.lista);
    expect(h.notices.alert.mock.calls).toEqual([['Error', `No se pudo sincronizar los ${list.name}.`]]);
    expect(h.notices.toast).not.toHaveBeenCalled();
    expectNothingStored(h);
  });

  // The complement of notLists: together the two filters cover every shape fault, so a new fixture
  // lands in exactly one of them.
  const notClientLists = SHAPE_FAULTS.filter((f) => Array.isArray(f.answer) && f.answer.length > 0);
  it.each(notClientLists.map((f) => [f.name, f] as const))(
    'clientes — %s: a list without the client envelope keeps the stored clients and is not reported as done',
    async (_f, fault) => {
      const h = setup('clientes.php', okJson(fault.answer));
      await h.sync.sincronizar('clientes');
      expect(h.notices.alert.mock.calls).toEqual([['Error', 'No se pudo sincronizar los clientes.']]);
      expect(h.notices.toast).not.toHaveBeenCalled();
      expectNothingStored(h);
    },
  );

  it('one failed list does not stop the next ones', async () => {
    const envelope = [{ clientes: { Body: { ZfmGetInterComercTradResponse: { TExit: { item: [{ Kunnr: '1' }] } } } } }];
    // The fault applies to productos.php alone; the other two endpoints answer with the envelope.
    const h = setup('productos.php', TRANSPORT_FAULTS[0]!.fetch, okJson(envelope));
    await h.sync.sincronizarTodo();
    expect(h.local.data.get('clientes')).toBe(JSON.stringify(envelope));
    // Still the text that was stored before the sync, while the lists on either side of it were
    // replaced.
    expect(h.local.data.get('productos')).toBe(STORED_LISTS.productos);
    expect(h.local.data.get('productosBloqueados')).toBe(JSON.stringify(envelope));
    expect(h.notices.alert.mock.calls).toEqual([['Error', 'Error al sincronizar los productos.']]);
  });
});
