import { Injectable, inject, signal } from '@angular/core';
import { ConfirmedWrites, type WriteResult, type WriteSpec } from '../../../session/web/confirmed-write';
import { WebServiceError } from '../../../session/web/web-service';
import type { PendingWrite } from '../../../session/web/write-journal';
import { EnvioStore } from './envio.store';
import {
  duenoDeLinea,
  leerRespuestaLinea,
  lineasRepetidas,
  mensajeDe,
  mismaCantidad,
  mismoCodigo,
  type Dueno,
  type LineaEnviada,
} from '../reglas/lectura';
import { LineasStore } from './lineas.store';
import type { LineaPedido, RespuestaAgregado } from '../pedidos.decode';
import { PedidosService, type LineaNueva } from '../pedidos.service';
import { PedidoNotices } from '../pedido-notices';
import { PedidoState, alcancePedido } from '../pedido-state';
import { ProductoStore, type CampoLinea } from './producto.store';
import { lineaNueva, type ProductoDeLinea } from './linea-nueva';
import { precioFueraDeRango } from '../reglas/valores-linea';

export const AGREGADO_CONFIRMADO = 'El producto quedó agregado al pedido';
export const NO_AGREGADO = 'No se pudo agregar el producto. Revisa la conexión y vuelve a tocar "Agregar Producto"';
export const AGREGADO_SIN_CONFIRMAR =
  'No se pudo confirmar si el producto quedó en el pedido. Con conexión, vuelve a tocar "Agregar Producto": antes de enviarlo se revisa el pedido';
export const AGREGADO_RECHAZADO = 'El servicio no aceptó el producto. Revisa los datos e inténtalo de nuevo';
export const COMPROBANDO_AGREGADO = 'Comprobando si el producto quedó en el pedido…';
export const PRECIO_INVALIDO = 'El precio del producto no es válido. Búscalo de nuevo antes de agregarlo';
export const CANTIDAD_NO_CAMBIADA = 'No se pudo cambiar la cantidad. Revisa la conexión e inténtalo de nuevo';
export const CANTIDAD_SIN_CONFIRMAR =
  'No se pudo confirmar el cambio de cantidad. Revisa la conexión y vuelve a dejar el campo';
export const CANTIDAD_RECHAZADA = 'El servicio no aceptó el cambio de cantidad';
export const COMPROBANDO_CANTIDAD = 'Comprobando si el cambio de cantidad quedó guardado…';
export const NO_ELIMINADO = 'No se pudo eliminar el producto. Revisa la conexión e inténtalo de nuevo';
export const ELIMINADO_SIN_CONFIRMAR =
  'No se pudo confirmar si el producto se eliminó. Revisa la conexión e inténtalo de nuevo';
export const ELIMINADO_RECHAZADO = 'El servicio no eliminó el producto';
export const COMPROBANDO_ELIMINADO = 'Comprobando si el producto se eliminó del pedido…';

export const lineaDudosa = (producto: string) =>
  `Hay una línea de ${producto} con esa cantidad, pero no sabemos si la agregaste tú o otro teléfono de tu zona. Revisa las líneas antes de enviar.`;
export const lineaRepetidaEliminada = (producto: string) =>
  `Se eliminó una línea repetida de ${producto}: tu primer intento llegó tarde al pedido.`;
export const lineaRepetidaSinEliminar = (producto: string) =>
  `Quedó una línea repetida de ${producto} que no se pudo eliminar. Elimínala antes de enviar el pedido.`;
export const lineasRepetidasDudosas = (producto: string, n: number) =>
  `Hay ${n} líneas de ${producto} con esa cantidad y puede que alguna sea de otro teléfono de tu zona. Revisa las líneas antes de enviar.`;
export const agregadoRetomado = (producto: string) => `El producto ${producto} quedó en el pedido.`;
export const noAgregadoRetomado = (producto: string) =>
  `El producto ${producto} no quedó en el pedido. Agrégalo de nuevo si lo necesitas.`;
export const cantidadRetomada = (producto: string) => `El cambio de cantidad de ${producto} quedó guardado.`;
export const cantidadNoRetomada = (producto: string) =>
  `El cambio de cantidad de ${producto} no quedó guardado. Vuelve a escribirla si la necesitas.`;
