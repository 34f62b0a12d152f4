/*
 * Checks that four pages hand the address parameters to their store, both on first opening and
 * when the same instance is shown for another client. Each row of PAGES gives the page, its store,
 * the method that opens it and the arguments expected. The store is replaced by a fake with that
 * one method, so the calls recorded on it are the whole result.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withComponentInputBinding, type Params } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { APP_CONFIG } from '../../session/web/app-config';
import { HistorialDetallePage } from '../historial-detalle/historial-detalle.page';
import { HistorialDetalleStore } from '../historial-detalle/historial-detalle.store';
import { PqrsfPage } from '../pqrsf/pqrsf.page';
import { NuevoCasoStore } from '../pqrsf-new/nuevo-caso.store';
import { PqrsfNewPage } from '../pqrsf-new/pqrsf-new.page';
import { TrazaPedidosStore } from '../trace-list/traza-pedidos.store';
import { HistorialPage } from './historial.page';

/**
 * A has nit and no correo, B the reverse. Going from A to B therefore shows that nit is cleared to
 * '' and not carried over from the earlier client.
 */
const A = { nombre: 'Tienda A', cliente: '0000104523', zona: '041', nit: '900' };
const B = { nombre: 'Tienda B', cliente: '0000104527', zona: '041', correo: 'b@b.co' };

/** Each page opens its store with every parameter it takes, '' for those missing from the address. */
const PAGES: [string, Type<unknown>, Type<unknown>, string, (p: Params) => unknown[]][] = [
  ['historial', HistorialPage, TrazaPedidosStore, 'open', (p) => [listParams(p), 'historial']],
  ['pqrsf', PqrsfPage, TrazaPedidosStore, 'open', (p) => [listParams(p), 'traza']],
  ['historial-detalle', HistorialDetallePage, HistorialDetalleStore, 'abrir', (p) => [orderParams(p)]],
  ['pqrsf-new', PqrsfNewPage, NuevoCasoStore, 'open', (p) => [orderParams(p)]],
];

function listParams(p: Params) {
  const names = ['nombre', 'cliente', 'canal', 'nit', 'direccion', 'ciudad', 'telefono', 'zona', 'correo'];
  return Object.fromEntries(names.map((n) => [n, p[n] ?? '']));
}

function orderParams(p: Params) {
  const names = ['zona', 'anio', 'mes', 'nit', 'cliente', 'telefono', 'correo', 'pedido', 'factura', 'nombre'];
  return Object.fromEntries(names.map((n) => [n, p[n] ?? '']));
}

describe.each(PAGES)('%s page', (_name, page, store, method, expected) => {
  it('opens with the address parameters, and again with each new set the same page is shown for', async () => {
    const opened = vi.fn(async (..._args: unknown[]) => undefined);
    // The fake has nothing but the opening method, which is enough because the template is emptied
    // below and reads no store signals.
    const fake = { [method]: opened };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'p', component: page }], withComponentInputBinding()),
        { provide: NavController, useValue: { back: vi.fn() } },
        { provide: APP_CONFIG, useValue: { imageOrigin: 'https://img.test' } },
      ],
    });
    // Stores are provided by the component, not by the module, so the fake has to replace the
    // component's own providers list.
    TestBed.overrideComponent(page, { set: { providers: [{ provide: store, useValue: fake }], template: '' } });
    const harness = await RouterTestingHarness.create();
    const router = TestBed.inject(Router);
    // Passing the page class makes the harness fail unless that component is the one activated;
    // the instance it returns is compared after the second navigation.
    const open = (queryParams: Params) =>
      harness.navigateByUrl(router.serializeUrl(router.createUrlTree(['p'], { queryParams })), page);

    const first = await open(A);
    await harness.fixture.whenStable();
    expect(opened.mock.calls).toEqual([expected(A)]);

    // The same page, kept, shown for another client: parameters it no longer has read ''.
    expect(await open(B)).toBe(first);
    await harness.fixture.whenStable();
    // The full call list is compared, so a repeated opening with the same parameters would fail
    // too.
    expect(opened.mock.calls).toEqual([expected(A), expected(B)]);
  });
});
