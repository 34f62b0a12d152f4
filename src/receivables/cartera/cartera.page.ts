import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, type ParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';
import { CARTERA_VACIA, vistaCartera, type CarteraVista, type DocumentoVista } from '../cartera';
import { PendingService } from '../../session/pending.service';
import { CarteraService } from '../cartera.service';

/** A document card: its labels beside its values, top to bottom. */
const CAMPOS: readonly (readonly [string, keyof DocumentoVista])[] = [
  ['Clase: ', 'clase'],
  ['Factura: ', 'factura'],
  ['Documento SAP: ', 'documento'],
  ['Fecha: ', 'fecha'],
  ['Dias Vencidos: ', 'dias'],
  ['Valor Doc: ', 'valor'],
];

@Component({
  selector: 'app-cartera',
  templateUrl: './cartera.page.html',
  styleUrl: './cartera.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class CarteraPage {
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(NavController);
  private readonly carteraService = inject(CarteraService);
  private readonly pending = inject(PendingService);

  protected readonly campos = CAMPOS;
  protected readonly cartera = signal<CarteraVista>(CARTERA_VACIA);
  /** Only the answer of the latest parameters may reach the screen. */
  private consulta = 0;

  constructor() {
    addIcons({ arrowBackOutline });
    this.route.queryParamMap
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((params) => void this.consultar(params));
  }

  private async consultar(params: ParamMap): Promise<void> {
    const consulta = ++this.consulta;
    this.cartera.set(CARTERA_VACIA);
    const cartera = await this.pending.track(
      this.carteraService.carteraDesglose({
        cliente: params.get('cliente') ?? undefined,
        canal: params.get('canal') ?? undefined,
        organizacion: params.get('organizacion') ?? undefined,
      }),
    );
    if (consulta === this.consulta) this.cartera.set(vistaCartera(cartera));
  }

  protected goBack(): void {
    void this.navCtrl.back();
  }
}
