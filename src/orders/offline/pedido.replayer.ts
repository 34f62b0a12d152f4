import { Injectable, inject } from '@angular/core';
import { AuthService } from '../../session/auth.service';
import { ConfirmedWrites, type ReadAnswer, type WriteResult, type WriteSpec } from '../../session/web/confirmed-write';
import { sinRespuesta } from '../../session/web/last-copies';
import { WebServiceError } from '../../session/web/web-service';
import type { PendingWrite } from '../../session/web/write-journal';
import { alcancePedido } from '../pedido/pedido-state';
import { leerExitEnvio, type Cifra, type LineaPedido } from '../pedido/pedidos.decode';
import { PedidosService, type ClavePedido, type LineaNueva } from '../pedido/pedidos.service';
import { duenoDeLinea, leerRespuestaLinea, mensajeDe, pedidoNuevo, type LineaEnvio } from '../pedido/reglas/lectura';
import { renumeroSolicitud } from '../pedido/reglas/numero-solicitud';
import { desenlace, type ResultadoEnvio } from '../pedido/reglas/resultado-envio';
import { lineaNueva, type ProductoDeLinea } from '../pedido/stores/linea-nueva';
import type { Bandeja, DesenlaceReplay, Replayer, Retenido } from './bandeja';
import {
  EN_PANTALLA,
  REQUIERE_ATENCION,
  SIN_TERMINAR,
  cambiosDe,
  productoVisto,
  type LineaRetenida,
  type PedidoRetenido,
} from './pedido-retenido';

export const ESPERA_LIMPIEZA_MS = 15000;
export { SIN_TERMINAR };

export const SIN_SENAL = 'Sin señal: se enviará cuando vuelva.';
export const SIN_SABER_ENVIO =
  'Se perdió la conexión y todavía no sabemos si el pedido llegó a SAP. Se comprobará antes de enviarlo de nuevo.';
export const ILEGIBLE = 'No se pudo leer este pedido guardado. Ábrelo y revísalo.';
export const LINEAS_PERDIDAS =
  'Las líneas que ya estaban en el servicio no aparecen: puede que otro teléfono enviara o borrara el pedido. Revísalo con tu gestor antes de tomarlo de nuevo.';
export const VARIOS_NUEVOS =
  'Este cliente tiene varios pedidos nuevos en SAP desde que abriste este con señal: revisa con tu gestor cuál es el tuyo.';
export const SIN_NUMERO =
  'Tu pedido ha sido enviado, pero tuvimos problemas para obtener el número de pedido. Por favor comunícate con tu gestor para validar que llegó el pedido bien.';
export const otroAbierto = (numero: string) =>
  `Hay un pedido abierto de este cliente con estos destinatarios (${numero}). Ábrelo y revisa sus líneas; si tocas "Enviar Pedido" de nuevo, tus productos se agregan a ese pedido.`;
export const abiertoOtraZona = (autor: string) =>
  `Tiene pedido abierto por: ${autor}. Por favor espere mientras el usuario termina el pedido`;
export const errorPreliquidacion = (m: string) =>
  `Ha ocurrido un error en la preliquidación, por favor contacte a mercadeo ${m}`;
const rechazoUE = (ue: Cifra | undefined) =>
  `Este producto requiere unidades mínimas de empaque, por favor ajuste el valor a ${ue ?? ''} o un múltiplo de este`;

/** An add of a held line, kept like the screen's adds (same shape), with the held line it belongs to. */
interface DatosLineaRetenida {
  linea: LineaNueva;
  antes: string[];
  lineaId: string;
}

interface DatosEnvioRetenido {
  clave: ClavePedido;
  antes: string[] | null;
  lineas: LineaEnvio[];
}

/** SAP's exit is the word: a number (or SAP's "done" without one) took the order; any other text refused it. */
const leerEnvio: ReadAnswer = (answer) => {
  const r = exitDe(answer);
  if (!r) return undefined;
  const tipo = desenlace(r).tipo;
  return tipo === 'enviado' || tipo === 'sin-numero' ? 'done' : 'refused';
};

const exitDe = (answer: unknown): ResultadoEnvio | undefined =>
  answer && typeof answer === 'object' && 'textoSAP' in answer ? (answer as ResultadoEnvio) : leerExitEnvio(answer);

class SinSenal extends Error {}

