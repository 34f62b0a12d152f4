import { Injectable, inject, signal } from '@angular/core';
import { EnvioStore } from './envio.store';
import { lineaAgregada, mismaCantidad } from '../reglas/lectura';
import { LineasStore } from './lineas.store';
import type { LineaPedido } from '../pedidos.decode';
import { PedidosService } from '../pedidos.service';
import { PedidoNotices } from '../pedido-notices';
import { PedidoState } from '../pedido-state';
import { ProductoStore, type CampoLinea } from './producto.store';
import { precioFueraDeRango } from '../reglas/valores-linea';

export const AGREGADO_CONFIRMADO = 'El producto quedó agregado al pedido';
export const NO_AGREGADO = 'No se pudo agregar el producto. Revisa la conexión y vuelve a tocar "Agregar Producto"';
export const AGREGADO_SIN_CONFIRMAR =
  'No se pudo confirmar si el producto quedó en el pedido. Con conexión, vuelve a tocar "Agregar Producto": antes de enviarlo se revisa el pedido';
export const PRECIO_INVALIDO = 'El precio del producto no es válido. Búscalo de nuevo antes de agregarlo';
export const CANTIDAD_NO_CAMBIADA = 'No se pudo cambiar la cantidad. Revisa la conexión e inténtalo de nuevo';
export const CANTIDAD_SIN_CONFIRMAR =
  'No se pudo confirmar el cambio de cantidad. Revisa la conexión y vuelve a dejar el campo';
export const NO_ELIMINADO = 'No se pudo eliminar el producto. Revisa la conexión e inténtalo de nuevo';
export const ELIMINADO_SIN_CONFIRMAR =
  'No se pudo confirmar si el producto se eliminó. Revisa la conexión e inténtalo de nuevo';

/** An add that got no answer: the product and quantity sent, and the lines on screen before it. */
interface AddSinRespuesta {
  codigo: string;
  cantidad: string;
  antes: ReadonlySet<string>;
}

/**
 * Adding, changing and deleting the order's lines, each followed by a refresh and a new pricing. The service
 * knows no repeat: a write without an answer is read back before anything is sent again.
 */
@Injectable()
export class EdicionStore {
  private readonly pedidos = inject(PedidosService);
  private readonly state = inject(PedidoState);
  private readonly producto = inject(ProductoStore);
  private readonly lineas = inject(LineasStore);
  private readonly envio = inject(EnvioStore);
  private readonly notices = inject(PedidoNotices);

  /** An add in progress: the add button is held so a double tap cannot add the line twice. */
  readonly agregando = signal(false);
  private sinRespuesta: AddSinRespuesta | undefined;
  /** Quantity changes run one after another per line, so the last one typed is the one kept. */
  private readonly cambios = new Map<string, Promise<void>>();
  private readonly eliminando = new Set<string>();