export const eliminadoRetomado = (producto: string) => `${producto} se eliminó del pedido.`;
export const noEliminadoRetomado = (producto: string) => `${producto} sigue en el pedido: no se alcanzó a eliminar.`;

/** An add as the phone keeps it until settled: the line sent and the lines the order held before. */
export interface DatosLinea {
  linea: LineaNueva;
  antes: string[];
  /** The lines at the first read-back after the request failed on the connection: only these can be ours. */
  vistas?: string[];
}

export interface DatosCantidad {
  id: string;
  cantidad: string;
  producto: string;
}

export interface DatosEliminado {
  id: string;
  producto: string;
}

const enviadaDe = (l: LineaNueva): LineaEnviada => ({
  idproducto_pedido: l.idproducto_pedido,
  cantidad_pedido: l.cantidad_pedido,
  grupo_pedido: l.grupo_pedido,
});

const nombreDe = (l: LineaNueva) =>
  l.nombre_material?.trim() ? `${l.idproducto_pedido} - ${l.nombre_material}` : l.idproducto_pedido;

/**
 * Adding, changing and deleting the order's lines, each followed by a refresh and a new pricing. Every write goes
 * through the confirmed writes: kept on the phone before it is sent, and read back when no clear word came,
 * again once a late request could no longer land, before anything is sent again.
 */
@Injectable()
export class EdicionStore {
  private readonly pedidos = inject(PedidosService);
  private readonly writes = inject(ConfirmedWrites);
  private readonly state = inject(PedidoState);
  private readonly producto = inject(ProductoStore);
  private readonly lineas = inject(LineasStore);
  private readonly envio = inject(EnvioStore);
  private readonly notices = inject(PedidoNotices);

  /** An add in progress: the add button is held so a double tap cannot add the line twice. */
  private readonly agregandoAhora = signal(false);
  readonly agregando = this.agregandoAhora.asReadonly();
  /** An add without a clear outcome: the next tap reads it back before anything is sent. */
  private pendiente: PendingWrite<DatosLinea> | undefined;
  /** Whose the matching line of the last read-back was. */
  private juicio: Dueno = { tipo: 'ninguna' };
  /** Quantity changes run one after another per line, so the last one typed is the one kept. */
  private readonly cambios = new Map<string, Promise<void>>();
  private readonly eliminando = new Set<string>();

  /** The add button: the discount check (when the field was not left yet) and the add, as one action. */
  async agregarProducto(): Promise<void> {
    if (this.agregando()) return;
    if (this.producto.rechazadoEnEstaPulsacion()) return;
    if (!this.producto.productoValido() && !this.producto.validaZDAM()) return;
    this.agregandoAhora.set(true);
    try {
      await this.agregar();
    } finally {
      this.agregandoAhora.set(false);
    }
  }

  private async agregar(): Promise<void> {
    const cantidad = this.producto.cantidad();
    const descuento = this.producto.descuento();
    const codigo = this.producto.codigo();
    const cantidadOk = await this.producto.validaUE2(cantidad);
    const descuentoOk = this.producto.validaZDAM2(descuento);
    if (cantidadOk !== true || !descuentoOk) return;
    const actual = this.producto.actual();
    if (precioFueraDeRango(actual?.precio_unitario)) {
      this.notices.toast(PRECIO_INVALIDO, 'danger');
      return;
    }
    const c = this.state.cabecera();
    const producto: ProductoDeLinea = {
      grupo_pedido: descuento,
      idproducto_pedido: codigo,
      cantidad_pedido: cantidad,
      nombre_material: actual?.nombre_material,
      unidad_empaque: actual?.unidad_empaque,
      precio_unitario: actual?.precio_unitario,
    };
    const linea = lineaNueva(c, producto, {
      nota: this.state.nota(),
      obserFactura: this.state.obserFactura(),
    });

    const previo = this.pendiente;
    if (previo && !mismoAgregado(previo.data.linea, linea)) {
      // Another product typed: what became of the earlier add is settled first, without sending it again.
      this.juicio = { tipo: 'ninguna' };
      const visto = await this.writes.settle(previo, (p) => this.releerAgregado(p));
      if (visto === 'unknown') {
        this.notices.toast(AGREGADO_SIN_CONFIRMAR, 'warning');
        return;
      }
      this.pendiente = undefined;
      if (visto === 'done') this.trasAgregar();
      else await this.writes.forget(previo.id);
      if (this.fueDudosa()) this.notices.toast(lineaDudosa(nombreDe(previo.data.linea)), 'warning');
    }

    this.juicio = { tipo: 'ninguna' };
    const reenvio = this.pendiente;
    let enviadoEn = 0;
    let resultado: WriteResult<DatosLinea>;
    if (reenvio) {
      // The same add again: read back first; the earlier request may still have landed.
      const data: DatosLinea = { linea, antes: reenvio.data.antes };
      resultado = await this.writes.resend(
        reenvio,
        this.specAgregado(data, (t) => (enviadoEn = t)),
      );
    } else {
      const data: DatosLinea = { linea, antes: this.lineas.lineas().map((l) => l.id_pedido) };
      resultado = await this.writes.write(this.specAgregado(data, (t) => (enviadoEn = t)));
    }
    await this.trasEscribirAgregado(resultado, linea);
    if (reenvio && enviadoEn > 0 && resultado.by === 'answer' && resultado.outcome === 'done') {
      // The earlier request got no answer and was sent again: if it lands after all, its line is one too many.
      if (reenvio.data.vistas === undefined) void this.conciliar({ linea, antes: reenvio.data.antes }, enviadoEn);
    }
  }