function esPedido(d: unknown): d is PedidoRetenido {
  if (!d || typeof d !== 'object') return false;
  const p = d as Partial<PedidoRetenido>;
  return !!p.cabecera && typeof p.cabecera.persona_pedido === 'string' && Array.isArray(p.lineas);
}

function describir(lineas: readonly LineaRetenida[]): string {
  return lineas
    .filter((l) => l.estado === 'rechazada' || l.estado === 'cambiada')
    .map((l) => `${l.codigo}: ${l.estado === 'rechazada' ? 'Rechazado' : 'cambió'} (${l.motivo ?? ''})`)
    .join('; ');
}

/**
 * Takes an order held on the phone to SAP through the road the order screen walks: the open-order check, the
 * lookup and packing-unit check of every line, one add per line through the confirmed writes (a lost reply is
 * read back, never sent twice), the refresh and the pricing, and the submission only when nothing needs the
 * representative. What does stops it as 'atencion', with the reason on the item and on each line.
 */
@Injectable({ providedIn: 'root' })
export class PedidoReplayer implements Replayer {
  private readonly pedidos = inject(PedidosService);
  private readonly writes = inject(ConfirmedWrites);
  private readonly auth = inject(AuthService);

  async replay(item: Retenido, bandeja: Bandeja): Promise<DesenlaceReplay> {
    if (!esPedido(item.data)) return { state: 'atencion', reason: ILEGIBLE };
    const d: PedidoRetenido = structuredClone(item.data);
    if (d.numeroSAP) return { state: 'enviado', result: d.numeroSAP };
    const guardar = async () => void (await bandeja.update(item.id, { data: d }));
    try {
      if (d.traspaso) return await this.comprobarTraspaso(d, d.traspaso, guardar);
      if (!d.enviar) return { state: 'atencion', reason: SIN_TERMINAR };
      return await this.recorrer(d, guardar, () =>
        bandeja.update(item.id, { reachedService: true }).then(() => undefined),
      );
    } catch (error) {
      if (error instanceof SinSenal) return { state: 'por-enviar', reason: error.message || SIN_SENAL };
      throw error;
    }
  }

