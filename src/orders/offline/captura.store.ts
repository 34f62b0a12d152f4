import { DestroyRef, Injectable, Injector, computed, effect, inject, signal, untracked } from '@angular/core';
import { sinRespuesta } from '../../session/web/last-copies';
import { PedidoNotices } from '../pedido/pedido-notices';
import { PedidoState, type CabeceraPedido, type ParametrosPedido } from '../pedido/pedido-state';
import type { Producto } from '../pedido/pedidos.decode';
import { PedidosService } from '../pedido/pedidos.service';
import { AperturaPedidoStore } from '../pedido/stores/apertura-pedido.store';
import { EnvioStore } from '../pedido/stores/envio.store';
import { LineasStore } from '../pedido/stores/lineas.store';
import { Bandeja, despertarEnvio, type Retenido } from './bandeja';
import {
  EN_PANTALLA,
  KIND_PEDIDO,
  SE_ENVIARA,
  SIN_TERMINAR,
  aceptarCambios,
  corregirLinea,
  productoVisto,
  revisarLinea,
  tituloPedido,
  vaALaPantallaDelPedido,
  type LineaRetenida,
  type PedidoRetenido,
  type ProductoVisto,
} from './pedido-retenido';

export const GUARDADO_EN_TELEFONO = 'Producto guardado en el teléfono';
export const SIN_SENAL_POR_VALIDAR = 'Sin señal y sin consulta anterior de este código: queda por validar';
export const QUITA_RECHAZADAS = 'Quita o corrige los productos rechazados antes de enviar el pedido.';
export const SIN_PRODUCTOS = 'Agrega al menos un producto antes de enviar el pedido.';
export const NO_GUARDADO = 'No se pudo guardar el pedido en el teléfono. Inténtalo de nuevo.';
export const YA_EN_CAMINO = 'Este pedido se está enviando: espera a que termine.';
export const NECESITA_SENAL =
  'Este pedido ya tiene productos en el servicio: para corregirlo y enviarlo necesitas señal. Ábrelo de nuevo cuando tengas conexión.';
export const NO_SE_ABRIO = 'No se pudo abrir el pedido en el servicio. Revisa la conexión e inténtalo de nuevo.';
export const YA_NO_ABIERTO = 'Este pedido ya no está abierto en el servicio: se comprueba si llegó a SAP.';
export const sinLlegar = (lineas: readonly LineaRetenida[]) =>
  `Estos productos se quedaron en el teléfono y no están en el pedido: ${lineas
    .map((l) => `${l.codigo} (${l.cantidad})`)
    .join(', ')}. Agrégalos aquí si todavía los necesitas.`;

/** What starts a new held order: the order's identity as the screen settled it. */
export interface NuevoRetenido {
  parametros: ParametrosPedido;
  cabecera: CabeceraPedido;
  nombres: PedidoRetenido['nombres'];
  nombreCliente: string | undefined;
  nota: string;
  obserFactura: string;
}

const nuevoId = () =>
  globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

/**
 * The order taken on the phone (no signal for the open-order check, or an order already held for this client
 * and these recipients). The held order is written to the outbox at every line, so a closed app loses nothing;
 * the replayer takes it to SAP once "Enviar Pedido" asked for it and the signal is back.
 */
@Injectable()
export class CapturaStore {
  private readonly pedidos = inject(PedidosService);
  private readonly bandeja = inject(Bandeja);
  private readonly notices = inject(PedidoNotices);
  private readonly injector = inject(Injector);
  private readonly state = inject(PedidoState);
  private readonly envio = inject(EnvioStore);
  private readonly lineasServicio = inject(LineasStore);

  private readonly datos = signal<PedidoRetenido | undefined>(undefined);
  private readonly idRetenido = signal<string | undefined>(undefined);
  private nombreCliente: string | undefined;
  /** Writes to the outbox one after another, so the last change is the one kept. */
  private escritura: Promise<unknown> = Promise.resolve();

