import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../../session/auth.service';
import { LastCopies, copyKey, sinRespuesta } from '../../session/web/last-copies';
import { Outbox } from '../../session/outbox/outbox';
import { ConfirmedWrites, isRefusal, outcomeOf, statusOf, type WriteSpec } from '../../session/web/confirmed-write';
import {
  EvidenceUploadService,
  type EvidenceOutcome,
  type EvidencePicture,
  type EvidenceProgress,
  type EvidenceTarget,
  type EvidenceWrite,
} from '../../session/evidence-upload.service';
import { NoticesService, type NoticeColor } from '../../session/ui/notices.service';
import { PhotoService, isPhotoCancelled } from '../../session/photo.service';
import { WebServiceError } from '../../session/web/web-service';
import { asText } from '../../session/web/decode';
import type { PendingWrite } from '../../session/web/write-journal';
import { checkCantidad } from './cantidad';
import {
  casoCreado,
  casosNuevos,
  leerCreacion,
  leerReporte,
  numeroCaso,
  type CasoPedido,
  type Reportado,
} from '../casos.decode';
import { CasosService } from '../casos.service';
import { causalesPorTipo, diasPorCausal } from './causales';
import { linesOfOrder, removeLeadingZeros, type TraceLine } from '../trace';
import { ORDER_PARAMS, emptyParams, type OrderParams } from '../params';
import {
  KIND_CASO,
  apartadoDe,
  esCasoRetenido,
  tituloCaso,
  type CasoRetenido,
  type MaterialRetenido,
} from '../offline/caso-retenido';
import { ESCRITURA_CASO, ESCRITURA_REPORTE, type CaseWrite, type ReportWrite } from '../offline/escrituras-caso';

export const ORIGEN_CASO = 'Fuerza Comercial';
export const CAMPOS_OBLIGATORIOS = 'Por favor, complete todos los campos obligatorios.';
export const ERROR_CREAR = 'Error al crear el caso. Por favor, inténtelo de nuevo más tarde.';
export const CASO_PENDIENTE = 'El caso aún se está creando. Espera un momento y vuelve a intentarlo.';
export const CASO_NO_CREADO = 'El caso no fue creado. Regresa y ábrelo de nuevo desde el pedido.';
export const REPORTE_FALLIDO = 'No se pudo reportar el material. Inténtalo de nuevo.';
export const YA_REPORTADO = 'Este material ya está reportado. Bórralo si necesitas reportar otra cantidad.';
export const REPORTADOS_SIN_CONFIRMAR =
  'No se pudo consultar los materiales reportados. Revisa la conexión e inténtalo de nuevo.';
export const BORRADO_FALLIDO = 'No se pudo borrar el material. Inténtalo de nuevo.';
export const SALIR_SIN_EVIDENCIA =
  'Hay evidencias del caso sin enviar. Si sales ahora quedan guardadas en el teléfono, y al abrir de nuevo ' +
  'el caso desde el pedido podrás reintentarlas. ¿Deseas salir de todos modos?';
export const GUARDADO_SIN_SENAL =
  'El caso quedó guardado en el teléfono. Reporta los materiales; todo se enviará cuando vuelva la señal.';
export const NO_GUARDADO = 'No se pudo guardar el caso en el teléfono. Inténtalo de nuevo.';
export const MATERIAL_GUARDADO = 'Material guardado en el teléfono';
export const MATERIAL_YA_GUARDADO = 'Este material ya está guardado para el caso.';
export const CASO_YA_SALIO =
  'El caso guardado ya se está enviando: reporta este material abriendo el pedido de nuevo cuando se envíe.';
export const CASO_EN_TELEFONO = 'El caso quedó guardado en el teléfono y se enviará cuando vuelva la señal.';
export const RETENIDO_NO_ESTA = 'Este caso ya no está guardado en el teléfono.';
export const COMPROBANDO_CASO = 'Comprobando si el caso llegó al servicio…';
export const EVIDENCIAS_RECUPERADAS = 'Se recuperaron las evidencias tomadas para este pedido.';
export const evidenciasDelCasoEncontrado = (caso: string) =>
  `El caso ${caso} sí se creó. Las evidencias tomadas quedaron con él: envíalas desde aquí.`;
export const COMPROBANDO_REPORTE = 'Comprobando si el reporte del material llegó…';
export const REPORTE_YA_LLEGO = 'El reporte anterior sí llegó: el material ya está reportado.';
export const evidenciasPendientesDe = (caso: string) => `Evidencias pendientes del caso ${caso}`;
export const EVIDENCIAS_REENVIADAS = (caso: string) => `Las evidencias del caso ${caso} quedaron enviadas.`;
export const DESCARTAR_EVIDENCIAS = (caso: string) =>
  `¿Descartas las evidencias pendientes del caso ${caso}? No quedarán en el caso y no podrás enviarlas después.`;
export const reporteRepetidoBorrado = (material: string) =>
  `El material ${material} había quedado reportado dos veces porque el primer envío llegó tarde. Se borró el reporte repetido.`;
export const reporteRepetidoSinBorrar = (material: string) =>
  `El material ${material} quedó reportado dos veces porque el primer envío llegó tarde, y no se pudo borrar el repetido. Desliza la fila y bórralo.`;
export const casosRepetidos = (usado: string, otros: string[]) =>
  `El pedido quedó con ${otros.length + 1} casos porque el primer envío llegó tarde: ${[usado, ...otros].join(', ')}. ` +
  `La app no puede borrar un caso. Las evidencias y los materiales van al caso ${usado}; ` +
  `pide a servicio al cliente que anule ${otros.length > 1 ? 'los casos' : 'el caso'} ${otros.join(', ')}.`;

/** Pictures of a case kept on the phone and not recorded, from an earlier screen or run. */
export interface EvidenciasPendientes {
  caso: string;
  writes: PendingWrite<EvidenceWrite>[];
}
const TOAST_MS = 6000;
const EVIDENCE_DELAY_MS = 2000;
const HOME_DELAY_MS = 4000;

