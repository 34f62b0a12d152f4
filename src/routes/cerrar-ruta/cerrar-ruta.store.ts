import { Injectable, computed, inject, resource, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { Position } from '../../platform/geolocation';
import { EvidenceUploadService } from '../../session/evidence-upload.service';
import { NoticesService } from '../../session/notices.service';
import { PhotoService, isPhotoCancelled } from '../../session/photo.service';
import { localDate, localTime } from '../dates';
import { PositionFix } from '../position-fix';
import { RuteroService, wirePosition, type CierreVisita } from '../rutero.service';
import { toastMessage } from '../visita';

const ERROR = 'Error';

/** The close of one visit: its record, the close form and its evidence picture. One per screen. */
@Injectable()
export class CerrarRutaStore {
  private readonly rutero = inject(RuteroService);
  private readonly notices = inject(NoticesService);
  private readonly positionFix = inject(PositionFix);
  private readonly photos = inject(PhotoService);
  private readonly evidence = inject(EvidenceUploadService);
  private readonly router = inject(Router);

  private readonly ruta = signal<string | undefined>(undefined);
  private readonly datos = resource({
    params: () => this.ruta(),
    loader: async ({ params }) => {
      try {
        return await this.rutero.datosVisita(params);
      } catch (error) {
        // A failed load leaves the header bar only.
        console.warn('Visit data request failed');
        throw error;
      }
    },
  });

  /** The visit record, once it has arrived. */
  readonly visita = computed(() => (this.datos.hasValue() ? this.datos.value() : undefined));
  readonly noEncontrada = computed(() => this.datos.status() === 'resolved' && !this.datos.value());
  readonly resultado = signal('');
  readonly pedido = signal('');
  readonly observaciones = signal('');
  readonly inventarioInicio = signal('');
  readonly inventarioFinal = signal('');
  readonly unidadesRotadas = signal('');
  readonly unidadesObsequiadas = signal('');
  readonly frontalImageUrl = signal<string | undefined>(undefined);
  readonly isVisibleFrontal = signal(true);

  private position?: Position;

  /** Loads the visit named `ruta` and takes a position fix for its close. */
  abrir(ruta: string): void {
    this.ruta.set(ruta);
    void this.positionFix.obtener(ERROR).then((p) => (this.position = p ?? this.position));
  }

  async captureFrontalImage(): Promise<void> {
    try {
      const path = await this.photos.takePhoto();
      this.frontalImageUrl.set(path);
      this.isVisibleFrontal.set(false);
    } catch (error) {
      if (isPhotoCancelled(error)) return;
      void this.notices.alert(ERROR, error instanceof Error ? error.message : String(error));
    }
  }

  async cerrarVisita(): Promise<void> {
    const ruta = this.ruta() ?? '';
    const now = new Date();
    const objetivo = this.visita()?.resultado ?? '';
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
    let message: string;
    try {
      message = await this.rutero.finalizarVisita(
        ruta,
        wirePosition(this.position),
        localDate(now),
        localTime(now),
        form,
      );
    } catch {
      void this.notices.alert(ERROR, 'Hubo un error al finalizar la visita');
      return;
    }
    toastMessage(this.notices, message, 6000);
    void this.notices.alert(ERROR, 'Se ha finalizado la visita');
    if (objetivo === 'Impulso, Evento' && picture) {
      void this.evidence.enviarImagenes({ id: ruta, caso: ruta, service: false }, [
        { path: picture, kind: 'FRONTAL', recordEndpoint: 'guarda_foto.php', recordMember: 'cedulafrontal' },
      ]);
    }
    void this.router.navigate(['/rutero']);
  }
}
