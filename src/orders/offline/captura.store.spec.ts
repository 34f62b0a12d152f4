/*
 * Follows an order taken without signal: when capture starts, what the outbox then holds, and what
 * opening the order again does once some lines have reached the service. The first two suites
 * drive the order screen through a harness that answers by endpoint, and read the held order back
 * through Bandeja. The last suite calls the line rules directly, without a harness. Opening a
 * screen starts work that is not awaited, so settle has to follow it before a test goes on or
 * checks anything.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryKeyValueStore, SessionStore } from '../../platform/key-value-store';
import { APP_CONFIG, DEFAULT_CONFIG } from '../../session/web/app-config';
import { OUTBOX_REPLAYERS } from '../../session/outbox/outbox-tokens';
import { WebServiceError } from '../../session/web/web-service';
import { PARAMS, ordersHarness, params, pricing, settle } from '../pedido/testing';
import { Bandeja } from './bandeja';
import { aceptarCambios, cambiosDe, revisarLinea, type LineaRetenida, type PedidoRetenido } from './pedido-retenido';

const CLIENTE = PARAMS.cliente;
/**
 * The two Kunnr values are the ones elegir picks: WE1 ends up in the header as destEnvio and RE1
 * as destFactura.
 */
const socios = [
  {
    clientes: {
      Body: {
        ZfmGetDestMercTradResponse: {
          TExit: {
            item: [
              { Parvw: 'WE', Kunnr: 'WE1', Name1: 'Bodega', Stras: 'Cra 1', Ort01: 'Bogotá' },
              { Parvw: 'RE', Kunnr: 'RE1', Name1: 'Oficina', Stras: 'Cl 2', Ort01: 'Bogotá' },
            ],
          },
        },
      },
    },
  },
];

/**
 * The answer to the open-order check is what the tests vary. The product lookup fails unless told
 * otherwise, so captured lines carry no product data; otras is spread last and can add or replace
 * answers.
 */
function montar(consulta: unknown, config: Partial<typeof DEFAULT_CONFIG> = {}, otras: Record<string, unknown> = {}) {
  const session = new MemoryKeyValueStore();
  // This account is what the tests expect back as autorpedido in the order's header.
  void session.set('useremail', 'ventas041@tornavel.com.co');
  return ordersHarness({
    answers: {
      'destinatario_mercancia.php': socios,
      'consulta_pedido.php': consulta,
      'consulta_producto.php': new WebServiceError('network'),
      ...otras,
    },
    providers: [
      { provide: SessionStore, useValue: session },
      { provide: APP_CONFIG, useValue: { ...DEFAULT_CONFIG, requestTimeoutMs: 10, ...config } },
      // The sender is not under test here.
      { provide: OUTBOX_REPLAYERS, useValue: {} },
    ],
  });
}

/**
 * The order of the steps matters: the recipients must have loaded before one is chosen, and the
 * last call makes the open-order check, whose outcome decides whether capture starts.
 */
async function elegir(h: ReturnType<typeof ordersHarness>) {
  h.apertura.abrir(params(PARAMS));
  await settle();
  h.apertura.elegirDestinatario('WE1');
  await h.apertura.consultaPedido('RE1');
}

/** A request the browser never sent: it had no network. */
const sinSenal = () => new WebServiceError('network', 0, undefined, true);

