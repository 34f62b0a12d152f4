import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import type { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { cartOutline, checkmarkOutline, searchOutline, trashOutline, warningOutline } from 'ionicons/icons';
import { APP_CONFIG } from '../../session/app-config';
import { separadorMiles } from '../../session/format';
import { text } from '../../session/web-service';
import { EdicionStore } from '../edicion.store';
import { EnvioStore } from '../envio.store';
import { LineasStore } from '../lineas.store';
import type { Producto } from '../orders.service';
import { PedidoState } from '../pedido-state';
import { ProductoStore, type CampoEntrada } from '../producto.store';
import { SesionStore } from '../sesion.store';

@Component({
  selector: 'app-pedido',
  templateUrl: './pedido.page.html',
  styleUrl: './pedido.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
  // One order per screen: its state lives and dies with the screen (the clean-up timer keeps what it needs).
  providers: [PedidoState, SesionStore, ProductoStore, LineasStore, EdicionStore, EnvioStore],
})
export class PedidoPage {
  protected readonly state = inject(PedidoState);
  protected readonly sesion = inject(SesionStore);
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

  protected readonly filas = computed(() =>
    this.lineas.lineas().map((l) => ({
      linea: l,
      codigo: text(l['idproducto_pedido']),
      nombre: text(l['nombre_material']),
      ue: text(l['unidad_empaque']),
      precio: l['precio_unitario'],
      descuento: l['grupo_pedido'],
      cantidad: text(l['cantidad_pedido']),
    })),
  );

  constructor() {
    addIcons({ cartOutline, checkmarkOutline, searchOutline, trashOutline, warningOutline });
    this.producto.enfocar = (campo: CampoEntrada) => void this[campo]()?.setFocus();
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((params) => this.sesion.abrir(params));
  }

  protected valor(event: Event): string {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    return value ?? '';
  }

  protected imagen(producto: Producto): string {
    return `${this.imageOrigin}/assets/productos/${encodeURIComponent(text(producto['material']))}.jpg`;
  }

  protected texto(value: unknown): string {
    return text(value);
  }

  protected cambiarCantidad(campo: IonInput, linea: Record<string, unknown>): void {
    const cantidad = campo.value === null || campo.value === undefined ? undefined : String(campo.value);
    void this.edicion.validaUE3(cantidad, linea, {
      vaciar: () => (campo.value = ''),
      enfocar: () => void campo.setFocus(),
      poner: (valor: string) => (campo.value = valor),
    });
  }
}
