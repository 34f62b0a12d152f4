import { Injectable, inject, signal, computed } from '@angular/core';
import { Router } from '@angular/router';
import { AppControl } from '../../../platform/app-control';
import { WebServiceError } from '../../../session/web-service';
import type { Cifra } from '../pedidos.decode';
import { SIN_RESULTADO, desenlace, type ResultadoEnvio } from '../reglas/resultado-envio';
import { desenlaceIncierto, pedidoNuevo } from '../reglas/lectura';
import { LineasStore } from './lineas.store';
import { renumeroSolicitud } from '../reglas/numero-solicitud';
import { PedidosService, type ClavePedido } from '../pedidos.service';
import { PedidoNotices } from '../pedido-notices';
import { PedidoState } from '../pedido-state';

export const ESPERA_LIMPIEZA_MS = 15000;

export const ENVIO_NO_LLEGO = 'El pedido no llegó a SAP: sigue abierto en el servicio. Puedes enviarlo de nuevo.';
export const ENVIO_SIN_NUMERO =
  'El pedido ya no está abierto en el servicio, así que SAP probablemente lo recibió, pero no pudimos obtener su número. No lo envíes de nuevo: toca "Consultar envío" más tarde o comunícate con tu gestor para validar que llegó.';
export const ENVIO_INCIERTO =
  'Se perdió la conexión y no pudimos saber si el pedido llegó a SAP. No lo envíes de nuevo: cuando tengas conexión toca "Consultar envío".';

/** What the service holds after a submission without an answer. */
type Averiguado =
  { tipo: 'en-sap'; numero: string } | { tipo: 'sin-numero' } | { tipo: 'no-llego' } | { tipo: 'incierto' };

/** Pricing, submission and renumbering of the order on screen. */
@Injectable()
export class EnvioStore {
  private readonly pedidos = inject(PedidosService);
  private readonly state = inject(PedidoState);
  private readonly lineasStore = inject(LineasStore);
  private readonly notices = inject(PedidoNotices);
  private readonly router = inject(Router);
  private readonly app = inject(AppControl);

  readonly neto = signal<Cifra | undefined>(0);
  readonly valorIVA = signal<Cifra | undefined>(0);
  readonly total = signal<Cifra | undefined>(0);
  readonly errorPreliquidacion = signal('');
  readonly resultado = signal<ResultadoEnvio>(SIN_RESULTADO);

  readonly botonEnviar = signal(true);
  readonly botonCartera = signal(false);
  readonly botonEditar = signal(false);
  /** A submission (or the check of one) in progress. */
  readonly enviando = signal(false);
  /** Shown instead of "Enviar Pedido" while nobody can tell whether SAP has the order. */
  readonly botonConsultar = signal(false);
  /** Why the send button is gone after a submission without an answer. */
  readonly avisoEnvio = signal('');
  /** Held back while a submission is pending and once SAP gave a number: a double tap must not send twice. */
  readonly enviarDeshabilitado = computed(() => this.enviando() || this.resultado().pedidoSAP !== '');

  private precio = 0;
  /** A submission went out without an answer: before another one, the service is asked what became of it. */
  private sinRespuesta = false;
  /** The client's SAP orders before the first submission; a new one among them later is this order. */
  private pedidosAntes: ReadonlySet<string> | undefined;

  /**
   * Pricing (`preliquidacionPedido`). Only the latest request's answer is applied, and its message alerts once;
   * the writes that price await it, and an order left empty cancels it (`totalesEnCero`).
   */
  async preliquidacionPedido(clave: ClavePedido): Promise<void> {
    const precio = ++this.precio;
    let respuesta;
    try {
      respuesta = await this.pedidos.preliquidacion(clave);
    } catch {
      return;
    }
    if (precio !== this.precio || !respuesta.totales) return;
    this.neto.set(respuesta.totales.neto);
    this.valorIVA.set(respuesta.totales.valorIVA);
    this.total.set(respuesta.totales.total);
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
    this.precio++;
    this.neto.set(0);
    this.valorIVA.set(0);
    this.total.set(0);
  }