  private specAgregado(data: DatosLinea, alEnviar: (t: number) => void): WriteSpec<DatosLinea> {
    let caida = false;
    return {
      kind: 'order-line',
      scope: alcancePedido(this.state.claveCabecera()),
      author: data.linea.autorpedido,
      data,
      send: async () => {
        alEnviar(Date.now());
        try {
          const respuesta = await this.pedidos.agregaProducto(data.linea);
          if (!respuesta) console.warn('Respuesta inesperada de la API');
          return respuesta;
        } catch (error) {
          console.warn('Error al realizar la petición:', error);
          // A connection that failed either carried the add before it failed or never will.
          caida = error instanceof WebServiceError && error.kind === 'network';
          throw error;
        }
      },
      read: leerRespuestaLinea,
      readBack: (p) => this.releerAgregado(p, caida),
      onChecking: () => this.notices.toast(COMPROBANDO_AGREGADO, 'warning'),
    };
  }

  /** true: the service holds our line; false: it does not (or the line there may not be ours); undefined: unreadable. */
  private async releerAgregado(p: PendingWrite<DatosLinea>, caida = false): Promise<boolean | undefined> {
    const c = this.state.cabecera();
    const lineas = await this.lineas.traeProductos(c.destFactura, c.destEnvio, c.persona_pedido);
    if (lineas === undefined) return undefined;
    if (caida && p.data.vistas === undefined) {
      p.data.vistas = lineas.map((l) => l.id_pedido);
      await this.writes.keep(p, { data: p.data });
    }
    this.juicio = duenoDeLinea(lineas, p.data.antes, enviadaDe(p.data.linea), p.data.vistas);
    return this.juicio.tipo === 'propia';
  }

  private async trasEscribirAgregado(r: WriteResult<DatosLinea>, linea: LineaNueva): Promise<void> {
    if (r.by === 'answer') {
      this.pendiente = undefined;
      const respuesta = r.answer as RespuestaAgregado | undefined;
      if (!respuesta) {
        // Turned away without a word of the service's own: nothing was stored, the typed product stays.
        const texto = r.error instanceof WebServiceError ? mensajeDe(r.error.answer) : '';
        this.notices.toast(texto || AGREGADO_RECHAZADO, 'danger');
        return;
      }
      // The refresh and the pricing leave first; the rest only changes the screen.
      const c = this.state.cabecera();
      void this.lineas.traeProductos(c.destFactura, c.destEnvio, c.persona_pedido);
      this.state.bloquearNotas();
      void this.envio.preliquidacionPedido(this.state.claveCabecera());
      if (respuesta.status === 'success') this.lineas.sumarUna();
      this.notices.toast(respuesta.message, respuesta.status);
      this.producto.limpiarTrasAgregar();
      return;
    }
    if (r.outcome === 'done') {
      this.pendiente = undefined;
      this.notices.toast(AGREGADO_CONFIRMADO, 'success');
      this.producto.limpiarTrasAgregar();
      this.trasAgregar();
      return;
    }
    if (r.outcome === 'absent' && this.fueDudosa()) {
      // Never taken for ours, never sent again blindly: the representative looks at the lines.
      this.pendiente = undefined;
      if (r.pending) await this.writes.forget(r.pending.id);
      this.notices.toast(lineaDudosa(nombreDe(linea)), 'warning');
      this.producto.limpiarTrasAgregar();
      this.trasAgregar();
      return;
    }
    // Kept: the next tap reads back first, and sends again only if the line is still not there.
    this.pendiente = r.pending;
    if (r.outcome === 'absent') this.notices.toast(NO_AGREGADO, 'danger');
    else this.notices.toast(AGREGADO_SIN_CONFIRMAR, 'warning');
  }

