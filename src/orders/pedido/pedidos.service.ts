import { Injectable, inject } from '@angular/core';
import { asText } from '../../session/web/decode';
import { statusOf } from '../../session/web/confirmed-write';
import { LastCopies, copyKey, type Shown } from '../../session/web/last-copies';
import { WebService, dig, sapRows } from '../../session/web/web-service';
import {
  destinatarios,
  leerExitEnvio,
  leerPreliquidacion,
  lineasPedido,
  lineasTraza,
  productos,
  type Cifra,
  type Destinatario,
  type LineaPedido,
  type LineaTraza,
  type Preliquidacion,
  type Producto,
  type RespuestaAgregado,
} from './pedidos.decode';
import type { ResultadoEnvio } from './reglas/resultado-envio';

/**
 * Sent as campania_pedido by preliquidacion and enviaPedido alike, so an order is priced and
 * submitted under the same value. The requests of borraPedido and numeroPedido do not carry it.
 */
export const CAMPANIA = '51';

export interface ParametrosSocios {
  cliente: string;
  canal: string | undefined;
  clase: string | undefined;
  grupo: string;
  organizacion: string | undefined;
}

/** The keys of the last copies the order screen keeps: the client's partners, and each product code looked up. */
export const copiaSocios = (p: ParametrosSocios) =>
  copyKey('destinatario_mercancia.php', {
    cliente: p.cliente,
    canal: p.canal,
    clase: p.clase,
    grupo: p.grupo,
    organizacion: p.organizacion,
  });
export const copiaProducto = (codigo: string) => copyKey('consulta_producto.php', { producto: codigo.trim() });

/**
 * Callers switch on tipo: 'encontrado' carries decoded products, 'estado' carries the service's
 * own status word, and 'ninguno' means there was no first element to read a status from.
 */
export type ConsultaProducto =
  { tipo: 'encontrado'; productos: Producto[] } | { tipo: 'estado'; status: string } | { tipo: 'ninguno' };

/**
 * Picks out one open order for pricing, submission, deletion and numbering, so the same four
 * values must be used in all of them. For a resumed order autorpedido is the author stored with
 * it, which can differ from the user now signed in.
 */
export interface ClavePedido {
  persona_pedido: string;
  destFactura: string | undefined;
  destEnvio: string | undefined;
  autorpedido: string;
}

/** The sixteen members of agrega_producto.php, in the order the service reads them. */
export interface LineaNueva {
  /**
   * Text in the form numeroSolicitud builds, such as ZV105-20240307-090503. It resolves to the
   * second, so it is not unique by itself.
   */
  numsolicitud_pedido: string;
  grupo_pedido: string;
  idproducto_pedido: string;
  cantidad_pedido: string;
  nombre_material: string | undefined;
  unidad_empaque: Cifra | undefined;
  precio_unitario: Cifra | undefined;
  persona_pedido: string;
  destFactura: string | undefined;
  destEnvio: string | undefined;
  canal: string;
  autorpedido: string;
  zona_pedido: string;
  clase: string;
  nota: string;
  obserFactura: string;
}

/** The order requests, one method each. Every method rejects when the request fails. */
@Injectable({ providedIn: 'root' })
export class PedidosService {
  private readonly web = inject(WebService);
  private readonly copies = inject(LastCopies);

  /**
   * The partners as the screen shows them: the answer (kept as the client's last copy), or that copy with its
   * `savedAt` when no answer comes; rejects otherwise, as `destinatarioMercancia`.
   */
  destinatariosMostrados(params: ParametrosSocios): Promise<Shown<Destinatario[]>> {
    return this.copies.answerOrCopy(copiaSocios(params), () => this.destinatarioMercancia(params));
  }

  /** The client's partners; an answer without the partner list gives none. */
  async destinatarioMercancia(params: ParametrosSocios): Promise<Destinatario[]> {
    const answer = await this.web.postJson('destinatario_mercancia.php', {
      cliente: params.cliente,
      canal: params.canal,
      clase: params.clase,
      grupo: params.grupo,
      organizacion: params.organizacion,
    });
    return destinatarios(sapRows(answer, 'clientes', 'Body', 'ZfmGetDestMercTradResponse', 'TExit', 'item'));
  }

  /** The open order's lines, or null when the service holds no open order for the three values. */
  async consultaPedido(
    receptorFactura: string | undefined,
    destinatarioMercancia: string | undefined,
    personaPedido: string,
  ): Promise<LineaPedido[] | null> {
    const answer = await this.web.postJson('consulta_pedido.php', {
      receptor_factura: receptorFactura,
      destinatario_mercancia: destinatarioMercancia,
      persona_pedido: personaPedido,
    });
    // The first element's status speaks for the whole list. [], {} and [{ status: 'error' }] all
    // give null, which leads to a new order; a failed request rejects instead and must not be
    // taken for "no open order".
    if (!Array.isArray(answer) || answer.length === 0 || dig(answer[0], 'status') !== 'success') return null;
    return lineasPedido(answer);
  }

  /** The lookup's answer is kept as the last copy of the code, for an order taken later without signal. */
  async consultaProducto(producto: string): Promise<ConsultaProducto> {
    const respuesta = await this.pedirProducto(producto);
    void this.copies.keep(copiaProducto(producto), respuesta);
    return respuesta;
  }

  /** A lookup as the order taken without signal shows it: the answer, or the code's last copy when none comes. */
  productoMostrado(producto: string): Promise<Shown<ConsultaProducto>> {
    return this.copies.answerOrCopy(copiaProducto(producto), () => this.pedirProducto(producto));
  }

