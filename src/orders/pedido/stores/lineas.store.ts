import { Injectable, inject, signal } from '@angular/core';
import type { LineaPedido } from '../pedidos.decode';
import { PedidosService } from '../pedidos.service';

/** The open order's lines as the service holds them, and the line count shown; this store alone writes both. */
@Injectable()
export class LineasStore {
  private readonly pedidos = inject(PedidosService);

  private readonly lineasLeidas = signal<LineaPedido[]>([]);
  private readonly cantidad = signal(0);
  readonly lineas = this.lineasLeidas.asReadonly();
  /** Kept by the adds and deletes between refreshes; set exactly by each refresh. */
  readonly cantidadItemsPedido = this.cantidad.asReadonly();
  /**
   * Only the latest refresh may reach the screen: answers can overtake one another. A counter, not a resource:
   * the writes read back through this refresh and need their own answer, with the screen updated, as it resolves.
   */
  private refresco = 0;

  /** The lines of a resumed order. */
  mostrar(lineas: LineaPedido[]): void {
    this.refresco++;
    this.lineasLeidas.set(lineas);
    this.cantidad.set(lineas.length);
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
      this.lineasLeidas.set(lineas ?? []);
      this.cantidad.set(lineas?.length ?? 0);
    }
    return lineas ?? [];
  }

  /** One line fewer after a delete the service answered; the next refresh sets the exact count. */
  restarUna(): number {
    const n = this.cantidadItemsPedido() - 1;
    this.cantidad.set(Math.max(0, n));
    return n;
  }

  /** One more line after an add the service took; the next refresh sets the exact count. */
  sumarUna(): void {
    this.cantidad.update((n) => n + 1);
  }
}
