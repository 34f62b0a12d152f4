/*
 * Runs the opening of an order against a harness with canned service answers, a stored client list
 * and recorded notices. Opening with the screen's parameters loads the partners and the client's
 * cards; a goods recipient may then be chosen, and the check with the invoice recipient resumes an
 * open order, refuses it or starts a new one. The last group puts entries in the write journal
 * before opening and expects them to be read back, not sent again. Most cases wait for settle
 * before asserting, because opening does not wait for its requests.
 */
import { TestBed } from '@angular/core/testing';
import { WriteJournal } from '../../../session/web/write-journal';
import { PARAMS, openLine, ordersHarness, params, pricing, settle } from '../testing';

/**
 * Nests partner items as the service does; the parameter is unknown so that malformed items can go
 * through the same path.
 */
const partners = (items: unknown) => [
  { clientes: { Body: { ZfmGetDestMercTradResponse: { TExit: { item: items } } } } },
];
/**
 * The stored client list has the same nesting under another response member, so the two helpers
 * are not interchangeable.
 */
const stored = (items: unknown) => [
  { clientes: { Body: { ZfmGetInterComercTradResponse: { TExit: { item: items } } } } },
];

describe('order session', () => {
  it('sends the five parameters as received and splits the partners by function, in order', async () => {
    const h = ordersHarness({
      answers: {
        'destinatario_mercancia.php': partners([
          { Parvw: 'WE', Kunnr: 'W1', Name1: 'Uno', Stras: 'Cl 1', Ort01: 'Bogotá' },
          { Parvw: 'RE', Kunnr: 'R1', Name1: 'Dos' },
          { Parvw: 'WE', Kunnr: 'W2' },
          { Parvw: 'AG', Kunnr: 'X' },
          null,
        ]),
      },
    });
    h.apertura.abrir(params({ ...PARAMS, grupo: '0312' }));
    await settle();
    expect(h.last('destinatario_mercancia.php')!.body).toEqual({ ...PARAMS, grupo: '0312' });
    // toEqual ignores the order of members, so the keys are compared as a list to pin the order in
    // which they are sent.
    expect(Object.keys(h.last('destinatario_mercancia.php')!.body as object)).toEqual([
      'cliente',
      'canal',
      'clase',
      'grupo',
      'organizacion',
    ]);
    // The request carries the group as received, '0312', while the header holds '03'. The two
    // values must stay apart.
    expect(h.state.cabecera().grupo).toBe('03');
    // WE partners become goods recipients and RE partners invoice recipients, each in answer
    // order; the AG record and the null are dropped.
    expect(h.apertura.destinatarios().map((d) => d.Kunnr)).toEqual(['W1', 'W2']);
    expect(h.apertura.receptores().map((d) => d.Kunnr)).toEqual(['R1']);
    expect(h.apertura.receptores()[0]!.Stras).toBe('');
  });

  // An unreadable answer and a failed request end alike here: empty lists and no message to the
  // user.
  it.each([null, {}, [], 'x', partners(null), partners({}), new Error('offline')])(
    'a partner answer %j leaves both lists empty without a notice',
    async (answer) => {
      const h = ordersHarness({ answers: { 'destinatario_mercancia.php': answer } });
      h.apertura.abrir(params(PARAMS));
      await settle();
      expect(h.apertura.destinatarios()).toEqual([]);
      expect(h.apertura.receptores()).toEqual([]);
      expect(h.notices.toast).not.toHaveBeenCalled();
      expect(h.notices.alert).not.toHaveBeenCalled();
    },
  );

  it('parameters that arrive again: only the answer for the latest ones fills the lists; a failure keeps them', async () => {
    // Holding the resolvers lets the test answer the two requests in reverse order.
    const pending: ((v: unknown) => void)[] = [];
    const h = ordersHarness({
      answers: { 'destinatario_mercancia.php': () => new Promise((done) => pending.push(done)) },
    });
    h.apertura.abrir(params(PARAMS));
    await settle();
    h.apertura.abrir(params({ ...PARAMS, cliente: '0000104599' }));
    await settle();
    expect(pending).toHaveLength(2);
    pending[1]!(partners([{ Parvw: 'WE', Kunnr: 'NUEVO' }]));
    await settle();
    // The first request answers last. Its result belongs to parameters no longer shown, so it must
    // not replace NUEVO.
    pending[0]!(partners([{ Parvw: 'WE', Kunnr: 'VIEJO' }]));
    await settle();
    expect(h.apertura.destinatarios().map((d) => d.Kunnr)).toEqual(['NUEVO']);

    h.answers['destinatario_mercancia.php'] = new Error('offline');
    h.apertura.abrir(params(PARAMS));
    await settle();
    // Three requests prove that the failing one was really sent, so the list below was kept
    // through a failure and not through a skipped call.
    expect(h.sent().filter((e) => e === 'destinatario_mercancia.php')).toHaveLength(3);
    expect(h.apertura.destinatarios().map((d) => d.Kunnr)).toEqual(['NUEVO']);
  });

  it('without a customer group nothing is asked', async () => {
    const h = ordersHarness({});
    const { grupo: _omitted, ...rest } = PARAMS;
    h.apertura.abrir(params(rest));
    await settle();
    // The calls are compared as a whole, so a missing group must hold back every request, not just
    // the partner one.
    expect(h.calls).toEqual([]);
  });

  // Two records share a client code and differ in Vtweg; both must stay, so cards are not merged
  // by code. The others drop out for their group, another client's code, no code, or being null.
  it('keeps every stored record of the client that passes the account-group filter, one card each', async () => {
    const h = ordersHarness({
      clientes: stored([
        { Kunnr: '0000104523', Ktokd: 'YG01', Vtweg: '10' },
        { Kunnr: '0000104523', Ktokd: 'YG02' },
        { Kunnr: '0000104599', Ktokd: 'YG01' },
        { Kunnr: '0000104523', Ktokd: 'YG06', Vtweg: '20' },
        { Ktokd: 'YG01' },
        null,
      ]),
    });
    h.apertura.abrir(params(PARAMS));
    await settle();
    expect(h.apertura.clientes().map((c) => c.Vtweg)).toEqual(['10', '20']);
  });

  it.each([
    [null, 'info', 'No se encontraron datos de clientes en el storage.'],
    [{}, 'info', 'No se encontraron datos de clientes en el storage.'],
    [new SyntaxError('bad JSON'), 'warn', 'Error al obtener los datos de clientes del storage:'],
  ] as const)('stored clients %j: no card, a diagnostic line', async (value, level, line) => {
    // The level names the console method to watch: an absent or unusable list is only information,
    // while a list that cannot be read is a warning.
    const log = vi.spyOn(console, level).mockImplementation(() => undefined);
    const h = ordersHarness({ clientes: value });
    h.apertura.abrir(params(PARAMS));
    await settle();
    expect(h.apertura.clientes()).toEqual([]);
    expect(log.mock.calls[0]![0]).toBe(line);
    log.mockRestore();
  });

  describe('open-order check', () => {
    it('resumes an order of the same zone: lines, count, stored header and keys, priced at once with the stored author', async () => {
      const lines = [openLine(), openLine({ id_pedido: '2' }), openLine({ id_pedido: '3' })];
      const h = ordersHarness({
        answers: { 'consulta_pedido.php': lines, 'preliquidacion.php': pricing('100', '19', '119') },
      });
      h.apertura.abrir(params(PARAMS));
      // The goods recipient has to be chosen before the check, because the check sends the choice
      // as it stands at that moment.
      h.apertura.elegirDestinatario('WE1');
      await h.apertura.consultaPedido('RE1');
      await settle();
      expect(h.last('consulta_pedido.php')!.body).toEqual({
        receptor_factura: 'RE1',
        destinatario_mercancia: 'WE1',
        persona_pedido: '0000104523',
      });
      expect(h.state.mostrarSeccion()).toBe(true);
      expect(h.state.existente()).toBe(1);
      expect(h.lineas.cantidadItemsPedido()).toBe(3);
      expect(h.lineas.lineas()).toHaveLength(3);
      expect(h.state.cabecera()).toMatchObject({
        numsolicitud_pedido: 'ZV041-20240307-090503',
        destFactura: 'RE1',
        destEnvio: 'WE1',
        autorpedido: 'ventas041@tornavel.com.co',
      });
      // The header and the keys hold different authors here. Pricing must go out with the one in
      // the keys, which is the stored order's, as the request below shows.
      expect(h.state.claves().autorpedido).toBe('otra@tornavel.com.co');
      expect(h.state.nota()).toBe('nota guardada');
      expect(h.last('preliquidacion.php')!.body).toEqual({
        persona_pedido: '0000104523',
        campania_pedido: '51',
        destFactura: 'RE1',
        destEnvio: 'WE1',
        autorpedido: 'otra@tornavel.com.co',
      });
      expect(h.envio.total()).toBe('119');
    });

    // The session's zone is '041' and the comparison is exact: '41', the number 41, a trailing
    // blank and a missing zone are all refused. Leading zeros count here, unlike in mismoCodigo.
    it.each(['105', '41', 41, '041 ', undefined])(
      'refuses an order held by zone %j, naming its holder',
      async (zona) => {
        const h = ordersHarness({
          answers: { 'consulta_pedido.php': [openLine({ zona, autor: 'Andrés Felipe Gómez' })] },
        });
        h.apertura.abrir(params(PARAMS));
        await h.apertura.consultaPedido('RE1');
        expect(h.notices.alert).toHaveBeenCalledWith(
          'Tiene pedido abierto por: Andrés Felipe Gómez. Por favor espere mientras el usuario termina el pedido',
        );
        expect(h.state.mostrarSeccion()).toBe(false);
        // A refusal also drops the chosen invoice recipient, so the screen is back at the choice.
        expect(h.state.receptorElegido()).toBeUndefined();
        expect(h.sent()).not.toContain('preliquidacion.php');
      },
    );

    it('reads the zone again at the check', async () => {
      const h = ordersHarness({ answers: { 'consulta_pedido.php': [openLine({ zona: '105' })] } });
      h.apertura.abrir(params(PARAMS));
      // The zone changes after opening and the order of zone 105 is still resumed, so the check
      // must not use a zone remembered from the opening.
      h.session['zona'] = '105';
      await h.apertura.consultaPedido('RE1');
      expect(h.state.existente()).toBe(1);
    });

    // Any answer without a usable line counts as no open order, whether it is an error status, an
    // empty list or another shape. A request that fails is treated differently, as a later case
    // shows.
    it.each([[[{ status: 'error', message: 'No hay pedido abierto' }]], [[]], [{}], [null], ['texto'], [[null]]])(
      'starts a new order on %j: toast, number from the e-mail rule, header from the choices, not priced',
      async (answer) => {
        // Only Date is faked, so real timers keep running while the check is awaited. Months count
        // from 0, so 2 is March and the stamp is 20240307-090503.
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(new Date(2024, 2, 7, 9, 5, 3));
        const h = ordersHarness({ answers: { 'consulta_pedido.php': answer } });
        h.apertura.abrir(params(PARAMS));
        await h.apertura.consultaPedido('RE1');
        vi.useRealTimers();
        expect(h.notices.toast).toHaveBeenCalledWith('Nuevo pedido', 'success');
        expect(h.state.mostrarSeccion()).toBe(true);
        expect(h.state.existente()).toBe(0);
        expect(h.lineas.cantidadItemsPedido()).toBe(0);
        expect(h.state.cabecera()).toMatchObject({
          numsolicitud_pedido: 'ZV041-20240307-090503',
          persona_pedido: '0000104523',
          destFactura: 'RE1',
          destEnvio: undefined,
          autorpedido: 'ventas041@tornavel.com.co',
          zona_pedido: '041',
          canal: '10',
          clase: 'ZPTR',
          grupo: '03',
        });
        // No goods recipient chosen: the member is left out of the request.
        expect(h.last('consulta_pedido.php')!.body).toEqual({
          receptor_factura: 'RE1',
          destinatario_mercancia: undefined,
          persona_pedido: '0000104523',
        });
        expect(h.sent()).not.toContain('preliquidacion.php');
      },
    );

    it('the notes take what is typed until they lock: at once for a resumed order, at the first line for a new one', async () => {
      const resumed = ordersHarness({ answers: { 'consulta_pedido.php': [openLine()] } });
      resumed.apertura.abrir(params(PARAMS));
      await resumed.apertura.consultaPedido('RE1');
      resumed.state.escribirNota('otra nota');
      resumed.state.escribirObservaciones('otras obs');
      // A resumed order's notes are locked from the start, so the typed text is ignored and the
      // stored text stays.
      expect([resumed.state.nota(), resumed.state.obserFactura()]).toEqual(['nota guardada', 'obs guardada']);
      // Drops the first injector, so that the second order starts with new stores and not with the
      // locked notes of the first.
      TestBed.resetTestingModule();
      const fresh = ordersHarness({ answers: { 'consulta_pedido.php': null } });
      fresh.apertura.abrir(params(PARAMS));
      await fresh.apertura.consultaPedido('RE1');
      fresh.state.escribirNota('Portería');
      fresh.state.bloquearNotas();
      fresh.state.escribirNota('Portería norte');
      expect(fresh.state.nota()).toBe('Portería');
    });

    // A lost answer does not tell whether an order is open, so no new one may be started, unlike
    // with an empty answer.
    it('a failed check shows nothing and stays on the recipient choice', async () => {
      const h = ordersHarness({ answers: { 'consulta_pedido.php': new Error('offline') } });
      h.apertura.abrir(params(PARAMS));
      await h.apertura.consultaPedido('RE1');
      expect(h.state.mostrarSeccion()).toBe(false);
      expect(h.notices.toast).not.toHaveBeenCalled();
      expect(h.notices.alert).not.toHaveBeenCalled();
    });
  });
});

