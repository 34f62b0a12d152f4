/*
 * Checks pricing, submission, renumbering and recovery of an order against scripted service
 * answers. order() builds a harness with a filled header; answers are keyed by endpoint and may be
 * a plain value, an error, or a function that can change its reply between requests. A test calls
 * the store, then reads its signals, the notices shown and the endpoints requested. The later
 * suites rest on a comparison: the order trace read before sending against the one read
 * afterwards, with the lines sent deciding which new order is ours. Pending submissions live in a
 * write journal, so a reopened screen can settle them.
 */
import { TestBed } from '@angular/core/testing';
import { WebServiceError } from '../../../session/web/web-service';
import { WriteJournal } from '../../../session/web/write-journal';
import { ESPERA_LIMPIEZA_MS } from './envio.store';
import { TIMEOUT_MS, openLine, ordersHarness, pricing, settle } from '../testing';

/**
 * Wraps a submission result in the envelope the service uses. The item may be one object or a
 * list, and the difference matters: below, a list is handled as a refusal even when its texts look
 * harmless.
 */
const exit = (item: unknown) => ({ data: { Body: { ZfmTomaPedidoTradResponse: { TExit: { item } } } } });
/**
 * These four values identify an open order. The same object serves as header content, pricing
 * input, expected clean-up body and the key inside journal entries, so changing a value here moves
 * all of those expectations together.
 */
const KEY = {
  persona_pedido: '0000104523',
  destFactura: 'RE1',
  destEnvio: 'WE1',
  autorpedido: 'ventas041@tornavel.com.co',
};

/**
 * Caller answers are spread last, so a test can replace the default single open line. The header
 * gets its number and the zone is set to 041 before the store is used.
 */
function order(answers: Record<string, unknown> = {}, url?: string) {
  const h = ordersHarness({ answers: { 'consulta_pedido.php': [openLine()], ...answers }, url });
  h.state.cabecera.update((c) => ({ ...c, ...KEY, numsolicitud_pedido: 'ZV041-20240307-090503' }));
  h.state.zona.set('041');
  return h;
}

describe('pricing', () => {
  it('replaces the totals; a message alerts and hides the send button for good', async () => {
    const h = order({ 'preliquidacion.php': pricing('100', '19', '119', [{ Message: 'Material bloqueado' }]) });
    await h.envio.preliquidacionPedido(KEY);
    // The campaign is added by the store: the caller passes just the four key values.
    expect(h.last('preliquidacion.php')!.body).toEqual({ ...KEY, campania_pedido: '51' });
    expect([h.envio.neto(), h.envio.valorIVA(), h.envio.total()]).toEqual(['100', '19', '119']);
    expect(h.notices.alert).toHaveBeenCalledWith(
      'Ha ocurrido un error en la preliquidación, por favor contacte a mercadeo Material bloqueado',
    );
    expect(h.envio.botonEnviar()).toBe(false);
    // The second pricing carries no message, so the error text is emptied, yet the button stays
    // hidden. Clearing the error must not be wired to showing the button again.
    h.answers['preliquidacion.php'] = pricing('200', '38', '238');
    await h.envio.preliquidacionPedido(KEY);
    expect(h.envio.errorPreliquidacion()).toBe('');
    expect(h.envio.botonEnviar()).toBe(false);
  });

  // Totals and message are kept or replaced independently. In the last row the totals 9, 0 and 9
  // replace 1, 2 and 3 while the message stays "antes". The 0 counts as a value: a truthiness test
  // would wrongly keep the old "2".
  it.each([
    ['fails', new Error('offline'), ['1', '2', '3'], 'antes'],
    ['lacks Body', {}, ['1', '2', '3'], 'antes'],
    ['is null', null, ['1', '2', '3'], 'antes'],
    [
      'lacks the message list',
      { Body: { ZfmSimPedidTradicionalResponse: { TValItems: { item: { Valnet: 9, Valiva: 0, Valtot: 9 } } } } },
      [9, 0, 9],
      'antes',
    ],
  ])('an answer that %s keeps what it does not carry', async (_name, answer, totals, message) => {
    const h = order();
    // Three different non-empty starting values make it visible which total was kept, and would
    // expose two totals being swapped.
    h.envio.neto.set('1');
    h.envio.valorIVA.set('2');
    h.envio.total.set('3');
    h.envio.errorPreliquidacion.set('antes');
    h.answers['preliquidacion.php'] = answer;
    await h.envio.preliquidacionPedido(KEY);
    expect([h.envio.neto(), h.envio.valorIVA(), h.envio.total()]).toEqual(totals);
    expect(h.envio.errorPreliquidacion()).toBe(message);
  });

  it('an earlier pricing answered late does not overwrite the latest totals', async () => {
    let late!: (v: unknown) => void;
    const h = order();
    // The first request stays open until late() is called, which lets the second pricing finish
    // before it.
    h.answers['preliquidacion.php'] = () => new Promise((done) => (late = done));
    const first = h.envio.preliquidacionPedido(KEY);
    // Swapped without an await in between, so the first call must already have taken its answer
    // synchronously; otherwise late would never be assigned and calling it would throw.
    h.answers['preliquidacion.php'] = pricing('200', '0', '200');
    await h.envio.preliquidacionPedido(KEY);
    // The first pricing now delivers 100 after 200 is already shown. The total must stay "200":
    // the order of the calls decides, not the order in which answers arrive.
    late(pricing('100', '0', '100'));
    await first;
    expect(h.envio.total()).toBe('200');
  });
});

