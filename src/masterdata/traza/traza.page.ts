import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { Cliente } from '../client';
import { pqrsfParams } from '../client-actions';
import { ClientList } from '../client-list';

/** Height of one card in pixels, margins included. */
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

  protected readonly cardHeight = CARD_HEIGHT;
  protected readonly shown = this.list.shown;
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