  /** The deployment takes orders on the phone (`offlineCapture`). */
  readonly disponible = this.bandeja.enabled;
  /** When the screen last changed the order itself: the outbox's copy is newer once it was written back. */
  private readonly cambiadoEn = signal(0);
  /** The held item as the outbox has it now (its state follows the sender, other tabs too). */
  readonly item = computed<Retenido<PedidoRetenido> | undefined>(() => {
    const id = this.idRetenido();
    return id === undefined
      ? undefined
      : (this.bandeja.items().find((i) => i.id === id) as Retenido<PedidoRetenido> | undefined);
  });
  /** The order as last changed, here or by the sender (the lines it refused, the number SAP gave). */
  readonly pedido = computed<PedidoRetenido | undefined>(() => {
    const item = this.item();
    return item && item.updatedAt >= this.cambiadoEn() ? item.data : this.datos();
  });
  readonly activa = computed(() => this.datos() !== undefined);
  readonly lineas = computed(() => this.pedido()?.lineas ?? []);
  /** Sending asked, or out now, or sent: nothing more is typed into it. */
  readonly bloqueado = computed(() => {
    const estado = this.item()?.state;
    // Before "Enviar Pedido" the sender only looks at it and lets it be: the lines can still change meanwhile.
    return estado === 'enviado' || (!!this.pedido()?.enviar && estado !== 'atencion');
  });

  readonly codigo = signal('');
  readonly cantidad = signal('0');
  readonly descuento = signal('0');
  /** The cards of the last lookup, from the answer or its copy. */
  readonly productos = signal<Producto[]>([]);
  /** When the copy the cards come from was kept; undefined for a fresh answer. */
  readonly copiaProducto = signal<number | undefined>(undefined);
  /** What the next line carries: the lookup of that very code; none means "por validar". */
  private visto: { codigo: string; producto: ProductoVisto } | undefined;
  readonly agregando = signal(false);
  /** The held order this screen took to the service's open order (`traspaso`), while it is open here. */
  private readonly traspasado = signal<string | undefined>(undefined);
  /** The open order shown for it had lines: none later means they were removed here. */
  private vioLineas = false;

  constructor() {
    // Sent from the order screen: the held order is that order, with SAP's number.
    effect(() => {
      const id = this.traspasado();
      const numero = this.envio.numeroSAP();
      if (id && numero) untracked(() => void this.asentarTraspaso(id, numero));
    });
    // Every line removed from the open order: the sender reads the service and lets the held order go.
    effect(() => {
      const id = this.traspasado();
      const n = this.lineasServicio.cantidadItemsPedido();
      if (!id || !this.state.mostrarSeccion()) return;
      if (n > 0) this.vioLineas = true;
      else if (this.vioLineas) {
        this.vioLineas = false;
        untracked(() => void this.comprobarLuego(id));
      }
    });
    // "Enviar Pedido" tapped while the sender was looking at the unfinished order: its word came after the tap.
    effect(() => {
      const item = this.item();
      if (item?.state !== 'atencion' || item.reason !== SIN_TERMINAR || !item.data?.enviar) return;
      void this.bandeja
        .update(item.id, { state: 'por-enviar', reason: undefined })
        .then(() => despertarEnvio(this.injector));
    });
    // The sender's own code may not have reached the phone while there was no signal: the screen wakes it.
    if (typeof window === 'undefined') return;
    const volvio = () => {
      if (this.pedido()?.enviar && this.item()?.state === 'por-enviar') void despertarEnvio(this.injector, true);
    };
    window.addEventListener('online', volvio);
    inject(DestroyRef).onDestroy(() => window.removeEventListener('online', volvio));
  }

  /** A new held order; it reaches the outbox with its first line. */
  empezar(nuevo: NuevoRetenido): void {
    this.nombreCliente = nuevo.nombreCliente;
    this.idRetenido.set(undefined);
    this.datos.set({
      parametros: nuevo.parametros,
      cabecera: nuevo.cabecera,
      nombres: nuevo.nombres,
      nota: nuevo.nota,
      obserFactura: nuevo.obserFactura,
      lineas: [],
      enviar: false,
    });
  }