describe('submission', () => {
  // Restores the clock even when a test fails halfway, so fake timers do not leak into the next
  // one.
  afterEach(() => vi.useRealTimers());

  it('an empty header value stops the submission with an alert', async () => {
    const h = order();
    h.state.cabecera.update((c) => ({ ...c, destEnvio: undefined }));
    await h.envio.enviarPedido();
    expect(h.notices.alert).toHaveBeenCalledWith('Por favor completa todos los campos antes de enviar el pedido.');
    // Blanks alone count as empty, just like undefined.
    h.state.cabecera.update((c) => ({ ...c, destEnvio: '   ' }));
    await h.envio.enviarPedido();
    // Covers both attempts: the check comes before the first request, so not even the order trace
    // is read.
    expect(h.sent()).toEqual([]);
  });

  it('sends the four values trimmed with campaign "51"; a number alerts, then 15 s later clean-up and reload', async () => {
    vi.useFakeTimers();
    const h = order({
      'enviaPedido.php': exit({ Texto: 'ok', Vbeln: '0012000123' }),
      'borraPedido.php': [{ status: 'success' }],
    });
    // The padding has to disappear from the submission body and also from the clean-up body, which
    // is compared with the unpadded KEY further down.
    h.state.cabecera.update((c) => ({ ...c, persona_pedido: ' 0000104523 ' }));
    await h.envio.enviarPedido();
    // Comparing entries instead of the object also fixes the order of the fields, which toEqual on
    // two objects would ignore.
    expect(Object.entries(h.last('enviaPedido.php')!.body as object)).toEqual([
      ['persona_pedido', '0000104523'],
      ['campania_pedido', '51'],
      ['destFactura', 'RE1'],
      ['destEnvio', 'WE1'],
      ['autorpedido', 'ventas041@tornavel.com.co'],
    ]);
    expect(h.notices.alert).toHaveBeenCalledWith('Pedido enviado exitosamente con el número 0012000123');
    expect(h.envio.resultado().pedidoSAP).toBe('0012000123');
    // Sending stays disabled during the wait before the clean-up, so the order cannot go out twice
    // in that time.
    expect(h.envio.enviarDeshabilitado()).toBe(true);
    // Stopping one millisecond short and then advancing by one pins the delay exactly: a shorter
    // wait fails the first check, a longer one the second.
    await vi.advanceTimersByTimeAsync(ESPERA_LIMPIEZA_MS - 1);
    expect(h.sent()).not.toContain('borraPedido.php');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.last('borraPedido.php')!.body).toEqual(KEY);
    expect(h.app.reload).toHaveBeenCalledTimes(1);
    expect([h.envio.botonEnviar(), h.envio.botonCartera(), h.envio.botonEditar()]).toEqual([false, false, false]);
  });

  it('a user who left the order screen keeps working: the clean-up runs, the reload does not', async () => {
    vi.useFakeTimers();
    const h = order({ 'enviaPedido.php': exit({ Texto: 'ok', Vbeln: '0012000123' }), 'borraPedido.php': {} });
    await h.envio.enviarPedido();
    // The address changes after the order was sent and before the delay ends, so the store has to
    // look at the route when the timer fires, not when it schedules it.
    h.router.url = '/cartera?cliente=0000104523';
    await vi.advanceTimersByTimeAsync(ESPERA_LIMPIEZA_MS);
    expect(h.sent()).toContain('borraPedido.php');
    expect(h.app.reload).not.toHaveBeenCalled();
  });

  it('a failed clean-up neither reloads nor changes the buttons', async () => {
    vi.useFakeTimers();
    const h = order({
      'enviaPedido.php': exit({ Texto: 'ok', Vbeln: '0012000123' }),
      'borraPedido.php': new Error('x'),
    });
    await h.envio.enviarPedido();
    await vi.advanceTimersByTimeAsync(ESPERA_LIMPIEZA_MS);
    expect(h.app.reload).not.toHaveBeenCalled();
    // The send button goes away as part of a successful clean-up, so here it is still shown.
    expect(h.envio.botonEnviar()).toBe(true);
  });

  it('a double tap while pending sends one order', async () => {
    let answer!: (v: unknown) => void;
    const h = order({ 'enviaPedido.php': () => new Promise((done) => (answer = done)) });
    const first = h.envio.enviarPedido();
    expect(h.envio.enviarDeshabilitado()).toBe(true);
    // This call has to return while the first is still unanswered; if it waited for the first one,
    // the test would hang, because the answer is given further down.
    await h.envio.enviarPedido();
    // Lets the first submission get as far as its request, which is what assigns answer.
    await settle();
    answer(exit({ Texto: 'cliente bloq.por verific.crédito', Vbeln: '' }));
    await first;
    expect(h.sent().filter((e) => e === 'enviaPedido.php')).toHaveLength(1);
  });

  // The result is chosen from the shape and text of the answer. A credit block or a missed minimum
  // changes the buttons silently, marked by an undefined alert. An empty Vbeln with a success text
  // keeps the send button and warns the user. A list or a status 400 leads to correcting the
  // order.
  it.each([
    ['credit block', exit({ Texto: 'cliente bloq.por verific.crédito', Vbeln: '' }), [false, true, false], undefined],
    ['minimum', exit({ Texto: 'No alcanza el monto mínimo' }), [false, false, true], undefined],
    [
      'exit list',
      exit([{ Texto: 'Error en la posición 000020' }, { Texto: 'Cantidad' }]),
      [false, false, true],
      'Ha ocurrido un error al enviar el pedido, por favor haga click en OK y luego en corregir pedido',
    ],
    [
      'no number',
      exit({ Texto: 'Proceso Ejecutado Con Exito.', Vbeln: '' }),
      [true, false, false],
      'Tu pedido ha sido enviado, pero tuvimos problemas para obtener el número de pedido. Por favor comunícate con tu gestor para validar que llegó el pedido bien.',
    ],
    [
      'a request the service refused',
      new WebServiceError('status', 400),
      [false, false, true],
      'Error de conexión. Por favor intenta nuevamente.',
    ],
  ])('%s: buttons [enviar, cartera, corregir] become %j', async (_name, answer, buttons, alert) => {
    vi.useFakeTimers();
    const h = order({ 'enviaPedido.php': answer });
    await h.envio.enviarPedido();
    expect([h.envio.botonEnviar(), h.envio.botonCartera(), h.envio.botonEditar()]).toEqual(buttons);
    if (alert) expect(h.notices.alert).toHaveBeenCalledWith(alert);
    else expect(h.notices.alert).not.toHaveBeenCalled();
    // Running through the whole delay shows that no clean-up was scheduled: without an order
    // number the open order must not be deleted.
    await vi.advanceTimersByTimeAsync(ESPERA_LIMPIEZA_MS);
    expect(h.sent()).not.toContain('borraPedido.php');
  });
});

