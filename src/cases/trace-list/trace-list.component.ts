/*
 * Renders an order trace that the hosting screen loads, and reports back which order was picked.
 * It requests no data itself: list and search text live in the injected store, where a change to
 * either recomputes the visible rows. Navigation to an order is left to the host through an
 * output, so screens with different targets can share this body.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { addCircle, chevronBack, ellipsisVertical } from 'ionicons/icons';
import { OfflineBannerComponent } from '../../session/ui/offline-banner.component';
import { openRowActions } from '../../session/ui/row-actions';
import type { OrderGroup } from '../trace';
import { TrazaPedidosStore } from './traza-pedidos.store';

/** The body both order-trace screens share: back button, client card, search and the sliding order rows. */
@Component({
  selector: 'app-trace-list',
  templateUrl: './trace-list.component.html',
  styleUrl: './trace-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonIcon,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonItem,
    IonInput,
    IonList,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    OfflineBannerComponent,
  ],
})
export class TraceListComponent {
  private readonly nav = inject(NavController);
  /**
   * This component provides no store of its own, so an ancestor must, or injection fails. Sharing
   * the host's instance is what makes its `open` call fill this list.
   */
  protected readonly store = inject(TrazaPedidosStore);

  readonly backLabel = input.required<string>();
  /** The trace list puts the invoice date on the invoice line, the history list on its own line. */
  readonly variant = input<'traza' | 'historial'>('traza');
  /**
   * Carries the whole group, from which the host can build the order's parameters with the store's
   * `orderParams`.
   */
  readonly abrir = output<OrderGroup>();

  constructor() {
    // Ionicons finds an icon by name only once it is registered.
    addIcons({ addCircle, chevronBack, ellipsisVertical });
  }

  protected regresar(): void {
    this.nav.back();
  }

  protected opciones(sliding: IonItemSliding, event: Event): void {
    void openRowActions(sliding, event);
  }

  protected abrirGrupo(sliding: IonItemSliding, group: OrderGroup): void {
    // Coming back to the list shows the rows closed.
    void sliding.close();
    this.abrir.emit(group);
  }

  protected onSearch(event: Event): void {
    // A null or missing value becomes the empty text, which makes `filterPedidos` return every
    // order; without the fallback, `String(null)` would search for the word "null".
    this.store.search.set(String((event as CustomEvent<{ value?: string | null }>).detail.value ?? ''));
  }
}
