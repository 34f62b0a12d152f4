/*
 * Turns the state of an order held on the phone into what the form's template shows. CapturaStore
 * owns the order, its lines and its outbox item. The component keeps no copy of them: it derives
 * what it shows from the store and hands quantity edits back by line id.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, type TemplateRef } from '@angular/core';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NotasPedidoComponent } from '../pedido/secciones/notas-pedido.component';
import { APP_CONFIG } from '../../session/web/app-config';
import { separadorMiles } from '../../session/ui/format';
import { OfflineBannerComponent } from '../../session/ui/offline-banner.component';
import type { Producto } from '../pedido/pedidos.decode';
import { CapturaStore } from './captura.store';
import {
  LINEA_EN_TELEFONO,
  PENDIENTE_PRELIQUIDACION,
  REQUIERE_ATENCION,
  SE_ENVIARA,
  rotuloLinea,
  type LineaRetenida,
} from './pedido-retenido';

/** The order form while the order is taken on the phone: the same sections, its lines kept on the phone. */
@Component({
  selector: 'app-captura-pedido',
  templateUrl: './captura-pedido.component.html',
  styleUrl: './captura-pedido.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    IonAccordionGroup,
    IonAccordion,
    IonItem,
    IonLabel,
    IonList,
    IonInput,
    NotasPedidoComponent,
    IonCard,
    IonCardContent,
    IonButton,
    IonIcon,
    OfflineBannerComponent,
  ],
})
export class CapturaPedidoComponent {
  protected readonly captura = inject(CapturaStore);
  private readonly imageOrigin = inject(APP_CONFIG).imageOrigin;
  /** The client cards, drawn by the order screen. */
  readonly tarjetas = input<TemplateRef<unknown> | null>(null);

  protected readonly miles = separadorMiles;
  protected readonly rotulo = rotuloLinea;
  protected readonly textos = { LINEA_EN_TELEFONO, PENDIENTE_PRELIQUIDACION, REQUIERE_ATENCION, SE_ENVIARA };

  /**
   * Undefined while there is no outbox item, which also makes esperando false.
   */
  protected readonly estado = computed(() => this.captura.item()?.state);
  /**
   * Both parts are needed: an order marked to be sent but stopped in 'atencion' is not waiting,
   * and neither is one in 'por-enviar' whose enviar is still false.
   */
  protected readonly esperando = computed(
    () => !!this.captura.pedido()?.enviar && (this.estado() === 'por-enviar' || this.estado() === 'enviando'),
  );

  protected valor(event: Event): string {
    // A cleared field may report null; it becomes an empty string, so callers get text in every
    // case.
    return (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
  }

  protected imagen(p: Producto): string {
    // Encoded so that a code stays one path segment: "A/1" becomes "A%2F1".
    return `${this.imageOrigin}/assets/productos/${encodeURIComponent(p.material)}.jpg`;
  }

  protected estadoLinea(l: LineaRetenida): string {
    if (l.estado === 'rechazada') return `Rechazado: ${l.motivo ?? ''}`;
    if (l.estado === 'cambiada') return `Cambió: ${l.motivo ?? ''}`;
    if (l.estado === 'agregada') return 'En el pedido del servicio';
    // Also the label of a line without a state, as one is after capture or once its change has
    // been accepted.
    return LINEA_EN_TELEFONO;
  }

  protected cambiarCantidad(campo: IonInput, l: LineaRetenida): void {
    const v = campo.value;
    // An empty field is passed as undefined; String alone would turn it into the text "null". A 0
    // is kept, as "0".
    this.captura.cambiarCantidad(l.id, v === null || v === undefined ? undefined : String(v));
  }
}
