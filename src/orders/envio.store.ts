/*
 * Keeps the figures, the SAP answer and the button flags that surround sending an order. A
 * submission runs from the header key through enviaPedido to desenlace, whose verdict decides
 * which button shows and whether the clean-up timer starts. Pricing runs on its own and shares a
 * counter with the zeroing of totals, so a late answer cannot overwrite newer figures. Renumbering
 * puts the send button back after a refusal.
 */
import { Injectable, inject, signal, computed } from '@angular/core';
import { Router } from '@angular/router';
import { AppControl } from '../platform/app-control';
import { SIN_RESULTADO, desenlace, type ResultadoEnvio } from './envio';
import { LineasStore } from './lineas.store';
import { renumeroSolicitud } from './numero-solicitud';
import { OrdersService, type ClavePedido } from './orders.service';
import { PedidoNotices } from './pedido-notices';
import { PedidoState } from './pedido-state';

/**
 * Milliseconds between a successful submission and the removal of the open order.
 */
export const ESPERA_LIMPIEZA_MS = 15000;

/** Pricing, submission and renumbering of the order on screen. */
@Injectable()
export class EnvioStore {
  private readonly orders = inject(OrdersService);
  private readonly state = inject(PedidoState);
  private readonly lineasStore = inject(LineasStore);
  private readonly notices = inject(PedidoNotices);
  private readonly router = inject(Router);
  private readonly app = inject(AppControl);

  /**
   * The three figures are stored as the answer has them, without conversion, hence the type
   * unknown.
   */
  readonly neto = signal<unknown>(0);
  readonly valorIVA = signal<unknown>(0);
  readonly total = signal<unknown>(0);
  readonly errorPreliquidacion = signal('');
  readonly resultado = signal<ResultadoEnvio>(SIN_RESULTADO);

  readonly botonEnviar = signal(true);
  readonly botonCartera = signal(false);
  readonly botonEditar = signal(false);
  /** A submission awaiting its answer. */
  readonly enviando = signal(false);
  /** Held back while a submission is pending and once SAP gave a number: a double tap must not send twice. */
  readonly enviarDeshabilitado = computed(() => this.enviando() || this.resultado().pedidoSAP !== '');

  private precio = 0;

  /** Pricing (`preliquidacionPedido`). Only the latest request's answer is applied. */
  async preliquidacionPedido(clave: ClavePedido): Promise<void> {
    // Takes a ticket before the wait. If calls 1 and 2 overlap and the answer to 1 comes last, 1
    // no longer equals the counter 2 and is dropped.
    const precio = ++this.precio;
    let respuesta;
    try {
      respuesta = await this.orders.preliquidacion(clave);
    } catch {
      // A failed pricing is silent and leaves the figures on screen as they were.
      return;
    }
    if (precio !== this.precio || !respuesta.totales) return;
    this.neto.set(respuesta.totales.neto);
    this.valorIVA.set(respuesta.totales.valorIVA);
    this.total.set(respuesta.totales.total);
    // A missing message leaves the earlier error text alone, while an empty one goes on to clear
    // it.
    if (respuesta.mensaje === undefined) return;
    this.errorPreliquidacion.set(respuesta.mensaje);
    if (respuesta.mensaje !== '') {
      this.notices.alert(
        `Ha ocurrido un error en la preliquidación, por favor contacte a mercadeo ${respuesta.mensaje}`,
      );
      this.botonEnviar.set(false);
    }
  }

  /** An order left without lines is worth nothing; no need to ask SAP. */
  totalesEnCero(): void {
    // Makes any pricing still in flight stale; otherwise its answer would replace the zeros.
    this.precio++;
    this.neto.set(0);
    this.valorIVA.set(0);
    this.total.set(0);
  }

  async enviarPedido(): Promise<void> {
    if (this.enviarDeshabilitado()) return;
    const c = this.state.claveCabecera();
    // Trimming comes before the check, so a recipient of blanks counts as missing, just like
    // undefined.
    const clave: ClavePedido = {
      persona_pedido: (c.persona_pedido ?? '').trim(),
      destEnvio: (c.destEnvio ?? '').trim(),
      destFactura: (c.destFactura ?? '').trim(),
      autorpedido: (c.autorpedido ?? '').trim(),
    };
    if (!clave.persona_pedido || !clave.destEnvio || !clave.destFactura || !clave.autorpedido) {
      this.notices.alert('Por favor completa todos los campos antes de enviar el pedido.');
      return;
    }
    // Read before the wait, because limpiar later compares it with the screen the user is on by
    // then.
    const direccion = this.router.url;
    // Set before the first await, so a second tap already stops at the guard above.
    this.enviando.set(true);
    let resultado: ResultadoEnvio;
    try {
      resultado = await this.orders.enviaPedido(clave);
    } catch {
      this.notices.alert('Error de conexión. Por favor intenta nuevamente.');
      this.corregir();
      return;
    } finally {
      // No tap can slip in between this and storing the result, since both run without a wait in
      // between.
      this.enviando.set(false);
    }
    this.resultado.set(resultado);
    const fin = desenlace(resultado);
    if (fin.alerta) this.notices.alert(fin.alerta);
    if (fin.tipo === 'cartera') {
      this.botonCartera.set(true);
      this.botonEnviar.set(false);
    } else if (fin.tipo === 'corregir') {
      this.corregir();
    } else if (fin.tipo === 'enviado') {
      // The timer outlives the screen: the sent order is always removed from the open orders.
      setTimeout(() => void this.limpiar(clave, direccion), ESPERA_LIMPIEZA_MS);
    }
  }

  private corregir(): void {
    this.botonEditar.set(true);
    this.botonEnviar.set(false);
  }

  private async limpiar(clave: ClavePedido, direccion: string): Promise<void> {
    try {
      await this.orders.borraPedido(clave);
    } catch {
      // When the removal fails, the buttons stay as they are and nothing reloads.
      return;
    }
    this.botonEnviar.set(false);
    this.botonCartera.set(false);
    this.botonEditar.set(false);
    // A user who went on to another screen keeps their work there.
    if (this.router.url === direccion) this.app.reload();
  }

  /** Renumbering (`nuevoNumero`), on either recovery button. */
  nuevoNumero(): void {
    const clave = this.state.claveCabecera();
    const numero = renumeroSolicitud(this.state.zona(), new Date());
    this.orders.numeroPedido(clave, numero).catch(() => undefined);
    this.botonEditar.set(false);
    this.botonEnviar.set(true);
    // Clears the text alone. pedidoSAP is kept, so an order that already has a number remains
    // blocked from sending.
    this.resultado.update((r) => ({ ...r, textoSAP: '' }));
    const c = this.state.cabecera();
    void this.lineasStore.traeProductos(c.destFactura, c.destEnvio, c.persona_pedido);
  }
}
