/*
 * Feeds relayed answers to `leerCartera` and, in many cases, on through `vistaCartera`, so the
 * reading of the rows and the texts made from them are checked together. The small builders at the
 * top wrap rows in the path the decoder digs through and fill in the header members. The last
 * group runs `CarteraService` over a fake `WebService`, to check what is posted and that a failure
 * ends as undefined instead of a rejection.
 */
import { TestBed } from '@angular/core/testing';
import { WebService, WebServiceError } from '../session/web/web-service';
import { leerCartera } from './cartera.decode';
import { claseDocumento, vistaCartera } from './cartera/cartera-vista';
import { CarteraService } from './cartera.service';

/** A row as it arrives, members missing or of any type. */
type FilaCartera = Record<string, unknown>;

/**
 * Expected texts are typed with plain spaces, so a no-break space in a formatted amount must
 * become one before the two are compared.
 */
const nbsp = (s: string) => s.replace(/\u00a0/g, ' ');

/**
 * `item` goes in untouched, so a case can pass a list, a lone record, null or undefined and test
 * how the decoder takes it.
 */
function relay(item: unknown): unknown {
  return [{ clientes: { Body: { ZfmTradInfCartResponse: { TExit: { item } } } } }];
}

/**
 * `extra` is spread last, so a case can override the header members. `Zuonr` and `Blart` stay
 * absent unless given: `fila({})` is a row without `Zuonr`, which counts as a document.
 */
function fila(extra: FilaCartera): FilaCartera {
  return { Name1: 'Tienda La Esperanza', Kunnr: '0001000123', Klimk: '15000000.00', ...extra };
}

describe('leerCartera', () => {
  // Kind and label are independent: `Zuonr` alone decides between document and total, and `Blart`
  // alone decides the label. That is why the row with `Blart` 'FT' and an empty `Zuonr` is a total
  // still labelled 'Factura'.
  it.each<[string, FilaCartera, 'documento' | 'total', string]>([
    ['an invoice', { Blart: 'FT', Zuonr: '1800012345' }, 'documento', 'Factura'],
    ['a credit note', { Blart: 'RV', Zuonr: '1400000321' }, 'documento', 'Nota Crédito'],
    ['another type shown as its code', { Blart: 'DZ', Zuonr: '1500000077' }, 'documento', 'DZ'],
    ['a lowercase code is not an invoice', { Blart: 'ft', Zuonr: '1800000001' }, 'documento', 'ft'],
    ['a row without Zuonr', { Blart: 'FT' }, 'documento', 'Factura'],
    ['a null Zuonr', { Blart: 'FT', Zuonr: null }, 'documento', 'Factura'],
    ['the empty Zuonr', { Blart: 'FT', Zuonr: '' }, 'total', 'Factura'],
    ['a total without Blart', { Zuonr: '' }, 'total', ''],
  ])('%s', (_name, row, kind, clase) => {
    const cartera = leerCartera(relay([fila(row)]))!;
    expect(cartera.documentos.length).toBe(kind === 'documento' ? 1 : 0);
    expect(cartera.totales.length).toBe(kind === 'total' ? 1 : 0);
    // The label is asked of the raw member, so the row without `Blart` passes undefined and must
    // give the empty text.
    expect(claseDocumento(row['Blart'])).toBe(clase);
  });

  it('keeps row order, puts every total after the cards and reads the header from the first row', () => {
    // The first row is a total with its own name, code and limit. The later limits 99 and 98 would
    // show up in `cupo` if the header came from the first document instead.
    const answer = relay([
      { Name1: 'Primera', Kunnr: '0001000999', Klimk: '2500000', Zuonr: '' },
      fila({ Klimk: '99', Blart: 'FT', Zuonr: 'A', Dmbtr: '100.4' }),
      fila({ Klimk: '98', Blart: 'RV', Zuonr: 'B', Dmbtr: '-50' }),
      fila({ Zuonr: '', Dmbtr: '1234567.89' }),
      fila({ Blart: 'DZ', Zuonr: 'C', Dmbtr: 7 }),
    ]);
    const vista = vistaCartera(leerCartera(answer));
    expect(vista.nombre).toBe('Primera');
    expect(vista.codigo).toBe('0001000999');
    expect(nbsp(vista.cupo)).toBe('$2.500.000');
    // Amounts are rounded to whole pesos, so 100.4 gives '$100'. The "$" goes before the finished
    // number, so a credit of -50 reads '$-50'. The last amount arrives as the number 7, not as
    // text, and is still shown.
    expect(vista.documentos.map((d) => [d.documento, d.clase, nbsp(d.valor)])).toEqual([
      ['A', 'Factura', '$100'],
      ['B', 'Nota Crédito', '$-50'],
      ['C', 'DZ', '$7'],
    ]);
    // The first row is a total too: one line each, without "$".
    expect(vista.totales.map(nbsp)).toEqual(['', '1.234.568']);
  });

  it('shows every member of a card as sent', () => {
    const vista = vistaCartera(
      leerCartera(
        relay([
          fila({
            Blart: 'FT',
            Xblnr: 'FE-88231',
            Zuonr: '1800012345',
            Bldat: '2026-10-03',
            Verzn: '45',
            Dmbtr: '3480250.5',
          }),
        ]),
      ),
    );
    // `valor` is only checked as a text here; its exact value is compared below, after `nbsp`. The
    // half in 3480250.5 rounds up to 3.480.251.
    expect(vista.documentos).toEqual([
      {
        clase: 'Factura',
        factura: 'FE-88231',
        documento: '1800012345',
        fecha: '2026-10-03',
        dias: '45',
        valor: expect.any(String),
      },
    ]);
    expect(nbsp(vista.documentos[0]!.valor)).toBe('$3.480.251');
  });

  it('a client with only its total row has a header, a total and no card', () => {
    const vista = vistaCartera(leerCartera(relay([fila({ Zuonr: '', Dmbtr: '0.00' })])));
    expect(vista.nombre).toBe('Tienda La Esperanza');
    expect(vista.documentos).toEqual([]);
    // A zero amount is still an amount: '0.00' shows as '0', while a missing one shows as the
    // empty text.
    expect(vista.totales).toEqual(['0']);
  });

  it('takes a single row sent as a record as a one-row list', () => {
    const cartera = leerCartera(relay(fila({ Zuonr: '', Dmbtr: '5000' })))!;
    expect(cartera.totales.length).toBe(1);
    expect(cartera.codigo).toBe('0001000123');
  });

  // The cases break the answer one level deeper at a time: the outer list, the path, then the
  // rows. The one with `ZfmOtra` holds a good row under another member, which must not be found.
  // An empty list used as a row is no record either.
  it.each<[string, unknown]>([
    ['null', null],
    ['an object', {}],
    ['an empty list', []],
    ['a list of null', [null]],
    ['a text', 'error'],
    ['no clientes', [{ pedidos: {} }]],
    ['no Body', [{ clientes: {} }]],
    ['another response member', [{ clientes: { Body: { ZfmOtra: { TExit: { item: [fila({})] } } } } }]],
    ['no TExit', [{ clientes: { Body: { ZfmTradInfCartResponse: {} } } }]],
    ['no item', relay(undefined)],
    ['item null', relay(null)],
    ['an empty row list', relay([])],
    ['rows that are not records', relay([null, 3, 'x', []])],
    ['item a text', relay('sin datos')],
  ])('an answer with %s has no statement and shows empty labels', (_name, answer) => {
    expect(leerCartera(answer)).toBeUndefined();
    // The empty view is written out instead of using `CARTERA_VACIA`, so a change to that constant
    // fails here.
    expect(vistaCartera(leerCartera(answer))).toEqual({
      nombre: '',
      codigo: '',
      cupo: '',
      documentos: [],
      totales: [],
    });
  });

  it('skips rows that are not records and reads the header from the first real row', () => {
    // The null is filtered out before the header is read, so `filas[0]` is the row named 'Real'.
    const cartera = leerCartera(relay([null, fila({ Name1: 'Real', Zuonr: 'X' })]))!;
    expect(cartera.nombre).toBe('Real');
    expect(cartera.documentos.length).toBe(1);
  });

  it('leaves a missing limit or amount empty instead of "$"', () => {
    const vista = vistaCartera(leerCartera(relay([{ Name1: 'Sin cupo', Zuonr: 'D1' }])));
    expect(vista.cupo).toBe('');
    expect(vista.documentos[0]!.valor).toBe('');
  });
});