  private async recorrer(
    d: PedidoRetenido,
    guardar: () => Promise<void>,
    alServicio: () => Promise<void>,
  ): Promise<DesenlaceReplay> {
    const c = d.cabecera;
    const clave: ClavePedido = {
      persona_pedido: c.persona_pedido,
      destFactura: c.destFactura,
      destEnvio: c.destEnvio,
      autorpedido: c.autorpedido,
    };
    const alcance = alcancePedido(clave);
    const zona = await this.auth.get('zona').catch(() => c.zona_pedido);

    // A submission a closed app left without an outcome is settled first: nothing goes twice.
    for (const p of await this.propias<DatosEnvioRetenido>('submission', alcance, c.autorpedido)) {
      let numero: string | undefined;
      const visto = await this.writes.settle(p, async (w) => {
        const a = await this.averiguar(w.data, zona);
        numero = a.numero;
        return a.tipo === 'en-sap' ? true : a.tipo === 'no-llego' ? false : undefined;
      });
      if (visto === 'done' && numero) return this.terminar(d, clave, numero, guardar);
      if (visto !== 'absent') throw new SinSenal(SIN_SABER_ENVIO);
      await this.writes.forget(p.id);
    }

    let abierto = await this.leer(() => this.pedidos.consultaPedido(c.destFactura, c.destEnvio, c.persona_pedido));
    const agregadas = () => d.lineas.some((l) => l.estado === 'agregada');
    if (abierto) {
      const primero = abierto[0]!;
      if (primero.zona !== zona) return { state: 'atencion', reason: abiertoOtraZona(primero.autor) };
      const numero = primero.numsolicitud_pedido;
      if (numero !== c.numsolicitud_pedido && !agregadas()) {
        if (d.unirA !== numero) {
          d.otroNumero = numero;
          await guardar();
          return { state: 'atencion', reason: otroAbierto(numero) };
        }
        // Agreed: the lines join that order as a resumed one, with its number and its notes.
        c.numsolicitud_pedido = numero;
        d.nota = primero.nota;
        d.obserFactura = primero.obserFactura;
        await guardar();
      }
    } else if (agregadas()) {
      // The order left the open orders: this phone's submission (its outcome never written down) or another's.
      if (d.envio) {
        const a = await this.averiguar({ clave, ...d.envio }, zona);
        if (a.tipo === 'en-sap' && a.numero) return this.terminar(d, clave, a.numero, guardar);
      }
      return { state: 'atencion', reason: LINEAS_PERDIDAS, reachedService: true };
    }

    // Adds a closed app left without an outcome: read back against the order as it stands.
    for (const p of await this.propias<DatosLineaRetenida>('order-line', alcance, c.autorpedido)) {
      const visto = await this.writes.settle(p, async (w) => {
        const lineas = await this.pedidos.consultaPedido(c.destFactura, c.destEnvio, c.persona_pedido);
        return duenoDeLinea(lineas ?? [], w.data.antes, enviadaDe(w.data.linea)).tipo === 'propia';
      });
      const linea = d.lineas.find((l) => l.id === p.data.lineaId);
      if (visto === 'done') {
        if (linea) linea.estado = 'agregada';
        await guardar();
      } else if (visto === 'absent') {
        await this.writes.forget(p.id);
      } else {
        throw new SinSenal(SIN_SABER_ENVIO);
      }
    }
    abierto = await this.leer(() => this.pedidos.consultaPedido(c.destFactura, c.destEnvio, c.persona_pedido));
    // An add that went out with no record of its outcome left on the phone (closed right after it was settled).
    for (const l of d.lineas) {
      if (l.estado === 'agregada' || !l.antesDeEnviar) continue;
      const enviada = { idproducto_pedido: l.codigo, cantidad_pedido: l.cantidad, grupo_pedido: l.descuento };
      if (duenoDeLinea(abierto ?? [], l.antesDeEnviar, enviada).tipo === 'propia') l.estado = 'agregada';
      l.antesDeEnviar = undefined;
      await guardar();
    }

    // Every line still to add is checked before any is added: a refused one keeps the whole order back.
    const porAgregar = d.lineas.filter((l) => l.estado !== 'agregada');
    for (const l of porAgregar) {
      l.estado = undefined;
      l.motivo = undefined;
      l.actual = undefined;
      const r = await this.leer(() => this.pedidos.consultaProducto(l.codigo));
      if (r.tipo !== 'encontrado') {
        l.estado = 'rechazada';
        l.motivo =
          r.tipo === 'estado' && r.status === 'warning'
            ? 'Producto Agotado Anunciado'
            : r.tipo === 'estado'
              ? 'Producto no existe'
              : 'Producto no Existe';
        continue;
      }
      const ahora = productoVisto(r.productos[0]!);
      if (l.producto) {
        const cambios = cambiosDe(l.producto, ahora);
        if (cambios.length) {
          l.estado = 'cambiada';
          l.motivo = cambios.join(', ');
          l.actual = ahora;
        }
      } else {
        // "Por validar": nothing was seen, so nothing changed; it carries what the service says now.
        l.producto = ahora;
      }
      const aceptada = await this.leer(() =>
        this.pedidos.consultaRestriccionUE(c.grupo, l.cantidad, (l.actual ?? l.producto)?.ue),
      );
      if (aceptada === undefined) throw new SinSenal();
      if (!aceptada) {
        l.estado = 'rechazada';
        l.motivo = rechazoUE((l.actual ?? l.producto)?.ue);
      }
    }
    await guardar();
    if (porAgregar.some((l) => l.estado === 'rechazada' || l.estado === 'cambiada')) {
      return { state: 'atencion', reason: `${REQUIERE_ATENCION}: ${describir(porAgregar)}` };
    }

    // Adds, one per line; `antes` is the order as last read, so a lost reply is told apart by reading back.
    await alServicio();
    let enServicio: LineaPedido[] = abierto ?? [];
    for (const l of porAgregar) {
      const linea = lineaDe(d, l);
      const datos: DatosLineaRetenida = { linea, antes: enServicio.map((x) => x.id_pedido), lineaId: l.id };
      let leidas: LineaPedido[] | undefined;
      const spec: WriteSpec<DatosLineaRetenida> = {
        kind: 'order-line',
        scope: alcance,
        author: c.autorpedido,
        data: datos,
        send: () => this.pedidos.agregaProducto(linea),
        read: leerRespuestaLinea,
        readBack: async (w) => {
          const lineas = await this.pedidos.consultaPedido(c.destFactura, c.destEnvio, c.persona_pedido);
          leidas = lineas ?? [];
          return duenoDeLinea(leidas, w.data.antes, enviadaDe(w.data.linea)).tipo === 'propia';
        },
      };
      l.antesDeEnviar = datos.antes;
      await guardar();
      let r: WriteResult<DatosLineaRetenida> = await this.writes.write(spec);
      if (r.outcome === 'absent' && r.pending) r = await this.writes.resend(r.pending, spec);
      if (r.outcome === 'refused') {
        l.antesDeEnviar = undefined;
        l.estado = 'rechazada';
        l.motivo = textoRechazo(r) || 'El servicio no aceptó el producto';
        await guardar();
        return { state: 'atencion', reason: `${REQUIERE_ATENCION}: ${describir(d.lineas)}`, reachedService: true };
      }
      if (r.outcome !== 'done') {
        await guardar();
        throw new SinSenal(SIN_SABER_ENVIO);
      }
      l.estado = 'agregada';
      l.antesDeEnviar = undefined;
      await guardar();
      enServicio =
        leidas ??
        (await this.leer(() => this.pedidos.consultaPedido(c.destFactura, c.destEnvio, c.persona_pedido))) ??
        [];
    }

    // Refresh and pricing, as after an add on the screen.
    const lineas =
      (await this.leer(() => this.pedidos.consultaPedido(c.destFactura, c.destEnvio, c.persona_pedido))) ?? [];
    const precio = await this.leer(() => this.pedidos.preliquidacion(clave));
    if (precio.mensaje) {
      return { state: 'atencion', reason: errorPreliquidacion(precio.mensaje), reachedService: true };
    }

    if (d.renumerar) {
      await this.leer(() => this.pedidos.numeroPedido(clave, renumeroSolicitud(zona, new Date())));
      d.renumerar = false;
      await guardar();
    }

    const traza = await this.leer(() => this.pedidos.trazaPedidos(c.persona_pedido, zona));
    const datos: DatosEnvioRetenido = {
      clave,
      antes: traza ? [...new Set(traza.map((t) => t.Vbeln))] : null,
      lineas: lineas.map((l) => ({ idproducto_pedido: l.idproducto_pedido, cantidad_pedido: l.cantidad_pedido })),
    };
    d.envio = { antes: datos.antes, lineas: datos.lineas };
    await guardar();
    let numeroLeido: string | undefined;
    const r = await this.writes.write<DatosEnvioRetenido>({
      kind: 'submission',
      scope: alcance,
      author: c.autorpedido,
      data: datos,
      send: () => this.pedidos.enviaPedido(clave),
      read: leerEnvio,
      readBack: async (w) => {
        const a = await this.averiguar(w.data, zona);
        numeroLeido = a.numero;
        return a.tipo === 'en-sap' ? true : a.tipo === 'no-llego' ? false : undefined;
      },
    });
    if (r.outcome === 'done' && r.by === 'read-back' && numeroLeido)
      return this.terminar(d, clave, numeroLeido, guardar);
    if (r.by === 'answer' && r.outcome !== 'absent') {
      const resultado = exitDe(r.answer ?? (r.error instanceof WebServiceError ? r.error.answer : undefined));
      if (!resultado) {
        d.renumerar = true;
        d.envio = undefined;
        await guardar();
        return { state: 'atencion', reason: 'Error de conexión. Por favor intenta nuevamente.', reachedService: true };
      }
      const fin = desenlace(resultado);
      if (fin.tipo === 'enviado') return this.terminar(d, clave, resultado.pedidoSAP, guardar);
      if (fin.tipo === 'sin-numero') {
        d.numeroSAP = 'sin número';
        await guardar();
        return { state: 'enviado', result: 'Sin número de SAP', reason: SIN_NUMERO, reachedService: true };
      }
      d.renumerar = true;
      d.envio = undefined;
      await guardar();
      const texto = [resultado.textoSAP, resultado.errorUE].filter((t) => t.trim()).join(' ');
      return { state: 'atencion', reason: fin.alerta ?? texto, reachedService: true };
    }
    throw new SinSenal(r.outcome === 'absent' ? SIN_SENAL : SIN_SABER_ENVIO);
  }