describe('renumbering', () => {
  it('sends the new number by the zone rule without waiting, brings back "Enviar Pedido" and refreshes', async () => {
    // Just Date is faked, so promises and real timers keep working while the clock that feeds the
    // new number stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March. Local time 20:30:00 on the 7th gives 20240307-203000 in
    // the number, with a 24-hour clock.
    vi.setSystemTime(new Date(2024, 2, 7, 20, 30, 0));
    const h = order({
      'enviaPedido.php': exit({ Texto: 'cliente bloq.por verific.crédito', Vbeln: '' }),
      'numeroPedido.php': () => new Promise(() => undefined),
    });
    // The credit block leaves the buttons at [false, true, false], the state from which
    // renumbering starts.
    await h.envio.enviarPedido();
    h.envio.nuevoNumero();
    // The real clock can return at once because the number was built and its request issued
    // synchronously inside nuevoNumero(). That request never resolves here, so the checks below
    // hold without its answer.
    vi.useRealTimers();
    expect(h.last('numeroPedido.php')!.body).toEqual({ ...KEY, numero_pedido: 'ZV041-20240307-203000' });
    expect([h.envio.botonEnviar(), h.envio.botonCartera(), h.envio.botonEditar()]).toEqual([true, true, false]);
    expect(h.envio.resultado().textoSAP).toBe('');
    // The refresh asks for the same order under other field names: destFactura becomes
    // receptor_factura and destEnvio becomes destinatario_mercancia. The author is not part of
    // this query.
    expect(h.last('consulta_pedido.php')!.body).toEqual({
      receptor_factura: 'RE1',
      destinatario_mercancia: 'WE1',
      persona_pedido: '0000104523',
    });
    // The header keeps its number: lines added later carry the earlier one.
    expect(h.state.cabecera().numsolicitud_pedido).toBe('ZV041-20240307-090503');
  });

  it('a failed renumbering shows nothing', async () => {
    const h = order({ 'numeroPedido.php': new Error('offline') });
    h.envio.nuevoNumero();
    // Gives the rejected request time to be handled, so an alert raised from it would be caught by
    // the next check.
    await settle();
    expect(h.notices.alert).not.toHaveBeenCalled();
    expect(h.envio.botonEnviar()).toBe(true);
  });
});