describe('CarteraService', () => {
  // `answer` is a function, so a rejected promise is created only when the service posts, where
  // its `catch` can take it.
  function setup(answer: () => Promise<unknown>) {
    const web = { postJson: vi.fn((_e: string, _b: object) => answer()) };
    TestBed.configureTestingModule({ providers: [{ provide: WebService, useValue: web }] });
    return { service: TestBed.inject(CarteraService), web };
  }

  it('posts the three parameters in order to cartera_desglose.php', async () => {
    const { service, web } = setup(async () => relay([fila({ Zuonr: '' })]));
    const cartera = await service.carteraDesglose({ cliente: '0001000123', canal: '10', organizacion: 'CO01' });
    expect(web.postJson).toHaveBeenCalledWith('cartera_desglose.php', {
      cliente: '0001000123',
      canal: '10',
      organizacion: 'CO01',
    });
    // `toHaveBeenCalledWith` ignores the order of members, so the order is compared on its own.
    expect(Object.keys(web.postJson.mock.calls[0]![1])).toEqual(['cliente', 'canal', 'organizacion']);
    expect(cartera?.totales.length).toBe(1);
  });

  it.each(['network', 'timeout', 'status', 'parse'] as const)(
    'a %s failure resolves with no statement',
    async (kind) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      // Only the 'status' kind carries an HTTP status, 500; the others are built with 0. The
      // service treats the four alike: it warns and resolves with undefined.
      const { service } = setup(() => Promise.reject(new WebServiceError(kind, kind === 'status' ? 500 : 0)));
      await expect(service.carteraDesglose({ cliente: '1' })).resolves.toBeUndefined();
      expect(warn).toHaveBeenCalled();
    },
  );
});
