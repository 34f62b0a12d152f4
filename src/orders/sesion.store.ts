/*
 * Takes an order from route parameters to an open header. `abrir` stores the parameters and starts
 * two independent loads, the recipients from the service and the client cards from local storage.
 * Choosing an invoice recipient then runs `consultaPedido`, which uses the goods recipient chosen
 * before it and ends in one of three ways: blocked by another zone's order, resumed from saved
 * lines, or started anew. The results go to the shared `PedidoState`, where the header and the
 * keys are kept apart.
 */
import { Injectable, inject, signal } from '@angular/core';
import type { ParamMap } from '@angular/router';
import { clientList, passesAccountGroup, type Cliente } from '../masterdata/client';
import { StorageService } from '../masterdata/sync/storage.service';
import { AuthService } from '../session/auth.service';
import { text } from '../session/web-service';
import { EnvioStore } from './envio.store';
import { LineasStore } from './lineas.store';
import { numeroSolicitud } from './numero-solicitud';
import { OrdersService, type Destinatario } from './orders.service';
import { PedidoNotices } from './pedido-notices';
import { PedidoState, type ParametrosPedido } from './pedido-state';

/** The order session: client cards, recipients and the open-order check that resumes or starts the order. */
@Injectable()
export class SesionStore {
  private readonly orders = inject(OrdersService);
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);
  private readonly state = inject(PedidoState);
  private readonly lineas = inject(LineasStore);
  private readonly envio = inject(EnvioStore);
  private readonly notices = inject(PedidoNotices);

  /** Goods recipients ("WE") and invoice recipients ("RE"), in the service's order. */
  readonly destinatarios = signal<Destinatario[]>([]);
  readonly receptores = signal<Destinatario[]>([]);
  readonly clientes = signal<Cliente[]>([]);

  /** Parameters can arrive again; only the answers for the latest ones may fill the screen. */
  private apertura = 0;
  /**
   * Never rejects, because the failure handler below swallows the error; `consultaPedido` can
   * therefore await it without a catch.
   */
  private readonly sesionLeida: Promise<void>;

  constructor() {
    this.sesionLeida = Promise.all([this.auth.get('useremail'), this.auth.get('zona')]).then(
      ([email, zona]) => {
        this.state.useremail.set(email);
        this.state.zona.set(zona);
      },
      // An unreadable session store leaves both empty; the checks below read it again.
      () => undefined,
    );
  }

  /** Each time parameters arrive. */
  abrir(params: ParamMap): void {
    // A missing name comes back as null and becomes undefined here, while an empty text stays as
    // it is.
    const p: ParametrosPedido = {
      cliente: params.get('cliente') ?? undefined,
      canal: params.get('canal') ?? undefined,
      clase: params.get('clase') ?? undefined,
      grupo: params.get('grupo') ?? undefined,
      organizacion: params.get('organizacion') ?? undefined,
    };
    // Without the customer group there is no packing-unit rule to apply: nothing is asked.
    if (p.grupo === undefined) return;
    // Counted only after the guard above, so a call without a group does not cancel loads still
    // running.
    const apertura = ++this.apertura;
    this.state.parametros.set(p);
    // Only the first two characters count as the group: "031" would become "03". The spread keeps
    // the rest of the header.
    this.state.cabecera.update((c) => ({ ...c, grupo: p.grupo!.slice(0, 2) }));
    // Neither load is awaited, so they may finish in any order; each catches the failure of its
    // own request.
    void this.destinatarioMercancia(p, apertura);
    void this.datosCliente(apertura);
  }

  private async destinatarioMercancia(p: ParametrosPedido, apertura: number): Promise<void> {
    let socios: Destinatario[];
    try {
      socios = await this.orders.destinatarioMercancia({ ...p, cliente: p.cliente ?? '', grupo: p.grupo ?? '' });
    } catch {
      // On failure the lists keep what they held.
      return;
    }
    // If a second opening raises the counter to 2 while the first is waiting, the first answer
    // finds 1 against 2 and is dropped.
    if (apertura !== this.apertura) return;
    this.destinatarios.set(socios.filter((s) => s.Parvw === 'WE'));
    this.receptores.set(socios.filter((s) => s.Parvw === 'RE'));
  }

  /** Client cards from the local store: every stored record of the client that passes the account-group filter. */
  async datosCliente(apertura = this.apertura): Promise<void> {
    let guardado: unknown;
    try {
      guardado = await this.storage.getItem('clientes');
    } catch (error) {
      console.warn('Error al obtener los datos de clientes del storage:', error);
      return;
    }
    // Having no usable list is reported only on the console, and the cards already shown stay.
    const lista = clientList(guardado);
    if (!lista) {
      console.info('No se encontraron datos de clientes en el storage.');
      return;
    }
    // Checked before the parameters are read, so the client compared below belongs to the same
    // opening as this load.
    if (apertura !== this.apertura) return;
    const cliente = this.state.parametros().cliente ?? '';
    this.clientes.set(
      lista.filter((c) => {
        if (!c || typeof c !== 'object') return false;
        const kunnr = text(c.Kunnr);
        // The stored number is looked for inside the parameter, so "104523" matches "0000104523".
        // The test for an empty number is needed because every string includes the empty one.
        return kunnr !== '' && cliente.includes(kunnr) && passesAccountGroup(c);
      }),
    );
  }

  elegirDestinatario(kunnr: string | undefined): void {
    this.state.destinatarioElegido.set(kunnr);
  }

  /** Open-order check (`consultaPedido`), on each choice of invoice recipient. */
  async consultaPedido(receptor: string | undefined): Promise<void> {
    this.state.receptorElegido.set(receptor);
    // Goods recipient and client are read before the first await, so a change made while the check
    // is running does not mix into it.
    const destinatario = this.state.destinatarioElegido();
    const cliente = this.state.parametros().cliente ?? '';
    // The zone and user must have been read by now, since the new order number further down is
    // built from the zone in the state.
    await this.sesionLeida;
    let abierto;
    try {
      abierto = await this.orders.consultaPedido(receptor, destinatario, cliente);
    } catch {
      // A failed check must not fall through: it would look like "no open order" and start a new
      // one.
      return;
    }
    if (abierto) {
      const primero = abierto[0]!;
      // Read afresh from the session; if that fails the zone is "", and an order with any other
      // zone is treated as someone else's.
      const zona = await this.auth.get('zona').catch(() => '');
      // The answer must carry the zone as text: "41" and "041" are different zones here.
      if (primero['zona'] !== zona) {
        this.notices.alert(
          `Tiene pedido abierto por: ${text(primero['autor'])}. Por favor espere mientras el usuario termina el pedido`,
        );
        // Cleared so that choosing the same recipient again checks again.
        this.state.receptorElegido.set(undefined);
        return;
      }
      this.reanudar(abierto, receptor, destinatario);
      return;
    }
    this.notices.toast('Nuevo pedido', 'success');
    this.state.mostrarSeccion.set(true);
    const useremail = await this.auth.get('useremail').catch(() => '');
    this.state.useremail.set(useremail);
    const p = this.state.parametros();
    // Spreading the old header preserves the group that `abrir` stored.
    this.state.cabecera.update((c) => ({
      ...c,
      numsolicitud_pedido: numeroSolicitud(this.state.zona(), useremail, new Date()),
      persona_pedido: cliente,
      destFactura: receptor,
      destEnvio: destinatario,
      autorpedido: useremail,
      zona_pedido: this.state.zona(),
      canal: p.canal ?? '',
      clase: p.clase ?? '',
    }));
    // A new order gets its keys from `claveCabecera`, whereas a resumed one takes them from the
    // saved line.
    this.state.claves.set(this.state.claveCabecera());
  }

  /**
   * Needs at least one line, because header, keys and notes are all read from the first.
   */
  private reanudar(
    lineas: Record<string, unknown>[],
    receptor: string | undefined,
    destinatario: string | undefined,
  ): void {
    const primero = lineas[0]!;
    const p = this.state.parametros();
    this.state.existente.set(1);
    this.lineas.mostrar(lineas);
    this.state.mostrarSeccion.set(true);
    const guardado = (member: string) => text(primero[member]);
    // The client comes from the route and the author is the current user, even when someone else
    // saved the order; number and recipients come from the saved line.
    this.state.cabecera.update((c) => ({
      ...c,
      numsolicitud_pedido: guardado('numsolicitud_pedido'),
      persona_pedido: p.cliente ?? '',
      destFactura: guardado('destFactura'),
      destEnvio: guardado('destEnvio'),
      autorpedido: this.state.useremail(),
      zona_pedido: this.state.zona(),
      canal: p.canal ?? '',
      clase: p.clase ?? '',
    }));
    // These keep the saved client and author, which may differ from those in the header just set.
    this.state.claves.set({
      persona_pedido: guardado('persona_pedido'),
      destFactura: guardado('destFactura'),
      destEnvio: guardado('destEnvio'),
      autorpedido: guardado('autorpedido'),
    });
    this.state.nota.set(guardado('nota'));
    this.state.obserFactura.set(guardado('obserFactura'));
    // Must follow the setting of the keys, as it sends the saved author from there. The recipients
    // are the ones just chosen, not the saved ones.
    void this.envio.preliquidacionPedido({
      persona_pedido: p.cliente ?? '',
      destFactura: receptor,
      destEnvio: destinatario,
      autorpedido: this.state.claves().autorpedido,
    });
  }
}
