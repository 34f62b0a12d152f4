/*
 * Checks the two steps from a submission's answer to what the screen does. leerEnvio flattens the
 * SAP exit into four texts, and desenlace turns those into an outcome with or without an alert.
 * The second group builds its results by hand, so it does not depend on the reading step.
 */
import { leerEnvio } from '../pedidos.decode';
import { desenlace } from './resultado-envio';

/**
 * Wraps an item in the nesting SAP answers with; the item is unknown so that a record, a list or
 * junk can be passed.
 */
const exit = (item: unknown) => ({ data: { Body: { ZfmTomaPedidoTradResponse: { TExit: { item } } } } });

describe('reading the submission exit', () => {
  // A number is taken only from a single record and only when it is non-blank text. In a list the
  // first text fills both textoSAP and errorUE, the second fills erroeEnvio, and any Vbeln is
  // ignored.
  it.each<[string, unknown, ReturnType<typeof leerEnvio>]>([
    [
      'one record with a number',
      exit({ Texto: 'Pedido grabado', Vbeln: '0012000123' }),
      { textoSAP: 'Pedido grabado', errorUE: '', erroeEnvio: '', pedidoSAP: '0012000123' },
    ],
    [
      'a blank number',
      exit({ Texto: 'x', Vbeln: '  ' }),
      { textoSAP: 'x', errorUE: '', erroeEnvio: '', pedidoSAP: '' },
    ],
    [
      'a number that is not text',
      exit({ Texto: 'x', Vbeln: 12000123 }),
      { textoSAP: 'x', errorUE: '', erroeEnvio: '', pedidoSAP: '' },
    ],
    [
      'a list of two',
      exit([{ Texto: 'uno', Vbeln: '1' }, { Texto: 'dos' }]),
      { textoSAP: 'uno', errorUE: 'uno', erroeEnvio: 'dos', pedidoSAP: '' },
    ],
    [
      'a list of one never gives a number',
      exit([{ Texto: 'solo', Vbeln: '0012000123' }]),
      { textoSAP: 'solo', errorUE: 'solo', erroeEnvio: '', pedidoSAP: '' },
    ],
  ])('%s', (_name, answer, expected) => {
    expect(leerEnvio(answer)).toEqual(expected);
  });

  // Reading must not throw on these: four empty strings come back, which desenlace turns into
  // 'corregir' with the general error, as the row 'nothing at all' shows.
  it.each([null, {}, [], 'texto', { data: null }, { data: { Body: {} } }, exit(null), exit('x'), exit(7)])(
    'a malformed answer %j leaves everything empty',
    (answer) => {
      expect(leerEnvio(answer)).toEqual({ textoSAP: '', errorUE: '', erroeEnvio: '', pedidoSAP: '' });
    },
  );
});

describe('what a submission result leads to', () => {
  const r = (textoSAP: string, extra: Partial<ReturnType<typeof leerEnvio>> = {}) => ({
    textoSAP,
    errorUE: '',
    erroeEnvio: '',
    pedidoSAP: '',
    ...extra,
  });

  // An undefined last column means the outcome carries no alert. Precedence runs from the second
  // exit text, to the number, to the first table row whose text occurs. A text with both the
  // credit block and the minimum amount stops at the credit row and gives 'cartera'; the same
  // block in capitals matches no row and falls to the general error.
  it.each<[string, ReturnType<typeof leerEnvio>, string, string | undefined]>([
    [
      'a number',
      r('Pedido grabado', { pedidoSAP: '0012000123' }),
      'enviado',
      'Pedido enviado exitosamente con el número 0012000123',
    ],
    [
      'a second exit text wins over a number',
      r('a', { erroeEnvio: 'b', pedidoSAP: '1' }),
      'corregir',
      'Ha ocurrido un error al enviar el pedido, por favor haga click en OK y luego en corregir pedido',
    ],
    [
      'sent without number',
      r('Proceso Ejecutado Con Exito.'),
      'sin-numero',
      'Tu pedido ha sido enviado, pero tuvimos problemas para obtener el número de pedido. Por favor comunícate con tu gestor para validar que llegó el pedido bien.',
    ],
    ['credit block', r('cliente bloq.por verific.crédito'), 'cartera', undefined],
    [
      'credit block and minimum: the first row wins',
      r('cliente bloq.por verific.crédito; monto mínimo'),
      'cartera',
      undefined,
    ],
    ['minimum amount', r('No alcanza el monto mínimo de $ 150.000'), 'corregir', undefined],
    ['unknown material', r('Código de material 999 no existe'), 'corregir', 'Código de material 999 no existe'],
    [
      'item error',
      r('Error en SALES_ITEM_IN posición 10'),
      'corregir',
      'Error en SALES_ITEM_IN posición 10. Comunícate con Mercadeo',
    ],
    [
      'case matters',
      r('CLIENTE BLOQ.POR VERIFIC.CRÉDITO'),
      'corregir',
      'Ha ocurrido un error al enviar el pedido, por favor haga click en OK y luego en corregir pedido',
    ],
    [
      'anything else',
      r('Algo raro'),
      'corregir',
      'Ha ocurrido un error al enviar el pedido, por favor haga click en OK y luego en corregir pedido',
    ],
    [
      'nothing at all',
      r(''),
      'corregir',
      'Ha ocurrido un error al enviar el pedido, por favor haga click en OK y luego en corregir pedido',
    ],
  ])('%s', (_name, result, tipo, alerta) => {
    expect(desenlace(result)).toEqual(alerta === undefined ? { tipo } : { tipo, alerta });
  });
});