/**
 * Builds a trace answer from [order number, material, quantity] triples, one triple per order
 * line. Repeating an order number would describe an order with several lines.
 */
const trace = (...lines: [string, string, string][]) => [
  {
    pedidos: {
      Body: {
        ZfmWebservTrazaPedtraResponse: {
          TDetail: { item: lines.map(([Vbeln, Matnr, CantPedido]) => ({ Vbeln, Matnr, CantPedido })) },
        },
      },
    },
  },
];
/**
 * OLD and NEW have the same material and quantity and differ in the order number alone, so the
 * lines cannot separate them. What does is that OLD was already in the trace before sending.
 */
const OLD: [string, string, string] = ['0012000100', '000000000000101001', '48.000'];
const NEW: [string, string, string] = ['0012000200', '000000000000101001', '48.000'];
/**
 * A new order number with other content, 101004 × 12 instead of 101001 × 48. Being new is not
 * enough to be taken for the order just sent.
 */
const OTHER: [string, string, string] = ['0012000201', '000000000000101004', '12.000'];
/**
 * The answer to the open-order query when there is no open order. It is a readable statement that
 * the order is gone, unlike an error, which says nothing.
 */
const GONE = [{ status: 'error', message: 'No hay pedido abierto' }];

/** An order of one line (101001 × 48) whose submission gets no answer; the trace changes after the first read. */
function lost(after: { open: unknown; trace: unknown }) {
  // The first read is the baseline taken before sending; later reads return the trace as it stands
  // after the submission.
  let traces = 0;
  const h = order({
    'enviaPedido.php': new WebServiceError('network'),
    'traza_pedidos.php': () => (traces++ === 0 ? trace(OLD) : after.trace),
    'consulta_pedido.php': after.open,
    'borraPedido.php': {},
  });
  // The lines on screen are what the trace is matched against, so they must be present before
  // sending. Matching has to bridge two notations: 000000000000101001 with 48.000 stands for
  // 101001 with 48.
  h.lineas.mostrar([openLine()]);
  return h;
}

