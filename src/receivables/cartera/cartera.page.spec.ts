/*
 * Opens the page through the router and follows a client from the query parameters to the request
 * and back to the DOM. The page, its store and `CarteraService` are the real ones; the web
 * service, the navigation and the login are fakes. Each post waits in `pending` until the test
 * answers it, which lets a test choose the order of the answers. A test answers, awaits `settle`,
 * and only then reads the page.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withComponentInputBinding, type Params } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../../session/auth.service';
import { WebService } from '../../session/web/web-service';
import { CarteraPage } from './cartera.page';
import { CarteraPageModule } from './cartera-page.module';

/**
 * An invoice, a credit note and the client's total, which adds up: 1250000.50 - 150000.00 =
 * 1100000.50. The last row is a total because its `Zuonr` is the empty text; it also lacks the
 * members a card would show.
 */
const ROWS = [
  {
    Name1: 'Surtidora El Progreso',
    Kunnr: '0001000456',
    Klimk: '8000000.00',
    Blart: 'FT',
    Xblnr: 'FE-1001',
    Zuonr: '1800000011',
    Bldat: '2026-11-02',
    Verzn: '20',
    Dmbtr: '1250000.50',
  },
  {
    Name1: 'Surtidora El Progreso',
    Kunnr: '0001000456',
    Klimk: '8000000.00',
    Blart: 'RV',
    Xblnr: 'NC-77',
    Zuonr: '1400000002',
    Bldat: '2026-11-20',
    Verzn: '2',
    Dmbtr: '-150000.00',
  },
  {
    Name1: 'Surtidora El Progreso',
    Kunnr: '0001000456',
    Klimk: '8000000.00',
    Blart: 'FT',
    Zuonr: '',
    Dmbtr: '1100000.50',
  },
];

function relay(item: unknown) {
  return [{ clientes: { Body: { ZfmTradInfCartResponse: { TExit: { item } } } } }];
}

/**
 * A promise runs its executor at once, so both functions are assigned before the return; the `!`
 * on the declarations rests on that.
 */