describe('the order taken on the phone', () => {
  it('starts when the open-order check gets no answer: request number by the new-order rule, no lines sent', async () => {
    const h = montar(sinSenal());
    await elegir(h);
    const c = h.captura;
    expect(c.activa()).toBe(true);
    expect(c.pedido()!.cabecera).toMatchObject({
      persona_pedido: CLIENTE,
      destFactura: 'RE1',
      destEnvio: 'WE1',
      autorpedido: 'ventas041@tornavel.com.co',
      zona_pedido: '041',
      canal: '10',
      clase: 'ZPTR',
      grupo: '03',
    });
    // The 041 is the zone, followed by groups of eight and six digits, as in
    // ZV041-20270103-080000. The digits change from run to run, so only the shape is checked.
    expect(c.pedido()!.cabecera.numsolicitud_pedido).toMatch(/^ZV041-\d{8}-\d{6}$/);
    expect(h.state.mostrarSeccion()).toBe(false);
  });

  // Only the absence of an answer takes the order to the phone; any word of the service is handled as always.
  const entradas: { caso: string; consulta: unknown; captura: boolean; offline?: boolean }[] = [
    { caso: 'no signal (the browser is offline)', consulta: sinSenal(), captura: true },
    // With the network up a failure is handled as it always was.
    { caso: 'a dropped connection', consulta: new WebServiceError('network'), captura: false },
    { caso: 'a timeout', consulta: new WebServiceError('timeout'), captura: false },
    { caso: 'a gateway that could not reach it', consulta: new WebServiceError('status', 503), captura: false },
    { caso: 'an error status', consulta: new WebServiceError('status', 500), captura: false },
    { caso: 'an unreadable answer', consulta: new WebServiceError('parse'), captura: false },
    { caso: 'offlineCapture off', consulta: sinSenal(), captura: false, offline: false },
  ];
  for (const e of entradas) {
    it(`open-order check with ${e.caso}: ${e.captura ? 'taken on the phone' : 'as without capture'}`, async () => {
      // Only an explicit false turns capture off; the other cases leave offline out and run with
      // the default configuration.
      const h = montar(e.consulta, e.offline === false ? { offlineCapture: false } : {});
      await elegir(h);
      expect(h.captura.activa()).toBe(e.captura);
      // False in every case: neither capture nor a failed check opens the section that shows the
      // service's order.
      expect(h.state.mostrarSeccion()).toBe(false);
    });
  }

  it('keeps each line in the outbox as it is taken, and the screen opened again continues it without asking the service', async () => {
    const h = montar(sinSenal());
    await elegir(h);
    const c = h.captura;
    c.codigo.set('101001');
    await c.consultaProducto();
    expect(h.notices.toast).toHaveBeenCalledWith(
      'Sin señal y sin consulta anterior de este código: queda por validar',
      'warning',
    );
    c.cantidad.set('24');
    c.descuento.set('5');
    await c.agregar();
    // The discount is not typed again. The second line is expected with '0', so the 5 of the first
    // line must not carry over.
    c.codigo.set('101061');
    // A quantity of zero is refused and the list stays at one line.
    c.cantidad.set('0');
    await c.agregar();
    expect(c.lineas()).toHaveLength(1);
    // Only the quantity is corrected: the code is still in place after the refusal, so the line
    // goes in as 101061 with 3.
    c.cantidad.set('3');
    await c.agregar();

    const bandeja = TestBed.inject(Bandeja);
    const [item] = await bandeja.list();
    const data = item!.data as PedidoRetenido;
    expect(item).toMatchObject({ kind: 'pedido', title: `Pedido de ${CLIENTE}` });
    // The route carries the item's own id as retenido, the parameter by which the screen finds
    // this order when it is opened again.
    expect(item!.route).toEqual({ path: '/pedido', queryParams: { ...PARAMS, retenido: item!.id } });
    expect(data.lineas.map((l) => [l.codigo, l.cantidad, l.descuento, l.producto])).toEqual([
      ['101001', '24', '5', undefined],
      ['101061', '3', '0', undefined],
    ]);
    // Held does not mean ready: until "Enviar Pedido" is tapped the order is marked as not to be
    // sent.
    expect(data.enviar).toBe(false);

    await c.enviar();
    expect((await bandeja.get<PedidoRetenido>(item!.id))!.data.enviar).toBe(true);

    // The sender's "not finished yet", landing after the tap, does not keep it back.
    await bandeja.update(item!.id, {
      state: 'atencion',
      reason: 'Todavía no tocaste "Enviar Pedido": ábrelo para terminarlo y enviarlo.',
    });
    // Runs the pending effects, so the capture can react to the update just made. Its answer
    // reaches the outbox asynchronously, hence the polling below.
    TestBed.tick();
    await expect.poll(async () => (await bandeja.get(item!.id))!.state).toBe('por-enviar');

    // The same client and recipients chosen again: the held order, no request to the service.
    const antes = h.calls.filter((x) => x.endpoint === 'consulta_pedido.php').length;
    // The count is compared with the one taken before, not with zero, because elegir has already
    // made the check once.
    await h.apertura.consultaPedido('RE1');
    expect(h.captura.lineas()).toHaveLength(2);
    expect(h.calls.filter((x) => x.endpoint === 'consulta_pedido.php')).toHaveLength(antes);
  });
});

