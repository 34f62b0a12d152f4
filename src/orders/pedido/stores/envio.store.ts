import { Injectable, inject, signal, computed } from '@angular/core';
import { Router } from '@angular/router';
import { AppControl } from '../../../platform/app-control';
import {
  ConfirmedWrites,
  type ReadAnswer,
  type WriteResult,
  type WriteSpec,
} from '../../../session/web/confirmed-write';
import { WebServiceError } from '../../../session/web/web-service';
import type { PendingWrite } from '../../../session/web/write-journal';
import { leerExitEnvio, type Cifra } from '../pedidos.decode';
import { SIN_RESULTADO, desenlace, type ResultadoEnvio } from '../reglas/resultado-envio';
import { pedidoNuevo, type LineaEnvio } from '../reglas/lectura';
import { LineasStore } from './lineas.store';
import { renumeroSolicitud } from '../reglas/numero-solicitud';
import { PedidosService, type ClavePedido } from '../pedidos.service';
import { PedidoNotices } from '../pedido-notices';
import { PedidoState, alcancePedido } from '../pedido-state';
import { FASE_INICIAL, mover, vistaDe, type FaseEnvio, type MovimientoEnvio } from './fase-envio';

export const ESPERA_LIMPIEZA_MS = 15000;

export const ENVIO_NO_LLEGO = 'El pedido no llegó a SAP: sigue abierto en el servicio. Puedes enviarlo de nuevo.';
export const ENVIO_SIN_NUMERO =
  'El pedido ya no está abierto en el servicio, así que SAP probablemente lo recibió, pero no pudimos obtener su número. No lo envíes de nuevo: toca "Consultar envío" más tarde o comunícate con tu gestor para validar que llegó.';
export const ENVIO_INCIERTO =
  'Se perdió la conexión y no pudimos saber si el pedido llegó a SAP. No lo envíes de nuevo: cuando tengas conexión toca "Consultar envío".';
export const COMPROBANDO_ENVIO = 'Comprobando si el pedido llegó a SAP…';
export const ENVIO_RETOMADO_NO_LLEGO =
  'El pedido que enviaste no llegó a SAP: sigue abierto en el servicio. Elige los destinatarios para revisarlo y enviarlo.';
export const ENVIO_RETOMADO_SIN_NUMERO =
  'El pedido que enviaste ya no está abierto en el servicio, así que SAP probablemente lo recibió, pero no pudimos obtener su número. No lo envíes de nuevo: comunícate con tu gestor para validar que llegó.';
export const ENVIO_RETOMADO_INCIERTO =
  'Todavía no sabemos si el pedido que enviaste llegó a SAP. No lo envíes de nuevo: elige los mismos destinatarios y toca "Consultar envío".';
export const envioRetomado = (numero: string) => `El pedido llegó a SAP con el número ${numero}`;

/** A submission as the phone keeps it until settled: the order, SAP's orders of the client before, the lines sent. */
export interface DatosEnvio {
  clave: ClavePedido;
  /** The client's SAP order numbers before the submission; null when the trace gave none. */
  antes: string[] | null;
  lineas: LineaEnvio[];
}

/** What the service holds after a submission without an answer. */
type Averiguado =
  { tipo: 'en-sap'; numero: string } | { tipo: 'sin-numero' } | { tipo: 'no-llego' } | { tipo: 'incierto' };

/** SAP's exit, decoded or as it came (a refused status carries it raw). */
const exitDe = (answer: unknown): ResultadoEnvio | undefined =>
  answer && typeof answer === 'object' && 'textoSAP' in answer ? (answer as ResultadoEnvio) : leerExitEnvio(answer);

/** SAP's exit is the word: an order number (or SAP's own "done" without one) took the order; any other text refused it. */
const leerEnvioRespuesta: ReadAnswer = (answer) => {
  const resultado = exitDe(answer);
  if (!resultado) return undefined;
  const tipo = desenlace(resultado).tipo;
  return tipo === 'enviado' || tipo === 'sin-numero' ? 'done' : 'refused';
};

/** SAP refused an order that holds no lines: with lines sent, the order had already left (another send took it). */
const yaSalio = (r: ResultadoEnvio) => /no tiene posiciones/i.test(`${r.textoSAP} ${r.erroeEnvio}`);

