import {
  Injectable,
  computed,
  inject,
  linkedSignal,
  resource,
  signal,
  type Resource,
  type Signal,
} from '@angular/core';
import { clientList, type Cliente } from '../../../masterdata/cliente';
import { StorageService } from '../../../masterdata/sync/storage.service';
import { AuthService } from '../../../session/auth.service';
import { WebServiceError } from '../../../session/web/web-service';
import { CapturaStore } from '../../offline/captura.store';
import { esDe, type PedidoRetenido } from '../../offline/pedido-retenido';
import { EdicionStore } from './edicion.store';
import { EnvioStore } from './envio.store';
import { LineasStore } from './lineas.store';
import { numeroSolicitud } from '../reglas/numero-solicitud';
import { registrosDelCliente } from '../reglas/registros-cliente';
import type { LineaPedido } from '../pedidos.decode';
import { PedidosService } from '../pedidos.service';
import { PedidoNotices } from '../pedido-notices';
import { PedidoState, type ParametrosPedido } from '../pedido-state';

/** Opening the order: the client cards, its partners and the open-order check that resumes or starts the order. */
@Injectable()
export class AperturaPedidoStore {
  private readonly pedidos = inject(PedidosService);
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);
  private readonly state = inject(PedidoState);
  private readonly lineas = inject(LineasStore);
  private readonly envio = inject(EnvioStore);
  private readonly edicion = inject(EdicionStore);
  private readonly notices = inject(PedidoNotices);
  private readonly captura = inject(CapturaStore);

  /** The parameters of the latest opening; the partners and the client cards are read for them. */
  private readonly abierto = signal<ParametrosPedido | undefined>(undefined);
  private readonly sociosMostrados = ultimaRespuesta(
    resource({
      params: () => this.abierto(),
      loader: ({ params: p }) =>
        this.pedidos.destinatariosMostrados({ ...p, cliente: p.cliente ?? '', grupo: p.grupo ?? '' }),
    }),
    { value: [] },
  );
  private readonly socios = computed(() => this.sociosMostrados().value);
  /** When the partners shown were kept, while no answer came; undefined for a fresh answer. */
  readonly copiaSocios = computed(() => this.sociosMostrados().savedAt);

  /** Goods recipients ("WE") and invoice recipients ("RE"), in the service's order. */
  readonly destinatarios = computed(() => this.socios().filter((s) => s.Parvw === 'WE'));
  readonly receptores = computed(() => this.socios().filter((s) => s.Parvw === 'RE'));
  readonly clientes = ultimaRespuesta(
    resource({ params: () => this.abierto(), loader: ({ params: p }) => this.datosCliente(p.cliente ?? '') }),
    [],
  );

  private readonly sesionLeida: Promise<void>;

  constructor() {
    this.sesionLeida = Promise.all([this.auth.get('useremail'), this.auth.get('zona')]).then(
      ([email, zona]) => this.state.sesionLeida(email, zona),
      // An unreadable session store leaves both empty; the checks below read it again.
      () => undefined,
    );
  }

  /** Each time parameters arrive: those of the address, a missing one undefined. */
  abrir(params: ParametrosPedido & { retenido?: string | undefined }): void {
    const p: ParametrosPedido = {
      cliente: params.cliente,
      canal: params.canal,
      clase: params.clase,
      grupo: params.grupo,
      organizacion: params.organizacion,
    };
    // Without the customer group there is no packing-unit rule to apply: nothing is asked.
    if (p.grupo === undefined) return;
    this.state.abrir({ ...p, grupo: p.grupo });
    this.abierto.set(p);
    // "Abrir" on an order held on the phone names it: the screen goes straight to it.
    const retenido = params.retenido;
    if (retenido) void this.abrirRetenido(retenido);
    // A submission of this client that a closed screen left without an outcome is read back and told now.
    void this.sesionLeida.then(() => this.envio.retomarEnvios(p.cliente ?? '', this.state.useremail()));
  }

  /** Writes of the order now open that a closed screen left pending: read back and told. */
  private retomar(): void {
    void this.envio.retomarFormulario();
    void this.edicion.retomarPendientes();
  }

  /**
   * Client cards from the local store: every stored record of the client that passes the account-group filter.
   * Undefined, so the cards stay as they are, when the store cannot be read or holds no client list.
   */
  private async datosCliente(cliente: string): Promise<Cliente[] | undefined> {
    let guardado: unknown;
    try {
      guardado = await this.storage.getItem('clientes');
    } catch (error) {
      console.warn('Error al obtener los datos de clientes del storage:', error);
      return undefined;
    }
    const lista = clientList(guardado);
    if (!lista) {
      console.info('No se encontraron datos de clientes en el storage.');
      return undefined;
    }
    return registrosDelCliente(lista, cliente);
  }

  elegirDestinatario(kunnr: string | undefined): void {
    this.state.elegirDestinatario(kunnr);
  }

  private async abrirRetenido(id: string): Promise<void> {
    const item = await this.captura.buscarRetenido(() => false, id);
    if (item) this.captura.retomar(item);
  }

  /**
   * Open-order check (`consultaPedido`), on each choice of invoice recipient.
   *
   * When the order is taken on the phone instead (the deployment's `offlineCapture` on):
   * - an order this representative holds on the phone for this client and these recipients, not sent yet, is
   *   continued there at once, with or without signal: its lines are not on the service (or only partly, the
   *   sender's business), so asking the service would show a different order;
   * - otherwise the check is sent as always; when the phone has no signal (the browser is offline, so the check
   *   never left it) and both recipients are chosen, a new order is taken on the phone, its request number
   *   built now by the same rule as a new order's. Any answer, a refusal or a broken one included, and any
   *   failure with the network up, is handled as without capture.
   */
  async consultaPedido(receptor: string | undefined): Promise<void> {
    this.state.elegirReceptor(receptor);
    const destinatario = this.state.destinatarioElegido();
    const cliente = this.state.parametros().cliente ?? '';
    await this.sesionLeida;
    const retenido = await this.captura.buscarRetenido((d) => esDe(d, cliente, receptor, destinatario));
    if (retenido) {
      this.captura.retomar(retenido);
      return;
    }
    let abierto;
    try {
      abierto = await this.pedidos.consultaPedido(receptor, destinatario, cliente);
    } catch (error) {
      // Only with no signal at all: a failure with the network up is handled as it always was.
      if (sinSenal(error) && this.captura.disponible && receptor && destinatario) {
        await this.capturar(cliente, receptor, destinatario);
      }
      return;
    }
    if (abierto) {
      const primero = abierto[0]!;
      const zona = await this.auth.get('zona').catch(() => '');
      // The answer must carry the zone as text: "41" and "041" are different zones here.
      if (primero.zona !== zona) {
        this.notices.alert(
          `Tiene pedido abierto por: ${primero.autor}. Por favor espere mientras el usuario termina el pedido`,
        );
        // Cleared so that choosing the same recipient again checks again.
        this.state.elegirReceptor(undefined);
        return;
      }
      this.reanudar(abierto, receptor, destinatario);
      return;
    }
    this.notices.toast('Nuevo pedido', 'success');
    this.state.verificarCondicion(true);
    const useremail = await this.auth.get('useremail').catch(() => '');
    const numero = numeroSolicitud(this.state.zona(), useremail, new Date());
    this.state.empezarPedido({ numero, useremail, cliente, receptor, destinatario });
    this.retomar();
  }

  /** A new order taken on the phone: the header a new order would get, the lines kept until there is signal. */
  private async capturar(cliente: string, receptor: string, destinatario: string): Promise<void> {
    const useremail = await this.auth.get('useremail').catch(() => this.state.useremail());
    const numero = numeroSolicitud(this.state.zona(), useremail, new Date());
    const p = this.state.parametros();
    const nombre = (k: string, lista: readonly { Kunnr: string; Name1: string }[]) =>
      lista.find((s) => s.Kunnr === k)?.Name1 ?? k;
    const cabecera = {
      ...this.state.cabecera(),
      numsolicitud_pedido: numero,
      persona_pedido: cliente,
      destFactura: receptor,
      destEnvio: destinatario,
      autorpedido: useremail,
      zona_pedido: this.state.zona(),
      canal: p.canal ?? '',
      clase: p.clase ?? '',
    };
    const datos: Omit<PedidoRetenido, 'lineas' | 'enviar'> = {
      parametros: p,
      cabecera,
      nombres: {
        receptor: nombre(receptor, this.receptores()),
        destinatario: nombre(destinatario, this.destinatarios()),
      },
      nota: this.state.nota(),
      obserFactura: this.state.obserFactura(),
    };
    this.captura.empezar({ ...datos, nombreCliente: this.clientes()[0]?.Name1 });
    this.notices.toast('Sin señal: el pedido se guarda en el teléfono y se enviará cuando haya señal', 'warning');
  }

  private reanudar(lineas: LineaPedido[], receptor: string | undefined, destinatario: string | undefined): void {
    const p = this.state.parametros();
    this.lineas.mostrar(lineas);
    this.state.reanudarPedido(lineas[0]!);
    this.state.verificarCondicion(true);
    void this.envio.preliquidacionPedido({
      persona_pedido: p.cliente ?? '',
      destFactura: receptor,
      destEnvio: destinatario,
      autorpedido: this.state.claves().autorpedido,
    });
    this.retomar();
  }
}

/**
 * What a resource last answered, kept while the answer for new parameters loads and when it fails: parameters
 * can arrive again, and only the answer for the latest ones may fill the screen.
 */
function ultimaRespuesta<T>(respuesta: Resource<T | undefined>, inicial: T): Signal<T> {
  return linkedSignal<T | undefined, T>({
    source: () => (respuesta.hasValue() ? respuesta.value() : undefined),
    computation: (valor, previo) => valor ?? previo?.value ?? inicial,
  }).asReadonly();
}

/** The check never left the phone: the browser knew it had no network. */
function sinSenal(error: unknown): boolean {
  return error instanceof WebServiceError && error.neverSent;
}