  /** Whether the last read-back found a matching line that may not be ours. */
  private fueDudosa(): boolean {
    return this.juicio.tipo === 'dudosa';
  }

  /** A line the read-back found: the refresh already counted it; the notes lock and the order is priced. */
  private trasAgregar(): void {
    this.state.bloquearNotas();
    void this.envio.preliquidacionPedido(this.state.claveCabecera());
  }

  /**
   * Once the earlier request of a resent add can no longer land: a repeated line it left is deleted and the
   * representative told; one that may be another phone's is only named.
   */
  private async conciliar(data: DatosLinea, enviadoEn: number): Promise<void> {
    await this.writes.untilLate(enviadoEn);
    const c = this.state.cabecera();
    const releer = () => this.lineas.traeProductos(c.destFactura, c.destEnvio, c.persona_pedido);
    const lineas = await releer();
    if (lineas === undefined) return;
    const producto = nombreDe(data.linea);
    const repetidas = lineasRepetidas(lineas, data.antes, enviadaDe(data.linea));
    if (repetidas.tipo === 'ninguna') return;
    if (repetidas.tipo === 'dudosa') {
      this.notices.toast(lineasRepetidasDudosas(producto, repetidas.lineas.length), 'warning');
      return;
    }
    for (const l of repetidas.sobran) await this.borrarLinea(l.id_pedido, producto, releer);
    const despues = await releer();
    const quedan =
      despues === undefined || repetidas.sobran.some((l) => despues.some((d) => d.id_pedido === l.id_pedido));
    if (quedan) this.notices.toast(lineaRepetidaSinEliminar(producto), 'danger');
    else this.notices.toast(lineaRepetidaEliminada(producto), 'warning');
    if (despues !== undefined) this.preciarTrasEliminar(despues);
  }

  /**
   * Writes of this order left pending when the screen closed (or the phone restarted): each is read back, the
   * lines refreshed, and the representative told what became of it.
   */
  async retomarPendientes(): Promise<void> {
    const clave = this.state.claveCabecera();
    const alcance = alcancePedido(clave);
    const autor = clave.autorpedido;
    const propias = <D>(kind: string) =>
      this.writes.pendingWrites<D>(kind, alcance).then((ws) => ws.filter((w) => w.author === autor));
    let tocadas = 0;
    for (const p of await propias<DatosLinea>('order-line')) {
      this.juicio = { tipo: 'ninguna' };
      const visto = await this.asentar(p, (w) => this.releerAgregado(w), COMPROBANDO_AGREGADO);
      const producto = nombreDe(p.data.linea);
      tocadas++;
      if (visto === 'done') {
        this.notices.toast(agregadoRetomado(producto), 'success');
        this.state.bloquearNotas();
      } else if (visto === 'absent') {
        await this.writes.forget(p.id);
        this.notices.toast(this.fueDudosa() ? lineaDudosa(producto) : noAgregadoRetomado(producto), 'warning');
      } else {
        this.pendiente = p;
        this.notices.toast(AGREGADO_SIN_CONFIRMAR, 'warning');
      }
    }
    const k = this.state.claves();
    const releer = () => this.lineas.traeProductos(k.destFactura, k.destEnvio, k.persona_pedido);
    for (const p of await propias<DatosCantidad>('line-quantity')) {
      const visto = await this.asentar(
        p,
        async (w) => {
          const lineas = await releer();
          const guardada = lineas?.find((l) => l.id_pedido === w.data.id);
          return lineas === undefined
            ? undefined
            : !!guardada && mismaCantidad(guardada.cantidad_pedido, w.data.cantidad);
        },
        COMPROBANDO_CANTIDAD,
      );
      tocadas++;
      if (visto === 'absent') await this.writes.forget(p.id);
      this.notices.toast(
        visto === 'done'
          ? cantidadRetomada(p.data.producto)
          : visto === 'absent'
            ? cantidadNoRetomada(p.data.producto)
            : CANTIDAD_SIN_CONFIRMAR,
        'warning',
      );
    }
    for (const p of await propias<DatosEliminado>('line-delete')) {
      const visto = await this.asentar(
        p,
        async (w) => {
          const lineas = await releer();
          return lineas === undefined ? undefined : !lineas.some((l) => l.id_pedido === w.data.id);
        },
        COMPROBANDO_ELIMINADO,
      );
      tocadas++;
      if (visto === 'absent') await this.writes.forget(p.id);
      this.notices.toast(
        visto === 'done'
          ? eliminadoRetomado(p.data.producto)
          : visto === 'absent'
            ? noEliminadoRetomado(p.data.producto)
            : ELIMINADO_SIN_CONFIRMAR,
        'warning',
      );
    }
    if (tocadas === 0) return;
    const lineas = await releer();
    if (lineas !== undefined) this.preciarTrasEliminar(lineas);
  }

