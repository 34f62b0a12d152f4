/*
 * Runs PedidoReplayer against an in-memory order service and checks three things: the endpoints
 * called, the copies saved on the way and the outcome returned. `servicio` keeps open lines and
 * SAP rows in two arrays that its endpoint answers change, so an add or a submission shows up in
 * later reads. `retenido` builds the held item, and `montar` joins the service, a recording tray
 * and the injected replayer. Tests that swap an answer do so before calling `montar`. Interrupted
 * earlier runs are imitated by calling an answer directly or pushing SAP rows, which leaves those
 * steps out of the recorded calls.
 */
import { TestBed } from '@angular/core/testing';
import { ConfirmedWrites } from '../../session/web/confirmed-write';
import { WebServiceError } from '../../session/web/web-service';
import { alcancePedido } from '../pedido/pedido-state';
import { ordersHarness, pricing } from '../pedido/testing';
import type { Bandeja, Retenido } from './bandeja';
import { PedidoReplayer } from './pedido.replayer';
import type { LineaRetenida, PedidoRetenido } from './pedido-retenido';

const CLIENTE = '0000104523';
/**
 * The number the held order carries. An open order with this number is taken as its own; one with
 * another number stops the replay unless `unirA` names it.
 */
const NUMERO = 'ZV041-20270103-080000';
/**
 * The packing units decide which quantities pass: with 24, both 24 and 48 are accepted and 10 is
 * refused, while 1 accepts any whole quantity. A code left out of this table is one the service
 * does not know.
 */
const CATALOGO: Record<string, { nombre: string; precio: number; ue: number }> = {
  '101001': { nombre: 'Arroz Diana x 500 g', precio: 2450, ue: 24 },
  '101061': { nombre: 'Huevos AA x 30', precio: 14900, ue: 1 },
};

/** A stand-in of the order road, enough to tell what a replay sent: open lines, products, SAP's orders. */
function servicio(
  over: { zona?: string; numero?: string; precio?: Record<string, number>; exit?: unknown; mensaje?: string } = {},
) {
  // The open order as the service holds it: an add pushes here and an accepted submission empties
  // it. Tests get this same array, not a copy.
  const lineas: Record<string, unknown>[] = [];
  const sap: { Vbeln: string; Matnr: string; CantPedido: string }[] = [];
  // Raised before each use, so the first line gets '101'. Ids must not repeat, because the
  // replayer recognises its own add by comparing with the ids it read beforehand.
  let id = 100;
  // With no lines the answer is a single error row, not an empty list. The line is spread last, so
  // its own fields win over the default zone and author.
  const open = () =>
    lineas.length
      ? lineas.map((l) => ({ status: 'success', zona: over.zona ?? '041', autor: 'Laura', ...l }))
      : [{ status: 'error' }];
  // Seeds an order someone already has open. Its product is not one the tests add, so it cannot be
  // mistaken for a replayed line, and its note lets a test see whose notes an add carried.
  if (over.numero) {
    lineas.push({
      id_pedido: String(++id),
      numsolicitud_pedido: over.numero,
      idproducto_pedido: '101011',
      cantidad_pedido: '12',
      grupo_pedido: '0',
      persona_pedido: CLIENTE,
      destFactura: CLIENTE,
      destEnvio: CLIENTE,
      autorpedido: 'otra@tornavel.com.co',
      nota: 'de otro',
      obserFactura: '',
    });
  }
  // The `never` parameter lets each handler declare the body it expects and still fit one record;
  // a test calling a handler directly must cast its argument for the same reason.
  const answers: Record<string, (b: never) => unknown> = {
    'consulta_pedido.php': () => open(),
    'consulta_producto.php': (b: { producto: string }) => {
      const p = CATALOGO[b.producto];
      if (!p) return [{ status: 'error' }];
      // Changes the price only for the codes given. With 2600 for '101001', a line captured at
      // 2450 counts as changed.
      const precio = over.precio?.[b.producto] ?? p.precio;
      return [
        {
          status: 'success',
          nombre_producto: p.nombre,
          precio,
          unidad_empaque: p.ue,
          material: b.producto,
          tipo_unidad: 'UN',
        },
      ];
    },
    'consulta_restriccionUE.php': (b: { cantidad_pedido: string; unidad_empaque: number }) => [
      { status: Number(b.cantidad_pedido) % Number(b.unidad_empaque) === 0 ? 'success' : 'error' },
    ],
    'agrega_producto.php': (b: Record<string, unknown>) => {
      // The line is stored before the reply is built, so a test can discard the reply and still
      // find the line in the order. The id comes after the spread, so the service's id wins.
      lineas.push({ ...b, id_pedido: String(++id) });
      return [{ status: 'success', message: 'Producto agregado al pedido' }];
    },
    'preliquidacion.php': () => pricing('1000', '190', '1190', over.mensaje ? [{ Message: over.mensaje }] : []),
    'traza_pedidos.php': () => [{ pedidos: { Body: { ZfmWebservTrazaPedtraResponse: { TDetail: { item: sap } } } } }],
    'enviaPedido.php': () => {
      // A given exit is returned before anything moves: the lines stay open and SAP gains no row.
      if (over.exit) return over.exit;
      // Every open line becomes a trace row under one number, the same number the answer below
      // gives, so reading the trace back and reading the answer lead to the same result.
      for (const l of lineas)
        sap.push({
          Vbeln: '4500000001',
          Matnr: String(l['idproducto_pedido']),
          CantPedido: String(l['cantidad_pedido']),
        });
      // Emptied in place because the handlers and the tests share this array. From here on, the
      // open-order read answers that there is none.
      lineas.splice(0);
      return {
        data: { Body: { ZfmTomaPedidoTradResponse: { TExit: { item: { Texto: 'ok', Vbeln: '4500000001' } } } } },
      };
    },
    'borraPedido.php': () => [{ status: 'success' }],
    'numeroPedido.php': () => [{ status: 'success' }],
  };
  return { answers, lineas, sap };
}