  /** The add button: the discount check (when the field was not left yet) and the add, as one action. */
  async agregarProducto(): Promise<void> {
    if (this.agregando()) return;
    if (this.producto.rechazadoEnEstaPulsacion()) return;
    if (!this.producto.productoValido() && !this.producto.validaZDAM()) return;
    this.agregando.set(true);
    try {
      await this.agregar();
    } finally {
      this.agregando.set(false);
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

    if (this.sinRespuesta) {
      const previo = this.sinRespuesta;
      const visto = await this.releerAgregado(previo);
      if (visto === undefined) {
        this.notices.toast(AGREGADO_SIN_CONFIRMAR, 'warning');
        return;
      }
      this.sinRespuesta = undefined;
      if (visto) {
        this.trasAgregar();
        // The earlier add went through; this tap only repeats it.
        if (previo.codigo === codigo && previo.cantidad === cantidad) {
          this.notices.toast(AGREGADO_CONFIRMADO, 'success');
          this.producto.limpiarTrasAgregar();
          return;
        }
      }
    }

    const c = this.state.cabecera();
    const antes = new Set(this.lineas.lineas().map((l) => l.id_pedido));
    let respuesta;
    let fallo = false;
    try {
      respuesta = await this.pedidos.agregaProducto({
        numsolicitud_pedido: c.numsolicitud_pedido,
        grupo_pedido: descuento,
        idproducto_pedido: codigo,
        cantidad_pedido: cantidad,
        nombre_material: actual?.nombre_material,
        unidad_empaque: actual?.unidad_empaque,
        precio_unitario: actual?.precio_unitario,
        persona_pedido: c.persona_pedido,
        destFactura: c.destFactura,
        destEnvio: c.destEnvio,
        canal: c.canal,
        autorpedido: c.autorpedido,
        zona_pedido: c.zona_pedido,
        clase: c.clase,
        nota: this.state.nota(),
        obserFactura: this.state.obserFactura(),
      });
    } catch (error) {
      console.warn('Error al realizar la petición:', error);
      fallo = true;
    }
    if (!respuesta) {
      if (!fallo) console.warn('Respuesta inesperada de la API');
      await this.sinRespuestaDelAgregado({ codigo, cantidad, antes });
      return;
    }
    this.sinRespuesta = undefined;
    this.notices.toast(respuesta.message, respuesta.status);
    this.producto.limpiarTrasAgregar();
    if (respuesta.status === 'success') this.lineas.sumarUna();
    void this.lineas.traeProductos(c.destFactura, c.destEnvio, c.persona_pedido);
    this.state.isReadonly.set(true);
    void this.envio.preliquidacionPedido(this.state.claveCabecera());
  }

  /**
   * The add may or may not have been stored: the order's lines say. Found, it counts as added; not found, the
   * typed product stays for another tap; unreadable, the next tap reads back again before sending.
   */
  private async sinRespuestaDelAgregado(add: AddSinRespuesta): Promise<void> {
    this.sinRespuesta = add;
    const visto = await this.releerAgregado(add);
    if (visto === undefined) {
      this.notices.toast(AGREGADO_SIN_CONFIRMAR, 'warning');
      return;
    }
    if (!visto) {
      // Kept: a reply held up on the way may still store it, and the next tap reads back first.
      this.notices.toast(NO_AGREGADO, 'danger');
      return;
    }
    this.sinRespuesta = undefined;
    this.notices.toast(AGREGADO_CONFIRMADO, 'success');
    this.producto.limpiarTrasAgregar();
    this.trasAgregar();
  }

  /** true: the line is stored; false: it is not; undefined: the lines could not be read. */
  private async releerAgregado(add: AddSinRespuesta): Promise<boolean | undefined> {
    const c = this.state.cabecera();
    const lineas = await this.lineas.traeProductos(c.destFactura, c.destEnvio, c.persona_pedido);
    if (lineas === undefined) return undefined;
    return lineaAgregada(lineas, add.antes, add.codigo, add.cantidad) !== undefined;
  }

  /** A line the read-back found: the refresh already counted it; the notes lock and the order is priced. */
  private trasAgregar(): void {
    this.state.isReadonly.set(true);
    void this.envio.preliquidacionPedido(this.state.claveCabecera());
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
    try {
      await this.pedidos.cambiaCantidad(id, cantidad);
      void refrescar();
    } catch {
      // Setting a quantity twice is harmless, but the field must show what the service holds.
      const lineas = await refrescar();
      if (lineas === undefined) {
        this.notices.toast(CANTIDAD_SIN_CONFIRMAR, 'warning');
        return;
      }
      const guardada = lineas.find((l) => l.id_pedido === id);
      if (!guardada || !mismaCantidad(guardada.cantidad_pedido, cantidad)) {
        this.notices.toast(CANTIDAD_NO_CAMBIADA, 'danger');
        if (guardada) campo.poner?.(guardada.cantidad_pedido);
        return;
      }
    }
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
    try {
      await this.pedidos.eliminaItem(id);
    } catch {
      const lineas = await this.lineas.traeProductos(k.destFactura, k.destEnvio, k.persona_pedido);
      if (lineas === undefined) {
        this.notices.toast(ELIMINADO_SIN_CONFIRMAR, 'warning');
      } else if (lineas.some((l) => l.id_pedido === id)) {
        this.notices.toast(NO_ELIMINADO, 'danger');
      } else {
        // Gone from the service: as after an answered delete, with the count the read-back gave.
        this.preciarTrasEliminar(lineas);
      }
      return;
    }
    void this.lineas.traeProductos(k.destFactura, k.destEnvio, k.persona_pedido);
    if (this.lineas.restarUna() <= 0) {
      this.envio.totalesEnCero();
    } else {
      void this.envio.preliquidacionPedido(k);
    }
  }

  private preciarTrasEliminar(lineas: LineaPedido[]): void {
    if (lineas.length === 0) this.envio.totalesEnCero();
    else void this.envio.preliquidacionPedido(this.state.claves());
  }
}