function deferred() {
  let resolve!: (v: unknown) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<unknown>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

async function setup(params: Params) {
  const pending: ReturnType<typeof deferred>[] = [];
  const web = {
    postJson: vi.fn((_e: string, _b: object) => {
      // Requests are stored in the order they go out, so `pending[0]` belongs to the first client
      // asked for and `pending[1]` to the second.
      const d = deferred();
      pending.push(d);
      return d.promise;
    }),
  };
  const nav = { back: vi.fn() };
  TestBed.configureTestingModule({
    imports: [CarteraPageModule],
    providers: [
      // The page's inputs come from the address, as in the app.
      provideRouter([], withComponentInputBinding()),
      { provide: NavController, useValue: nav },
      { provide: WebService, useValue: web },
      { provide: AuthService, useValue: { get: async () => '041' } },
    ],
  });
  const harness = await RouterTestingHarness.create();
  const router = TestBed.inject(Router);
  // Opens the same empty path with other query parameters, so a second call changes the inputs of
  // the page already on show.
  const open = (queryParams: Params) =>
    harness.navigateByUrl(router.serializeUrl(router.createUrlTree([''], { queryParams })), CarteraPage);
  await open(params);
  const fixture = harness.fixture;
  // The first pass sends the request; the app is not stable until it is answered.
  await new Promise((r) => setTimeout(r));
  const el = harness.routeNativeElement!;
  // Call this only once the requests are answered: the timer turn lets the answer run through its
  // promises, and `whenStable` would wait on a request still open.
  const settle = async () => {
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
  };
  // Line breaks and runs of spaces in the template collapse to one space, so label and value can
  // be compared as one phrase.
  const shown = () => (el.textContent ?? '').replace(/\s+/g, ' ').replace(/\u00a0/g, ' ');
  return { fixture, el, web, nav, pending, open, settle, shown };
}

/**
 * Pairs the labels and values by position, so a card needs one `dd` for each `dt`. Labels are not
 * trimmed, which is why the expected ones end in a space.
 */
function pairs(card: Element): string[][] {
  const values = [...card.querySelectorAll('dd')].map((dd) => dd.textContent!.replace(/\u00a0/g, ' '));
  return [...card.querySelectorAll('dt')].map((dt, i) => [dt.textContent!, values[i]!]);
}

describe('CarteraPage', () => {
  it('asks for the client of the parameters and shows header, cards and total', async () => {
    const { el, web, pending, settle, shown } = await setup({
      cliente: '0001000456',
      canal: '10',
      organizacion: 'CO01',
    });
    // The request is checked before it is answered: it depends on the address alone.
    expect(web.postJson).toHaveBeenCalledWith('cartera_desglose.php', {
      cliente: '0001000456',
      canal: '10',
      organizacion: 'CO01',
    });
    pending[0]!.resolve(relay(ROWS));
    await settle();
    expect(shown()).toContain('Cliente: Surtidora El Progreso');
    expect(shown()).toContain('Código SAP: 0001000456');
    expect(shown()).toContain('Cupo: $8.000.000');
    const cards = el.querySelectorAll('ion-card');
    expect(cards.length).toBe(2);
    // The third row makes no card. The amount 1250000.50 is shown rounded up, as $1.250.001.
    expect(pairs(cards[0]!)).toEqual([
      ['Clase: ', 'Factura'],
      ['Factura: ', 'FE-1001'],
      ['Documento SAP: ', '1800000011'],
      ['Fecha: ', '2026-11-02'],
      ['Dias Vencidos: ', '20'],
      ['Valor Doc: ', '$1.250.001'],
    ]);
    expect(cards[1]!.textContent).toContain('Nota Crédito');
    const totals = [...el.querySelectorAll('.total')].map((t) => t.textContent!.replace(/\s+/g, ' ').trim());
    // The total line carries no "$", unlike the amounts in the cards.
    expect(totals.map((t) => t.replace(/\u00a0/g, ' '))).toEqual(['Total Cliente 1.100.001']);
  });

  it('keeps the labels with empty values when the request fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { el, pending, settle, shown } = await setup({ cliente: '1' });
    // The service turns the rejection into an undefined statement, so the page draws the empty
    // view: three bare labels, no card and no total.
    pending[0]!.reject(new Error('offline'));
    await settle();
    expect(shown()).toContain('Consolidado de Cartera');
    expect([...el.querySelectorAll('.cliente p')].map((p) => p.textContent)).toEqual([
      'Cliente: ',
      'Código SAP: ',
      'Cupo: ',
    ]);
    expect(el.querySelectorAll('ion-card, .total').length).toBe(0);
  });

  it('asks again each time parameters arrive and shows only the latest client', async () => {
    const { web, pending, open, settle, shown } = await setup({ cliente: 'A' });
    // The navigation is not awaited, and one timer turn is enough for its request to go out.
    // Client A is still unanswered at that point.
    void open({ cliente: 'B', canal: '20' });
    await new Promise((r) => setTimeout(r));
    expect(web.postJson).toHaveBeenCalledTimes(2);
    expect(web.postJson.mock.calls[1]![1]).toEqual({ cliente: 'B', canal: '20', organizacion: undefined });
    // The answers come back in reverse order: B first, then A's late one, which must not replace
    // it. Both use the total row with only the name changed.
    pending[1]!.resolve(relay([{ ...ROWS[2], Name1: 'Cliente B' }]));
    pending[0]!.resolve(relay([{ ...ROWS[2], Name1: 'Cliente A' }]));
    await settle();
    expect(shown()).toContain('Cliente B');
    expect(shown()).not.toContain('Cliente A');
  });

  it('goes back from "Regresar"', async () => {
    // The request is never answered here, so the button has to be there before any statement is.
    const { el, nav } = await setup({});
    const button = [...el.querySelectorAll('ion-button')].find((b) => b.textContent!.trim() === 'Regresar')!;
    button.click();
    expect(nav.back).toHaveBeenCalledTimes(1);
  });
});
