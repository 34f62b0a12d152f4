import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import type { Position } from '../../platform/geolocation';
import { EvidenceUploadService, type EvidenceProgress } from '../../session/evidence-upload.service';
import { NoticesService } from '../../session/notices.service';
import { PhotoService, isPhotoCancelled } from '../../session/photo.service';
import { localDate, localTime } from '../dates';
import { PositionFix } from '../position-fix';
import { RutasService, wirePosition, type CierreVisita } from '../rutas.service';
import { visitRows, type VisitaCierre, toastFirstMessage } from '../visita';

const ERROR = 'Error';
const SALIR_SIN_EVIDENCIA =
  'La evidencia de la visita no se ha enviado. Si sale ahora no quedará en la visita. ¿Desea salir de todos modos?';

type EstadoEvidencia = 'enviando' | 'enviada' | 'no enviada';
const ESTADOS: Record<EstadoEvidencia, string> = {
  enviando: 'Enviando…',
  enviada: 'Enviada',
  'no enviada': 'No enviada',
};

@Component({
  selector: 'app-cerrar-ruta',
  templateUrl: './cerrar-ruta.page.html',
  styleUrl: './cerrar-ruta.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class CerrarRutaPage {
  private readonly rutas = inject(RutasService);
  private readonly notices = inject(NoticesService);
  private readonly positionFix = inject(PositionFix);
  private readonly photos = inject(PhotoService);
  private readonly evidence = inject(EvidenceUploadService);
  private readonly router = inject(Router);

  /** The one visit record, once it has arrived. */
  protected readonly VisitaCierre = signal<VisitaCierre[]>([]);
  protected readonly noEncontrada = signal(false);
  protected readonly resultado = signal('');
  protected readonly pedido = signal('');
  protected readonly observaciones = signal('');
  protected readonly inventarioInicio = signal('');
  protected readonly inventarioFinal = signal('');
  protected readonly unidadesRotadas = signal('');
  protected readonly unidadesObsequiadas = signal('');
  protected readonly frontalImageUrl = signal<string | undefined>(undefined);
  protected readonly isVisibleFrontal = signal(true);
  /** Set once the close is confirmed: how far the evidence picture got. */
  protected readonly evidencia = signal<EstadoEvidencia | undefined>(undefined);
  protected readonly estados = ESTADOS;

  private ruta = '';
  private position?: Position;
  private progreso: EvidenceProgress = {};
  private salidaConfirmada = false;

  constructor() {
    inject(ActivatedRoute).queryParamMap.subscribe((params) => this.abrir(params.get('ruta') ?? ''));
  }

  private abrir(ruta: string): void {
    this.ruta = ruta;
    this.VisitaCierre.set([]);
    this.noEncontrada.set(false);
    this.evidencia.set(undefined);
    this.progreso = {};
    this.salidaConfirmada = false;
    this.rutas.datosVisita(ruta).then(
      (answer) => {
        const record = visitRows<VisitaCierre>(answer)[0];
        if (record) this.VisitaCierre.set([record]);
        else this.noEncontrada.set(true);
      },
      // A failed load leaves the header bar only.
      () => console.warn('Visit data request failed'),
    );
    void this.positionFix.obtener(ERROR).then((p) => (this.position = p ?? this.position));
  }

  protected async captureFrontalImage(): Promise<void> {
    // The visit is closed: its evidence can no longer change.
    if (this.evidencia()) return;
    try {
      const path = await this.photos.takePhoto();
      this.frontalImageUrl.set(path);
      this.isVisibleFrontal.set(false);
    } catch (error) {
      if (isPhotoCancelled(error)) return;
      void this.notices.alert(ERROR, error instanceof Error ? error.message : String(error));
    }
  }

  protected async cerrarVisita(): Promise<void> {
    if (this.evidencia()) return;
    const now = new Date();
    const objetivo = this.VisitaCierre()[0]?.resultado ?? '';
    const form: CierreVisita = {
      observaciones: this.observaciones(),
      resultado: this.resultado(),
      pedido: this.pedido(),
      inventario_inicio: this.inventarioInicio(),
      inventario_final: this.inventarioFinal(),
      unidades_rotadas: this.unidadesRotadas(),
      unidades_obsequiadas: this.unidadesObsequiadas(),
    };
    const picture = this.frontalImageUrl();
    let answer: unknown;
    try {
      answer = await this.rutas.finalizarVisita(
        this.ruta,
        wirePosition(this.position),
        localDate(now),
        localTime(now),
        form,
      );
    } catch {
      void this.notices.alert(ERROR, 'Hubo un error al finalizar la visita');
      return;
    }
    toastFirstMessage(this.notices, answer, 6000);
    void this.notices.alert(ERROR, 'Se ha finalizado la visita');
    // The picture stays on screen until its upload and record are confirmed; then the route sheet.
    if (objetivo === 'Impulso, Evento' && picture && !(await this.enviarEvidencia(picture))) return;
    void this.router.navigate(['/rutero']);
  }

  /** Sends the picture again from the step that failed: the same bytes under the same name. */
  protected async reintentarEvidencia(): Promise<void> {
    const picture = this.frontalImageUrl();
    if (this.evidencia() !== 'no enviada' || !picture) return;
    if (await this.enviarEvidencia(picture)) void this.router.navigate(['/rutero']);
  }

  private async enviarEvidencia(path: string): Promise<boolean> {
    this.evidencia.set('enviando');
    const outcome = await this.evidence.enviarImagen(
      { id: this.ruta, caso: this.ruta, service: false },
      { path, kind: 'FRONTAL', recordEndpoint: 'guarda_foto.php', recordMember: 'cedulafrontal' },
      this.progreso,
    );
    this.evidencia.set(outcome === 'enviada' ? 'enviada' : 'no enviada');
    return outcome === 'enviada';
  }

  /** Whether the screen may be left now; asks while the evidence of the closed visit is not confirmed. */
  async puedeSalir(): Promise<boolean> {
    const estado = this.evidencia();
    if (this.salidaConfirmada || estado === undefined || estado === 'enviada') return true;
    this.salidaConfirmada = await this.notices.confirm('Aviso', SALIR_SIN_EVIDENCIA, 'Cancelar', 'Salir');
    return this.salidaConfirmada;
  }
}
