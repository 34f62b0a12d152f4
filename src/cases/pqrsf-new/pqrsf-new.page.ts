import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, input, untracked } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { addCircle, chevronBack, trash } from 'ionicons/icons';
import { holdTypedWork } from '../../session/typed-work';
import { APP_CONFIG } from '../../session/web/app-config';
import { separadorMiles } from '../../session/ui/format';
import { TIPOS_SOLICITUD } from './causales';
import type { Reportado } from '../casos.decode';
import { NuevoCasoStore, type EstadoEvidencia } from './nuevo-caso.store';
import { productImageUrl, removeLeadingZeros, type TraceLine } from '../trace';
import { OrderParamsInputs } from '../params';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { HeaderComponent } from '../../session/ui/header/header.component';

type ValueEvent = CustomEvent<{ value?: unknown }>;

/**
 * Typed over EstadoEvidencia, so adding a state to that union fails to compile until it has a
 * label here.
 */
const ESTADOS: Record<EstadoEvidencia, string> = {
  'por enviar': 'Por enviar',
  enviando: 'Enviando…',
  enviada: 'Enviada',
  'no enviada': 'No enviada',
};

/** The class of the "Tipo" popover, whose options are named for assistive technology as it opens. */
const TIPO_POPOVER = 'tipo-solicitud';
/** The blank first entry of "Tipo", which cannot be chosen: what a screen reader says of it. */
export const SIN_TIPO = 'Sin tipo elegido';

/**
 * The platform's select popover wraps its radio group in a list whose rows are not list items, and names
 * neither the popover nor the blank entry: it becomes a dialog named "Tipo", the list steps aside and the
 * blank entry is named.
 */
function nameTipoPopover(event: Event): void {
  const popover = event.target as Element | null;
  if (!popover?.classList.contains(TIPO_POPOVER)) return;
  popover.querySelector('ion-select-popover > ion-list')?.setAttribute('role', 'presentation');
  const blank = [...popover.querySelectorAll('ion-radio')].find((r) => (r.textContent ?? '').trim() === '');
  blank?.setAttribute('aria-label', SIN_TIPO);
}

/**
 * Reduces a control's value to text: undefined and null become '', while the number 0 stays '0'
 * because only those two are tested, not falsiness.
 */
function valueOf(event: Event): string {
  const value = (event as ValueEvent).detail.value;
  return value === undefined || value === null ? '' : String(value);
}

@Component({
  selector: 'app-pqrsf-new',
  templateUrl: './pqrsf-new.page.html',
  styleUrl: './pqrsf-new.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonButton,
    IonIcon,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonInput,
    IonGrid,
    IonRow,
    IonCol,
    IonList,
    IonListHeader,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonThumbnail,
    HeaderComponent,
  ],
  providers: [NuevoCasoStore],
})
export class PqrsfNewPage extends OrderParamsInputs {
  /** A case held on the phone for this order, named by "Abrir" on Pendientes. */
  readonly retenido = input<string>();
  private readonly nav = inject(NavController);
  private readonly imageOrigin = inject(APP_CONFIG).imageOrigin;
  protected readonly store = inject(NuevoCasoStore);
  protected readonly tipos = TIPOS_SOLICITUD;
  protected readonly codigo = removeLeadingZeros;
  protected readonly miles = separadorMiles;
  protected readonly estados = ESTADOS;
  protected readonly tipoOpciones = {
    cssClass: TIPO_POPOVER,
    htmlAttributes: { role: 'dialog', 'aria-label': 'Tipo' },
  };

  constructor() {
    super();
    addIcons({ addCircle, chevronBack, trash });
    const destroy = inject(DestroyRef);
    for (const name of ['ionPopoverWillPresent', 'ionPopoverDidPresent']) {
      document.addEventListener(name, nameTipoPopover);
      destroy.onDestroy(() => document.removeEventListener(name, nameTipoPopover));
    }
    // Ionic keeps the page when it opens again: each new set of parameters opens its order's case.
    effect(() => {
      const params = this.orderParams();
      const retenido = this.retenido();
      untracked(() => {
        if (retenido) this.store.abrirRetenido(retenido);
        void this.store.open(params);
      });
    });
    // A new build's reload waits until what was typed here is left behind.
    const s = this.store;
    holdTypedWork(
      () =>
        s.tipoSolicitud() !== '' || !!s.motivo() || s.evidencias().length > 0 || s.cantidades().some((c) => c !== ''),
    );
  }

  protected nombreTipo(valor: string): string {
    return this.tipos.find((t) => t.value === valor)?.label ?? valor;
  }

  /**
   * The code may still carry its padding: productImageUrl strips leading zeros, so
   * '000000000000101001' ends in /assets/productos/101001.jpg.
   */
  protected imagen(code: unknown): string {
    return productImageUrl(this.imageOrigin, code);
  }

  protected imagenLinea(line: TraceLine): string {
    return this.imagen(line.Matnr);
  }

  protected async regresar(): Promise<void> {
    // Goes back only after the store agrees. Going back is itself a navigation, so the route's
    // guard then calls puedeSalir() once more.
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

  /**
   * The quantity travels as text, so an emptied field reaches the store as '' and not as 0.
   */
  protected onCantidad(index: number, event: Event): void {
    this.store.setCantidad(index, valueOf(event));
  }

  protected borrar(item: Reportado): void {
    void this.store.borrar(item);
  }
}
