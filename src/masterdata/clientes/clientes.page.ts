import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { cartOutline, mapOutline, timeOutline, walletOutline } from 'ionicons/icons';
import type { Cliente } from '../client';
import { carteraParams, pedidoParams, pqrsfParams, rutaParams, type ClientParams } from '../client-actions';
import { CARD_SAMPLE, ClientList } from '../client-list';

/** Height of one card in pixels, margins included, at the default text size; a measured card replaces it. */
export const CARD_HEIGHT = 286;

@Component({
  selector: 'app-clientes',
  templateUrl: './clientes.page.html',
  styleUrl: '../client-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
  providers: [ClientList],
})
export class ClientesPage {
  private readonly router = inject(Router);
  private readonly list = inject(ClientList);

  /** The virtual list places the cards by this height, measured on a sample card at the current text size. */
  protected readonly cardHeight = signal(CARD_HEIGHT);
  protected readonly muestra = CARD_SAMPLE;
  protected readonly shown = this.list.shown;
  protected readonly sinCoincidencias = this.list.sinCoincidencias;
  protected readonly title = computed(() => `Listado de Clientes (${this.list.count()})`);

  constructor() {
    addIcons({ walletOutline, cartOutline, mapOutline, timeOutline });
    void this.list.open();
  }

  protected buscar(text: string | null | undefined): void {
    this.list.textChanged(text);
  }

  protected cartera(c: Cliente): void {
    this.open('/cartera', carteraParams(c));
  }

  protected pedido(c: Cliente): void {
    this.open('/pedido', pedidoParams(c));
  }

  protected pqrsf(c: Cliente): void {
    this.open('/pqrsf', pqrsfParams(c, this.list.zona()));
  }

  protected ruta(c: Cliente): void {
    this.open('/rutero-single', rutaParams(c, this.list.zona()));
  }

  protected historial(c: Cliente): void {
    this.open('/historial', pqrsfParams(c, this.list.zona()));
  }

  private open(path: string, queryParams: ClientParams): void {
    void this.router.navigate([path], { queryParams });
  }
}