/**
 * Builds an item ready to send. Each line defaults to 24 of '101001' with ids l0, l1 and so on,
 * and without `producto`, so there is no captured price to compare unless a test adds one.
 */
function retenido(lineas: Partial<LineaRetenida>[], over: Partial<PedidoRetenido> = {}): Retenido<PedidoRetenido> {
  const data: PedidoRetenido = {
    parametros: { cliente: CLIENTE, canal: '10', clase: 'ZPTR', grupo: '03', organizacion: 'CO10' },
    cabecera: {
      numsolicitud_pedido: NUMERO,
      persona_pedido: CLIENTE,
      destFactura: CLIENTE,
      destEnvio: CLIENTE,
      autorpedido: 'ventas041@tornavel.com.co',
      zona_pedido: '041',
      canal: '10',
      clase: 'ZPTR',
      grupo: '03',
    },
    nombres: { receptor: 'La Economía', destinatario: 'La Economía' },
    nota: 'sin señal',
    obserFactura: '',
    lineas: lineas.map((l, i) => ({ id: `l${i}`, codigo: '101001', cantidad: '24', descuento: '0', ...l })),
    enviar: true,
    ...over,
  };
  return {
    id: 'p1',
    kind: 'pedido',
    author: 'ventas041@tornavel.com.co',
    title: 'Pedido de La Economía',
    state: 'enviando',
    reachedService: false,
    createdAt: 0,
    updatedAt: 0,
    attempts: 1,
    data,
  };
}

/**
 * The product as capture would have seen it, taken from the catalogue. It matches the service's
 * lookup unless the test overrides the price, so only an override produces a change.
 */
const visto = (codigo: string) => ({
  producto: { nombre: CATALOGO[codigo]!.nombre, precio: CATALOGO[codigo]!.precio, ue: CATALOGO[codigo]!.ue },
});