describe('a submission without an answer', () => {
  afterEach(() => vi.useRealTimers());

  it('reads the trace before sending, and shows the new SAP order of these lines exactly as after an answer', async () => {
    vi.useFakeTimers();
    // OLD drops out because the baseline has it, OTHER because its lines differ, and NEW remains.
    // Its position at the end shows that the first unknown order is not simply taken.
    const h = lost({ open: GONE, trace: trace(OLD, OTHER, NEW) });
    await h.envio.enviarPedido();
    expect(h.sent().slice(0, 2)).toEqual(['traza_pedidos.php', 'enviaPedido.php']);
    expect(h.last('traza_pedidos.php')!.body).toEqual({ cliente: '0000104523', zona: '041' });
    // Comparing the whole list of calls proves there was a single alert, so no connection error
    // was shown before the number.
    expect(h.notices.alert.mock.calls).toEqual([['Pedido enviado exitosamente con el número 0012000200']]);
    expect(h.envio.resultado().pedidoSAP).toBe('0012000200');
    // The button stays visible but disabled, the same state as after an answer with a number.
    expect(h.envio.enviarDeshabilitado()).toBe(true);
    expect([h.envio.botonEnviar(), h.envio.botonEditar(), h.envio.botonConsultar()]).toEqual([true, false, false]);
    await vi.advanceTimersByTimeAsync(ESPERA_LIMPIEZA_MS);
    expect(h.sent()).toContain('borraPedido.php');
    expect(h.app.reload).toHaveBeenCalledTimes(1);
  });

  // Two reads are combined. An open order that is gone means SAP probably has it, whether the
  // trace lacks it or cannot be read. An order still open proves nothing while the trace is
  // unreadable, and an empty object counts as unreadable, not as a trace without orders.
  it.each([
    [
      'the open order is gone, no new order of these lines',
      GONE,
      trace(OLD, OTHER),
      'El pedido ya no está abierto en el servicio, así que SAP probablemente lo recibió, pero no pudimos obtener su número. No lo envíes de nuevo: toca "Consultar envío" más tarde o comunícate con tu gestor para validar que llegó.',
    ],
    [
      'the open order is gone, the trace unreadable',
      GONE,
      new WebServiceError('network'),
      'El pedido ya no está abierto en el servicio, así que SAP probablemente lo recibió, pero no pudimos obtener su número. No lo envíes de nuevo: toca "Consultar envío" más tarde o comunícate con tu gestor para validar que llegó.',
    ],
    [
      'nothing can be read',
      new WebServiceError('network'),
      new WebServiceError('timeout'),
      'Se perdió la conexión y no pudimos saber si el pedido llegó a SAP. No lo envíes de nuevo: cuando tengas conexión toca "Consultar envío".',
    ],
    [
      'the order is still open, the trace unreadable',
      [openLine()],
      {},
      'Se perdió la conexión y no pudimos saber si el pedido llegó a SAP. No lo envíes de nuevo: cuando tengas conexión toca "Consultar envío".',
    ],
  ])('%s: says so, and offers no send, only a new check', async (_name, open, after, message) => {
    const h = lost({ open, trace: after });
    await h.envio.enviarPedido();
    expect(h.notices.alert).toHaveBeenCalledWith(message);
    expect(h.envio.avisoEnvio()).toBe(message);
    expect([h.envio.botonEnviar(), h.envio.botonEditar(), h.envio.botonConsultar()]).toEqual([false, false, true]);
    // Reading back must not repeat the submission while its outcome is unknown.
    expect(h.sent().filter((e) => e === 'enviaPedido.php')).toHaveLength(1);
  });

  it('still open and not in the trace: may be sent again, and the next send reads back first', async () => {
    const h = lost({ open: [openLine()], trace: trace(OLD) });
    await h.envio.enviarPedido();
    expect(h.notices.alert).toHaveBeenCalledWith(
      'El pedido no llegó a SAP: sigue abierto en el servicio. Puedes enviarlo de nuevo.',
    );
    expect([h.envio.botonEnviar(), h.envio.botonConsultar()]).toEqual([true, false]);
    // Meanwhile the first submission reached SAP after all: the second tap shows its number, sends nothing.
    h.answers['traza_pedidos.php'] = trace(OLD, NEW);
    // The comparison must use the orders seen before the first attempt. A baseline read afresh at
    // this tap would already contain NEW and make it look like an old order, and the order would
    // be sent twice.
    await h.envio.enviarPedido();
    expect(h.sent().filter((e) => e === 'enviaPedido.php')).toHaveLength(1);
    expect(h.notices.alert).toHaveBeenLastCalledWith('Pedido enviado exitosamente con el número 0012000200');
  });

  it('still open and not in the trace, sent again: one more submission, whose answer counts', async () => {
    const h = lost({ open: [openLine()], trace: trace(OLD) });
    await h.envio.enviarPedido();
    // The trace still shows just OLD, so the read before this second attempt finds nothing and the
    // order really goes out again.
    h.answers['enviaPedido.php'] = exit({ Texto: 'ok', Vbeln: '0012000300' });
    await h.envio.enviarPedido();
    expect(h.sent().filter((e) => e === 'enviaPedido.php')).toHaveLength(2);
    expect(h.notices.alert).toHaveBeenLastCalledWith('Pedido enviado exitosamente con el número 0012000300');
  });

  it('"Consultar envío" asks again and shows the number once the trace has it', async () => {
    // The baseline still holds OLD, since lost() applies the failing trace from the second read
    // on.
    const h = lost({ open: new WebServiceError('network'), trace: new WebServiceError('network') });
    await h.envio.enviarPedido();
    expect(h.envio.botonConsultar()).toBe(true);
    h.answers['traza_pedidos.php'] = trace(OLD, NEW);
    h.answers['consulta_pedido.php'] = GONE;
    await h.envio.consultarEnvio();
    expect(h.envio.resultado().pedidoSAP).toBe('0012000200');
    expect(h.envio.botonConsultar()).toBe(false);
    expect(h.envio.avisoEnvio()).toBe('');
    expect(h.sent().filter((e) => e === 'enviaPedido.php')).toHaveLength(1);
  });

  it('with no connection before sending, nothing is sent and the send button stays', async () => {
    const h = lost({ open: [openLine()], trace: trace(OLD) });
    // Replaces the counter from lost(), so the very first read fails. Nothing has left yet, so the
    // outcome is certain and the user can simply try again.
    h.answers['traza_pedidos.php'] = new WebServiceError('network');
    await h.envio.enviarPedido();
    expect(h.sent()).toEqual(['traza_pedidos.php']);
    expect(h.notices.alert).toHaveBeenCalledWith('Error de conexión. Por favor intenta nuevamente.');
    expect([h.envio.botonEnviar(), h.envio.botonEditar(), h.envio.botonConsultar()]).toEqual([true, false, false]);
  });

  it('without a trace read before sending, a new order cannot be told apart: never taken for this one', async () => {
    const h = lost({ open: GONE, trace: trace(OLD, NEW) });
    // An answer without a trace list does not stop the submission, unlike a network error, but it
    // leaves no baseline to compare with.
    h.answers['traza_pedidos.php'] = {};
    // Not awaited, so the trace can be changed while the submission is under way, after the read
    // before sending has received the empty answer.
    const sent = h.envio.enviarPedido();
    await settle();
    h.answers['traza_pedidos.php'] = trace(OLD, NEW);
    await sent;
    // OLD and NEW both match the lines, and without a baseline either could be an earlier order,
    // so no number may be claimed.
    expect(h.envio.resultado().pedidoSAP).toBe('');
    expect(h.notices.alert).toHaveBeenCalledWith(
      'El pedido ya no está abierto en el servicio, así que SAP probablemente lo recibió, pero no pudimos obtener su número. No lo envíes de nuevo: toca "Consultar envío" más tarde o comunícate con tu gestor para validar que llegó.',
    );
  });
});