/** Pricing, submission and renumbering of the order on screen. */
@Injectable()
export class EnvioStore {
  private readonly pedidos = inject(PedidosService);
  private readonly writes = inject(ConfirmedWrites);
  private readonly state = inject(PedidoState);
  private readonly lineasStore = inject(LineasStore);
  private readonly notices = inject(PedidoNotices);
  private readonly router = inject(Router);
  private readonly app = inject(AppControl);

  readonly neto = signal<Cifra | undefined>(0);
  readonly valorIVA = signal<Cifra | undefined>(0);
  readonly total = signal<Cifra | undefined>(0);
  readonly errorPreliquidacion = signal('');

  /** Where the submission stands; only `mover` changes it, by the moves of `fase-envio.ts`. */
  private readonly faseActual = signal<FaseEnvio>(FASE_INICIAL);
  readonly fase = this.faseActual.asReadonly();
  private readonly vista = computed(() => vistaDe(this.fase()));

  readonly botonEnviar = computed(() => this.vista().enviar);
  readonly botonCartera = computed(() => this.vista().cartera);
  readonly botonEditar = computed(() => this.vista().corregir);
  /** Shown instead of "Enviar Pedido" while nobody can tell whether SAP has the order. */
  readonly botonConsultar = computed(() => this.vista().consultar);
  /** A submission (or the check of one) in progress. */
  readonly enviando = computed(() => this.vista().ocupado);
  /** Why the send button is gone after a submission without an answer. */
  readonly avisoEnvio = computed(() => this.vista().aviso);
  /** SAP's order number, once it has the order. */
  readonly numeroSAP = computed(() => this.vista().numero);
  /** Held back while a submission is pending and once SAP gave a number: a double tap must not send twice. */
  readonly enviarDeshabilitado = computed(() => this.enviando() || this.numeroSAP() !== '');

  /** SAP's texts of the last submission; its number is the phase's. */
  private readonly exit = signal<ResultadoEnvio>(SIN_RESULTADO);
  readonly resultado = computed<ResultadoEnvio>(() => ({ ...this.exit(), pedidoSAP: this.numeroSAP() }));

  private mover(m: MovimientoEnvio): void {
    this.faseActual.update((f) => mover(f, m));
  }

