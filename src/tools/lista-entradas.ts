/*
 * Loads a list on each entry, leaving the request itself to the subclass through `pedir`, and
 * keeps answers from overlapping openings apart by number.
 */
import { inject, signal } from '@angular/core';
import { AuthService } from '../session/auth.service';
import type { Entrada } from './entradas';
import { EntradasService } from './entradas.service';

/** State shared by the two twin screens: the zone's list, asked for each time the screen opens. */
export abstract class ListaEntradas {
  protected readonly entradasService = inject(EntradasService);
  private readonly authService = inject(AuthService);

  protected readonly entradas = signal<Entrada[]>([]);
  private consulta = 0;

  protected abstract pedir(zona: string): Promise<Entrada[] | undefined>;

  ionViewWillEnter(): void {
    void this.cargar();
  }

  async cargar(): Promise<void> {
    const consulta = ++this.consulta;
    this.entradas.set([]);
    const zona = await this.authService.get('zona').catch(() => '');
    const entradas = await this.pedir(zona);
    // After two quick openings the counter is 2, so the answer to number 1 is dropped even if it
    // arrives last. Undefined becomes an empty list.
    if (consulta === this.consulta) this.entradas.set(entradas ?? []);
  }

  protected abrir(entrada: Entrada): void {
    void this.entradasService.abrir(entrada);
  }
}
