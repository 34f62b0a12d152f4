import { Injectable, computed, inject, resource } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { PendingService } from '../../session/pending.service';
import { CARTERA_VACIA, vistaCartera, type CarteraVista } from './cartera-vista';
import { CarteraService } from '../cartera.service';

/** The statement of the client the screen was opened for; a new client asks again and only its answer shows. */
@Injectable()
export class CarteraStore {
  private readonly carteraService = inject(CarteraService);
  private readonly pending = inject(PendingService);
  private readonly parametros = toSignal(inject(ActivatedRoute).queryParamMap);

  private readonly desglose = resource({
    params: () => {
      const params = this.parametros();
      if (!params) return undefined;
      return {
        cliente: params.get('cliente') ?? undefined,
        canal: params.get('canal') ?? undefined,
        organizacion: params.get('organizacion') ?? undefined,
      };
    },
    loader: ({ params }) => this.pending.track(this.carteraService.desgloseMostrado(params)),
  });

  /** Empty labels while the statement is asked for, and when there is none. */
  readonly cartera = computed<CarteraVista>(() =>
    this.desglose.hasValue() ? vistaCartera(this.desglose.value().value) : CARTERA_VACIA,
  );
  /** When the statement shown was kept, while it is the last copy because no answer came. */
  readonly copiaDe = computed(() => (this.desglose.hasValue() ? this.desglose.value().savedAt : undefined));
}
