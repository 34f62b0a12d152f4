import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { addCircle, chevronBack, trash } from 'ionicons/icons';
import { APP_CONFIG } from '../../session/app-config';
import { separadorMiles } from '../../session/format';
import { TIPOS_SOLICITUD } from './causales';
import { NuevoCasoStore, type EstadoEvidencia, type Reportado } from './nuevo-caso.store';
import { productImageUrl, removeLeadingZeros, type TraceLine } from '../trace';
import { ORDER_PARAMS, readParams } from '../params';

type ValueEvent = CustomEvent<{ value?: unknown }>;

const ESTADOS: Record<EstadoEvidencia, string> = {
  'por enviar': 'Por enviar',
  enviando: 'Enviando…',
  enviada: 'Enviada',
  'no enviada': 'No enviada',
};

function valueOf(event: Event): string {
  const value = (event as ValueEvent).detail.value;
  return value === undefined || value === null ? '' : String(value);
}

@Component({
  selector: 'app-pqrsf-new',
  templateUrl: './pqrsf-new.page.html',
  styleUrl: './pqrsf-new.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
  providers: [NuevoCasoStore],
})
export class PqrsfNewPage {
  private readonly nav = inject(NavController);
  private readonly imageOrigin = inject(APP_CONFIG).imageOrigin;
  protected readonly store = inject(NuevoCasoStore);
  protected readonly tipos = TIPOS_SOLICITUD;
  protected readonly codigo = removeLeadingZeros;
  protected readonly miles = separadorMiles;
  protected readonly estados = ESTADOS;

  constructor() {
    addIcons({ addCircle, chevronBack, trash });
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((map) => void this.store.open(readParams(map, ORDER_PARAMS)));
  }

  protected imagen(code: unknown): string {
    return productImageUrl(this.imageOrigin, code);
  }

  protected imagenLinea(line: TraceLine): string {
    return this.imagen(line.Matnr);
  }

  protected async regresar(): Promise<void> {
    if (await this.store.puedeSalir()) this.nav.back();
  }

  /** Any other way out (the menu, the phone's back button) asks the same. */
  puedeSalir(): Promise<boolean> {
    return this.store.puedeSalir();
  }

  protected onTipo(event: Event): void {
    this.store.onTipoSolicitudChange(valueOf(event));
  }

  protected onCausal(event: Event): void {
    this.store.onCausalChange(valueOf(event));
  }

  protected onMotivo(event: Event): void {
    this.store.setMotivo(valueOf(event));
  }

  protected onCantidad(index: number, event: Event): void {
    this.store.setCantidad(index, valueOf(event));
  }

  protected borrar(item: Reportado): void {
    void this.store.borrar(item);
  }
}