  /**
   * An order handed to the order screen is only read, never written: a new SAP order of the client since then is
   * what it became; its lines still open wait for that screen; neither means its lines were removed there.
   */
  private async comprobarTraspaso(
    d: PedidoRetenido,
    traspaso: NonNullable<PedidoRetenido['traspaso']>,
    guardar: () => Promise<void>,
  ): Promise<DesenlaceReplay> {
    const c = d.cabecera;
    const zona = await this.auth.get('zona').catch(() => c.zona_pedido);
    const traza = await this.leer(() => this.pedidos.trazaPedidos(c.persona_pedido, zona));
    if (traza === undefined) throw new SinSenal('El servicio no respondió bien. Se intentará de nuevo.');
    const antes = new Set(traspaso.antes);
    const nuevos = new Set(traza.map((t) => t.Vbeln).filter((v) => v.trim() !== '' && !antes.has(v)));
    if (nuevos.size === 1) {
      d.numeroSAP = [...nuevos][0]!;
      await guardar();
      return { state: 'enviado', result: d.numeroSAP, reachedService: true };
    }
    if (nuevos.size > 1) return { state: 'atencion', reason: VARIOS_NUEVOS, reachedService: true };
    const abierto = await this.leer(() => this.pedidos.consultaPedido(c.destFactura, c.destEnvio, c.persona_pedido));
    if (abierto?.length) return { state: 'atencion', reason: EN_PANTALLA, reachedService: true };
    return { state: 'descartado', reachedService: true };
  }

