import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import type { Position } from '../../platform/geolocation';
import { EvidenceUploadService } from '../../session/evidence-upload.service';
import { HeaderComponent } from '../../session/header/header.component';
import { NoticesService } from '../../session/notices.service';
import { PhotoService, isPhotoCancelled } from '../../session/photo.service';
import { localDate, localTime } from '../dates';
import { PositionFix } from '../position-fix';
import type { VisitaCierre } from '../rutero.decode';
import { RuteroService, wirePosition, type CierreVisita } from '../rutero.service';
import { toastMessage } from '../visita';

const ERROR = 'Error';

@Component({
  selector: 'app-cerrar-ruta',
  templateUrl: './cerrar-ruta.page.html',
  styleUrl: './cerrar-ruta.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonTextarea,
    IonButton,
    IonText,
    HeaderComponent,
  ],
})
export class CerrarRutaPage {
  private readonly rutero = inject(RuteroService);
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
    this.rutero.datosVisita(ruta).then(
      (record) => {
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
    let message: string;
    try {
      message = await this.rutero.finalizarVisita(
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
    toastMessage(this.notices, message, 6000);
    void this.notices.alert(ERROR, 'Se ha finalizado la visita');
    if (objetivo === 'Impulso, Evento' && picture) {
      void this.evidence.enviarImagenes({ id: this.ruta, caso: this.ruta, service: false }, [
        { path: picture, kind: 'FRONTAL', recordEndpoint: 'guarda_foto.php', recordMember: 'cedulafrontal' },
      ]);
    }
    void this.router.navigate(['/rutero']);
  }
}
