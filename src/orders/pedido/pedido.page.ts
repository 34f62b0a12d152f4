import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  Injector,
  afterNextRender,
  effect,
  inject,
  input,
  untracked,
  viewChild,
} from '@angular/core';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { NotasPedidoComponent } from './secciones/notas-pedido.component';
import { addIcons } from 'ionicons';
import { cartOutline, checkmarkOutline, searchOutline, trashOutline, warningOutline } from 'ionicons/icons';
import { APP_CONFIG } from '../../session/web/app-config';
import { separadorMiles } from '../../session/ui/format';
import { HeaderComponent } from '../../session/ui/header/header.component';
import { OfflineBannerComponent } from '../../session/ui/offline-banner.component';
import { OpcionesCompletasDirective } from '../../session/ui/opciones-completas.directive';
import { CapturaPedidoComponent } from '../offline/captura-pedido.component';
import { CapturaStore } from '../offline/captura.store';
import { PedidoState } from './pedido-state';
import type { LineaPedido, Producto } from './pedidos.decode';
import { AperturaPedidoStore } from './stores/apertura-pedido.store';
import { EdicionStore } from './stores/edicion.store';
import { EnvioStore } from './stores/envio.store';
import { LineasStore } from './stores/lineas.store';
import { ProductoStore, type CampoEntrada } from './stores/producto.store';

@Component({
  selector: 'app-pedido',
  templateUrl: './pedido.page.html',
  styleUrl: './pedido.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonContent,
    IonAccordionGroup,
    IonAccordion,
    IonItem,
    IonLabel,
    IonList,
    IonSelect,
    IonSelectOption,
    IonInput,
    NotasPedidoComponent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonIcon,
    HeaderComponent,
    OpcionesCompletasDirective,
    OfflineBannerComponent,
    CapturaPedidoComponent,
  ],
  // One order per screen: its state lives and dies with the screen (the clean-up timer keeps what it needs).
  providers: [PedidoState, AperturaPedidoStore, ProductoStore, LineasStore, EdicionStore, EnvioStore, CapturaStore],
})
export class PedidoPage {
  protected readonly state = inject(PedidoState);
  protected readonly apertura = inject(AperturaPedidoStore);
  protected readonly producto = inject(ProductoStore);
  protected readonly lineas = inject(LineasStore);
  protected readonly edicion = inject(EdicionStore);
  protected readonly envio = inject(EnvioStore);
  /** The order taken on the phone, when there is no signal for the open-order check. */
  protected readonly captura = inject(CapturaStore);
  private readonly imageOrigin = inject(APP_CONFIG).imageOrigin;

  /**
   * The names of these three queries must match the CampoEntrada values, because the focus
   * callback looks them up by name.
   */
  private readonly codigo = viewChild<IonInput>('codigo');
  private readonly cantidad = viewChild<IonInput>('cantidad');
  private readonly descuento = viewChild<IonInput>('descuento');

  /**
   * A template can only reach members of its class, so the imported function is exposed as a
   * field.
   */
  protected readonly miles = separadorMiles;

  // Bound from the address's query parameters; `retenido` names an order held on the phone to go straight to.
  readonly cliente = input<string>();
  readonly canal = input<string>();
  readonly clase = input<string>();
  readonly grupo = input<string>();
  readonly organizacion = input<string>();
  readonly retenido = input<string>();

  constructor() {
    addIcons({ cartOutline, checkmarkOutline, searchOutline, trashOutline, warningOutline });
    // The focus moves once the change that asked for it is drawn: focusing first would make the browser lay the
    // page out twice in one frame.
    const injector = inject(Injector);
    const cambios = inject(ChangeDetectorRef);
    this.producto.enfocar = (campo: CampoEntrada) => {
      cambios.markForCheck();
      afterNextRender(() => void this[campo]()?.setFocus(), { injector });
    };
    // Ionic keeps the page when it opens again: each new set of parameters opens that order.
    effect(() => {
      const params = {
        cliente: this.cliente(),
        canal: this.canal(),
        clase: this.clase(),
        grupo: this.grupo(),
        organizacion: this.organizacion(),
        retenido: this.retenido(),
      };
      untracked(() => this.apertura.abrir(params));
    });
  }

  /**
   * Text of an Ionic change event; a null value, a missing one or an event without detail gives
   * ''.
   */
  protected valor(event: Event): string {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    return value ?? '';
  }

  /** The notes typed; the state keeps them until they lock. */
  protected escribirNota(texto: string): void {
    this.state.escribirNota(texto);
  }

  protected escribirObservaciones(texto: string): void {
    this.state.escribirObservaciones(texto);
  }

  /** The product fields typed: what the lookup and the checks of the product store read. */
  protected escribirCodigo(texto: string): void {
    this.producto.codigo.set(texto);
  }

  protected escribirCantidad(texto: string): void {
    this.producto.cantidad.set(texto);
  }

  /**
   * The code is encoded so that it stays a single path segment: "A/1" becomes "A%2F1".
   */
  protected imagen(producto: Producto): string {
    return `${this.imageOrigin}/assets/productos/${encodeURIComponent(producto.material)}.jpg`;
  }

  /**
   * Hands the edit to the store together with three callbacks bound to this line's own input, so
   * the store can clear, focus or rewrite the right field among many.
   */
  protected cambiarCantidad(campo: IonInput, linea: LineaPedido): void {
    // An input may hold a number or a text: 24 becomes "24", '' stays '', and null becomes
    // undefined rather than the text "null".
    const cantidad = campo.value === null || campo.value === undefined ? undefined : String(campo.value);
    void this.edicion.validaUE3(cantidad, linea, {
      vaciar: () => (campo.value = ''),
      enfocar: () => void campo.setFocus(),
      poner: (valor: string) => (campo.value = valor),
    });
  }
}