describe('a submission settled through the confirmed writes', () => {
  afterEach(() => vi.useRealTimers());
  const NUMBER = 'Pedido enviado exitosamente con el número 0012000200';

  it('is kept on the phone before it goes out: the order, SAP’s orders before and the lines sent', async () => {
    let kept: unknown[] = [];
    const h = order({
      'traza_pedidos.php': trace(OLD),
      'enviaPedido.php': async () => {
        // Reading the journal from inside the answer captures it while the request is in flight.
        // Were the entry written later, a phone closed at this moment would lose track of the
        // order.
        kept = await h.writes.pendingWrites('submission');
        return exit({ Texto: 'ok', Vbeln: '0012000300' });
      },
    });
    h.lineas.mostrar([openLine()]);
    await h.envio.enviarPedido();
    // The scope joins the four key values with "|". The entry also holds the order numbers seen
    // before sending and the lines sent, which is enough to repeat the comparison later.
    // toMatchObject tolerates further fields.
    expect(kept).toMatchObject([
      {
        scope: '0000104523|RE1|WE1|ventas041@tornavel.com.co',
        author: 'ventas041@tornavel.com.co',
        data: { clave: KEY, antes: ['0012000100'], lineas: [{ idproducto_pedido: '101001', cantidad_pedido: '48' }] },
      },
    ]);
    // Once the answer is settled the entry must go, or the next opening of the screen would check
    // a finished order.
    expect(await h.writes.pendingWrites()).toEqual([]);
  });

  // The last column counts reads of the open order: one when SAP has it, two when it is still
  // open, because that finding is checked again before it is reported. The 502 row carries a
  // number in its body, yet the result still comes from reading back.
  it.each([
    ['{"data":null} once SAP took the order', { data: null }, GONE, trace(OLD, NEW), NUMBER, 1],
    ['{"data":[]} once SAP took the order', { data: [] }, GONE, trace(OLD, NEW), NUMBER, 1],
    [
      '{"data":null} with the order still open',
      { data: null },
      [openLine()],
      trace(OLD),
      'El pedido no llegó a SAP: sigue abierto en el servicio. Puedes enviarlo de nuevo.',
      2,
    ],
    [
      'a 502 with SAP’s exit in its body',
      new WebServiceError('status', 502, exit({ Texto: 'ok', Vbeln: '0012000200' })),
      GONE,
      trace(OLD, NEW),
      NUMBER,
      1,
    ],
  ])('an answer %s is read back, never taken for a refusal', async (_name, answer, open, after, told, reads) => {
    const h = lost({ open, trace: after });
    h.answers['enviaPedido.php'] = answer;
    await h.envio.enviarPedido();
    expect(h.notices.alert).toHaveBeenLastCalledWith(told);
    // Offering a correction would treat the order as refused although it may already be in SAP.
    expect(h.envio.botonEditar()).toBe(false);
    expect(h.sent().filter((e) => e === 'consulta_pedido.php')).toHaveLength(reads);
  });

  it('a submission that lands while the screen checks shows its number: checked again after the late window', async () => {
    let reads = 0;
    const h = lost({ open: [openLine()], trace: trace(OLD) });
    // Reads one and two, the baseline and the first check, show OLD; the third, after the wait,
    // adds NEW. Reporting after the first check would invite a second send.
    h.answers['traza_pedidos.php'] = () => (reads++ < 2 ? trace(OLD) : trace(OLD, NEW));
    await h.envio.enviarPedido();
    expect(h.notices.toast).toHaveBeenCalledWith('Comprobando si el pedido llegó a SAP…', 'warning');
    // The provisional finding is a toast and the single alert is the final result, so the user is
    // never told that the order did not arrive.
    expect(h.notices.alert.mock.calls).toEqual([[NUMBER]]);
    expect(h.sent().filter((e) => e === 'enviaPedido.php')).toHaveLength(1);
  });

  // The screen holds a line while the answer says the order has none, so that answer contradicts
  // what was sent and the trace and open order are consulted instead. The last pair gives the send
  // and check buttons.
  it.each([
    ['the trace shows the order of these lines', trace(OLD, NEW), GONE, NUMBER, [true, false]],
    [
      'the order is gone, the trace does not show it yet',
      trace(OLD),
      GONE,
      'El pedido ya no está abierto en el servicio, así que SAP probablemente lo recibió, pero no pudimos obtener su número. No lo envíes de nuevo: toca "Consultar envío" más tarde o comunícate con tu gestor para validar que llegó.',
      [false, true],
    ],
  ])(
    'SAP refusing an order without lines after it left (%s): never "corregir pedido"',
    async (_name, after, open, told, [send, check]) => {
      let traces = 0;
      const h = order({
        'traza_pedidos.php': () => (traces++ === 0 ? trace(OLD) : after),
        'consulta_pedido.php': open,
        'enviaPedido.php': exit([{ Texto: 'Error en SALES_ITEM_IN' }, { Texto: 'El pedido no tiene posiciones' }]),
        'borraPedido.php': {},
      });
      h.lineas.mostrar([openLine()]);
      await h.envio.enviarPedido();
      expect(h.notices.alert.mock.calls).toEqual([[told]]);
      expect([h.envio.botonEnviar(), h.envio.botonEditar(), h.envio.botonConsultar()]).toEqual([send, false, check]);
    },
  );

  it('SAP refusing an order that holds no lines on screen either is the usual refusal', async () => {
    const h = order({
      'traza_pedidos.php': trace(OLD),
      'enviaPedido.php': exit([{ Texto: 'Error en SALES_ITEM_IN' }, { Texto: 'El pedido no tiene posiciones' }]),
    });
    // With no lines on screen the same answer agrees with what was sent and is taken at its word.
    h.lineas.mostrar([]);
    await h.envio.enviarPedido();
    expect(h.notices.alert).toHaveBeenCalledWith(
      'Ha ocurrido un error al enviar el pedido, por favor haga click en OK y luego en corregir pedido',
    );
    // Two requests in total: a plain refusal triggers no read-back.
    expect(h.sent()).toEqual(['traza_pedidos.php', 'enviaPedido.php']);
  });
});

