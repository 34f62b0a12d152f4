import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { cartOutline, mapOutline, timeOutline, walletOutline } from 'ionicons/icons';
import type { Cliente } from '../client';
import { carteraParams, pedidoParams, pqrsfParams, rutaParams, type ClientParams } from '../client-actions';
import { ClientList } from '../client-list';

/** Height of one card in pixels, margins included; the virtual list places cards by it. */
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

  protected readonly cardHeight = CARD_HEIGHT;
  protected readonly shown = this.list.shown;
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
