/*
 * Carries an edit of the order's lines from the input check to the service and, once it is
 * answered, starts the work that brings list and totals up to date without waiting for it. Apart
 * from `agregando`, the state lives in the injected stores: entry fields, order data, lines and
 * totals. The keys for the follow-up requests depend on the edit: the header for an add, the
 * chosen recipient and the parameters for a new quantity, and `claves` for a delete.
 */
import { Injectable, inject, signal } from '@angular/core';
import { text } from '../session/web-service';
import { EnvioStore } from './envio.store';
import { LineasStore } from './lineas.store';
import { OrdersService } from './orders.service';
import { PedidoNotices } from './pedido-notices';
import { PedidoState } from './pedido-state';
import { ProductoStore, type CampoLinea } from './producto.store';

/** Adding, changing and deleting the order's lines, each followed by a refresh and a new pricing. */
@Injectable()
export class EdicionStore {
  private readonly orders = inject(OrdersService);
  private readonly state = inject(PedidoState);
  private readonly producto = inject(ProductoStore);
  private readonly lineas = inject(LineasStore);
  private readonly envio = inject(EnvioStore);
  private readonly notices = inject(PedidoNotices);

  /** An add awaiting its answer: the add button is held so a double tap cannot add the line twice. */
  readonly agregando = signal(false);

  async agregarProducto(): Promise<void> {
    // Nothing is awaited between this test and the `set` below, so a second tap already finds the
    // flag raised.
    if (this.agregando() || !this.producto.productoValido()) return;
    this.agregando.set(true);
    try {
      await this.agregar();
    } finally {
      this.agregando.set(false);
    }
  }

  private async agregar(): Promise<void> {
    // Read before the first await, so the values that are checked are the ones sent, even if the
    // fields change meanwhile.
    const cantidad = this.producto.cantidad();
    const descuento = this.producto.descuento();
    const codigo = this.producto.codigo();
    const cantidadOk = await this.producto.validaUE2(cantidad);
    const descuentoOk = this.producto.validaZDAM2(descuento);
    // Tested after both checks have run, so a refused quantity does not hide a refused discount.
    if (cantidadOk !== true || !descuentoOk) return;

    // One header is held for the whole add, so the refresh asks for the same order the line was
    // sent to.
    const c = this.state.cabecera();
    const actual = this.producto.actual();
    let respuesta;
    try {
      respuesta = await this.orders.agregaProducto({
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
      return;
    }
    // Returning here keeps the entry fields, so the user can try again without typing the line
    // anew.
    if (!respuesta) {
      console.warn('Respuesta inesperada de la API');
      return;
    }
    this.notices.toast(respuesta.message, respuesta.status);
    this.producto.limpiarTrasAgregar();
    // Counts the line before the refreshed list arrives. A refused add skips this but still goes
    // on to the refresh and the pricing.
    if (respuesta.status === 'success') this.lineas.sumarUna();
    void this.lineas.traeProductos(c.destFactura, c.destEnvio, c.persona_pedido);
    this.state.isReadonly.set(true);
    void this.envio.preliquidacionPedido(this.state.claveCabecera());
  }

  /** Leaving a line's quantity field: checked, then sent, refreshed and priced. */
  async validaUE3(cantidad: string | undefined, linea: Record<string, unknown>, campo: CampoLinea): Promise<void> {
    const aceptada = await this.producto.validaUE3(cantidad, linea['unidad_empaque'], campo);
    if (!aceptada) return;
    try {
      // The `!` relies on the check above having accepted the quantity.
      await this.orders.cambiaCantidad(linea['id_pedido'], cantidad!);
    } catch {
      return;
    }
    const c = this.state.cabecera();
    const p = this.state.parametros();
    const elegido = this.state.destinatarioElegido();
    void this.lineas.traeProductos(c.destFactura, elegido, p.cliente ?? '');
    void this.envio.preliquidacionPedido({
      persona_pedido: p.cliente ?? '',
      destFactura: c.destFactura,
      destEnvio: elegido,
      autorpedido: this.state.claves().autorpedido,
    });
  }

  /** The delete button of a line, without confirmation. */
  async eliminaPedido(idPedido: unknown): Promise<void> {
    try {
      await this.orders.eliminaItem(text(idPedido));
    } catch {
      return;
    }
    // Read after the delete has succeeded; the same keys then serve both the refresh and the
    // pricing.
    const k = this.state.claves();
    void this.lineas.traeProductos(k.destFactura, k.destEnvio, k.persona_pedido);
    // `restarUna` returns how many lines are left. From 1 it gives 0, and the totals are zeroed
    // without a request; from 2 it gives 1, and the order is priced again.
    if (this.lineas.restarUna() <= 0) {
      this.envio.totalesEnCero();
    } else {
      void this.envio.preliquidacionPedido(k);
    }
  }
}