  /** Reads a pending write back; not there while a late request may still land, it waits and reads again. */
  private async asentar<D>(
    p: PendingWrite<D>,
    readBack: (p: PendingWrite<D>) => Promise<boolean | undefined>,
    comprobando: string,
  ): Promise<'done' | 'absent' | 'unknown'> {
    const visto = await this.writes.settle(p, readBack);
    if (visto !== 'unknown' || Date.now() >= p.sentAt + this.writes.lateWindowMs()) {
      return visto === 'refused' ? 'absent' : visto;
    }
    this.notices.toast(comprobando, 'warning');
    await this.writes.untilLate(p.sentAt);
    const otra = await this.writes.settle(p, readBack);
    return otra === 'refused' ? 'absent' : otra;
  }

  /** Leaving a line's quantity field: checked, then sent, refreshed and priced. */
  async validaUE3(cantidad: string | undefined, linea: LineaPedido, campo: CampoLinea): Promise<void> {
    const aceptada = await this.producto.validaUE3(cantidad, linea.unidad_empaque, campo);
    if (!aceptada) return;
    const id = linea.id_pedido;
    const previo = this.cambios.get(id) ?? Promise.resolve();
    const cambio = previo.then(() => this.cambiarCantidad(id, cantidad!, campo));
    this.cambios.set(id, cambio);
    try {
      await cambio;
    } finally {
      if (this.cambios.get(id) === cambio) this.cambios.delete(id);
    }
  }

  private async cambiarCantidad(id: string, cantidad: string, campo: CampoLinea): Promise<void> {
    const c = this.state.cabecera();
    const p = this.state.parametros();
    const elegido = this.state.destinatarioElegido();
    const refrescar = () => this.lineas.traeProductos(c.destFactura, elegido, p.cliente ?? '');
    const producto = this.lineas.lineas().find((l) => l.id_pedido === id)?.idproducto_pedido ?? id;
    let leidas: LineaPedido[] | undefined;
    const r = await this.writes.write<DatosCantidad>({
      kind: 'line-quantity',
      scope: alcancePedido(this.state.claveCabecera()),
      author: c.autorpedido,
      data: { id, cantidad, producto },
      send: () => this.pedidos.cambiaCantidad(id, cantidad),
      read: leerRespuestaLinea,
      // Setting a quantity twice is harmless, but the field must show what the service holds.
      readBack: async () => {
        leidas = await refrescar();
        if (leidas === undefined) return undefined;
        const guardada = leidas.find((l) => l.id_pedido === id);
        return !!guardada && mismaCantidad(guardada.cantidad_pedido, cantidad);
      },
      onChecking: () => this.notices.toast(COMPROBANDO_CANTIDAD, 'warning'),
    });
    const mostrarGuardada = (lineas: LineaPedido[] | undefined) => {
      const guardada = lineas?.find((l) => l.id_pedido === id);
      if (guardada) campo.poner?.(guardada.cantidad_pedido);
    };
    if (r.outcome === 'refused') {
      // E.g. the line or the whole order is no longer there (sent from another phone): said, and the list follows.
      this.notices.toast(textoDeRechazo(r) || CANTIDAD_RECHAZADA, 'danger');
      mostrarGuardada(await refrescar());
      return;
    }
    if (r.outcome === 'absent') {
      this.notices.toast(CANTIDAD_NO_CAMBIADA, 'danger');
      mostrarGuardada(leidas);
      return;
    }
    if (r.outcome === 'unknown') {
      this.notices.toast(CANTIDAD_SIN_CONFIRMAR, 'warning');
      return;
    }
    if (r.by === 'answer') void refrescar();
    void this.envio.preliquidacionPedido({
      persona_pedido: p.cliente ?? '',
      destFactura: c.destFactura,
      destEnvio: elegido,
      autorpedido: this.state.claves().autorpedido,
    });
  }

