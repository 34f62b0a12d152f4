import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { Cliente } from '../client';
import { pqrsfParams } from '../client-actions';
import { CARD_SAMPLE, ClientList } from '../client-list';

/** Height of one card in pixels, margins included, at the default text size; a measured card replaces it. */
export const CARD_HEIGHT = 244;

@Component({
  selector: 'app-traza',
  templateUrl: './traza.page.html',
  styleUrl: '../client-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
  providers: [ClientList],
})
export class TrazaPage {
  private readonly router = inject(Router);
  private readonly list = inject(ClientList);

  /** The virtual list places the cards by this height, measured on a sample card at the current text size. */
  protected readonly cardHeight = signal(CARD_HEIGHT);
  protected readonly muestra = CARD_SAMPLE;
  protected readonly shown = this.list.shown;
  protected readonly sinCoincidencias = this.list.sinCoincidencias;
  protected readonly verDetalle = ' Ver Detalle ';

  constructor() {
    void this.list.open();
  }

  protected buscar(text: string | null | undefined): void {
    this.list.textChanged(text);
  }

  protected historial(c: Cliente): void {
    void this.router.navigate(['/historial'], { queryParams: pqrsfParams(c, this.list.zona()) });
  }
}
