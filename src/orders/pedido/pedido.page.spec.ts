/*
 * Verifies how the order page turns its address into calls to the opening store. A real router
 * with input binding feeds query parameters to the page, while its stores are replaced by stubs
 * and its template is emptied, so `abrir` is the only behaviour observed. Three navigations run in
 * sequence on one harness, and the call list accumulates across them.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withComponentInputBinding, type Params } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { APP_CONFIG } from '../../session/web/app-config';
import { CapturaStore } from '../offline/captura.store';
import { PedidoState } from './pedido-state';
import { PedidoPage } from './pedido.page';
import { AperturaPedidoStore } from './stores/apertura-pedido.store';
import { EdicionStore } from './stores/edicion.store';
import { EnvioStore } from './stores/envio.store';
import { LineasStore } from './stores/lineas.store';
import { ProductoStore } from './stores/producto.store';

const A = { cliente: '0000104523', canal: '10', clase: 'ZPTR', grupo: '03', organizacion: 'CO10' };
/**
 * Lacks `canal`, `clase` and `organizacion`, which A has, and adds `retenido`: a value left over
 * from A would show up in the second call.
 */
const B = { cliente: '0000104527', grupo: '05', retenido: 'r-1' };

/** What the opening store receives for an address: every parameter the screen takes, undefined when missing. */
const opened = (p: Params) => ({
  cliente: p['cliente'],
  canal: p['canal'],
  clase: p['clase'],
  grupo: p['grupo'],
  organizacion: p['organizacion'],
  retenido: p['retenido'],
});

describe('order page', () => {
  it('opens with the address parameters, and again with each new set the same page is shown for', async () => {
    const abrir = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'pedido', component: PedidoPage }], withComponentInputBinding()),
        { provide: APP_CONFIG, useValue: { imageOrigin: 'https://img.test' } },
      ],
    });
    // The override is needed because providers declared on a component take precedence over the
    // testing module's; stubs given there would not reach the page.
    TestBed.overrideComponent(PedidoPage, {
      set: {
        template: '',
        providers: [
          { provide: AperturaPedidoStore, useValue: { abrir } },
          ...[PedidoState, ProductoStore, LineasStore, EdicionStore, EnvioStore, CapturaStore].map((provide) => ({
            provide,
            useValue: {},
          })),
        ],
      },
    });
    const harness = await RouterTestingHarness.create();
    const router = TestBed.inject(Router);
    const open = (queryParams: Params) =>
      harness.navigateByUrl(router.serializeUrl(router.createUrlTree(['pedido'], { queryParams })), PedidoPage);

    // Kept to compare by identity: the router reuses the component when only the query parameters
    // change, so opening must react to new inputs and not just to construction.
    const first = await open(A);
    await harness.fixture.whenStable();
    expect(abrir.mock.calls).toEqual([[opened(A)]]);

    // The same page, kept, shown for another client: parameters it no longer has read undefined.
    expect(await open(B)).toBe(first);
    await harness.fixture.whenStable();
    expect(abrir.mock.calls).toEqual([[opened(A)], [opened(B)]]);

    // The same address again changes nothing: the order stays open as it is.
    await open(B);
    // Lets pending work settle first; otherwise a late third call could go unnoticed and the count
    // of 2 would prove nothing.
    await harness.fixture.whenStable();
    expect(abrir).toHaveBeenCalledTimes(2);
  });
});