  /**
   * An order already held: its lines come back as they were kept. One whose lines already are on the service's
   * open order goes to the order screen with signal instead.
   */
  retomar(item: Retenido<PedidoRetenido>): void {
    if (vaALaPantallaDelPedido(item)) {
      void this.traspasar(item);
      return;
    }
    this.idRetenido.set(item.id);
    this.datos.set(item.data);
    void this.bandeja.list();
  }

  /**
   * This representative's order held for the client and recipients, not sent yet; undefined when there is none
   * or the outbox cannot be read.
   */
  async buscarRetenido(
    encaja: (p: PedidoRetenido) => boolean,
    id?: string,
  ): Promise<Retenido<PedidoRetenido> | undefined> {
    if (!this.bandeja.enabled) return undefined;
    try {
      const items = (await this.bandeja.list()) as Retenido<PedidoRetenido>[];
      // Found by its recipients with signal, an order the order screen sends is left to the open-order check.
      const conSenal = typeof navigator === 'undefined' || navigator.onLine !== false;
      return items.find(
        (i) =>
          i.kind === KIND_PEDIDO &&
          i.state !== 'enviado' &&
          (id === undefined ? encaja(i.data) && !(conSenal && vaALaPantallaDelPedido(i)) : i.id === id),
      );
    } catch {
      return undefined;
    }
  }

  escribirNota(texto: string): void {
    this.cambiar((d) => ({ ...d, nota: texto }), false);
  }

  escribirObservaciones(texto: string): void {
    this.cambiar((d) => ({ ...d, obserFactura: texto }), false);
  }

  /** The lookup: the service's answer, else the last one kept for the code; with neither the line is "por validar". */
  async consultaProducto(): Promise<void> {
    const codigo = this.codigo().trim();
    if (codigo === '') return;
    let mostrado;
    try {
      mostrado = await this.pedidos.productoMostrado(codigo);
    } catch (error) {
      this.visto = undefined;
      this.productos.set([]);
      this.copiaProducto.set(undefined);
      if (sinRespuesta(error)) this.notices.toast(SIN_SENAL_POR_VALIDAR, 'warning');
      return;
    }
    const r = mostrado.value;
    this.copiaProducto.set(mostrado.savedAt);
    if (r.tipo === 'encontrado') {
      this.productos.set(r.productos);
      this.visto = { codigo, producto: productoVisto(r.productos[0]!) };
      return;
    }
    this.visto = undefined;
    this.productos.set([]);
    if (r.tipo === 'estado' && r.status === 'warning') this.notices.toast('Producto Agotado Anunciado', 'warning');
    else this.notices.toast(r.tipo === 'estado' ? 'Producto no existe' : 'Producto no Existe', 'danger');
    this.codigo.set('');
  }

  /** "Agregar Producto" without signal: the phone's checks, then the line is kept in the held order. */
  async agregar(): Promise<void> {
    if (this.agregando() || this.bloqueado() || !this.datos()) return;
    const codigo = this.codigo().trim();
    const cantidad = this.cantidad().trim();
    const descuento = this.descuento().trim();
    const error = revisarLinea(codigo, cantidad, descuento);
    if (error) {
      this.notices.toast(error, 'danger');
      return;
    }
    const producto = this.visto?.codigo === codigo ? this.visto.producto : undefined;
    const linea: LineaRetenida = { id: nuevoId(), codigo, cantidad, descuento, ...(producto && { producto }) };
    this.agregando.set(true);
    try {
      const ok = await this.cambiar((d) => ({ ...d, lineas: [...d.lineas, linea] }), true);
      if (!ok) {
        this.notices.toast(NO_GUARDADO, 'danger');
        return;
      }
      this.notices.toast(GUARDADO_EN_TELEFONO, 'success');
      this.codigo.set('');
      this.cantidad.set('');
      this.descuento.set('0');
      this.productos.set([]);
      this.copiaProducto.set(undefined);
      this.visto = undefined;
    } finally {
      this.agregando.set(false);
    }
  }