describe('the credit button through a submission nobody can tell about', () => {
  it('is gone while "Consultar envío" is offered, and back beside "Enviar Pedido" once the order did not arrive', async () => {
    let traces = 0;
    const h = order({
      'enviaPedido.php': exit({ Texto: 'cliente bloq.por verific.crédito', Vbeln: '' }),
      'numeroPedido.php': {},
      // Read before each of the two submissions, then unreadable.
      'traza_pedidos.php': () => (traces++ < 2 ? trace(OLD) : new WebServiceError('network')),
    });
    h.lineas.mostrar([openLine()]);
    await h.envio.enviarPedido();
    // Renumbering brings the send button back and leaves the credit button beside it, which is the
    // state the lost submission then interrupts.
    h.envio.nuevoNumero();
    h.answers['enviaPedido.php'] = new WebServiceError('network');
    await h.envio.enviarPedido();
    // A function, so that the signals are read afresh before and after the check.
    const buttons = () => [
      h.envio.botonEnviar(),
      h.envio.botonCartera(),
      h.envio.botonEditar(),
      h.envio.botonConsultar(),
    ];
    expect(buttons()).toEqual([false, false, false, true]);
    expect(h.envio.avisoEnvio()).toBe(
      'Se perdió la conexión y no pudimos saber si el pedido llegó a SAP. No lo envíes de nuevo: cuando tengas conexión toca "Consultar envío".',
    );
    h.answers['traza_pedidos.php'] = trace(OLD);
    h.answers['consulta_pedido.php'] = [openLine()];
    await h.envio.consultarEnvio();
    expect(h.notices.alert).toHaveBeenLastCalledWith(
      'El pedido no llegó a SAP: sigue abierto en el servicio. Puedes enviarlo de nuevo.',
    );
    // The credit button had been hidden, not forgotten: it returns together with the send button.
    expect(buttons()).toEqual([true, true, false, false]);
  });
});