type Creacion = 'sin enviar' | 'esperando' | 'creado' | 'no creado';

/** A picture of a created case, from the wait before it is sent to its confirmed record. */
export type EstadoEvidencia = 'por enviar' | 'enviando' | 'enviada' | 'no enviada';

export interface EvidenciaCaso {
  slot: 'frontal' | 'posterior';
  caption: 'Evidencia 1' | 'Evidencia 2';
  url: string;
  estado: EstadoEvidencia;
}

const FRONTAL: Omit<EvidencePicture, 'path'> = {
  kind: 'FRONTAL',
  recordEndpoint: 'guarda_evidencia_frontal.php',
  recordMember: 'cedulafrontal',
};
const POSTERIOR: Omit<EvidencePicture, 'path'> = {
  kind: 'POSTERIOR',
  recordEndpoint: 'guarda_evidencia_posterior.php',
  recordMember: 'cedulaposterior',
};
const SLOTS = ['frontal', 'posterior'] as const;
const SLOT_PICTURES: Record<EvidenciaCaso['slot'], Omit<EvidencePicture, 'path'>> = {
  frontal: FRONTAL,
  posterior: POSTERIOR,
};

/** The new case screen: form, creation, reported materials and evidence. One per screen. */
@Injectable()
export class NuevoCasoStore {
  private readonly cases = inject(CasosService);
  private readonly notices = inject(NoticesService);
  private readonly photos = inject(PhotoService);
  private readonly evidence = inject(EvidenceUploadService);
  private readonly nav = inject(NavController);
  private readonly writes = inject(ConfirmedWrites);
  private readonly auth = inject(AuthService);
  private readonly copies = inject(LastCopies);
  private readonly outbox = inject(Outbox);