describe('writes a closed screen left pending', () => {
  // The journal scopes below are these four values joined by '|' in this order; a change here has
  // to be made there too.
  const KEY = {
    persona_pedido: '0000104523',
    destFactura: 'RE1',
    destEnvio: 'WE1',
    autorpedido: 'ventas041@tornavel.com.co',
  };
  // Each number gets one identical trace line. The padded material and '48.000' stand for the same
  // product and quantity as the '101001' and '48' recorded as sent.
  const SAP = (...vbeln: string[]) => [
    {
      pedidos: {
        Body: {
          ZfmWebservTrazaPedtraResponse: {
            TDetail: { item: vbeln.map((Vbeln) => ({ Vbeln, Matnr: '000000000000101001', CantPedido: '48.000' })) },
          },
        },
      },
    },
  ];

  it('opening the client’s screen reads a pending submission back and tells its number', async () => {
    const h = ordersHarness({
      answers: {
        'consulta_pedido.php': [{ status: 'error', message: 'No hay pedido abierto' }],
        'traza_pedidos.php': SAP('0012000100', '0012000200'),
        'borraPedido.php': [{ status: 'success' }],
      },
    });
    const journal = TestBed.inject(WriteJournal);
    // The entry lists 0012000100 as present before the submission, so only 0012000200 can be the
    // new order, and its line equals the one sent.
    await journal.record({
      kind: 'submission',
      scope: '0000104523|RE1|WE1|ventas041@tornavel.com.co',
      author: KEY.autorpedido,
      data: { clave: KEY, antes: ['0012000100'], lineas: [{ idproducto_pedido: '101001', cantidad_pedido: '48' }] },
    });
    h.apertura.abrir(params(PARAMS));
    // Opening returns before the read-back is done, so the test polls for the alert.
    await vi.waitFor(() =>
      expect(h.notices.alert).toHaveBeenCalledWith('El pedido llegó a SAP con el número 0012000200'),
    );
    // Once the number is known the open order is cleared with the recorded key, and the submission
    // itself is not sent a second time.
    expect(h.last('borraPedido.php')!.body).toEqual(KEY);
    expect(h.sent()).not.toContain('enviaPedido.php');
  });

  it('opening the order reads a pending add back: the line is there, told and priced', async () => {
    const h = ordersHarness({
      answers: {
        'consulta_pedido.php': [openLine({ id_pedido: '1', destFactura: 'RE1', destEnvio: 'WE1', grupo_pedido: '0' })],
        'preliquidacion.php': pricing('117600', '0', '117600'),
      },
    });
    const journal = TestBed.inject(WriteJournal);
    // No line stood in the order before this add, so the one line that comes back is the only
    // change and is taken as the add's own.
    await journal.record({
      kind: 'order-line',
      scope: '0000104523|RE1|WE1|ventas041@tornavel.com.co',
      author: KEY.autorpedido,
      data: {
        linea: { idproducto_pedido: '101001', cantidad_pedido: '48', grupo_pedido: '0', nombre_material: 'Arroz' },
        antes: [],
      },
    });
    h.apertura.abrir(params(PARAMS));
    h.apertura.elegirDestinatario('WE1');
    await h.apertura.consultaPedido('RE1');
    await vi.waitFor(() =>
      expect(h.notices.toast).toHaveBeenCalledWith('El producto 101001 - Arroz quedó en el pedido.', 'success'),
    );
    expect(h.sent()).not.toContain('agrega_producto.php');
    // The entry has to leave the journal once it is settled, otherwise it would still be pending
    // at the next opening.
    expect(await h.writes.pendingWrites()).toEqual([]);
  });
});