describe('a submission left pending by a closed screen', () => {
  // The same data a submission keeps. With 0012000100 listed as earlier and 101001 × 48 as the
  // lines, NEW can be recognised and OLD is ruled out.
  const ENTRY = {
    clave: KEY,
    antes: ['0012000100'],
    lineas: [{ idproducto_pedido: '101001', cantidad_pedido: '48' }],
  };

  // Puts an entry in the journal as if an earlier screen had left it. The default age of ten
  // timeouts means the request can no longer land; an age of 0 stands for one that still might.
  async function pending(answers: Record<string, unknown>, age = 10 * TIMEOUT_MS) {
    const h = order({ 'borraPedido.php': {}, ...answers });
    const journal = TestBed.inject(WriteJournal);
    // The scope "k" holds no client, so the entry has to be matched to the client through the key
    // in its data.
    const kept = await journal.record({ kind: 'submission', scope: 'k', author: KEY.autorpedido, data: ENTRY });
    await journal.update(kept, { sentAt: Date.now() - age });
    return h;
  }

  // The last two columns are the entries left and whether the clean-up runs. An entry stays just
  // while nothing can be told; the other outcomes drop it, even without a number. The open order
  // is deleted solely when its number in SAP is known.
  it.each([
    ['SAP has it', GONE, trace(OLD, NEW), 'El pedido llegó a SAP con el número 0012000200', 0, true],
    [
      'it did not arrive',
      [openLine()],
      trace(OLD),
      'El pedido que enviaste no llegó a SAP: sigue abierto en el servicio. Elige los destinatarios para revisarlo y enviarlo.',
      0,
      false,
    ],
    [
      'it cannot be told yet',
      new WebServiceError('network'),
      new WebServiceError('network'),
      'Todavía no sabemos si el pedido que enviaste llegó a SAP. No lo envíes de nuevo: elige los mismos destinatarios y toca "Consultar envío".',
      1,
      false,
    ],
    [
      'it left the open orders, no number yet',
      GONE,
      trace(OLD),
      'El pedido que enviaste ya no está abierto en el servicio, así que SAP probablemente lo recibió, pero no pudimos obtener su número. No lo envíes de nuevo: comunícate con tu gestor para validar que llegó.',
      0,
      false,
    ],
  ])('is read back as the client’s screen opens: %s', async (_name, open, after, told, left, cleaned) => {
    const h = await pending({ 'consulta_pedido.php': open, 'traza_pedidos.php': after });
    await h.envio.retomarEnvios('0000104523', KEY.autorpedido);
    expect(h.notices.alert.mock.calls).toEqual([[told]]);
    expect(await h.writes.pendingWrites()).toHaveLength(left);
    expect(h.sent().includes('borraPedido.php')).toBe(cleaned);
    // Resuming reads and reports; it must never send the order again by itself.
    expect(h.sent()).not.toContain('enviaPedido.php');
  });

  it('one sent just now and not there yet is checked again once it could no longer land', async () => {
    // The counter follows the open-order reads, and the trace switches once there have been two.
    // For both to change in the same round, the open order must be requested before the trace.
    let reads = 0;
    const h = await pending(
      {
        'consulta_pedido.php': () => (reads++ === 0 ? [openLine()] : GONE),
        'traza_pedidos.php': () => (reads > 1 ? trace(OLD, NEW) : trace(OLD)),
      },
      0,
    );
    await h.envio.retomarEnvios('0000104523', KEY.autorpedido);
    expect(h.notices.toast).toHaveBeenCalledWith('Comprobando si el pedido llegó a SAP…', 'warning');
    expect(h.notices.alert).toHaveBeenLastCalledWith('El pedido llegó a SAP con el número 0012000200');
  });

  it('another client’s or another representative’s entry is left alone', async () => {
    const h = await pending({});
    await h.envio.retomarEnvios('0000999999', KEY.autorpedido);
    await h.envio.retomarEnvios('0000104523', 'otra@tornavel.com.co');
    // The filter applies before any request, so foreign entries cost no read-back either.
    expect(h.sent()).toEqual([]);
  });

  it('the order form of that order offers only "Consultar envío" while it cannot be told', async () => {
    const h = order({ 'consulta_pedido.php': new WebServiceError('network') });
    const journal = TestBed.inject(WriteJournal);
    // Here the scope is written as a real submission writes it, with the four header values
    // joined, so the entry belongs to the order in this form.
    await journal.record({
      kind: 'submission',
      scope: '0000104523|RE1|WE1|ventas041@tornavel.com.co',
      author: KEY.autorpedido,
      data: ENTRY,
    });
    await h.envio.retomarFormulario();
    expect([h.envio.botonEnviar(), h.envio.botonConsultar()]).toEqual([false, true]);
    expect(h.envio.avisoEnvio()).toBe(
      'Se perdió la conexión y no pudimos saber si el pedido llegó a SAP. No lo envíes de nuevo: cuando tengas conexión toca "Consultar envío".',
    );
    h.answers['consulta_pedido.php'] = GONE;
    h.answers['traza_pedidos.php'] = trace(OLD, NEW);
    // This screen never sent anything, so the earlier orders and the lines used for the comparison
    // come from the journal entry.
    await h.envio.consultarEnvio();
    expect(h.envio.resultado().pedidoSAP).toBe('0012000200');
    // The entry survives the unclear check and is removed once the number is found.
    expect(await h.writes.pendingWrites()).toEqual([]);
  });
});
