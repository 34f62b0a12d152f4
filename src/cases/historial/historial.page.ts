/*
 * Lists a client's traced orders and leads from one of them to its detail screen. Query parameters
 * drive the store, which is provided here so that each page instance has its own state and the
 * page and its child components can share it. Choosing a group passes the order on as query
 * parameters.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import type { OrderGroup } from '../trace';
import { LIST_PARAMS, readParams } from '../params';
import { TrazaPedidosStore } from '../trace-list/traza-pedidos.store';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { HeaderComponent } from '../../session/header/header.component';
import { TraceListComponent } from '../trace-list/trace-list.component';

@Component({
  selector: 'app-historial',
  templateUrl: './historial.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, HeaderComponent, TraceListComponent],
  providers: [TrazaPedidosStore],
})
export class HistorialPage {
  private readonly router = inject(Router);
  private readonly store = inject(TrazaPedidosStore);

  constructor() {
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((map) => void this.store.open(readParams(map, LIST_PARAMS), 'historial'));
  }

  protected abrir(group: OrderGroup): void {
    // The detail page knows the order only from these parameters, so they must carry what it reads
    // with ORDER_PARAMS, among them client, zone and order number.
    void this.router.navigate(['/historial-detalle'], { queryParams: this.store.orderParams(group) });
  }
}