  /** The delete button of a line, without confirmation; a second tap while it runs does nothing. */
  async eliminaPedido(id: string): Promise<void> {
    if (this.eliminando.has(id)) return;
    this.eliminando.add(id);
    try {
      await this.eliminar(id);
    } finally {
      this.eliminando.delete(id);
    }
  }

  private async eliminar(id: string): Promise<void> {
    const k = this.state.claves();
    const releer = () => this.lineas.traeProductos(k.destFactura, k.destEnvio, k.persona_pedido);
    const producto = this.lineas.lineas().find((l) => l.id_pedido === id)?.idproducto_pedido ?? id;
    const { r, leidas } = await this.borrarLinea(id, producto, releer);
    if (r.outcome === 'done' && r.by === 'answer') {
      void releer();
      if (this.lineas.restarUna() <= 0) {
        this.envio.totalesEnCero();
      } else {
        void this.envio.preliquidacionPedido(k);
      }
      return;
    }
    if (r.outcome === 'done') {
      // Gone from the service: as after an answered delete, with the count the read-back gave.
      this.preciarTrasEliminar(leidas ?? []);
      return;
    }
    if (r.outcome === 'refused') {
      this.notices.toast(textoDeRechazo(r) || ELIMINADO_RECHAZADO, 'danger');
      const lineas = await releer();
      if (lineas !== undefined) this.preciarTrasEliminar(lineas);
      return;
    }
    this.notices.toast(
      r.outcome === 'absent' ? NO_ELIMINADO : ELIMINADO_SIN_CONFIRMAR,
      r.outcome === 'absent' ? 'danger' : 'warning',
    );
  }

  /** One line deleted through the confirmed writes; `leidas` are the lines of its last read-back. */
  private async borrarLinea(
    id: string,
    producto: string,
    releer: () => Promise<LineaPedido[] | undefined>,
  ): Promise<{ r: WriteResult<DatosEliminado>; leidas: LineaPedido[] | undefined }> {
    let leidas: LineaPedido[] | undefined;
    const r = await this.writes.write<DatosEliminado>({
      kind: 'line-delete',
      scope: alcancePedido(this.state.claveCabecera()),
      author: this.state.cabecera().autorpedido,
      data: { id, producto },
      send: () => this.pedidos.eliminaItem(id),
      read: leerRespuestaLinea,
      readBack: async () => {
        leidas = await releer();
        return leidas === undefined ? undefined : !leidas.some((l) => l.id_pedido === id);
      },
      onChecking: () => this.notices.toast(COMPROBANDO_ELIMINADO, 'warning'),
    });
    return { r, leidas };
  }

  private preciarTrasEliminar(lineas: LineaPedido[]): void {
    if (lineas.length === 0) this.envio.totalesEnCero();
    else void this.envio.preliquidacionPedido(this.state.claves());
  }
}

/** The same product, quantity and discount typed again: a repeat of the pending add, not a new one. */
function mismoAgregado(a: LineaNueva, b: LineaNueva): boolean {
  return (
    mismoCodigo(a.idproducto_pedido, b.idproducto_pedido) &&
    mismaCantidad(a.cantidad_pedido, b.cantidad_pedido) &&
    mismaCantidad(a.grupo_pedido, b.grupo_pedido)
  );
}

/** The service's text of a refusal, from its answer or from the body of a refused status. */
function textoDeRechazo(r: WriteResult<unknown>): string {
  if (r.answer !== undefined) return mensajeDe(r.answer);
  return r.error instanceof WebServiceError ? mensajeDe(r.error.answer) : '';
}