  async enviarPedido(): Promise<void> {
    if (this.enviarDeshabilitado()) return;
    const c = this.state.claveCabecera();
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
    const direccion = this.router.url;
    this.enviando.set(true);
    try {
      if (this.sinRespuesta) {
        const averiguado = await this.averiguar(clave);
        if (averiguado.tipo !== 'no-llego') {
          this.mostrarAveriguado(averiguado, clave, direccion);
          return;
        }
      } else {
        const antes = await this.pedidosEnSap(clave);
        // No connection now: nothing is sent, so nothing can go astray.
        if (antes === 'sin-conexion') {
          this.notices.alert('Error de conexión. Por favor intenta nuevamente.');
          return;
        }
        this.pedidosAntes = antes;
      }
      let resultado: ResultadoEnvio;
      try {
        resultado = await this.pedidos.enviaPedido(clave);
      } catch (error) {
        if (!desenlaceIncierto(error)) {
          this.notices.alert('Error de conexión. Por favor intenta nuevamente.');
          this.corregir();
          return;
        }
        this.sinRespuesta = true;
        this.mostrarAveriguado(await this.averiguar(clave), clave, direccion);
        return;
      }
      this.sinRespuesta = false;
      this.mostrar(resultado, clave, direccion);
    } finally {
      this.enviando.set(false);
    }
  }

  /** "Consultar envío": asks the service again what became of a submission without an answer. */
  async consultarEnvio(): Promise<void> {
    if (this.enviando()) return;
    const clave = this.state.claveCabecera();
    const direccion = this.router.url;
    this.enviando.set(true);
    try {
      this.mostrarAveriguado(await this.averiguar(clave), clave, direccion);
    } finally {
      this.enviando.set(false);
    }
  }

  private mostrar(resultado: ResultadoEnvio, clave: ClavePedido, direccion: string): void {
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

  /**
   * The SAP order numbers of the client now; undefined when the trace answers without them (the order is
   * still sent), 'sin-conexion' when the service cannot be reached at all.
   */
  private async pedidosEnSap(clave: ClavePedido): Promise<ReadonlySet<string> | undefined | 'sin-conexion'> {
    try {
      const traza = await this.pedidos.trazaPedidos(clave.persona_pedido, this.state.zona());
      return traza && new Set(traza.map((l) => l.Vbeln));
    } catch (error) {
      return error instanceof WebServiceError && (error.kind === 'network' || error.kind === 'timeout')
        ? 'sin-conexion'
        : undefined;
    }
  }

  /**
   * What became of a submission without an answer. The trace decides when it shows a new order with these
   * lines; otherwise an open order that is gone was taken, and one still open, with a trace that shows no new
   * order, was not. Anything less cannot be told.
   */
  private async averiguar(clave: ClavePedido): Promise<Averiguado> {
    const [abierto, traza] = await Promise.all([
      this.pedidos.consultaPedido(clave.destFactura, clave.destEnvio, clave.persona_pedido).catch(() => undefined),
      this.pedidos.trazaPedidos(clave.persona_pedido, this.state.zona()).catch(() => undefined),
    ]);
    const comparable = traza !== undefined && this.pedidosAntes !== undefined;
    const numero = comparable ? pedidoNuevo(traza, this.pedidosAntes!, this.lineasStore.lineas()) : undefined;
    if (numero) return { tipo: 'en-sap', numero };
    if (abierto === null) return { tipo: 'sin-numero' };
    if (abierto && comparable) return { tipo: 'no-llego' };
    return { tipo: 'incierto' };
  }

  private mostrarAveriguado(averiguado: Averiguado, clave: ClavePedido, direccion: string): void {
    if (averiguado.tipo === 'en-sap') {
      this.sinRespuesta = false;
      this.avisoEnvio.set('');
      this.botonConsultar.set(false);
      this.botonEnviar.set(true);
      this.botonEditar.set(false);
      // Exactly as after an answered submission with the number.
      this.mostrar({ ...SIN_RESULTADO, pedidoSAP: averiguado.numero }, clave, direccion);
      return;
    }
    if (averiguado.tipo === 'no-llego') {
      this.avisoEnvio.set('');
      this.botonConsultar.set(false);
      this.botonEditar.set(false);
      this.botonEnviar.set(true);
      this.notices.alert(ENVIO_NO_LLEGO);
      return;
    }
    const aviso = averiguado.tipo === 'sin-numero' ? ENVIO_SIN_NUMERO : ENVIO_INCIERTO;
    this.avisoEnvio.set(aviso);
    this.botonEnviar.set(false);
    this.botonEditar.set(false);
    this.botonConsultar.set(true);
    this.notices.alert(aviso);
  }

  private corregir(): void {
    this.botonEditar.set(true);
    this.botonEnviar.set(false);
  }

  private async limpiar(clave: ClavePedido, direccion: string): Promise<void> {
    try {
      await this.pedidos.borraPedido(clave);
    } catch {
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
    this.pedidos.numeroPedido(clave, numero).catch(() => undefined);
    this.botonEditar.set(false);
    this.botonEnviar.set(true);
    this.resultado.update((r) => ({ ...r, textoSAP: '' }));
    const c = this.state.cabecera();
    void this.lineasStore.traeProductos(c.destFactura, c.destEnvio, c.persona_pedido);
  }
}
