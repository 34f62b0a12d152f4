import { Injectable, signal } from '@angular/core';
import type { ClavePedido } from './pedidos.service';

/** The five screen parameters; an absent one is undefined. */
export interface ParametrosPedido {
  cliente: string | undefined;
  canal: string | undefined;
  clase: string | undefined;
  grupo: string | undefined;
  organizacion: string | undefined;
}

/** Header of the order on screen, named as on the wire. */
export interface CabeceraPedido {
  numsolicitud_pedido: string;
  persona_pedido: string;
  destFactura: string | undefined;
  destEnvio: string | undefined;
  autorpedido: string;
  zona_pedido: string;
  canal: string;
  clase: string;
  /** First two characters of the customer group: the key of the packing-unit rule. */
  grupo: string;
}

/** The order a write belongs to on the phone: client, both recipients and author. */
export function alcancePedido(clave: ClavePedido): string {
  return [clave.persona_pedido, clave.destFactura ?? '', clave.destEnvio ?? '', clave.autorpedido]
    .map((v) => v.trim())
    .join('|');
}

const CABECERA_VACIA: CabeceraPedido = {
  numsolicitud_pedido: '',
  persona_pedido: '',
  destFactura: undefined,
  destEnvio: undefined,
  autorpedido: '',
  zona_pedido: '',
  canal: '',
  clase: '',
  grupo: '',
};

/**
 * What the order screen holds about its order: parameters, session values, chosen recipients, header and keys.
 * One per screen; the stores of the screen share it.
 */
@Injectable()
export class PedidoState {
  readonly parametros = signal<ParametrosPedido>({
    cliente: undefined,
    canal: undefined,
    clase: undefined,
    grupo: undefined,
    organizacion: undefined,
  });
  /** Read from the session record when the screen opened. */
  readonly useremail = signal('');
  readonly zona = signal('');

  /** Recipients chosen on the screen (Kunnr). */
  readonly destinatarioElegido = signal<string | undefined>(undefined);
  readonly receptorElegido = signal<string | undefined>(undefined);

  readonly cabecera = signal<CabeceraPedido>(CABECERA_VACIA);
  /** Client, recipients and author with which the lines are refreshed and a shrunk order is priced. */
  readonly claves = signal<ClavePedido>({
    persona_pedido: '',
    destFactura: undefined,
    destEnvio: undefined,
    autorpedido: '',
  });

  readonly nota = signal('');
  readonly obserFactura = signal('');

  /** false while the recipients are chosen; true once an order is open. */
  readonly mostrarSeccion = signal(false);
  /** 0 new order, 1 resumed. */
  readonly existente = signal<0 | 1>(0);
  /** Set once the first line has been added: the notes of a new order are locked. */
  readonly isReadonly = signal(false);

  /** The header as the submission and the add send it. */
  claveCabecera(): ClavePedido {
    const c = this.cabecera();
    return {
      persona_pedido: c.persona_pedido,
      destFactura: c.destFactura,
      destEnvio: c.destEnvio,
      autorpedido: c.autorpedido,
    };
  }
}
