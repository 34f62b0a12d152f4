import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import type { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { cartOutline, checkmarkOutline, searchOutline, trashOutline, warningOutline } from 'ionicons/icons';
import { APP_CONFIG } from '../../session/app-config';
import { separadorMiles } from '../../session/format';
import { EdicionStore } from './stores/edicion.store';
import { EnvioStore } from './stores/envio.store';
import { LineasStore } from './stores/lineas.store';
import type { LineaPedido, Producto } from './pedidos.decode';
import { PedidoState } from './pedido-state';
import { ProductoStore, type CampoEntrada } from './stores/producto.store';
import { AperturaPedidoStore } from './stores/apertura-pedido.store';

@Component({
  selector: 'app-pedido',
  templateUrl: './pedido.page.html',
  styleUrl: './pedido.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
  // One order per screen: its state lives and dies with the screen (the clean-up timer keeps what it needs).
  providers: [PedidoState, AperturaPedidoStore, ProductoStore, LineasStore, EdicionStore, EnvioStore],
})
export class PedidoPage {
  protected readonly state = inject(PedidoState);
  protected readonly apertura = inject(AperturaPedidoStore);
  protected readonly producto = inject(ProductoStore);
  protected readonly lineas = inject(LineasStore);
  protected readonly edicion = inject(EdicionStore);
  protected readonly envio = inject(EnvioStore);
  private readonly imageOrigin = inject(APP_CONFIG).imageOrigin;

  private readonly codigo = viewChild<IonInput>('codigo');
  private readonly cantidad = viewChild<IonInput>('cantidad');
  private readonly descuento = viewChild<IonInput>('descuento');

  protected readonly miles = separadorMiles;

  /** The notes of a resumed order, and of a new one once a line is in, can no longer change. */
  protected readonly notasBloqueadas = computed(() => this.state.existente() === 1 || this.state.isReadonly());

  constructor() {
    addIcons({ cartOutline, checkmarkOutline, searchOutline, trashOutline, warningOutline });
    this.producto.enfocar = (campo: CampoEntrada) => void this[campo]()?.setFocus();
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((params) => this.apertura.abrir(params));
  }

  protected valor(event: Event): string {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    return value ?? '';
  }

  protected imagen(producto: Producto): string {
    return `${this.imageOrigin}/assets/productos/${encodeURIComponent(producto.material)}.jpg`;
  }

  protected cambiarCantidad(campo: IonInput, linea: LineaPedido): void {
    const cantidad = campo.value === null || campo.value === undefined ? undefined : String(campo.value);
    void this.edicion.validaUE3(cantidad, linea, {
      vaciar: () => (campo.value = ''),
      enfocar: () => void campo.setFocus(),
      poner: (valor: string) => (campo.value = valor),
    });
  }
}
