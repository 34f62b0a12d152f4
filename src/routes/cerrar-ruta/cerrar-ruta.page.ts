import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import type { Position } from '../../platform/geolocation';
import { EvidenceUploadService } from '../../session/evidence-upload.service';
import { NoticesService } from '../../session/notices.service';
import { PhotoService, isPhotoCancelled } from '../../session/photo.service';
import { localDate, localTime } from '../dates';
import { PositionFix } from '../position-fix';
import { RutasService, wirePosition, type CierreVisita } from '../rutas.service';
import { visitRows, type VisitaCierre, toastFirstMessage } from '../visita';

const ERROR = 'Error';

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

  private ruta = '';
  private position?: Position;

  constructor() {
    inject(ActivatedRoute).queryParamMap.subscribe((params) => this.abrir(params.get('ruta') ?? ''));
  }

  private abrir(ruta: string): void {
    this.ruta = ruta;
    this.VisitaCierre.set([]);
    this.noEncontrada.set(false);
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
    if (objetivo === 'Impulso, Evento' && picture) {
      void this.evidence.enviarImagenes({ id: this.ruta, caso: this.ruta, service: false }, [
        { path: picture, kind: 'FRONTAL', recordEndpoint: 'guarda_foto.php', recordMember: 'cedulafrontal' },
      ]);
    }
    void this.router.navigate(['/rutero']);
  }
}