  private precio = 0;
  /** A submission without a clear outcome: before another one, the service is asked what became of it. */
  private pendiente: PendingWrite<DatosEnvio> | undefined;
  /** What the last read-back of a submission found. */
  private averiguado: Averiguado = { tipo: 'incierto' };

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
      this.mover({ tipo: 'precioRechazado' });
    }
  }

  /** An order left without lines is worth nothing; no need to ask SAP. */
  totalesEnCero(): void {
    this.precio++;
    this.neto.set(0);
    this.valorIVA.set(0);
    this.total.set(0);
  }

  /** Submission (`enviarPedido`), on "Enviar Pedido". */
  async enviarPedido(): Promise<void> {
    if (!this.botonEnviar() || this.enviarDeshabilitado()) return;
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
    this.mover({ tipo: 'empezar' });
    try {
      const lineas = this.lineasStore.lineas().map((l) => ({
        idproducto_pedido: l.idproducto_pedido,
        cantidad_pedido: l.cantidad_pedido,
      }));
      let r: WriteResult<DatosEnvio>;
      let data: DatosEnvio;
      const previo = this.pendiente;
      if (previo) {
        // Read back before anything is sent again: the earlier submission may have reached SAP meanwhile.
        data = { ...previo.data, lineas };
        r = await this.writes.resend(previo, this.specEnvio(data));
      } else {
        const antes = await this.pedidosEnSap(clave);
        // No connection now: nothing is sent, so nothing can go astray.
        if (antes === 'sin-conexion') {
          this.notices.alert('Error de conexión. Por favor intenta nuevamente.');
          return;
        }
        data = { clave, antes: antes ? [...antes] : null, lineas };
        r = await this.writes.write(this.specEnvio(data));
      }
      this.pedidosAntes = data.antes;
      await this.trasEnviar(r, data, direccion);
    } finally {
      // Nothing sent, or SAP's "done" without a number: the buttons are as they were.
      this.mover({ tipo: 'quedo' });
    }
  }

  private specEnvio(data: DatosEnvio): WriteSpec<DatosEnvio> {
    return {
      kind: 'submission',
      scope: alcancePedido(data.clave),
      author: data.clave.autorpedido,
      data,
      send: () => this.pedidos.enviaPedido(data.clave),
      read: leerEnvioRespuesta,
      readBack: (p) => this.releerEnvio(p.data),
      onChecking: () => this.notices.toast(COMPROBANDO_ENVIO, 'warning'),
    };
  }

  /** true: SAP holds the order (its number is kept); false: still open and not in SAP; undefined: cannot be told. */
  private async releerEnvio(data: DatosEnvio): Promise<boolean | undefined> {
    this.averiguado = await this.averiguar(data);
    return this.averiguado.tipo === 'en-sap' ? true : this.averiguado.tipo === 'no-llego' ? false : undefined;
  }

  private async trasEnviar(r: WriteResult<DatosEnvio>, data: DatosEnvio, direccion: string): Promise<void> {
    const { clave } = data;
    if (r.by === 'answer') {
      this.pendiente = undefined;
      const resultado = exitDe(r.answer ?? (r.error instanceof WebServiceError ? r.error.answer : undefined));
      if (!resultado) {
        // The request itself was turned away: nothing reached SAP.
        this.notices.alert('Error de conexión. Por favor intenta nuevamente.');
        this.mover({ tipo: 'corregir' });
        return;
      }
      if (r.outcome === 'refused' && yaSalio(resultado) && data.lineas.length > 0) {
        // SAP found no lines to take: another submission of this order (a late one, another phone's) took them.
        const averiguado = await this.averiguar(data);
        if (averiguado.tipo !== 'no-llego') {
          this.mostrarAveriguado(averiguado, clave, direccion);
          return;
        }
      }
      this.mostrar(resultado, clave, direccion);
      return;
    }
    if (r.outcome === 'done') {
      this.pendiente = undefined;
      this.mostrarAveriguado(this.averiguado, clave, direccion);
      return;
    }
    this.pendiente = r.pending;
    this.mostrarAveriguado(r.outcome === 'absent' ? { tipo: 'no-llego' } : this.averiguado, clave, direccion);
  }

  /** A submission known by the trace read before it and the lines on screen. */
  private datosDe(clave: ClavePedido): DatosEnvio {
    return {
      clave,
      antes: this.pedidosAntes,
      lineas: this.lineasStore.lineas().map((l) => ({
        idproducto_pedido: l.idproducto_pedido,
        cantidad_pedido: l.cantidad_pedido,
      })),
    };
  }

  /** "Consultar envío": asks the service again what became of a submission without an answer. */
  async consultarEnvio(): Promise<void> {
    if (this.fase().tipo !== 'incierto') return;
    const clave = this.state.claveCabecera();
    const direccion = this.router.url;
    this.mover({ tipo: 'empezar' });
    try {
      const previo = this.pendiente;
      if (previo) {
        const visto = await this.writes.settle(previo, (p) => this.releerEnvio(p.data));
        if (visto === 'done') this.pendiente = undefined;
        this.mostrarAveriguado(this.averiguado, clave, direccion);
        return;
      }
      this.mostrarAveriguado(await this.averiguar(this.datosDe(clave)), clave, direccion);
    } finally {
      this.mover({ tipo: 'quedo' });
    }
  }

  /**
   * Submissions of this client left pending when a screen closed mid-send (or the phone restarted), read back as
   * the order screen opens: SAP's number when it has the order, otherwise what can be told.
   */
  async retomarEnvios(cliente: string, autor: string): Promise<void> {
    const pendientes = (await this.writes.pendingWrites<DatosEnvio>('submission')).filter(
      (p) => p.author === autor && p.data?.clave?.persona_pedido === cliente.trim(),
    );
    for (const p of pendientes) {
      let visto = await this.writes.settle(p, (w) => this.releerEnvio(w.data));
      if (visto === 'unknown' && this.averiguado.tipo === 'no-llego') {
        // Not there yet, while the request may still land.
        this.notices.toast(COMPROBANDO_ENVIO, 'warning');
        await this.writes.untilLate(p.sentAt);
        visto = await this.writes.settle(p, (w) => this.releerEnvio(w.data));
      }
      if (visto === 'done' && this.averiguado.tipo === 'en-sap') {
        this.notices.alert(envioRetomado(this.averiguado.numero));
        // The clean-up the closed screen never ran; no reload, the representative has just arrived.
        this.pedidos.borraPedido(p.data.clave).catch(() => undefined);
      } else if (visto === 'absent') {
        await this.writes.forget(p.id);
        this.notices.alert(ENVIO_RETOMADO_NO_LLEGO);
      } else if (this.averiguado.tipo === 'sin-numero') {
        // Nothing is left to send, and no later read will name the order: said once, not at every opening.
        await this.writes.forget(p.id);
        this.notices.alert(ENVIO_RETOMADO_SIN_NUMERO);
      } else {
        this.notices.alert(ENVIO_RETOMADO_INCIERTO);
      }
    }
  }

  /** The order form opened on an order whose submission is still pending: only a new check is offered. */
  async retomarFormulario(): Promise<void> {
    const clave = this.state.claveCabecera();
    const [previo] = await this.writes.pendingWrites<DatosEnvio>('submission', alcancePedido(clave));
    if (!previo || previo.author !== clave.autorpedido) return;
    this.pendiente = previo;
    this.pedidosAntes = previo.data.antes;
    this.mover({ tipo: 'incierto', aviso: ENVIO_INCIERTO });
  }

  private mostrar(resultado: ResultadoEnvio, clave: ClavePedido, direccion: string): void {
    this.exit.set(resultado);
    const fin = desenlace(resultado);
    if (fin.alerta) this.notices.alert(fin.alerta);
    if (fin.tipo === 'cartera') {
      this.mover({ tipo: 'bloqueado' });
    } else if (fin.tipo === 'corregir') {
      this.mover({ tipo: 'corregir' });
    } else if (fin.tipo === 'enviado') {
      this.mover({ tipo: 'enSap', numero: resultado.pedidoSAP });
      // The timer outlives the screen: the sent order is always removed from the open orders.
      setTimeout(() => void this.limpiar(clave, direccion), ESPERA_LIMPIEZA_MS);
    }
  }

  /** The client's SAP orders before the first submission; a new one among them later is this order. */
  private pedidosAntes: string[] | null = null;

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
   * What became of a submission without a clear answer. The trace decides when it shows a new order with the
   * lines sent; otherwise an open order that is gone was taken, and one still open, with a trace that shows no
   * new order, was not. Anything less cannot be told.
   */
  private async averiguar(data: DatosEnvio): Promise<Averiguado> {
    const { clave } = data;
    const [abierto, traza] = await Promise.all([
      this.pedidos.consultaPedido(clave.destFactura, clave.destEnvio, clave.persona_pedido).catch(() => undefined),
      this.pedidos.trazaPedidos(clave.persona_pedido, this.state.zona()).catch(() => undefined),
    ]);
    const comparable = traza !== undefined && data.antes !== null;
    const numero = comparable ? pedidoNuevo(traza, new Set(data.antes), data.lineas) : undefined;
    if (numero) return { tipo: 'en-sap', numero };
    if (abierto === null) return { tipo: 'sin-numero' };
    if (abierto && comparable) return { tipo: 'no-llego' };
    return { tipo: 'incierto' };
  }

  private mostrarAveriguado(averiguado: Averiguado, clave: ClavePedido, direccion: string): void {
    if (averiguado.tipo === 'en-sap') {
      this.pendiente = undefined;
      // Exactly as after an answered submission with the number.
      this.mostrar({ ...SIN_RESULTADO, pedidoSAP: averiguado.numero }, clave, direccion);
      return;
    }
    if (averiguado.tipo === 'no-llego') {
      this.mover({ tipo: 'noLlego' });
      this.notices.alert(ENVIO_NO_LLEGO);
      return;
    }
    const aviso = averiguado.tipo === 'sin-numero' ? ENVIO_SIN_NUMERO : ENVIO_INCIERTO;
    this.mover({ tipo: 'incierto', aviso });
    this.notices.alert(aviso);
  }

  private async limpiar(clave: ClavePedido, direccion: string): Promise<void> {
    try {
      await this.pedidos.borraPedido(clave);
    } catch {
      return;
    }
    this.mover({ tipo: 'limpiado' });
    // A user who went on to another screen keeps their work there.
    if (this.router.url === direccion) this.app.reload();
  }

  /** Renumbering (`nuevoNumero`), on either recovery button. */
  nuevoNumero(): void {
    const clave = this.state.claveCabecera();
    const numero = renumeroSolicitud(this.state.zona(), new Date());
    this.pedidos.numeroPedido(clave, numero).catch(() => undefined);
    this.mover({ tipo: 'renumerado' });
    this.exit.update((r) => ({ ...r, textoSAP: '' }));
    const c = this.state.cabecera();
    void this.lineasStore.traeProductos(c.destFactura, c.destEnvio, c.persona_pedido);
  }
}