describe('a held order whose lines already are on the service', () => {
  const abierto = [
    {
      status: 'success',
      zona: '041',
      autor: 'ventas041@tornavel.com.co',
      id_pedido: '7',
      numsolicitud_pedido: 'ZV041-20270103-080000',
      idproducto_pedido: '101001',
      cantidad_pedido: '48',
      persona_pedido: CLIENTE,
      destFactura: 'RE1',
      destEnvio: 'WE1',
      nota: '',
      obserFactura: '',
    },
  ];
  // An order that exists before the handover. Its number has to turn up in traspaso.antes, and its
  // product is on neither of the held lines.
  const traza = [
    {
      pedidos: {
        Body: { ZfmWebservTrazaPedtraResponse: { TDetail: { item: [{ Vbeln: '4500000001', Matnr: '101011' }] } } },
      },
    },
  ];

  /** The order as a replay left it: one line added, the next refused by the service. */
  async function detenido(h: ReturnType<typeof montar>) {
    const bandeja = TestBed.inject(Bandeja);
    const data: PedidoRetenido = {
      parametros: PARAMS,
      cabecera: {
        numsolicitud_pedido: 'ZV041-20270103-080000',
        persona_pedido: CLIENTE,
        destFactura: 'RE1',
        destEnvio: 'WE1',
        autorpedido: 'ventas041@tornavel.com.co',
        zona_pedido: '041',
        canal: '10',
        clase: 'ZPTR',
        grupo: '03',
      },
      nombres: { receptor: 'Oficina', destinatario: 'Bodega' },
      nota: '',
      obserFactura: '',
      lineas: [
        { id: 'a', codigo: '101001', cantidad: '48', descuento: '0', estado: 'agregada' },
        { id: 'b', codigo: '101061', cantidad: '3', descuento: '0', estado: 'rechazada', motivo: 'bloqueado' },
      ],
      enviar: true,
    };
    const item = await bandeja.hold({ kind: 'pedido', title: 'Pedido', data, state: 'atencion' });
    // Marks the order as having got to the service. In that condition both tests expect the
    // capture not to be resumed, with or without signal.
    await bandeja.update(item.id, { reachedService: true });
    // Opening with the item's id stands for the tap on "Abrir"; the alerts and requests that the
    // tests check come from this call.
    h.apertura.abrir({ ...params(PARAMS), retenido: item.id });
    await settle();
    return { bandeja, id: item.id };
  }

  // Puts navigator.onLine back, so the offline value of one test does not reach the next.
  afterEach(() => vi.restoreAllMocks());

  it('without signal, "Abrir" says it needs signal and asks nothing', async () => {
    // Set before the screen is opened, since opening is when the signal matters.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const h = montar(sinSenal());
    await detenido(h);
    expect(h.notices.alert).toHaveBeenCalledWith(
      'Este pedido ya tiene productos en el servicio: para corregirlo y enviarlo necesitas señal. Ábrelo de nuevo cuando tengas conexión.',
    );
    expect(h.captura.activa()).toBe(false);
    expect(h.sent()).not.toContain('consulta_pedido.php');
  });

  it('with signal, "Abrir" shows the open order on the order screen and names the lines that never got there', async () => {
    const h = montar(abierto, {}, { 'traza_pedidos.php': traza, 'preliquidacion.php': pricing('0', '0', '0') });
    const { bandeja, id } = await detenido(h);
    // Gives the requests of the handover, which follow the opening, time to finish.
    await settle();
    expect(h.captura.activa()).toBe(false);
    expect(h.state.mostrarSeccion()).toBe(true);
    // Just the service's own line: 101061 is named in the alert but not added for the user, which
    // the check on agrega_producto.php below confirms.
    expect(h.lineas.lineas().map((l) => l.idproducto_pedido)).toEqual(['101001']);
    expect(h.notices.alert).toHaveBeenCalledWith(
      'Estos productos se quedaron en el teléfono y no están en el pedido: 101061 (3). Agrégalos aquí si todavía los necesitas.',
    );
    const held = await bandeja.get<PedidoRetenido>(id);
    // The item stays in the outbox after the handover, still in 'atencion' and with a reason
    // telling the user to open it with signal.
    expect(held).toMatchObject({ state: 'atencion', reason: expect.stringContaining('ábrelo con señal') });
    expect(held!.data.traspaso?.antes).toEqual(['4500000001']);
    expect(h.sent()).not.toContain('agrega_producto.php');

    // Its recipients chosen again with signal: the service's open order, not the capture screen.
    await h.apertura.consultaPedido('RE1');
    expect(h.captura.activa()).toBe(false);
  });
});

