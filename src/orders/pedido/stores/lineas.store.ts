import { Injectable, inject, signal } from '@angular/core';
import type { LineaPedido } from '../pedidos.decode';
import { PedidosService } from '../pedidos.service';

/** The open order's lines as the service holds them, and the line count shown. */
@Injectable()
export class LineasStore {
  private readonly pedidos = inject(PedidosService);

  readonly lineas = signal<LineaPedido[]>([]);
  readonly cantidadItemsPedido = signal(0);
  /**
   * Only the latest refresh may reach the screen: answers can overtake one another. A counter, not a resource:
   * the writes read back through this refresh and need their own answer, with the screen updated, as it resolves.
   */
  private refresco = 0;

  /** The lines of a resumed order. */
  mostrar(lineas: LineaPedido[]): void {
    this.refresco++;
    this.lineas.set(lineas);
    this.cantidadItemsPedido.set(lineas.length);
  }

  /**
   * Refresh (`traeProductos`). An answer that is not an open order shows no lines. The count follows the
   * list, so an add the service refused is never counted. A failed request leaves both as they were.
   * Gives what the service holds (the lines, or none for an order no longer open), undefined when it failed:
   * a write whose answer was lost reads back with it.
   */
  async traeProductos(
    receptorFactura: string | undefined,
    destinatario: string | undefined,
    cliente: string,
  ): Promise<LineaPedido[] | undefined> {
    const refresco = ++this.refresco;
    let lineas: LineaPedido[] | null;
    try {
      lineas = await this.pedidos.consultaPedido(receptorFactura, destinatario, cliente);
    } catch {
      return undefined;
    }
    if (refresco === this.refresco) {
      this.lineas.set(lineas ?? []);
      this.cantidadItemsPedido.set(lineas?.length ?? 0);
    }
    return lineas ?? [];
  }

  /** One line fewer after a delete the service answered; the next refresh sets the exact count. */
  restarUna(): number {
    const n = this.cantidadItemsPedido() - 1;
    this.cantidadItemsPedido.set(Math.max(0, n));
    return n;
  }

  /** One more line after an add the service took; the next refresh sets the exact count. */
  sumarUna(): void {
    this.cantidadItemsPedido.update((n) => n + 1);
  }
}
