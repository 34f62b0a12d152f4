import { Injectable, computed, inject, resource, signal } from '@angular/core';
import { AuthService } from '../session/auth.service';
import type { Entrada } from './entradas';
import { EntradasService } from './entradas.service';

type Publicacion = 'encuestas' | 'herramientas';

/** State of the two twin screens: the zone's surveys or marketing tools, asked for each time the screen opens. */
@Injectable()
export class EntradasStore {
  private readonly entradasService = inject(EntradasService);
  private readonly authService = inject(AuthService);

  // A new object on each opening, so every opening asks again and only the latest answer is shown.
  private readonly apertura = signal<{ publicacion: Publicacion } | undefined>(undefined);
  private readonly consulta = resource({
    params: () => this.apertura(),
    loader: async ({ params }) => {
      const zona = await this.authService.get('zona').catch(() => '');
      const entradas =
        params.publicacion === 'encuestas'
          ? await this.entradasService.encuestasMostradas(zona)
          : await this.entradasService.herramientasMostradas(zona);
      return entradas ?? { value: [] };
    },
  });
  /** Empty while the list is asked for. */
  readonly entradas = computed<readonly Entrada[]>(() => (this.consulta.hasValue() ? this.consulta.value().value : []));
  /** When the entries shown were kept, while they are the last copy because no answer came. */
  readonly copiaDe = computed(() => (this.consulta.hasValue() ? this.consulta.value().savedAt : undefined));

  consultarEncuestas(): void {
    this.apertura.set({ publicacion: 'encuestas' });
  }

  consultarHerramientas(): void {
    this.apertura.set({ publicacion: 'herramientas' });
  }

  abrir(entrada: Entrada): void {
    void this.entradasService.abrir(entrada);
  }
}
