import { Injectable, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { StorageService } from '../../masterdata/sync/storage.service';
import { AppControl } from '../../platform/app-control';
import { APP_CONFIG, DEFAULT_CONFIG } from '../../session/web/app-config';
import { AuthService } from '../../session/auth.service';
import { ConfirmedWrites } from '../../session/web/confirmed-write';
import { WebService } from '../../session/web/web-service';
import { EdicionStore } from './stores/edicion.store';
import { EnvioStore } from './stores/envio.store';
import { LineasStore } from './stores/lineas.store';
import { PedidoNotices } from './pedido-notices';
import { PedidoState } from './pedido-state';
import { ProductoStore } from './stores/producto.store';
import { AperturaPedidoStore } from './stores/apertura-pedido.store';
import { CapturaStore } from '../offline/captura.store';

/**
 * To the compiler this union is plain `unknown`; the function half only tells the reader what is
 * allowed, which is why `respond` needs a cast.
 */
type Answer = unknown | ((body: unknown) => unknown);

/**
 * The order state with its signals writable: a fixture puts the order where the screen would have brought it.
 * The screen itself writes them only through the state's methods.
 */
@Injectable()
export class PedidoStateDePrueba extends PedidoState {
  override readonly parametros = this.escritura.parametros;
  override readonly useremail = this.escritura.useremail;
  override readonly zona = this.escritura.zona;
  override readonly destinatarioElegido = this.escritura.destinatarioElegido;
  override readonly receptorElegido = this.escritura.receptorElegido;
  override readonly cabecera = this.escritura.cabecera;
  override readonly claves = this.escritura.claves;
  override readonly nota = this.escritura.nota;
  override readonly obserFactura = this.escritura.obserFactura;
  override readonly mostrarSeccion = this.escritura.mostrarSeccion;
  override readonly existente = this.escritura.existente;
  override readonly isReadonly = this.escritura.isReadonly;
}

/**
 * The order stores over a fake web service. `answers` maps an endpoint to its answer (a function gets the body or
 * query); an Error instance makes the request fail. Every call is recorded with its endpoint, body and options.
 */
export function ordersHarness(options: {
  answers?: Record<string, Answer>;
  session?: Record<string, string>;
  clientes?: unknown;
  url?: string;
  /** The app timeout; a late request can land until twice this long after it went out. */
  timeoutMs?: number;
  /** Put after the harness's own, so they win. */
  providers?: Provider[];
}) {
  const answers: Record<string, Answer> = { ...options.answers };
  const calls: { endpoint: string; body: unknown; options?: unknown }[] = [];
  const respond = async (endpoint: string, body: unknown, opts?: unknown) => {
    calls.push({ endpoint, body, options: opts });
    const answer = answers[endpoint];
    const value = typeof answer === 'function' ? (answer as (b: unknown) => unknown)(body) : answer;
    const settled = await value;
    if (settled instanceof Error) throw settled;
    return settled;
  };
  const web = {
    get: vi.fn((endpoint: string, query?: unknown, opts?: unknown) => respond(endpoint, query, opts)),
    postJson: vi.fn((endpoint: string, body: unknown, opts?: unknown) => respond(endpoint, body, opts)),
  };
  const session: Record<string, string> = {
    useremail: 'ventas041@tornavel.com.co',
    zona: '041',
    ...options.session,
  };
  const auth = { get: vi.fn(async (key: string) => session[key] ?? '') };
  const storage = {
    getItem: vi.fn(async () => {
      if (options.clientes instanceof Error) throw options.clientes;
      return 'clientes' in options
        ? options.clientes
        : [{ clientes: { Body: { ZfmGetInterComercTradResponse: { TExit: { item: [] } } } } }];
    }),
  };
  const notices = { toast: vi.fn(), alert: vi.fn() };
  const app = { reload: vi.fn() };
  const router = { url: options.url ?? '/pedido?cliente=0000104523' };
  TestBed.configureTestingModule({
    providers: [
      { provide: WebService, useValue: web },
      { provide: AuthService, useValue: auth },
      { provide: StorageService, useValue: storage },
      { provide: PedidoNotices, useValue: notices },
      { provide: AppControl, useValue: app },
      { provide: Router, useValue: router },
      { provide: APP_CONFIG, useValue: { ...DEFAULT_CONFIG, requestTimeoutMs: options.timeoutMs ?? TIMEOUT_MS } },
      { provide: PedidoState, useClass: PedidoStateDePrueba },
      AperturaPedidoStore,
      ProductoStore,
      LineasStore,
      EdicionStore,
      EnvioStore,
      CapturaStore,
      ...(options.providers ?? []),
    ],
  });
  return {
    answers,
    calls,
    session,
    notices,
    app,
    router,
    state: TestBed.inject(PedidoState) as PedidoStateDePrueba,
    apertura: TestBed.inject(AperturaPedidoStore),
    producto: TestBed.inject(ProductoStore),
    lineas: TestBed.inject(LineasStore),
    edicion: TestBed.inject(EdicionStore),
    envio: TestBed.inject(EnvioStore),
    captura: TestBed.inject(CapturaStore),
    writes: TestBed.inject(ConfirmedWrites),
    /** Endpoints called so far, in order. */
    sent: () => calls.map((c) => c.endpoint),
    last: (endpoint: string) => calls.filter((c) => c.endpoint === endpoint).at(-1),
  };
}

/** The harness's app timeout: short, so a write waits only some milliseconds for a late request. */
export const TIMEOUT_MS = 10;

/**
 * A zero timeout fires after the promise callbacks already queued, so work started without being
 * awaited can move on.
 */
export const settle = () => new Promise<void>((done) => setTimeout(done, 0));

/** The parameters of an address, as the order screen's inputs hand them over: a missing one undefined. */
export function params(values: Record<string, string>) {
  const { cliente, canal, clase, grupo, organizacion, retenido } = values;
  return { cliente, canal, clase, grupo, organizacion, retenido };
}

export const PARAMS = { cliente: '0000104523', canal: '10', clase: 'ZPTR', grupo: '03', organizacion: 'CO10' };

/**
 * `TValItems.item` is a single object here, while the messages form a list.
 */
export const pricing = (Valnet: unknown, Valiva: unknown, Valtot: unknown, messages: unknown[] = []) => ({
  Body: {
    ZfmSimPedidTradicionalResponse: { TValItems: { item: { Valnet, Valiva, Valtot } }, TMessage: { item: messages } },
  },
});

/**
 * The zone equals the harness's default session zone, but the saved author differs from the
 * session's user, so a test can tell the two apart. Quantities and prices are strings.
 */
export const openLine = (over: Record<string, unknown> = {}) => ({
  status: 'success',
  zona: '041',
  autor: 'Laura Restrepo',
  numsolicitud_pedido: 'ZV041-20240307-090503',
  persona_pedido: '0000104523',
  destFactura: 'RE1',
  destEnvio: 'WE1',
  autorpedido: 'otra@tornavel.com.co',
  nota: 'nota guardada',
  obserFactura: 'obs guardada',
  id_pedido: '1',
  idproducto_pedido: '101001',
  nombre_material: 'Arroz',
  unidad_empaque: '24',
  precio_unitario: '2450',
  grupo_pedido: '0',
  cantidad_pedido: '48',
  ...over,
});
