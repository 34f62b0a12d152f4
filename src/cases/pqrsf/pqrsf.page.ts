/*
 * Lists one client's orders and opens a new case for the one picked. The route parameters feed a
 * store provided here, so the nested trace list injects the same instance and shows what this page
 * loaded.
 */
import { ChangeDetectionStrategy, Component, effect, inject, untracked } from '@angular/core';
import { Router } from '@angular/router';
import type { OrderGroup } from '../trace';
import { ListParamsInputs } from '../params';
import { TrazaPedidosStore } from '../trace-list/traza-pedidos.store';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { HeaderComponent } from '../../session/ui/header/header.component';
import { TraceListComponent } from '../trace-list/trace-list.component';

@Component({
  selector: 'app-pqrsf',
  templateUrl: './pqrsf.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, HeaderComponent, TraceListComponent],
  providers: [TrazaPedidosStore],
})
export class PqrsfPage extends ListParamsInputs {
  private readonly router = inject(Router);
  private readonly store = inject(TrazaPedidosStore);

  constructor() {
    super();
    // Ionic keeps the page when it opens again: each new set of parameters asks for its client's trace.
    effect(() => {
      const params = this.listParams();
      // `open` reads the store's `groups` signal; tracked, that read would rerun this effect when
      // the answer arrives and request the trace again.
      untracked(() => void this.store.open(params, 'traza'));
    });
  }

  protected abrir(group: OrderGroup): void {
    // Year and month in these parameters are empty texts until `open` has run.
    void this.router.navigate(['/pqrsf-new'], { queryParams: this.store.orderParams(group) });
  }
}