function montar(s: ReturnType<typeof servicio>) {
  const h = ordersHarness({ answers: s.answers as never });
  const guardados: PedidoRetenido[] = [];
  const bandeja = {
    update: vi.fn(async (_id: string, change: { data?: PedidoRetenido }) => {
      // The replayer saves the same object over and over while still changing it, so each save is
      // copied here; otherwise every entry would show the final state. Updates without `data`,
      // such as the `reachedService` mark, are not recorded.
      if (change.data) guardados.push(structuredClone(change.data));
      return {};
    }),
  } as unknown as Bandeja;
  // `ultimo` assumes at least one save has happened; on a run that stops before saving it yields
  // undefined.
  return { h, bandeja, guardados, replayer: TestBed.inject(PedidoReplayer), ultimo: () => guardados.at(-1)! };
}

describe('PedidoReplayer', () => {
  it('sends a held order of two lines with one add per line, prices it and submits once; SAP holds exactly those lines', async () => {
    const s = servicio();
    const { h, bandeja, replayer, ultimo } = montar(s);
    const item = retenido([
      { codigo: '101001', cantidad: '48', ...visto('101001') },
      { codigo: '101061', cantidad: '3' },
    ]);
    const r = await replayer.replay(item, bandeja);
    expect(r).toMatchObject({ state: 'enviado', result: '4500000001', reachedService: true });
    expect(h.sent().filter((e) => e === 'agrega_producto.php')).toHaveLength(2);
    expect(h.sent().filter((e) => e === 'enviaPedido.php')).toHaveLength(1);
    expect(s.sap.map((l) => [l.Matnr, l.CantPedido])).toEqual([
      ['101001', '48'],
      ['101061', '3'],
    ]);
    const agregada = h.calls.find((c) => c.endpoint === 'agrega_producto.php')!.body as Record<string, unknown>;
    expect(agregada).toMatchObject({
      numsolicitud_pedido: NUMERO,
      nota: 'sin señal',
      autorpedido: 'ventas041@tornavel.com.co',
    });
    // The line "por validar" carries what the service says now.
    expect(ultimo().lineas[1]!.producto).toEqual({ nombre: 'Huevos AA x 30', precio: 14900, ue: 1 });
    expect(ultimo().numeroSAP).toBe('4500000001');
    // The cleanup call waits on a timer of ESPERA_LIMPIEZA_MS, so it has not gone out when the
    // replay returns.
    expect(h.sent()).not.toContain('borraPedido.php');
  });

  // Handed to the order screen: the replay only reads what became of it, and writes nothing.
  it.each([
    {
      what: 'a new SAP order since it was handed over is what it became',
      sap: ['4500000001', '4500000009'],
      abierto: false,
      estado: { state: 'enviado', result: '4500000009' },
    },
    {
      what: 'its lines still open wait for the order screen',
      sap: ['4500000001'],
      abierto: true,
      estado: { state: 'atencion', reason: expect.stringContaining('ábrelo con señal') },
    },
    {
      what: 'neither: its lines were removed there, it leaves the phone',
      sap: ['4500000001'],
      abierto: false,
      estado: { state: 'descartado' },
    },
    {
      what: 'two new SAP orders: the representative is asked',
      sap: ['4500000001', '4500000008', '4500000009'],
      abierto: false,
      estado: { state: 'atencion', reason: expect.stringContaining('varios pedidos nuevos') },
    },
  ])('handed to the order screen, $what', async ({ sap, abierto, estado }) => {
    const s = servicio(abierto ? { numero: NUMERO } : {});
    // What counts as new is a number missing from `traspaso.antes`. With '4500000001' known
    // beforehand, adding '4500000009' leaves one new order, and adding '4500000008' too leaves
    // two, which cannot be decided without asking.
    for (const Vbeln of sap) s.sap.push({ Vbeln, Matnr: '101001', CantPedido: '24' });
    const { h, bandeja, replayer } = montar(s);
    const item = retenido([{ codigo: '101001', cantidad: '48', estado: 'agregada' }, { codigo: '101061' }], {
      traspaso: { antes: ['4500000001'], desde: 0 },
    });
    const r = await replayer.replay(item, bandeja);
    expect(r).toMatchObject({ ...estado, reachedService: true });
    // Only the two reads are allowed. The second held line was never added, so any add here would
    // mean the handover had been ignored.
    expect(h.sent().filter((e) => !['consulta_pedido.php', 'traza_pedidos.php'].includes(e))).toEqual([]);
  });

  it('a reply lost after the service added the line is read back: the line is not added twice', async () => {
    const s = servicio();
    let perdidas = 0;
    const agrega = s.answers['agrega_producto.php']!;
    s.answers['agrega_producto.php'] = (b: never) => {
      agrega(b);
      // Only the first reply is lost, and after the line was stored. Two lines must therefore give
      // two adds in total; a third would be the first line sent again.
      if (perdidas++ === 0) return new WebServiceError('network');
      return [{ status: 'success', message: 'Producto agregado al pedido' }];
    };
    const { h, bandeja, replayer } = montar(s);
    const r = await replayer.replay(
      retenido([
        { codigo: '101001', cantidad: '24' },
        { codigo: '101061', cantidad: '2' },
      ]),
      bandeja,
    );
    expect(r.state).toBe('enviado');
    expect(h.sent().filter((e) => e === 'agrega_producto.php')).toHaveLength(2);
    expect(s.sap.map((l) => l.Matnr)).toEqual(['101001', '101061']);
  });

  it("a submission whose reply is lost is read back in the trace: SAP's number, and never a second submission", async () => {
    const s = servicio();
    const envia = s.answers['enviaPedido.php']!;
    // The order reaches SAP on every call but no reply ever comes back, so the number can only
    // come from comparing the trace with the one read before submitting.
    s.answers['enviaPedido.php'] = (b: never) => {
      envia(b);
      return new WebServiceError('timeout');
    };
    const { h, bandeja, replayer } = montar(s);
    const r = await replayer.replay(retenido([{ cantidad: '48' }]), bandeja);
    expect(r).toMatchObject({ state: 'enviado', result: '4500000001' });
    expect(h.sent().filter((e) => e === 'enviaPedido.php')).toHaveLength(1);
  });

  it('an add a closed app left without an outcome is read back first: found, it is not sent again', async () => {
    const s = servicio();
    const { h, bandeja, replayer } = montar(s);
    const item = retenido([{ cantidad: '48' }]);
    const c = item.data.cabecera;
    // These fields must equal what the replay would send for line l0, since the read-back looks
    // for this product, quantity and discount in the open order.
    const linea = {
      numsolicitud_pedido: NUMERO,
      idproducto_pedido: '101001',
      cantidad_pedido: '48',
      grupo_pedido: '0',
    };
    // The earlier run: the service took the add, and the app closed before it knew.
    await TestBed.inject(ConfirmedWrites).write({
      kind: 'order-line',
      scope: alcancePedido({
        persona_pedido: c.persona_pedido,
        destFactura: c.destFactura,
        destEnvio: c.destEnvio,
        autorpedido: c.autorpedido,
      }),
      author: c.autorpedido,
      data: { linea, antes: [], lineaId: 'l0' },
      // The line is stored and then the call fails, while `read` and `readBack` give no verdict,
      // so the write stays pending. Calling the handler directly keeps this add out of `h.sent()`.
      send: async () => {
        s.answers['agrega_producto.php']!(linea as never);
        throw new WebServiceError('network');
      },
      read: () => undefined,
      readBack: async () => undefined,
    });
    const r = await replayer.replay(item, bandeja);
    expect(r.state).toBe('enviado');
    expect(h.sent()).not.toContain('agrega_producto.php');
    expect(s.sap.map((l) => [l.Matnr, l.CantPedido])).toEqual([['101001', '48']]);
  });

  it('an add settled just before the app closed, with no record left of it, is found by reading the order back', async () => {
    const s = servicio();
    const { h, bandeja, replayer } = montar(s);
    // Puts the line in the service without a pending write. The empty `antesDeEnviar` below is the
    // only trace: an empty list still marks an add that went out, whereas a line without the field
    // is simply sent.
    s.answers['agrega_producto.php']!({
      numsolicitud_pedido: NUMERO,
      idproducto_pedido: '101001',
      cantidad_pedido: '48',
      grupo_pedido: '0',
    } as never);
    const r = await replayer.replay(
      retenido([
        { cantidad: '48', antesDeEnviar: [] },
        { codigo: '101061', cantidad: '3' },
      ]),
      bandeja,
    );
    expect(r.state).toBe('enviado');
    expect(
      h.calls
        .filter((c) => c.endpoint === 'agrega_producto.php')
        .map((c) => (c.body as { idproducto_pedido: string }).idproducto_pedido),
    ).toEqual(['101061']);
    expect(s.sap.map((l) => [l.Matnr, l.CantPedido])).toEqual([
      ['101001', '48'],
      ['101061', '3'],
    ]);
  });

  it('a submission settled just before the app closed is found in the trace: its number, no second submission', async () => {
    const s = servicio();
    const { h, bandeja, replayer } = montar(s);
    // Differs from the number a submission here would return, so getting '4500000007' proves that
    // it was read from the trace.
    s.sap.push({ Vbeln: '4500000007', Matnr: '101001', CantPedido: '48' });
    const item = retenido([{ cantidad: '48', estado: 'agregada' }], {
      envio: { antes: [], lineas: [{ idproducto_pedido: '101001', cantidad_pedido: '48' }] },
    });
    expect(await replayer.replay(item, bandeja)).toMatchObject({ state: 'enviado', result: '4500000007' });
    expect(h.sent()).not.toContain('enviaPedido.php');
  });

  // What stops a replay before anything is written, and what it tells.
  const paradas: {
    /**
     * What the service is told to answer in this case; the defaults describe a client with no open
     * order and catalogue prices.
     */
    caso: string;
    servicio: Parameters<typeof servicio>[0];
    lineas: Partial<LineaRetenida>[];
    over?: Partial<PedidoRetenido>;
    state: string;
    reason: RegExp | string;
    /**
     * Matched against the first held line, so the line expected to fail has to come first.
     */
    linea?: RegExp;
  }[] = [
    {
      caso: 'not asked to send yet',
      servicio: {},
      lineas: [{}],
      over: { enviar: false },
      state: 'atencion',
      reason: 'Todavía no tocaste "Enviar Pedido": ábrelo para terminarlo y enviarlo.',
    },
    {
      caso: 'an open order of another zone',
      servicio: { zona: '105', numero: '105-20270103-070000' },
      lineas: [{}],
      state: 'atencion',
      reason: 'Tiene pedido abierto por: Laura. Por favor espere mientras el usuario termina el pedido',
    },
    {
      caso: 'an open order of the zone under another number',
      servicio: { numero: 'ZV041-20270102-170000' },
      lineas: [{}],
      state: 'atencion',
      reason:
        'Hay un pedido abierto de este cliente con estos destinatarios (ZV041-20270102-170000). Ábrelo y revisa sus líneas; si tocas "Enviar Pedido" de nuevo, tus productos se agregan a ese pedido.',
    },
    {
      caso: 'a quantity the packing unit refuses',
      servicio: {},
      lineas: [
        { codigo: '101001', cantidad: '10', ...visto('101001') },
        { codigo: '101061', cantidad: '1' },
      ],
      state: 'atencion',
      reason: /^Requiere tu atención: 101001: Rechazado/,
      linea: /ajuste el valor a 24/,
    },
    {
      caso: 'a price changed since capture',
      servicio: { precio: { '101001': 2600 } },
      lineas: [{ codigo: '101001', cantidad: '24', ...visto('101001') }],
      state: 'atencion',
      reason: /^Requiere tu atención: 101001: cambió/,
      linea: /precio pasó de \$ 2450 a \$ 2600/,
    },
    {
      caso: 'a code the service does not know',
      servicio: {},
      lineas: [{ codigo: '999999', cantidad: '1' }],
      state: 'atencion',
      reason: /Producto no existe/,
    },
  ];
  // One bad line holds back the whole order. In the packing case 10 is not a multiple of 24 while
  // the second line passes its own check, and still neither is added.
  for (const p of paradas) {
    it(`stops without adding anything: ${p.caso}`, async () => {
      const s = servicio(p.servicio);
      const { h, bandeja, replayer, guardados } = montar(s);
      const r = await replayer.replay(retenido(p.lineas, p.over), bandeja);
      expect(r.state).toBe(p.state);
      if (typeof p.reason === 'string') expect(r.reason).toBe(p.reason);
      else expect(r.reason).toMatch(p.reason);
      // These stops come before the replay marks the order as having reached the service, so the
      // field is absent rather than false.
      expect(r.reachedService).toBeFalsy();
      expect(h.sent()).not.toContain('agrega_producto.php');
      expect(h.sent()).not.toContain('enviaPedido.php');
      if (p.linea) expect(guardados.at(-1)!.lineas[0]!.motivo).toMatch(p.linea);
    });
  }

  it('with no signal it waits for the next try, having sent nothing', async () => {
    const s = servicio();
    s.answers['consulta_pedido.php'] = () => new WebServiceError('network');
    const { h, bandeja, replayer } = montar(s);
    const r = await replayer.replay(retenido([{}]), bandeja);
    expect(r.state).toBe('por-enviar');
    // The open-order read is the first call of the road; when it fails without an answer, nothing
    // after it may run.
    expect(h.sent()).toEqual(['consulta_pedido.php']);
  });

  it("once told of the zone's other open order, tapping send again adds to it under its number and notes", async () => {
    const s = servicio({ numero: 'ZV041-20270102-170000' });
    const { h, bandeja, replayer } = montar(s);
    // `unirA` must equal the number of the order open now. The same service without it stops with
    // the notice about the other order, as in the cases above.
    const r = await replayer.replay(retenido([{ cantidad: '24' }], { unirA: 'ZV041-20270102-170000' }), bandeja);
    expect(r.state).toBe('enviado');
    const agregada = h.calls.find((c) => c.endpoint === 'agrega_producto.php')!.body as Record<string, unknown>;
    expect(agregada).toMatchObject({ numsolicitud_pedido: 'ZV041-20270102-170000', nota: 'de otro' });
  });

  it('a pricing message or a credit block stops before or at the submission, and a later send renumbers', async () => {
    const conMensaje = montar(servicio({ mensaje: 'Material bloqueado' }));
    const r1 = await conMensaje.replayer.replay(retenido([{}]), conMensaje.bandeja);
    // Pricing runs after the adds, so the line is already in the service even though nothing was
    // submitted.
    expect(r1).toMatchObject({ state: 'atencion', reachedService: true });
    expect(r1.reason).toContain('Material bloqueado');
    expect(conMensaje.h.sent()).not.toContain('enviaPedido.php');

    // The replayer is a root singleton, so the second service needs a fresh injector; otherwise
    // the replayer from the first half would be reused with its old dependencies.
    TestBed.resetTestingModule();
    const exit = {
      data: {
        Body: {
          ZfmTomaPedidoTradResponse: { TExit: { item: { Texto: 'cliente bloq.por verific.crédito', Vbeln: '' } } },
        },
      },
    };
    const bloqueado = montar(servicio({ exit }));
    const r2 = await bloqueado.replayer.replay(retenido([{}]), bloqueado.bandeja);
    expect(r2).toMatchObject({ state: 'atencion', reason: 'cliente bloq.por verific.crédito' });
    // The refusal is saved with this flag so that the next run gives the order a new number before
    // submitting again.
    expect(bloqueado.ultimo().renumerar).toBe(true);
  });
});