  /** SAP has it: the number is kept and shown; the open order is cleaned up as after a submission, never reloading. */
  private async terminar(
    d: PedidoRetenido,
    clave: ClavePedido,
    numero: string,
    guardar: () => Promise<void>,
  ): Promise<DesenlaceReplay> {
    d.numeroSAP = numero;
    await guardar();
    setTimeout(() => void this.pedidos.borraPedido(clave).catch(() => undefined), ESPERA_LIMPIEZA_MS);
    return { state: 'enviado', result: numero, reachedService: true };
  }

  private async propias<D>(kind: string, alcance: string, autor: string): Promise<PendingWrite<D>[]> {
    return (await this.writes.pendingWrites<D>(kind, alcance)).filter((w) => w.author === autor);
  }

  /** A read of the road: no answer (or one that cannot be used) means try later. */
  private async leer<T>(pedir: () => Promise<T>): Promise<T> {
    try {
      return await pedir();
    } catch (error) {
      throw new SinSenal(sinRespuesta(error) ? SIN_SENAL : 'El servicio no respondió bien. Se intentará de nuevo.');
    }
  }

  /** What became of a submission without a clear answer, as the order screen tells it. */
  private async averiguar(
    data: DatosEnvioRetenido,
    zona: string,
  ): Promise<{ tipo: 'en-sap' | 'sin-numero' | 'no-llego' | 'incierto'; numero?: string }> {
    const { clave } = data;
    const [abierto, traza] = await Promise.all([
      this.pedidos.consultaPedido(clave.destFactura, clave.destEnvio, clave.persona_pedido).catch(() => undefined),
      this.pedidos.trazaPedidos(clave.persona_pedido, zona).catch(() => undefined),
    ]);
    const comparable = traza !== undefined && data.antes !== null;
    const numero = comparable ? pedidoNuevo(traza, new Set(data.antes), data.lineas) : undefined;
    if (numero) return { tipo: 'en-sap', numero };
    if (abierto === null) return { tipo: 'sin-numero' };
    if (abierto && comparable) return { tipo: 'no-llego' };
    return { tipo: 'incierto' };
  }
}

const enviadaDe = (l: LineaNueva) => ({
  idproducto_pedido: l.idproducto_pedido,
  cantidad_pedido: l.cantidad_pedido,
  grupo_pedido: l.grupo_pedido,
});

/** A held line's add, with the product as the replay's lookup found it, or else as capture saw it. */
function lineaDe(d: PedidoRetenido, l: LineaRetenida): LineaNueva {
  const p = l.actual ?? l.producto;
  const producto: ProductoDeLinea = {
    grupo_pedido: l.descuento,
    idproducto_pedido: l.codigo,
    cantidad_pedido: l.cantidad,
    nombre_material: p?.nombre,
    unidad_empaque: p?.ue,
    precio_unitario: p?.precio,
  };
  return lineaNueva(d.cabecera, producto, d);
}

function textoRechazo(r: WriteResult<unknown>): string {
  if (r.answer !== undefined) return mensajeDe(r.answer);
  return r.error instanceof WebServiceError ? mensajeDe(r.error.answer) : '';
}