  quitar(id: string): void {
    if (this.bloqueado()) return;
    const linea = this.lineas().find((l) => l.id === id);
    // A line the service already holds is the service's: it leaves through the order screen with signal.
    if (!linea || linea.estado === 'agregada') return;
    void this.cambiar((d) => ({ ...d, lineas: d.lineas.filter((l) => l.id !== id) }), true);
  }

  cambiarCantidad(id: string, cantidad: string | undefined): void {
    const linea = this.lineas().find((l) => l.id === id);
    if (!linea || this.bloqueado() || linea.estado === 'agregada' || cantidad === undefined) return;
    if (cantidad.trim() === linea.cantidad.trim() && linea.estado !== 'rechazada') return;
    const error = revisarLinea(linea.codigo, cantidad.trim(), linea.descuento);
    if (error) {
      this.notices.toast(error, 'danger');
      return;
    }
    void this.cambiar(
      (d) => ({ ...d, lineas: d.lineas.map((l) => (l.id === id ? corregirLinea(l, cantidad.trim()) : l)) }),
      true,
    );
  }

  /**
   * "Enviar Pedido" on the phone: records that the representative wants it sent (taking what changed as seen)
   * and wakes the sender, which goes as soon as there is signal.
   */
  async enviar(): Promise<void> {
    const d = this.pedido();
    if (!d) return;
    if (d.enviar && this.item()?.state === 'enviando') {
      this.notices.toast(YA_EN_CAMINO, 'warning');
      return;
    }
    if (this.bloqueado()) return;
    if (d.lineas.length === 0) {
      this.notices.alert(SIN_PRODUCTOS);
      return;
    }
    const lineas = aceptarCambios(d.lineas);
    if (!lineas) {
      this.notices.alert(QUITA_RECHAZADAS);
      return;
    }
    // Another open order of the zone the replay asked about: tapping again is the answer.
    const unirA = d.unirA ?? d.otroNumero;
    const ok = await this.cambiar((x) => ({ ...x, lineas, enviar: true, ...(unirA && { unirA }) }), true, {
      state: 'por-enviar',
      reason: undefined,
    });
    if (!ok) {
      this.notices.toast(NO_GUARDADO, 'danger');
      return;
    }
    this.notices.toast(SE_ENVIARA, 'primary');
    void despertarEnvio(this.injector);
  }

