/*
 * Loads a client's order trace into a store owned by this page, using the 'traza' rule, each time
 * the query parameters change. Picking an order then navigates to the new-case screen with that
 * order's parameters.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import type { OrderGroup } from '../trace';
import { LIST_PARAMS, readParams } from '../params';
import { TrazaPedidosStore } from '../trace-list/traza-pedidos.store';

@Component({
  selector: 'app-pqrsf',
  templateUrl: './pqrsf.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
  providers: [TrazaPedidosStore],
})
export class PqrsfPage {
  private readonly router = inject(Router);
  private readonly store = inject(TrazaPedidosStore);

  constructor() {
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((map) => void this.store.open(readParams(map, LIST_PARAMS), 'traza'));
  }

  /**
   * The parameter names match ORDER_PARAMS, which the target page reads back; year and month are
   * those recorded when the store was last opened.
   */
  protected abrir(group: OrderGroup): void {
    void this.router.navigate(['/pqrsf-new'], { queryParams: this.store.orderParams(group) });
  }
}
