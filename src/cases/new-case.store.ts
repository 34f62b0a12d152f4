import { Injectable, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { EvidenceUploadService, type EvidencePicture } from '../session/evidence-upload.service';
import { NoticesService, type NoticeColor } from '../session/notices.service';
import { PhotoService } from '../session/photo.service';
import { firstOf, text } from '../session/web-service';
import { checkCantidad } from './cantidad';
import { CasesService } from './cases.service';
import { causalesPorTipo, diasPorCausal } from './causales';
import { linesOfOrder, removeLeadingZeros, type TraceLine } from './trace';
import { ORDER_PARAMS, emptyParams, type OrderParams } from './trace-list.store';

export const ORIGEN_CASO = 'Fuerza Comercial';
export const CAMPOS_OBLIGATORIOS = 'Por favor, complete todos los campos obligatorios.';
export const ERROR_CREAR = 'Error al crear el caso. Por favor, inténtelo de nuevo más tarde.';
export const CASO_PENDIENTE = 'El caso aún se está creando. Espere un momento y vuelva a intentarlo.';
export const CASO_NO_CREADO = 'El caso no fue creado. Regrese y ábralo de nuevo desde el pedido.';
const TOAST_MS = 6000;
const EVIDENCE_DELAY_MS = 2000;
const HOME_DELAY_MS = 4000;

/** One reported material as the service lists it. */
export interface Reportado {
  id: string | number;
  material: string;
  nombre_material: string;
  cantidad: string;
}

type Creacion = 'sin enviar' | 'esperando' | 'creado' | 'no creado';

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
export class NewCaseStore {
  private readonly cases = inject(CasesService);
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
  private creacion: Creacion = 'sin enviar';
  private reportadosRequest = 0;

  /** Stores the parameters and sends the three opening requests without waiting for one another. */
  open(params: OrderParams): Promise<unknown> {
    this.params.set(params);
    this.origenCaso.set(ORIGEN_CASO);
    return Promise.all([this.consultaCaso(), this.cargarLineas(), this.listadoReportados()]);
  }

  private async consultaCaso(): Promise<void> {
    const { factura, pedido } = this.params();
    let answer: unknown;
    try {
      answer = await this.cases.consultaPqrsf(factura, pedido);
    } catch {
      return;
    }
    if (!Array.isArray(answer)) return;
    if (answer.length === 0) {
      void this.toast('Caso Nuevo', 'primary');
      return;
    }
    // A record without its number tells of no case.
    const caso = text(firstOf(answer)?.['caso']);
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
    this.mostrarMateriales.set(true);
    return this.creaCaso();
  }

  async creaCaso(): Promise<void> {
    const p = this.params();
    this.creacion = 'esperando';
    let answer: unknown;
    try {
      answer = await this.cases.creaPqrsf({
        ...p,
        tipo_solicitud: this.tipoSolicitud(),
        causal: this.causal(),
        motivo_reclamacion: this.motivo() ?? '',
        origen: this.origenCaso(),
        dias_respuesta: this.diasRespuesta(),
        dias_solucion: this.diasSolucion(),
      });
    } catch {
      // No answer at all (a field network): back to the form with what was typed, so the same tap
      // sends it again once the connection is back instead of the case being retyped.
      this.creacion = 'no creado';
      this.mostrarMateriales.set(false);
      void this.notices.alert('Error', ERROR_CREAR);
      return;
    }
    const first = firstOf(answer);
    const error = text(first?.['error']);
    const caso = text(first?.['message']);
    if (error || !caso) {
      // An answer without a number is no case either: nothing could be recorded against it.
      this.creacion = 'no creado';
      void this.notices.alert('Error', error || ERROR_CREAR);
      return;
    }
    this.casoCreado.set(caso);
    this.creacion = 'creado';
    // Not cancelled when the screen is left: the evidence of a created case is still sent.
    setTimeout(() => void this.enviarImagenes(), EVIDENCE_DELAY_MS);
  }

  /** "Terminar PQRSF". */
  finalizar(): void {
    if (this.creacion !== 'creado') {
      const waiting = this.creacion === 'esperando';
      void this.toast(waiting ? CASO_PENDIENTE : CASO_NO_CREADO, waiting ? 'warning' : 'danger');
      return;
    }
    void this.toast('Caso ' + this.casoCreado() + ' creado con éxito', 'success');
    setTimeout(() => void this.nav.navigateRoot('/home'), HOME_DELAY_MS);
  }

  setCantidad(index: number, value: string): void {
    this.cantidades.update((list) => list.map((v, i) => (i === index ? value : v)));
  }

  /** A non-empty list replaces the shown one; anything else, or a failure, empties it. */
  async listadoReportados(): Promise<void> {
    const { pedido, factura } = this.params();
    const id = ++this.reportadosRequest;
    let list: Reportado[] = [];
    try {
      list = reportados(await this.cases.listadoReportados(pedido, factura, this.motivo()));
    } catch {
      // Empty list, nothing shown.
    }
    if (id === this.reportadosRequest) this.materialesReportados.set(list);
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
    const p = this.params();
    void this.toast('Producto agregado', 'success');
    try {
      await this.cases.reportar({
        pedido: p.pedido,
        factura: p.factura,
        material: removeLeadingZeros(line.Matnr),
        nombre_producto: text(line.Maktx),
        cantidad,
        cliente: p.cliente,
        autor: p.zona,
        causal: this.causal(),
        motivo_reclamacion: this.motivo() ?? '',
      });
    } catch {
      return;
    }
    await this.listadoReportados();
  }

  async borrar(item: Reportado): Promise<void> {
    try {
      await this.cases.borrar(item.id);
    } catch {
      return;
    }
    await this.listadoReportados();
  }

  async captureFrontalImage(): Promise<void> {
    const path = await this.capture();
    if (path !== undefined) this.frontalImageUrl.set(path);
  }

  async capturePosteriorImage(): Promise<void> {
    const path = await this.capture();
    if (path !== undefined) this.posteriorImageUrl.set(path);
  }

  private async capture(): Promise<string | undefined> {
    // The form is gone once accepted: evidence can no longer change.
    if (this.mostrarMateriales()) return undefined;
    try {
      return await this.photos.takePhoto();
    } catch (error) {
      void this.notices.alert('Error', error instanceof Error ? error.message : text(error));
      return undefined;
    }
  }

  enviarImagenes(): Promise<unknown> {
    return this.evidence.enviarImagenes({ id: this.params().pedido, caso: this.casoCreado(), service: true }, [
      { ...FRONTAL, path: this.frontalImageUrl() },
      { ...POSTERIOR, path: this.posteriorImageUrl() },
    ]);
  }

  private toast(message: string, color: NoticeColor): Promise<void> {
    return this.notices.toast(message, { duration: TOAST_MS, color });
  }
}

function reportados(answer: unknown): Reportado[] {
  if (!Array.isArray(answer)) return [];
  return answer
    .filter((row): row is Record<string, unknown> => !!row && typeof row === 'object' && !Array.isArray(row))
    .map((row) => ({
      id: typeof row['id'] === 'number' ? row['id'] : text(row['id']),
      material: text(row['material']),
      nombre_material: text(row['nombre_material']),
      cantidad: text(row['cantidad']),
    }));
}