  /**
   * Takes a held order whose lines already are on the service's open order to the order screen, as if its
   * recipients were chosen with signal: there its lines are deleted, changed and sent as any open order's. The
   * held order keeps the client's SAP orders of now, so the sender can tell later what became of it.
   */
  private async traspasar(item: Retenido<PedidoRetenido>): Promise<void> {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) {
      this.notices.alert(NECESITA_SENAL);
      return;
    }
    const d = item.data;
    const c = d.cabecera;
    let abierto;
    let traspaso = d.traspaso;
    try {
      if (!traspaso) {
        const traza = await this.pedidos.trazaPedidos(c.persona_pedido, c.zona_pedido);
        if (!traza) throw new Error('Trace unreadable');
        traspaso = { antes: [...new Set(traza.map((t) => t.Vbeln))], desde: Date.now() };
      }
      abierto = await this.pedidos.consultaPedido(c.destFactura, c.destEnvio, c.persona_pedido);
    } catch {
      this.notices.alert(NO_SE_ABRIO);
      return;
    }
    const cambio = await this.bandeja
      .update<PedidoRetenido>(item.id, {
        data: { ...d, traspaso },
        ...(abierto?.length ? { reason: EN_PANTALLA } : { state: 'por-enviar', reason: YA_NO_ABIERTO }),
      })
      .catch(() => undefined);
    if (!cambio) {
      this.notices.alert(NO_SE_ABRIO);
      return;
    }
    if (!abierto?.length) {
      // Sent or emptied meanwhile: the sender reads which, and nothing is started here.
      this.notices.toast(YA_NO_ABIERTO, 'warning');
      void despertarEnvio(this.injector);
      return;
    }
    this.traspasado.set(item.id);
    this.vioLineas = false;
    const faltan = d.lineas.filter((l) => l.estado !== 'agregada' && !l.antesDeEnviar);
    if (faltan.length) this.notices.alert(sinLlegar(faltan));
    this.state.elegirDestinatario(c.destEnvio);
    // Asked for here, not injected: the opening store itself injects this one.
    await this.injector.get(AperturaPedidoStore).consultaPedido(c.destFactura);
  }

  private async asentarTraspaso(id: string, numero: string): Promise<void> {
    const item = await this.bandeja.get<PedidoRetenido>(id).catch(() => undefined);
    if (!item || item.state === 'enviado' || !item.data?.traspaso) return;
    await this.bandeja
      .update<PedidoRetenido>(id, {
        state: 'enviado',
        reason: undefined,
        result: numero,
        sentAt: Date.now(),
        data: { ...item.data, numeroSAP: numero },
      })
      .catch(() => undefined);
  }

  private async comprobarLuego(id: string): Promise<void> {
    const item = await this.bandeja.get<PedidoRetenido>(id).catch(() => undefined);
    if (!item || item.state !== 'atencion' || !item.data?.traspaso) return;
    await this.bandeja.update(id, { state: 'por-enviar', reason: undefined }).catch(() => undefined);
    await despertarEnvio(this.injector);
  }

  /**
   * Changes the held order and keeps it: the first change that matters holds it in the outbox, the next ones
   * update it. False when the phone could not keep it.
   */
  private cambiar(
    f: (d: PedidoRetenido) => PedidoRetenido,
    guardarYa: boolean,
    cambioItem: { state?: 'por-enviar'; reason?: undefined } = {},
  ): Promise<boolean> {
    const d = this.pedido();
    if (!d) return Promise.resolve(false);
    const siguiente = f(d);
    this.datos.set(siguiente);
    this.cambiadoEn.set(Date.now());
    if (!guardarYa && this.idRetenido() === undefined) return Promise.resolve(true);
    const paso = this.escritura.then(() => this.guardar(siguiente, cambioItem));
    this.escritura = paso.catch(() => false);
    return paso;
  }

  private async guardar(d: PedidoRetenido, cambioItem: { state?: 'por-enviar'; reason?: undefined }): Promise<boolean> {
    const data = this.datos() ?? d;
    this.cambiadoEn.set(Date.now());
    const id = this.idRetenido();
    try {
      if (id === undefined) {
        const held = await this.bandeja.hold<PedidoRetenido>({
          kind: KIND_PEDIDO,
          title: tituloPedido(this.nombreCliente, data.cabecera.persona_pedido),
          detail: data.cabecera.numsolicitud_pedido,
          route: { path: '/pedido', queryParams: rutaDe(data.parametros) },
          data,
        });
        this.idRetenido.set(held.id);
        // The route names the held order itself, so "Abrir" finds it even with other recipients of the client.
        await this.bandeja.update(held.id, {
          route: { path: '/pedido', queryParams: { ...rutaDe(data.parametros), retenido: held.id } },
        });
        if (Object.keys(cambioItem).length) await this.bandeja.update(held.id, cambioItem);
        return true;
      }
      return (await this.bandeja.update(id, { data, ...cambioItem })) !== undefined;
    } catch {
      return false;
    }
  }
}

function rutaDe(p: ParametrosPedido): Record<string, string> {
  const ruta: Record<string, string> = {};
  for (const [k, v] of Object.entries(p)) if (v !== undefined) ruta[k] = v;
  return ruta;
}