  readonly params = signal<OrderParams>(emptyParams(ORDER_PARAMS));
  readonly origenCaso = signal('');
  readonly tipoSolicitud = signal('');
  readonly causales = signal<readonly string[]>([]);
  readonly causal = signal('');
  /** Undefined until the reason is first typed: the materials list is then asked for without it. */
  readonly motivo = signal<string | undefined>(undefined);
  readonly diasRespuesta = signal('');
  readonly diasSolucion = signal('');
  readonly casoCreado = signal('');
  readonly mostrarMateriales = signal(false);
  readonly lineas = signal<TraceLine[]>([]);
  readonly cantidades = signal<readonly string[]>([]);
  readonly materialesReportados = signal<Reportado[]>([]);
  readonly frontalImageUrl = signal('');
  readonly posteriorImageUrl = signal('');
  readonly isVisibleFrontal = computed(() => this.frontalImageUrl() === '');
  readonly isVisiblePosterior = computed(() => this.posteriorImageUrl() === '');
  readonly estadoFrontal = signal<EstadoEvidencia>('por enviar');
  readonly estadoPosterior = signal<EstadoEvidencia>('por enviar');
  /** The pictures of the case, shown with their state until the representative leaves. */
  readonly evidencias = computed<EvidenciaCaso[]>(() =>
    [
      { slot: 'frontal', caption: 'Evidencia 1', url: this.frontalImageUrl(), estado: this.estadoFrontal() } as const,
      {
        slot: 'posterior',
        caption: 'Evidencia 2',
        url: this.posteriorImageUrl(),
        estado: this.estadoPosterior(),
      } as const,
    ].filter((e) => e.url !== ''),
  );
  /** A created case with a picture not yet confirmed on the service. */
  readonly evidenciaPendiente = computed(
    () => this.casoCreado() !== '' && this.evidencias().some((e) => e.estado !== 'enviada'),
  );
  /** Kept pictures of this order's cases that an earlier screen or run left unrecorded. */
  readonly evidenciasPendientes = signal<EvidenciasPendientes[]>([]);
  /** Cases whose kept pictures are being sent again now. */
  readonly reenviandoPendientes = signal<ReadonlySet<string>>(new Set());
  /** The last create could not reach the service: the form offers to keep the case on the phone. */
  readonly sinSenal = signal(false);
  /** Whether this deployment keeps work without signal. */
  readonly puedeGuardar = this.outbox.enabled;
  /** The outbox item this screen's case is held as, once kept without signal. */
  readonly retenido = signal('');
  /** The materials reported on the phone for the held case. */
  readonly materialesRetenidos = signal<readonly MaterialRetenido[]>([]);
  /** Why the held case waits for the representative, when its sender stopped for them. */
  readonly atencionRetenido = signal('');
  /** Create journal ids the held case must read back before it is sent. */
  private readonly escriturasSinVer = new Set<string>();
  private guardando = false;
  /** The order's cases the opening check showed, from an answer or a copy. */
  private casosVistos: string[] = [];
  private creacion: Creacion = 'sin enviar';
  /** The order's case numbers before this screen created one; undefined while unknown. */
  private casosPrevios: ReadonlySet<string> | undefined;
  /** A create not seen to land: the next tap reads the order's cases back before it sends again. */
  private casoPendiente: PendingWrite<CaseWrite> | undefined;
  /** Reports not seen to land, by material: the next tap reads the list back before it sends again. */
  private readonly reportesPendientes = new Map<string, PendingWrite<ReportWrite>>();
  private reportadosRequest = 0;
  private readonly reportando = new Set<number>();
  private readonly borrando = new Set<string>();
  private progreso: Record<EvidenciaCaso['slot'], EvidenceProgress> = { frontal: {}, posterior: {} };
  /**
   * Keeping, replacing, recovering and attaching the slots' pictures run one after another, so a picture
   * is never kept twice nor dropped while another step still reads it.
   */
  private colaEvidencia: Promise<unknown> = Promise.resolve();
  /** Picture addresses this screen made from kept bytes, released when it goes away. */
  private readonly urlsPropias = new Set<string>();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      for (const url of this.urlsPropias) URL.revokeObjectURL(url);
    });
  }
  /** Settles once the first sending of the evidence has settled. */
  private envioEvidencia: Promise<unknown> = Promise.resolve();
  private readonly reintentos = new Set<Promise<unknown>>();
  private finalizando = false;
  private salidaConfirmada = false;

  /**
   * A case held on the phone for the order this screen opens ("Abrir" on Pendientes): the screen shows it as
   * kept. Asked before `open`, so that no picture of an earlier form of the order is taken back meanwhile.
   */
  abrirRetenido(id: string): void {
    if (id !== this.retenido()) void this.enCola(() => this.mostrarRetenido(id));
  }

  /** Stores the parameters and sends the three opening requests without waiting for one another. */
  open(params: OrderParams): Promise<unknown> {
    this.params.set(params);
    this.origenCaso.set(ORIGEN_CASO);
    void this.enCola(() => this.recuperarEvidencias());
    void this.cargarEvidenciasPendientes();
    void this.soltarEscriturasViejas();
    return Promise.all([this.consultaCaso(), this.cargarLineas(), this.listadoReportados(true)]);
  }

  private scope(): string {
    const { pedido, factura } = this.params();
    return `${pedido}/${factura}`;
  }

  /**
   * Creates and reports left by an earlier screen of this order: found on the service, or past the time they
   * could land, they are dropped. This screen's own start afresh, each read back before it is sent.
   */
  private async soltarEscriturasViejas(): Promise<void> {
    const scope = this.scope();
    try {
      for (const w of await this.writes.pendingWrites<CaseWrite>(ESCRITURA_CASO, scope)) {
        let caso = '';
        const outcome = await this.writes.settle(w, async (p) => {
          const found = await this.casoDe(p.data);
          caso = found?.caso ?? '';
          return found && found.caso !== '';
        });
        if (outcome === 'absent') await this.writes.forget(w.id);
        // The earlier screen's case was created after all: the pictures taken for it are its own.
        if (outcome === 'done' && caso) await this.enCola(() => this.adjuntarRecuperadas(caso, w.createdAt));
      }
      for (const w of await this.writes.pendingWrites<ReportWrite>(ESCRITURA_REPORTE, scope)) {
        const outcome = await this.writes.settle(w, (p) => this.reporteEnLista(p.data));
        if (outcome === 'absent') await this.writes.forget(w.id);
      }
    } catch {
      // Left for the next opening.
    }
  }

  private async consultaCaso(): Promise<void> {
    const { factura, pedido } = this.params();
    let casos: CasoPedido[] | undefined;
    let copia: boolean;
    try {
      const shown = await this.copies.answerOrCopy(copyKey('consulta_pqrsf.php', { factura, pedido }), () =>
        this.cases.consultaPqrsf(factura, pedido),
      );
      casos = shown.value;
      copia = shown.savedAt !== undefined;
    } catch {
      return;
    }
    if (!casos) return;
    this.casosVistos = [...numerosDeCaso(casos)];
    // A kept copy may be stale: a create is only told apart against the order's cases read now.
    if (!copia) this.casosPrevios ??= numerosDeCaso(casos);
    if (casos.length === 0) {
      void this.toast('Caso Nuevo', 'primary');
      return;
    }
    // A record without its number tells of no case.
    const caso = casos[0]!.caso;
    if (caso) void this.toast('Este pedido tiene creado el caso ' + caso, 'danger');
  }

  private async cargarLineas(): Promise<void> {
    const { cliente, zona, pedido } = this.params();
    try {
      const lineas = linesOfOrder(await this.detalleOCopia(cliente, zona), pedido);
      this.lineas.set(lineas);
      this.cantidades.set(lineas.map(() => ''));
    } catch {
      // No table; the rest of the section still works.
    }
  }

  /**
   * The client's traced lines: the answer, else the detail's last copy, else the trace list's (the same lines in
   * the same shape), so an order opened from the trace without signal still shows its materials.
   */
  private async detalleOCopia(cliente: string, zona: string): Promise<TraceLine[]> {
    try {
      return (
        await this.copies.answerOrCopy(copyKey('trae_detalle_traza.php', { cliente, zona }), () =>
          this.cases.traeDetalleTraza(cliente, zona),
        )
      ).value;
    } catch (error) {
      const traza = sinRespuesta(error)
        ? await this.copies.read<TraceLine[]>(copyKey('traza_pedidos.php', { cliente, zona }))
        : undefined;
      if (traza) return traza.value;
      throw error;
    }
  }

  onTipoSolicitudChange(tipo: string): void {
    this.tipoSolicitud.set(tipo);
    const causales = causalesPorTipo(tipo);
    this.causales.set(causales);
    // A causal the new list lacks would be sent with the day counts of another type.
    if (this.causal() !== '' && !causales.includes(this.causal())) {
      this.causal.set('');
      this.diasRespuesta.set('');
      this.diasSolucion.set('');
    }
  }

  onCausalChange(causal: string): void {
    this.causal.set(causal);
    if (causal === '') return;
    const dias = diasPorCausal(causal);
    this.diasRespuesta.set(dias.respuesta);
    this.diasSolucion.set(dias.solucion);
  }

  setMotivo(motivo: string): void {
    this.motivo.set(motivo);
  }

  /** "Seleccionar Materiales": a complete form switches to the materials section and creates the case. */
  toggleDivs(): Promise<void> {
    if (this.tipoSolicitud() === '' || this.causal() === '' || !this.motivo()) {
      void this.notices.alert('Error', CAMPOS_OBLIGATORIOS);
      return Promise.resolve();
    }
    // A second tap while the first is out, or once the case exists, is the same case.
    if (this.creacion === 'esperando' || this.creacion === 'creado') return Promise.resolve();
    this.mostrarMateriales.set(true);
    return this.creaCaso();
  }

  async creaCaso(): Promise<void> {
    const p = this.params();
    this.creacion = 'esperando';
    this.sinSenal.set(false);
    // Without the order's cases as they were, a case created by a lost answer could not be told apart.
    if (!this.casosPrevios) {
      const previos = await this.casosDelPedido();
      if (!previos) return this.noCreado(ERROR_CREAR, this.checkSinSenal);
      this.casosPrevios = previos;
    }
    const data: CaseWrite = {
      previos: [...this.casosPrevios],
      tipo_solicitud: this.tipoSolicitud(),
      causal: this.causal(),
    };
    let encontrado = '';
    let sentAt: number | undefined;
    const spec: WriteSpec<CaseWrite> = {
      kind: ESCRITURA_CASO,
      scope: this.scope(),
      author: await this.auth.get('useremail').catch(() => ''),
      data,
      send: () => {
        sentAt = Date.now();
        return this.cases.creaPqrsf({
          ...p,
          tipo_solicitud: data.tipo_solicitud,
          causal: data.causal,
          motivo_reclamacion: this.motivo() ?? '',
          origen: this.origenCaso(),
          dias_respuesta: this.diasRespuesta(),
          dias_solucion: this.diasSolucion(),
        });
      },
      read: leerCreacion,
      readBack: async (w) => {
        const found = await this.casoDe(w.data);
        if (!found) return undefined;
        encontrado = found.caso;
        return found.caso !== '';
      },
      onChecking: () => void this.toast(COMPROBANDO_CASO, 'warning'),
    };
    const resent = this.casoPendiente;
    const result = resent ? await this.writes.resend(resent, spec) : await this.writes.write(spec);
    this.casoPendiente = result.pending;
    if (result.pending) this.escriturasSinVer.add(result.pending.id);
    if (result.outcome === 'refused') {
      // A clear refusal: nothing was created, and the service said why.
      this.creacion = 'no creado';
      void this.notices.alert('Error', casoCreado(result.answer ?? refusalOf(result.error)).error || ERROR_CREAR);
      return;
    }
    if (result.outcome !== 'done') {
      // Back to the form with what was typed: the same tap reads the order's cases back before it sends again.
      return this.noCreado(ERROR_CREAR, sinRespuesta(result.error));
    }
    const caso = result.by === 'answer' ? numeroCaso(casoCreado(result.answer)) : encontrado;
    this.casoListo(caso);
    // A second request went out: once neither can land, the order shows whether both made a case.
    if (resent && sentAt !== undefined) void this.conciliarCasos(data, caso, sentAt);
  }

  private async conciliarCasos(data: CaseWrite, usado: string, sentAt: number): Promise<void> {
    await this.writes.untilLate(sentAt);
    const found = await this.casoDe(data);
    const otros = found?.todos.filter((c) => c !== usado) ?? [];
    if (otros.length > 0) void this.notices.alert('Aviso', casosRepetidos(usado, otros));
  }

  private casoListo(caso: string): void {
    this.casoCreado.set(caso);
    this.creacion = 'creado';
    this.mostrarMateriales.set(true);
    // The kept pictures belong to the case from now on: a page closed during the wait finds them as its own.
    const target = this.target();
    const adjuntadas = this.enCola(async () => {
      for (const slot of SLOTS) await this.evidence.attach(this.progreso[slot], target).catch(() => undefined);
    });
    // Not cancelled when the screen is left: the evidence of a created case is still sent.
    this.envioEvidencia = new Promise((resolve) =>
      setTimeout(() => resolve(adjuntadas.then(() => this.enviarImagenes())), EVIDENCE_DELAY_MS),
    );
  }

  private noCreado(message: string, sinSenal = false): void {
    this.creacion = 'no creado';
    this.sinSenal.set(sinSenal && this.puedeGuardar);
    this.mostrarMateriales.set(false);
    void this.notices.alert('Error', message);
  }

  /** The case numbers the order holds; undefined when the check fails. */
  private async casosDelPedido(): Promise<ReadonlySet<string> | undefined> {
    const { factura, pedido } = this.params();
    this.checkSinSenal = false;
    try {
      return numerosDeCaso((await this.cases.consultaPqrsf(factura, pedido)) ?? []);
    } catch (error) {
      this.checkSinSenal = sinRespuesta(error);
      return undefined;
    }
  }

  /** The last check of the order's cases got no answer at all. */
  private checkSinSenal = false;

  /**
   * "Guardar sin señal": the case as typed, its pictures and the materials reported next are kept on the phone as
   * one held item, sent in order once the signal is back; the screen goes on to the materials.
   */
  async guardarSinSenal(): Promise<void> {
    // Offered only after a create that found no signal.
    if (!this.puedeGuardar || !this.sinSenal() || this.retenido() || this.guardando) return;
    if (this.tipoSolicitud() === '' || this.causal() === '' || !this.motivo()) {
      void this.notices.alert('Error', CAMPOS_OBLIGATORIOS);
      return;
    }
    if (this.creacion === 'esperando' || this.creacion === 'creado') return;
    this.guardando = true;
    try {
      // The pictures are kept as they were taken; a replacement still on its way is waited for.
      await this.enCola(async () => undefined);
      const p = this.params();
      const data: CasoRetenido = {
        params: { ...p },
        tipo_solicitud: this.tipoSolicitud(),
        causal: this.causal(),
        motivo_reclamacion: this.motivo() ?? '',
        origen: this.origenCaso() || ORIGEN_CASO,
        dias_respuesta: this.diasRespuesta(),
        dias_solucion: this.diasSolucion(),
        materiales: [],
        evidencias: [],
        escrituras: [...this.escriturasSinVer],
        conocidos: [...this.casosVistos],
      };
      let item;
      const id = nuevoId();
      try {
        item = await this.outbox.hold<CasoRetenido>({
          id,
          kind: KIND_CASO,
          title: tituloCaso(p.pedido),
          detail: `${p.nombre} · ${data.causal.trim()}`,
          // "Abrir" on Pendientes brings this screen back with the case as kept.
          route: { path: '/pqrsf-new', queryParams: { ...p, retenido: id } },
          data,
        });
      } catch {
        void this.notices.alert('Error', NO_GUARDADO);
        return;
      }
      // Its pictures go with it: no other form of this order takes them in.
      const evidencias: string[] = [];
      await this.enCola(async () => {
        for (const slot of SLOTS) {
          const moved = await this.evidence.setAside(this.progreso[slot], apartadoDe(item.id)).catch(() => undefined);
          if (moved) evidencias.push(moved.id);
        }
      });
      if (evidencias.length) await this.actualizarRetenido(item.id, (d) => ({ ...d, evidencias }));
      this.retenido.set(item.id);
      this.creacion = 'no creado';
      this.sinSenal.set(false);
      this.mostrarMateriales.set(true);
      void this.toast(GUARDADO_SIN_SENAL, 'warning');
    } finally {
      this.guardando = false;
    }
  }

  /**
   * A held case opened again: its type, causal, reason and pictures as kept, and its materials, which can still
   * change while the phone holds it. Once sent, the screen is that case's.
   */
  private async mostrarRetenido(id: string): Promise<void> {
    const item = await this.outbox.get<CasoRetenido>(id).catch(() => undefined);
    if (!item || item.kind !== KIND_CASO || !esCasoRetenido(item.data)) {
      void this.toast(RETENIDO_NO_ESTA, 'warning');
      return;
    }
    const d = item.data;
    this.onTipoSolicitudChange(d.tipo_solicitud);
    this.onCausalChange(d.causal);
    this.diasRespuesta.set(d.dias_respuesta);
    this.diasSolucion.set(d.dias_solucion);
    this.motivo.set(d.motivo_reclamacion);
    this.origenCaso.set(d.origen);
    this.sinSenal.set(false);
    this.mostrarMateriales.set(true);
    this.retenido.set(id);
    if (await this.adoptarEnviado()) return;
    this.creacion = 'no creado';
    this.materialesRetenidos.set(d.materiales);
    this.atencionRetenido.set(item.state === 'atencion' ? (item.reason ?? '') : '');
    let fotos: PendingWrite<EvidenceWrite>[] = [];
    try {
      fotos = await this.evidence.heldEvidence(apartadoDe(id));
    } catch {
      // Shown without its pictures; they stay kept with it.
    }
    for (const slot of SLOTS) {
      const foto = fotos.filter((w) => w.data.kind === SLOT_PICTURES[slot].kind).at(-1);
      if (foto) this.url(slot).set(this.urlDe(foto.data.bytes));
    }
  }

  /** Changes the held case's payload as it stands now; false when it is no longer the phone's to change. */
  private async actualizarRetenido(id: string, change: (d: CasoRetenido) => CasoRetenido): Promise<boolean> {
    const item = await this.outbox.get<CasoRetenido>(id);
    if (!item || (item.state !== 'por-enviar' && item.state !== 'atencion')) return false;
    return !!(await this.outbox.update<CasoRetenido>(id, { data: change(item.data) }));
  }

  /** A material of the held case, checked as on the service's road, kept with the case. */
  private async reportarRetenido(line: TraceLine, cantidad: string): Promise<void> {
    const material = removeLeadingZeros(line.Matnr);
    if (this.materialesRetenidos().some((m) => m.material === material)) {
      return void this.toast(MATERIAL_YA_GUARDADO, 'warning');
    }
    const nuevo: MaterialRetenido = { material, nombre_producto: asText(line.Maktx), cantidad };
    const kept = await this.actualizarRetenido(this.retenido(), (d) =>
      d.materiales.some((m) => m.material === material) ? d : { ...d, materiales: [...d.materiales, nuevo] },
    );
    if (!kept) {
      // The signal came back and the held case went out meanwhile: from now on this screen is that case's.
      if (await this.adoptarEnviado()) return this.reportarLinea(line, cantidad);
      return void this.toast(CASO_YA_SALIO, 'warning');
    }
    this.materialesRetenidos.update((list) => [...list, nuevo]);
    void this.toast(MATERIAL_GUARDADO, 'success');
  }

  /** The held case, once sent with its number, becomes this screen's created case; false while it is not. */
  private async adoptarEnviado(): Promise<boolean> {
    const item = await this.outbox.get<CasoRetenido>(this.retenido());
    const caso = item?.state === 'enviado' ? item.data.caso : undefined;
    if (!caso) return false;
    this.retenido.set('');
    this.materialesRetenidos.set([]);
    this.casoCreado.set(caso);
    this.creacion = 'creado';
    // Its pictures went with it.
    this.estadoFrontal.set('enviada');
    this.estadoPosterior.set('enviada');
    return true;
  }

  /** A material kept for the held case is given up before it is sent. */
  async quitarRetenido(material: string): Promise<void> {
    const kept = await this.actualizarRetenido(this.retenido(), (d) => ({
      ...d,
      materiales: d.materiales.filter((m) => m.material !== material),
    }));
    if (!kept) return void this.toast(CASO_YA_SALIO, 'warning');
    this.materialesRetenidos.update((list) => list.filter((m) => m.material !== material));
  }

  /**
   * The cases a create made, read back: those of the order that it did not hold before, of this type and
   * causal where the check tells them. `caso` is the first the service lists (the empty text for none);
   * undefined when the order's cases cannot be read.
   */
  private async casoDe(data: CaseWrite): Promise<{ caso: string; todos: string[] } | undefined> {
    const { factura, pedido } = this.params();
    let casos: CasoPedido[] | undefined;
    try {
      casos = await this.cases.consultaPqrsf(factura, pedido);
    } catch {
      return undefined;
    }
    if (!casos) return undefined;
    const todos = casosNuevos(casos, data);
    return { caso: todos[0] ?? '', todos };
  }

  /**
   * "Terminar PQRSF": the toast, and home 4 s later once the evidence is confirmed. With a picture not
   * sent the representative is asked first.
   */
  async finalizar(): Promise<void> {
    if (this.retenido()) {
      if (this.finalizando) return;
      this.finalizando = true;
      this.salidaConfirmada = true;
      void this.toast(CASO_EN_TELEFONO, 'success');
      setTimeout(() => void this.nav.navigateRoot('/home'), HOME_DELAY_MS);
      return;
    }
    if (this.creacion !== 'creado') {
      const waiting = this.creacion === 'esperando';
      void this.toast(waiting ? CASO_PENDIENTE : CASO_NO_CREADO, waiting ? 'warning' : 'danger');
      return;
    }
    if (this.finalizando) return;
    if (this.evidenciaFallida() && !(await this.confirmarSalida())) return;
    this.finalizando = true;
    void this.toast('Caso ' + this.casoCreado() + ' creado con éxito', 'success');
    setTimeout(() => void this.irAInicio(), HOME_DELAY_MS);
  }

  private async irAInicio(): Promise<void> {
    await this.envioEvidencia;
    await this.enviosEnCurso();
    if (!this.salidaConfirmada && this.evidenciaPendiente() && !(await this.confirmarSalida())) {
      this.finalizando = false;
      return;
    }
    this.salidaConfirmada = true;
    await this.nav.navigateRoot('/home');
  }

  /** Whether the screen may be left now; asks when the case has evidence not confirmed. */
  async puedeSalir(): Promise<boolean> {
    if (this.salidaConfirmada || !this.evidenciaPendiente()) return true;
    return this.confirmarSalida();
  }

  private async confirmarSalida(): Promise<boolean> {
    const salir = await this.notices.confirm('Aviso', SALIR_SIN_EVIDENCIA, 'Cancelar', 'Salir');
    if (salir) this.salidaConfirmada = true;
    return salir;
  }

  private evidenciaFallida(): boolean {
    return this.evidencias().some((e) => e.estado === 'no enviada');
  }

  private async enviosEnCurso(): Promise<void> {
    while (this.reintentos.size > 0) await Promise.all([...this.reintentos]);
  }

  setCantidad(index: number, value: string): void {
    this.cantidades.update((list) => list.map((v, i) => (i === index ? value : v)));
  }

  /**
   * A non-empty list replaces the shown one; anything else, or a failure, empties it. Gives the list the
   * service answered, or undefined when the request failed.
   */
  async listadoReportados(alAbrir = false): Promise<Reportado[] | undefined> {
    const { pedido, factura } = this.params();
    const motivo = this.motivo();
    const id = ++this.reportadosRequest;
    let list: Reportado[] | undefined;
    try {
      const pedir = () => this.cases.listadoReportados(pedido, factura, motivo);
      // Only the opening list is kept and shown from a copy: the later ones confirm writes, and must be answers.
      list = alAbrir
        ? (await this.copies.answerOrCopy(copyKey('trae_reportados_caso.php', { pedido, factura, motivo }), pedir))
            .value
        : await pedir();
    } catch {
      // Empty list, nothing shown.
    }
    if (id === this.reportadosRequest) this.materialesReportados.set(list ?? []);
    return list;
  }

  async reportar(index: number): Promise<void> {
    const line = this.lineas()[index];
    if (!line) return;
    const cantidad = this.cantidades()[index] ?? '';
    const refused = checkCantidad(cantidad, line.CantFact);
    if (refused) {
      void this.toast(refused, 'danger');
      return;
    }
    // A second tap while the first is out is the same report.
    if (this.reportando.has(index)) return;
    this.reportando.add(index);
    try {
      if (this.retenido()) await this.reportarRetenido(line, cantidad);
      else await this.reportarLinea(line, cantidad);
    } finally {
      this.reportando.delete(index);
    }
  }

  /**
   * One report per material: the service's list is read first, so a repeat of a lost answer stores nothing.
   * A report not seen to land is kept on the phone, and its retry reads the list back before it sends again.
   */
  private async reportarLinea(line: TraceLine, cantidad: string): Promise<void> {
    const material = removeLeadingZeros(line.Matnr);
    const kept = this.reportesPendientes.get(material);
    const before = await this.listadoReportados();
    if (!before) return void this.toast(REPORTADOS_SIN_CONFIRMAR, 'danger');
    const previos = kept?.data.previos ?? before.filter(deMaterial(material)).map((r) => asText(r.id));
    const data: ReportWrite = { material, cantidad, previos };
    if (kept && nuevos(before, data).length > 0) {
      // The earlier report landed after all.
      this.reportesPendientes.delete(material);
      await this.writes.forget(kept.id);
      return void this.toast(REPORTE_YA_LLEGO, 'warning');
    }
    if (!kept && previos.length > 0) return void this.toast(YA_REPORTADO, 'warning');
    const p = this.params();
    void this.toast('Producto agregado', 'success');
    let sentAt: number | undefined;
    let readBack = false;
    const spec: WriteSpec<ReportWrite> = {
      kind: ESCRITURA_REPORTE,
      scope: this.scope(),
      author: await this.auth.get('useremail').catch(() => ''),
      data,
      send: () => {
        sentAt = Date.now();
        return this.cases.reportar({
          pedido: p.pedido,
          factura: p.factura,
          material,
          nombre_producto: asText(line.Maktx),
          cantidad,
          cliente: p.cliente,
          autor: p.zona,
          causal: this.causal(),
          motivo_reclamacion: this.motivo() ?? '',
        });
      },
      read: leerReporte,
      readBack: (w) => ((readBack = true), this.reporteEnLista(w.data)),
      onChecking: () => void this.toast(COMPROBANDO_REPORTE, 'warning'),
    };
    const result = kept ? await this.writes.resend(kept, spec) : await this.writes.write(spec);
    if (result.pending) this.reportesPendientes.set(material, result.pending);
    else this.reportesPendientes.delete(material);
    if (result.outcome === 'absent') return void this.toast(REPORTE_FALLIDO, 'danger');
    if (result.outcome === 'unknown') return void this.toast(REPORTADOS_SIN_CONFIRMAR, 'danger');
    if (result.outcome === 'refused') {
      const refusal = statusOf(result.answer ?? refusalOf(result.error));
      const message = refusal ? refusal.error || asText(refusal.message) : '';
      if (message) void this.toast(message, 'danger');
    }
    // The read-back already brought the list; an answer is followed by the list, as the screen always did.
    if (!readBack || result.outcome === 'refused') await this.listadoReportados();
    // A second request went out: once neither can land, an extra identical report is deleted.
    if (kept && sentAt !== undefined && result.outcome === 'done') void this.conciliarReportes(data, sentAt);
  }

  /** Whether the list holds a report of the material that was not there before; undefined when unreadable. */
  private async reporteEnLista(data: ReportWrite): Promise<boolean | undefined> {
    const list = await this.listadoReportados();
    return list && nuevos(list, data).length > 0;
  }

  private async conciliarReportes(data: ReportWrite, sentAt: number): Promise<void> {
    await this.writes.untilLate(sentAt);
    const list = await this.listadoReportados();
    if (!list) return;
    const same = nuevos(list, data).filter((r) => Number(r.cantidad) === Number(data.cantidad.trim()));
    const extras = same.slice(1);
    if (extras.length === 0) return;
    let deleted = true;
    for (const extra of extras) {
      try {
        if (isRefusal(await this.cases.borrar(extra.id))) deleted = false;
      } catch {
        deleted = false;
      }
    }
    const after = await this.listadoReportados();
    const left = after ? nuevos(after, data).length : same.length;
    if (deleted || left <= 1) void this.toast(reporteRepetidoBorrado(data.material), 'warning');
    else void this.toast(reporteRepetidoSinBorrar(data.material), 'danger');
  }

  async borrar(item: Reportado): Promise<void> {
    const id = asText(item.id);
    if (this.borrando.has(id)) return;
    this.borrando.add(id);
    try {
      let ended: { answer: unknown } | { error: unknown };
      try {
        ended = { answer: await this.cases.borrar(item.id) };
      } catch (error) {
        ended = { error };
      }
      const outcome = outcomeOf(ended, leerReporte);
      const after = await this.listadoReportados();
      if (outcome === 'done') return;
      // Refused or not clearly answered: a delete that got through leaves the row gone from the list.
      if (!after) void this.toast(REPORTADOS_SIN_CONFIRMAR, 'danger');
      else if (after.some((r) => asText(r.id) === id)) void this.toast(BORRADO_FALLIDO, 'danger');
    } finally {
      this.borrando.delete(id);
    }
  }

  async captureFrontalImage(): Promise<void> {
    const path = await this.capture();
    if (path !== undefined) await this.tomada('frontal', path);
  }

  async capturePosteriorImage(): Promise<void> {
    const path = await this.capture();
    if (path !== undefined) await this.tomada('posterior', path);
  }

  /** "Quitar": the slot is empty again, and its picture no longer kept on the phone. */
  async quitarEvidencia(slot: EvidenciaCaso['slot']): Promise<void> {
    if (this.mostrarMateriales()) return;
    this.url(slot).set('');
    await this.reemplazar(slot, undefined);
  }

  /**
   * A picture just taken is kept on the phone at once, before the case exists, under the order and invoice;
   * the one it replaces is dropped.
   */
  private async tomada(slot: EvidenciaCaso['slot'], path: string): Promise<void> {
    this.url(slot).set(path);
    await this.reemplazar(slot, path);
  }

  private reemplazar(slot: EvidenciaCaso['slot'], path: string | undefined): Promise<unknown> {
    const previo = this.progreso[slot];
    const progress: EvidenceProgress = {};
    this.progreso[slot] = progress;
    return this.enCola(async () => {
      if (previo.write) await this.evidence.discard(previo.write).catch(() => undefined);
      const target: EvidenceTarget = { ...this.target(), caso: '' };
      if (path) await this.evidence.keep(target, this.picture(slot, path), progress, this.scope()).catch(() => false);
    });
  }

  /**
   * Pictures kept by an earlier screen of this order and invoice whose case was never created come back into
   * the form, the newest of each slot; older ones of a slot had been replaced.
   */
  private async recuperarEvidencias(): Promise<void> {
    const scope = this.scope();
    let held: PendingWrite<EvidenceWrite>[];
    try {
      held = await this.evidence.heldEvidence(scope);
    } catch {
      return;
    }
    if (this.scope() !== scope || this.mostrarMateriales()) return;
    let recuperadas = 0;
    for (const slot of SLOTS) {
      const mine = held.filter((w) => w.data.kind === SLOT_PICTURES[slot].kind);
      const last = mine.at(-1);
      if (!last) continue;
      for (const older of mine.slice(0, -1)) await this.evidence.discard(older).catch(() => undefined);
      if (this.url(slot)() !== '') continue;
      this.url(slot).set(this.urlDe(last.data.bytes));
      this.progreso[slot] = { write: last, bytes: last.data.bytes, fileName: last.data.fileName, uploaded: false };
      recuperadas++;
    }
    if (recuperadas > 0) void this.toast(EVIDENCIAS_RECUPERADAS, 'primary');
  }

  /** The form's recovered pictures taken before a case that turns out created go to that case. */
  private async adjuntarRecuperadas(caso: string, creadoEn: number): Promise<void> {
    if (this.mostrarMateriales()) return;
    const target = { ...this.target(), caso };
    let adjuntadas = 0;
    for (const slot of SLOTS) {
      const write = this.progreso[slot].write;
      if (!write || write.data.target.caso !== '' || write.createdAt > creadoEn) continue;
      await this.evidence.attach(this.progreso[slot], target);
      this.progreso[slot] = {};
      this.url(slot).set('');
      adjuntadas++;
    }
    if (adjuntadas === 0) return;
    void this.toast(evidenciasDelCasoEncontrado(caso), 'warning');
    await this.cargarEvidenciasPendientes();
  }

  private urlDe(bytes: Blob): string {
    try {
      const url = URL.createObjectURL(bytes);
      this.urlsPropias.add(url);
      return url;
    } catch {
      // Not shown, still sent: the kept bytes go, not a path.
      return 'assets/camara.svg';
    }
  }

  private enCola<T>(step: () => Promise<T>): Promise<T | undefined> {
    const next = this.colaEvidencia.then(step).catch(() => undefined);
    this.colaEvidencia = next;
    return next;
  }

  private async capture(): Promise<string | undefined> {
    // The form is gone once accepted: evidence can no longer change.
    if (this.mostrarMateriales()) return undefined;
    try {
      return await this.photos.takePhoto();
    } catch (error) {
      // A representative who closes the camera changed their mind: the screen stays as it was.
      if (isPhotoCancelled(error)) return undefined;
      void this.notices.alert('Error', error instanceof Error ? error.message : asText(error));
      return undefined;
    }
  }

  async enviarImagenes(): Promise<void> {
    const slots = SLOTS;
    await this.enCola(async () => undefined);
    for (const slot of slots) if (this.picture(slot).path) this.estado(slot).set('enviando');
    const outcomes = await this.evidence.enviarImagenes(
      this.target(),
      slots.map((slot) => this.picture(slot)),
      slots.map((slot) => this.progreso[slot]),
      (i, outcome) => this.asentarEvidencia(slots[i]!, outcome),
    );
    slots.forEach((slot, i) => this.asentarEvidencia(slot, outcomes[i]));
  }

  /** Sends again one picture that was not confirmed, from the step that failed. */
  async reintentarEvidencia(slot: EvidenciaCaso['slot']): Promise<void> {
    if (this.estado(slot)() !== 'no enviada') return;
    this.estado(slot).set('enviando');
    const sending = this.evidence.enviarImagen(this.target(), this.picture(slot), this.progreso[slot]);
    this.reintentos.add(sending);
    try {
      this.asentarEvidencia(slot, await sending);
    } finally {
      this.reintentos.delete(sending);
    }
  }

  /** The order's kept case pictures that no picture of this screen stands for, by case. */
  private async cargarEvidenciasPendientes(): Promise<void> {
    const pedido = this.params().pedido;
    const propias = new Set([this.progreso.frontal.write?.id, this.progreso.posterior.write?.id]);
    let kept: PendingWrite<EvidenceWrite>[] = [];
    try {
      kept = await this.evidence.pendingEvidence(pedido);
    } catch {
      // Nothing can be offered; nothing is lost either.
    }
    if (this.params().pedido !== pedido) return;
    const byCase = new Map<string, PendingWrite<EvidenceWrite>[]>();
    for (const w of kept) {
      if (!w.data.target.service || propias.has(w.id)) continue;
      byCase.set(w.data.target.caso, [...(byCase.get(w.data.target.caso) ?? []), w]);
    }
    this.evidenciasPendientes.set([...byCase].map(([caso, writes]) => ({ caso, writes })));
  }

  /** "Reintentar envío": each kept picture of the case sends what it has left, the upload or only its record. */
  async reintentarPendientes(caso: string): Promise<void> {
    const group = this.evidenciasPendientes().find((g) => g.caso === caso);
    if (!group || this.reenviandoPendientes().has(caso)) return;
    this.reenviandoPendientes.update((s) => new Set([...s, caso]));
    try {
      const outcomes = await this.evidence.resumeAll(group.writes);
      if (outcomes.every((o) => o === 'enviada')) void this.toast(EVIDENCIAS_REENVIADAS(caso), 'success');
    } finally {
      this.reenviandoPendientes.update((s) => new Set([...s].filter((c) => c !== caso)));
      await this.cargarEvidenciasPendientes();
    }
  }

  /** The representative gives the case's kept pictures up, once asked. */
  async descartarPendientes(caso: string): Promise<void> {
    const group = this.evidenciasPendientes().find((g) => g.caso === caso);
    if (!group || this.reenviandoPendientes().has(caso)) return;
    if (!(await this.notices.confirm('Aviso', DESCARTAR_EVIDENCIAS(caso), 'Cancelar', 'Descartar'))) return;
    for (const w of group.writes) await this.evidence.discard(w);
    await this.cargarEvidenciasPendientes();
  }

  private asentarEvidencia(slot: EvidenciaCaso['slot'], outcome: EvidenceOutcome | undefined): void {
    if (outcome === 'enviada') this.estado(slot).set('enviada');
    else if (outcome === 'no enviada') this.estado(slot).set('no enviada');
  }

  private target() {
    return { id: this.params().pedido, caso: this.casoCreado(), service: true };
  }

  private picture(slot: EvidenciaCaso['slot'], path = this.url(slot)()): EvidencePicture {
    return { ...SLOT_PICTURES[slot], path };
  }

  private url(slot: EvidenciaCaso['slot']) {
    return slot === 'frontal' ? this.frontalImageUrl : this.posteriorImageUrl;
  }

  private estado(slot: EvidenciaCaso['slot']) {
    return slot === 'frontal' ? this.estadoFrontal : this.estadoPosterior;
  }

  private toast(message: string, color: NoticeColor): Promise<void> {
    return this.notices.toast(message, { duration: TOAST_MS, color });
  }
}

const nuevoId = () =>
  globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

const deMaterial = (material: string) => (r: Reportado) => removeLeadingZeros(r.material) === material;

/** The reports of the write's material that were not there before it. */
function nuevos(list: Reportado[], data: ReportWrite): Reportado[] {
  const previos = new Set(data.previos);
  return list.filter((r) => deMaterial(data.material)(r) && !previos.has(asText(r.id)));
}

/** The body of a refused HTTP status, where a refusal may be told. */
function refusalOf(error: unknown): unknown {
  return error instanceof WebServiceError ? error.answer : undefined;
}

function numerosDeCaso(casos: CasoPedido[]): ReadonlySet<string> {
  return new Set(casos.map((row) => row.caso).filter((caso) => caso !== ''));
}
