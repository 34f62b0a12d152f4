import { Injectable, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import {
  EvidenceUploadService,
  type EvidenceOutcome,
  type EvidencePicture,
  type EvidenceProgress,
} from '../../session/evidence-upload.service';
import { NoticesService, type NoticeColor } from '../../session/notices.service';
import { PhotoService, isPhotoCancelled } from '../../session/photo.service';
import { text } from '../../session/web-service';
import { checkCantidad } from './cantidad';
import type { CasoCreado, CasoPedido, Reportado } from '../casos.decode';
import { CasosService } from '../casos.service';
import { causalesPorTipo, diasPorCausal } from './causales';
import { linesOfOrder, removeLeadingZeros, type TraceLine } from '../trace';
import { ORDER_PARAMS, emptyParams, type OrderParams } from '../params';

export const ORIGEN_CASO = 'Fuerza Comercial';
export const CAMPOS_OBLIGATORIOS = 'Por favor, complete todos los campos obligatorios.';
export const ERROR_CREAR = 'Error al crear el caso. Por favor, inténtelo de nuevo más tarde.';
export const CASO_PENDIENTE = 'El caso aún se está creando. Espere un momento y vuelva a intentarlo.';
export const CASO_NO_CREADO = 'El caso no fue creado. Regrese y ábralo de nuevo desde el pedido.';
export const REPORTE_FALLIDO = 'No se pudo reportar el material. Inténtelo de nuevo.';
export const YA_REPORTADO = 'Este material ya está reportado. Bórrelo si necesita reportar otra cantidad.';
export const REPORTADOS_SIN_CONFIRMAR =
  'No se pudo consultar los materiales reportados. Revise la conexión e inténtelo de nuevo.';
export const BORRADO_FALLIDO = 'No se pudo borrar el material. Inténtelo de nuevo.';
export const SALIR_SIN_EVIDENCIA =
  'Hay evidencias del caso sin enviar. Si sale ahora no quedarán en el caso. ¿Desea salir de todos modos?';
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

/** The new case screen: form, creation, reported materials and evidence. One per screen. */
@Injectable()
export class NuevoCasoStore {
  private readonly cases = inject(CasosService);
  private readonly notices = inject(NoticesService);
  private readonly photos = inject(PhotoService);
  private readonly evidence = inject(EvidenceUploadService);
  private readonly nav = inject(NavController);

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
  private creacion: Creacion = 'sin enviar';
  /** The order's case numbers before this screen created one; undefined while unknown. */
  private casosPrevios: ReadonlySet<string> | undefined;
  /** A create request whose outcome could not be read back: the next tap looks before it sends. */
  private creacionIncierta = false;
  private reportadosRequest = 0;
  private readonly reportando = new Set<number>();
  private readonly borrando = new Set<string>();
  private progreso: Record<EvidenciaCaso['slot'], EvidenceProgress> = { frontal: {}, posterior: {} };
  /** Settles once the first sending of the evidence has settled. */
  private envioEvidencia: Promise<unknown> = Promise.resolve();
  private readonly reintentos = new Set<Promise<unknown>>();
  private finalizando = false;
  private salidaConfirmada = false;

  /** Stores the parameters and sends the three opening requests without waiting for one another. */
  open(params: OrderParams): Promise<unknown> {
    this.params.set(params);
    this.origenCaso.set(ORIGEN_CASO);
    return Promise.all([this.consultaCaso(), this.cargarLineas(), this.listadoReportados()]);
  }

  private async consultaCaso(): Promise<void> {
    const { factura, pedido } = this.params();
    let casos: CasoPedido[] | undefined;
    try {
      casos = await this.cases.consultaPqrsf(factura, pedido);
    } catch {
      return;
    }
    if (!casos) return;
    this.casosPrevios ??= numerosDeCaso(casos);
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
      const lineas = linesOfOrder(await this.cases.traeDetalleTraza(cliente, zona), pedido);
      this.lineas.set(lineas);
      this.cantidades.set(lineas.map(() => ''));
    } catch {
      // No table; the rest of the section still works.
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
    // Without the order's cases as they were, a case created by a lost answer could not be told apart.
    if (!this.casosPrevios) {
      const previos = await this.casosDelPedido();
      if (!previos) return this.noCreado(ERROR_CREAR);
      this.casosPrevios = previos;
    }
    if (this.creacionIncierta) {
      const caso = await this.casoCreadoAqui();
      if (caso === undefined) return this.noCreado(ERROR_CREAR);
      this.creacionIncierta = false;
      if (caso) return this.casoListo(caso);
    }
    let creado: CasoCreado;
    try {
      creado = await this.cases.creaPqrsf({
        ...p,
        tipo_solicitud: this.tipoSolicitud(),
        causal: this.causal(),
        motivo_reclamacion: this.motivo() ?? '',
        origen: this.origenCaso(),
        dias_respuesta: this.diasRespuesta(),
        dias_solucion: this.diasSolucion(),
      });
    } catch {
      // The request may have got through: the order's cases tell. Otherwise back to the form with what
      // was typed, so the same tap sends it again instead of the case being retyped.
      const caso = await this.casoCreadoAqui();
      if (caso) return this.casoListo(caso);
      // Told as any failed create: the next tap reads the order's cases again before it sends anything.
      this.creacionIncierta = caso === undefined;
      return this.noCreado(ERROR_CREAR);
    }
    const { error, message: caso } = creado;
    if (error || !caso) {
      // An answer without a number is no case either: nothing could be recorded against it.
      this.creacion = 'no creado';
      void this.notices.alert('Error', error || ERROR_CREAR);
      return;
    }
    this.casoListo(caso);
  }

  private casoListo(caso: string): void {
    this.casoCreado.set(caso);
    this.creacion = 'creado';
    this.mostrarMateriales.set(true);
    // Not cancelled when the screen is left: the evidence of a created case is still sent.
    this.envioEvidencia = new Promise((resolve) => setTimeout(() => resolve(this.enviarImagenes()), EVIDENCE_DELAY_MS));
  }

  private noCreado(message: string): void {
    this.creacion = 'no creado';
    this.mostrarMateriales.set(false);
    void this.notices.alert('Error', message);
  }

  /** The case numbers the order holds; undefined when the check fails. */
  private async casosDelPedido(): Promise<ReadonlySet<string> | undefined> {
    const { factura, pedido } = this.params();
    try {
      return numerosDeCaso((await this.cases.consultaPqrsf(factura, pedido)) ?? []);
    } catch {
      return undefined;
    }
  }

  /**
   * The case this screen's create request made, read back after its answer was lost: the newest case of
   * the order that it did not hold before, of this type and causal where the check tells them. The empty
   * text when there is none, undefined when the check fails.
   */
  private async casoCreadoAqui(): Promise<string | undefined> {
    const { factura, pedido } = this.params();
    let casos: CasoPedido[] | undefined;
    try {
      casos = await this.cases.consultaPqrsf(factura, pedido);
    } catch {
      return undefined;
    }
    if (!casos) return '';
    const previos = this.casosPrevios ?? new Set<string>();
    const same = (sent: string | undefined, value: string) => sent === undefined || sent === value;
    const found = casos.find(
      (row) =>
        row.caso !== '' &&
        !previos.has(row.caso) &&
        same(row.tipo_solicitud, this.tipoSolicitud()) &&
        same(row.causal, this.causal()),
    );
    return found ? found.caso : '';
  }

  /**
   * "Terminar PQRSF": the toast, and home 4 s later once the evidence is confirmed. With a picture not
   * sent the representative is asked first.
   */
  async finalizar(): Promise<void> {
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
  async listadoReportados(): Promise<Reportado[] | undefined> {
    const { pedido, factura } = this.params();
    const id = ++this.reportadosRequest;
    let list: Reportado[] | undefined;
    try {
      list = await this.cases.listadoReportados(pedido, factura, this.motivo());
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
      await this.reportarLinea(line, cantidad);
    } finally {
      this.reportando.delete(index);
    }
  }

  /** One report per material: the service's list is read first, so a repeat of a lost answer stores nothing. */
  private async reportarLinea(line: TraceLine, cantidad: string): Promise<void> {
    const material = removeLeadingZeros(line.Matnr);
    const reported = (list: Reportado[]) => list.some((r) => removeLeadingZeros(r.material) === material);
    const before = await this.listadoReportados();
    if (!before) return void this.toast(REPORTADOS_SIN_CONFIRMAR, 'danger');
    if (reported(before)) return void this.toast(YA_REPORTADO, 'warning');
    const p = this.params();
    void this.toast('Producto agregado', 'success');
    try {
      await this.cases.reportar({
        pedido: p.pedido,
        factura: p.factura,
        material,
        nombre_producto: text(line.Maktx),
        cantidad,
        cliente: p.cliente,
        autor: p.zona,
        causal: this.causal(),
        motivo_reclamacion: this.motivo() ?? '',
      });
    } catch {
      // It may have been stored all the same: the list tells.
      const after = await this.listadoReportados();
      if (!after) void this.toast(REPORTADOS_SIN_CONFIRMAR, 'danger');
      else if (!reported(after)) void this.toast(REPORTE_FALLIDO, 'danger');
      return;
    }
    await this.listadoReportados();
  }

  async borrar(item: Reportado): Promise<void> {
    const id = text(item.id);
    if (this.borrando.has(id)) return;
    this.borrando.add(id);
    try {
      await this.cases.borrar(item.id);
    } catch {
      // A delete that got through leaves the row gone from the list; one that did not leaves it there.
      const after = await this.listadoReportados();
      if (!after) void this.toast(REPORTADOS_SIN_CONFIRMAR, 'danger');
      else if (after.some((r) => text(r.id) === id)) void this.toast(BORRADO_FALLIDO, 'danger');
      return;
    } finally {
      this.borrando.delete(id);
    }
    await this.listadoReportados();
  }

  async captureFrontalImage(): Promise<void> {
    const path = await this.capture();
    if (path === undefined) return;
    this.frontalImageUrl.set(path);
    this.progreso.frontal = {};
  }

  async capturePosteriorImage(): Promise<void> {
    const path = await this.capture();
    if (path === undefined) return;
    this.posteriorImageUrl.set(path);
    this.progreso.posterior = {};
  }

  private async capture(): Promise<string | undefined> {
    // The form is gone once accepted: evidence can no longer change.
    if (this.mostrarMateriales()) return undefined;
    try {
      return await this.photos.takePhoto();
    } catch (error) {
      // A representative who closes the camera changed their mind: the screen stays as it was.
      if (isPhotoCancelled(error)) return undefined;
      void this.notices.alert('Error', error instanceof Error ? error.message : text(error));
      return undefined;
    }
  }

  async enviarImagenes(): Promise<void> {
    const slots = ['frontal', 'posterior'] as const;
    for (const slot of slots) if (this.picture(slot).path) this.estado(slot).set('enviando');
    const outcomes = await this.evidence.enviarImagenes(
      this.target(),
      slots.map((slot) => this.picture(slot)),
      slots.map((slot) => this.progreso[slot]),
      (i, outcome) => this.settleEvidence(slots[i]!, outcome),
    );
    slots.forEach((slot, i) => this.settleEvidence(slot, outcomes[i]));
  }

  /** Sends again one picture that was not confirmed, from the step that failed. */
  async reintentarEvidencia(slot: EvidenciaCaso['slot']): Promise<void> {
    if (this.estado(slot)() !== 'no enviada') return;
    this.estado(slot).set('enviando');
    const sending = this.evidence.enviarImagen(this.target(), this.picture(slot), this.progreso[slot]);
    this.reintentos.add(sending);
    try {
      this.settleEvidence(slot, await sending);
    } finally {
      this.reintentos.delete(sending);
    }
  }

  private settleEvidence(slot: EvidenciaCaso['slot'], outcome: EvidenceOutcome | undefined): void {
    if (outcome === 'enviada') this.estado(slot).set('enviada');
    else if (outcome === 'no enviada') this.estado(slot).set('no enviada');
  }

  private target() {
    return { id: this.params().pedido, caso: this.casoCreado(), service: true };
  }

  private picture(slot: EvidenciaCaso['slot']): EvidencePicture {
    return slot === 'frontal'
      ? { ...FRONTAL, path: this.frontalImageUrl() }
      : { ...POSTERIOR, path: this.posteriorImageUrl() };
  }

  private estado(slot: EvidenciaCaso['slot']) {
    return slot === 'frontal' ? this.estadoFrontal : this.estadoPosterior;
  }

  private toast(message: string, color: NoticeColor): Promise<void> {
    return this.notices.toast(message, { duration: TOAST_MS, color });
  }
}

function numerosDeCaso(casos: CasoPedido[]): ReadonlySet<string> {
  return new Set(casos.map((row) => row.caso).filter((caso) => caso !== ''));
}
