import { Injectable, computed, inject, resource, signal } from '@angular/core';
import { PendingService } from '../../session/ui/pending.service';
import { CARTERA_VACIA, vistaCartera, type CarteraVista } from './cartera-vista';
import { CarteraService } from '../cartera.service';
import type { ParametrosCartera } from '../cartera.decode';

/** The statement of the client the screen was opened for; a new client asks again and only its answer shows. */
@Injectable()
export class CarteraStore {
  private readonly carteraService = inject(CarteraService);
  private readonly pending = inject(PendingService);
  /** The screen's client, read again each time it changes; nothing is asked before the screen gives it. */
  private readonly parametros = signal<(() => ParametrosCartera) | undefined>(undefined);

  private readonly desglose = resource({
    params: () => this.parametros()?.(),
    loader: ({ params }) => this.pending.track(this.carteraService.desgloseMostrado(params)),
  });

  /** Empty labels while the statement is asked for, and when there is none. */
  readonly cartera = computed<CarteraVista>(() =>
    this.desglose.hasValue() ? vistaCartera(this.desglose.value().value) : CARTERA_VACIA,
  );
  /** When the statement shown was kept, while it is the last copy because no answer came. */
  readonly copiaDe = computed(() => (this.desglose.hasValue() ? this.desglose.value().savedAt : undefined));

  seguir(parametros: () => ParametrosCartera): void {
    this.parametros.set(parametros);
  }
}
