import { Injectable, computed, signal } from '@angular/core';
import type { LineaPedido } from './pedidos.decode';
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
 *
 * Single writer: every signal is read-only outside, and only the named methods below change it. The stores and
 * the page call them (the opening of the order most of them, the add `bloquearNotas`, the note fields
 * `escribirNota` / `escribirObservaciones`), so each change of the order's identity has one name to search for.
 */
@Injectable()
export class PedidoState {
  /** The signals themselves, written by the methods only (a test fixture reaches them through a subclass). */
  protected readonly escritura = {
    parametros: signal<ParametrosPedido>({
      cliente: undefined,
      canal: undefined,
      clase: undefined,
      grupo: undefined,
      organizacion: undefined,
    }),
    useremail: signal(''),
    zona: signal(''),
    destinatarioElegido: signal<string | undefined>(undefined),
    receptorElegido: signal<string | undefined>(undefined),
    cabecera: signal<CabeceraPedido>(CABECERA_VACIA),
    claves: signal<ClavePedido>({ persona_pedido: '', destFactura: undefined, destEnvio: undefined, autorpedido: '' }),
    nota: signal(''),
    obserFactura: signal(''),
    mostrarSeccion: signal(false),
    existente: signal<0 | 1>(0),
    isReadonly: signal(false),
  };

  readonly parametros = this.escritura.parametros.asReadonly();
  /** Read from the session record when the screen opened. */
  readonly useremail = this.escritura.useremail.asReadonly();
  readonly zona = this.escritura.zona.asReadonly();

  /** Recipients chosen on the screen (Kunnr). */
  readonly destinatarioElegido = this.escritura.destinatarioElegido.asReadonly();
  readonly receptorElegido = this.escritura.receptorElegido.asReadonly();

  readonly cabecera = this.escritura.cabecera.asReadonly();
  /** Client, recipients and author with which the lines are refreshed and a shrunk order is priced. */
  readonly claves = this.escritura.claves.asReadonly();

  readonly nota = this.escritura.nota.asReadonly();
  readonly obserFactura = this.escritura.obserFactura.asReadonly();

  /** false while the recipients are chosen; true once an order is open. */
  readonly mostrarSeccion = this.escritura.mostrarSeccion.asReadonly();
  /** 0 new order, 1 resumed. */
  readonly existente = this.escritura.existente.asReadonly();
  /** Set once the first line has been added: the notes of a new order are locked. */
  readonly isReadonly = this.escritura.isReadonly.asReadonly();

  /** The notes of a resumed order, and of a new one once a line is in, can no longer change. */
  readonly notasBloqueadas = computed(() => this.existente() === 1 || this.isReadonly());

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

  /** Parameters arrived (with a customer group): kept, and its first two characters become the group key. */
  abrir(p: ParametrosPedido & { grupo: string }): void {
    this.escritura.parametros.set(p);
    this.escritura.cabecera.update((c) => ({ ...c, grupo: p.grupo.slice(0, 2) }));
  }

  /** The session's e-mail and zone, as read when the screen opened. */
  sesionLeida(useremail: string, zona: string): void {
    this.escritura.useremail.set(useremail);
    this.escritura.zona.set(zona);
  }

  elegirDestinatario(kunnr: string | undefined): void {
    this.escritura.destinatarioElegido.set(kunnr);
  }

  /** The invoice recipient chosen; undefined again after a refusal, so choosing it anew checks again. */
  elegirReceptor(kunnr: string | undefined): void {
    this.escritura.receptorElegido.set(kunnr);
  }

  /** `verificarCondicion`: which phase of the screen is shown, the recipient choice or the order form. */
  verificarCondicion(mostrar: boolean): void {
    this.escritura.mostrarSeccion.set(mostrar);
  }

  /**
   * A new order: its header takes the recipients chosen and the e-mail read again from the session (it becomes
   * the session's e-mail on screen too), and its keys are the header's.
   */
  empezarPedido(nuevo: {
    numero: string;
    useremail: string;
    cliente: string;
    receptor: string | undefined;
    destinatario: string | undefined;
  }): void {
    const p = this.parametros();
    this.escritura.useremail.set(nuevo.useremail);
    this.escritura.cabecera.update((c) => ({
      ...c,
      numsolicitud_pedido: nuevo.numero,
      persona_pedido: nuevo.cliente,
      destFactura: nuevo.receptor,
      destEnvio: nuevo.destinatario,
      autorpedido: nuevo.useremail,
      zona_pedido: this.zona(),
      canal: p.canal ?? '',
      clase: p.clase ?? '',
    }));
    this.escritura.claves.set(this.claveCabecera());
  }

  /**
   * A resumed order: the header from its first line (the author is this session's), the keys and the notes as
   * stored; the notes are read-only from now on.
   */
  reanudarPedido(primero: LineaPedido): void {
    const p = this.parametros();
    this.escritura.existente.set(1);
    this.escritura.cabecera.update((c) => ({
      ...c,
      numsolicitud_pedido: primero.numsolicitud_pedido,
      persona_pedido: p.cliente ?? '',
      destFactura: primero.destFactura,
      destEnvio: primero.destEnvio,
      autorpedido: this.useremail(),
      zona_pedido: this.zona(),
      canal: p.canal ?? '',
      clase: p.clase ?? '',
    }));
    this.escritura.claves.set({
      persona_pedido: primero.persona_pedido,
      destFactura: primero.destFactura,
      destEnvio: primero.destEnvio,
      autorpedido: primero.autorpedido,
    });
    this.escritura.nota.set(primero.nota);
    this.escritura.obserFactura.set(primero.obserFactura);
  }

  /** The notes typed; once locked they keep what they hold. */
  escribirNota(texto: string): void {
    if (!this.notasBloqueadas()) this.escritura.nota.set(texto);
  }

  escribirObservaciones(texto: string): void {
    if (!this.notasBloqueadas()) this.escritura.obserFactura.set(texto);
  }

  /** The first line is in: the notes of a new order are sent with it and can no longer change. */
  bloquearNotas(): void {
    this.escritura.isReadonly.set(true);
  }
}