  private async pedirProducto(producto: string): Promise<ConsultaProducto> {
    const answer = await this.web.postJson('consulta_producto.php', { producto });
    if (!Array.isArray(answer) || answer.length === 0) return { tipo: 'ninguno' };
    const status = dig(answer[0], 'status');
    if (status === 'success') return { tipo: 'encontrado', productos: productos(answer) };
    return { tipo: 'estado', status: asText(status) };
  }

  /** Whether the service accepts the quantity for the packing unit; undefined for an answer that is not a non-empty list. */
  async consultaRestriccionUE(
    grupo: string,
    cantidadPedido: string,
    unidadEmpaque: Cifra | undefined,
  ): Promise<boolean | undefined> {
    const answer = await this.web.postJson(
      'consulta_restriccionUE.php',
      { grupo, cantidad_pedido: cantidadPedido, unidad_empaque: unidadEmpaque },
      { alias: true },
    );
    // Kept apart from false: undefined means no verdict was given, false means the first element
    // held a status other than 'success'.
    if (!Array.isArray(answer) || answer.length === 0) return undefined;
    return dig(answer[0], 'status') === 'success';
  }

  /**
   * The service's word on the add, from a list's first element or a bare object; undefined for an answer that
   * carries no status (then whether the line was stored is not known).
   */
  async agregaProducto(linea: LineaNueva): Promise<RespuestaAgregado | undefined> {
    const answer = await this.web.postJson(
      'agrega_producto.php',
      {
        numsolicitud_pedido: linea.numsolicitud_pedido,
        grupo_pedido: linea.grupo_pedido,
        idproducto_pedido: linea.idproducto_pedido,
        cantidad_pedido: linea.cantidad_pedido,
        nombre_material: linea.nombre_material,
        unidad_empaque: linea.unidad_empaque,
        precio_unitario: linea.precio_unitario,
        persona_pedido: linea.persona_pedido,
        destFactura: linea.destFactura,
        destEnvio: linea.destEnvio,
        canal: linea.canal,
        autorpedido: linea.autorpedido,
        zona_pedido: linea.zona_pedido,
        clase: linea.clase,
        nota: linea.nota,
        obserFactura: linea.obserFactura,
      },
      { alias: true },
    );
    const s = statusOf(answer);
    if (!s || (s.status.trim() === '' && s.error.trim() === '')) return undefined;
    return { message: asText(s.message), status: s.status };
  }

  /** `idproducto_pedido` carries the line's id, not the product code. The answer as it came, for the write's rule. */
  async cambiaCantidad(idPedido: string, cantidad: string): Promise<unknown> {
    return this.web.get('cambia_cantidad.php', { idproducto_pedido: idPedido, cantidad });
  }

  /** The answer as it came, for the write's rule. */
  async eliminaItem(idPedido: string): Promise<unknown> {
    return this.web.get('elimina_item.php', { id_pedido: idPedido });
  }

  async preliquidacion(clave: ClavePedido): Promise<Preliquidacion> {
    const answer = await this.web.get('preliquidacion.php', {
      persona_pedido: clave.persona_pedido,
      campania_pedido: CAMPANIA,
      destFactura: clave.destFactura,
      destEnvio: clave.destEnvio,
      autorpedido: clave.autorpedido,
    });
    // The answer goes to the decoder without any shape test, so coping with an odd answer is up to
    // leerPreliquidacion.
    return leerPreliquidacion(answer);
  }

  /** SAP's exit, or undefined when the answer holds none. */
  async enviaPedido(clave: ClavePedido): Promise<ResultadoEnvio | undefined> {
    const answer = await this.web.postJson('enviaPedido.php', {
      persona_pedido: clave.persona_pedido,
      campania_pedido: CAMPANIA,
      destFactura: clave.destFactura,
      destEnvio: clave.destEnvio,
      autorpedido: clave.autorpedido,
    });
    return leerExitEnvio(answer);
  }

  /** The client's SAP orders line by line, as the trace shows them; undefined for an answer without the list. */
  async trazaPedidos(cliente: string, zona: string): Promise<LineaTraza[] | undefined> {
    const answer = await this.web.postJson('traza_pedidos.php', { cliente, zona });
    const rows = sapRows(answer, 'pedidos', 'Body', 'ZfmWebservTrazaPedtraResponse', 'TDetail', 'item');
    // An empty list is truthy in JavaScript, so it is still decoded; only a missing list passes
    // through as undefined. That keeps "no orders" distinct from "no usable answer".
    return rows && lineasTraza(rows);
  }

  /**
   * Identifies the order by the key alone and does not read the answer.
   */
  async borraPedido(clave: ClavePedido): Promise<void> {
    await this.web.get('borraPedido.php', {
      persona_pedido: clave.persona_pedido,
      destFactura: clave.destFactura,
      destEnvio: clave.destEnvio,
      autorpedido: clave.autorpedido,
    });
  }

  /**
   * Passes the key of the order together with the number to record for it; the answer is not read.
   */
  async numeroPedido(clave: ClavePedido, numeroPedido: string): Promise<void> {
    await this.web.get('numeroPedido.php', {
      persona_pedido: clave.persona_pedido,
      destFactura: clave.destFactura,
      destEnvio: clave.destEnvio,
      autorpedido: clave.autorpedido,
      numero_pedido: numeroPedido,
    });
  }
}
