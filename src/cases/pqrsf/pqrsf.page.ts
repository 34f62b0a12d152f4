import { ChangeDetectionStrategy, Component, effect, inject, input, untracked } from '@angular/core';
import { Router } from '@angular/router';
import type { OrderGroup } from '../trace';
import { LIST_PARAMS, emptyParams } from '../params';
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
export class PqrsfPage {
  private readonly router = inject(Router);
  private readonly store = inject(TrazaPedidosStore);

  // Bound from the address's query parameters (LIST_PARAMS).
  readonly nombre = input<string>();
  readonly cliente = input<string>();
  readonly canal = input<string>();
  readonly nit = input<string>();
  readonly direccion = input<string>();
  readonly ciudad = input<string>();
  readonly telefono = input<string>();
  readonly zona = input<string>();
  readonly correo = input<string>();

  constructor() {
    // Ionic keeps the page when it opens again: each new set of parameters asks for its client's trace.
    effect(() => {
      const params = emptyParams(LIST_PARAMS);
      for (const name of LIST_PARAMS) params[name] = this[name]() ?? '';
      untracked(() => void this.store.open(params, 'traza'));
    });
  }

  protected abrir(group: OrderGroup): void {
    void this.router.navigate(['/pqrsf-new'], { queryParams: this.store.orderParams(group) });
  }
}