describe('capture rules', () => {
  // Undefined means the line is accepted. The rows mark the edges: 0.5 passes, so a quantity need
  // not be whole; 49.9 passes as a discount and 50 does not; an empty discount is refused, not
  // read as zero. 1e3 would be a number to JavaScript, but the rule asks for plain figures.
  it.each([
    ['101001', '24', '0', undefined],
    ['101001', '0.5', '49.9', undefined],
    ['', '24', '0', 'Escribe el código del producto'],
    ['101001', '0', '0', 'Este producto requiere unidades mínimas de empaque y no acepta ceros o negativos'],
    ['101001', '-3', '0', 'Este producto requiere unidades mínimas de empaque y no acepta ceros o negativos'],
    ['101001', '1e3', '0', 'La cantidad debe ser un número de hasta 99999, escrito solo con cifras'],
    ['101001', '24', '50', 'El descuento manual máximo permitido es del 49%, no dejes sin valor este campo'],
    ['101001', '24', '', 'El descuento manual máximo permitido es del 49%, no dejes sin valor este campo'],
  ])('code %s, quantity %s, discount %s', (codigo, cantidad, descuento, error) => {
    expect(revisarLinea(codigo, cantidad, descuento)).toBe(error);
  });

  it('tells what changed since capture, and numbers written differently are the same', () => {
    const antes = { nombre: 'Arroz', precio: 2450, ue: 24 };
    // Prices and units are compared by value: 2450 and '2450.00' are equal, so a service that
    // sends text does not make each line look changed.
    expect(cambiosDe(antes, { nombre: 'Arroz', precio: '2450.00', ue: '24' })).toEqual([]);
    expect(cambiosDe(antes, { nombre: 'Arroz x 500', precio: 2600, ue: 12 })).toEqual([
      'el nombre ahora es "Arroz x 500"',
      'el precio pasó de $ 2450 a $ 2600',
      'la unidad de empaque pasó de 24 a 12',
    ]);
  });

  it('sending again takes a change as seen, but not while a line is refused', () => {
    const cambiada: LineaRetenida = {
      id: 'a',
      codigo: '101001',
      cantidad: '24',
      descuento: '0',
      producto: { nombre: 'Arroz', precio: 2450, ue: 24 },
      estado: 'cambiada',
      motivo: 'el precio…',
      actual: { nombre: 'Arroz', precio: 2600, ue: 24 },
    };
    // The values in actual become the new producto, so the price goes from 2450 to 2600. The
    // state, the reason and actual itself are gone, which leaves the line as if just captured.
    expect(aceptarCambios([cambiada])).toEqual([
      {
        id: 'a',
        codigo: '101001',
        cantidad: '24',
        descuento: '0',
        producto: { nombre: 'Arroz', precio: 2600, ue: 24 },
      },
    ]);
    // One refused line holds back the whole order: the result is undefined, not a list with the
    // changed line accepted.
    expect(aceptarCambios([cambiada, { ...cambiada, id: 'b', estado: 'rechazada' }])).toBeUndefined();
  });
});
