import { Injectable, inject, signal } from '@angular/core';
import type { Cifra, Producto } from '../pedidos.decode';
import { PedidosService } from '../pedidos.service';
import { PedidoNotices } from '../pedido-notices';
import { PedidoState } from '../pedido-state';
import {
  cantidadFueraDeRango,
  cantidadLineaRechazada,
  cantidadRechazada,
  descuentoRechazado,
} from '../reglas/valores-linea';

export type CampoEntrada = 'codigo' | 'cantidad' | 'descuento';

/** The product whose name, price and packing unit the next line carries. */
export interface ProductoActual {
  nombre_material: string | undefined;
  precio_unitario: Cifra | undefined;
  unidad_empaque: Cifra | undefined;
}

/** A field of an order line, as the screen lends it to the check. */
export interface CampoLinea {
  vaciar(): void;
  enfocar(): void;
  /** Shows the quantity the service holds. */
  poner?(valor: string): void;
}

/** A field that holds a value, such as the input a blur event comes from. */
interface CampoValor {
  value?: string | number | null;
}

function campoDe(evento: Event | undefined): CampoValor | undefined {
  const target = evento?.target;
  return target && typeof target === 'object' && 'value' in target ? (target as CampoValor) : undefined;
}

const texto = (value: CampoValor['value']) => (value === null || value === undefined ? '' : String(value));

const RECHAZO_LOCAL = 'Este producto requiere unidades mínimas de empaque y no acepta ceros o negativos';
export const CANTIDAD_INVALIDA = 'La cantidad debe ser un número de hasta 99999, escrito solo con cifras';
const rechazoServicio = (ue: Cifra | undefined) =>
  `Este producto requiere unidades mínimas de empaque, por favor ajuste el valor a ${ue ?? ''} o un múltiplo de este`;

/** Product lookup, the product entry fields, and the packing-unit and discount checks. */
@Injectable()
export class ProductoStore {
  private readonly pedidos = inject(PedidosService);
  private readonly state = inject(PedidoState);
  private readonly notices = inject(PedidoNotices);

  readonly codigo = signal('');
  readonly cantidad = signal('0');
  readonly descuento = signal('0');
  /** Every record of the last successful lookup, shown as product cards. */
  readonly productos = signal<Producto[]>([]);
  readonly actual = signal<ProductoActual | undefined>(undefined);
  /** Enables "Agregar Producto". */
  readonly productoValido = signal(false);

  /** When the add button was last pressed, and when a discount was last refused (same clock). */
  private pulsadoEn: number | undefined;
  private rechazadoEn: number | undefined;
  /** The discount field, as its first blur handed it over. */
  private campoDescuento: CampoValor | undefined;

  /** Set by the screen: moves the focus to a field. */
  enfocar: (campo: CampoEntrada) => void = () => undefined;

  async consultaProducto(): Promise<void> {
    let respuesta;
    try {
      respuesta = await this.pedidos.consultaProducto(this.codigo());
    } catch {
      return;
    }
    if (respuesta.tipo === 'encontrado') {
      const primero = respuesta.productos[0]!;
      this.productos.set(respuesta.productos);
      this.actual.set({
        nombre_material: primero.nombre_producto,
        precio_unitario: primero.precio,
        unidad_empaque: primero.unidad_empaque,
      });
      return;
    }
    this.productoValido.set(false);
    if (respuesta.tipo === 'estado' && respuesta.status === 'warning') {
      this.notices.toast('Producto Agotado Anunciado', 'warning');
    } else if (respuesta.tipo === 'estado') {
      this.notices.toast('Producto no existe', 'danger');
    } else {
      this.notices.toast('Producto no Existe', 'danger');
    }
    this.resetInput();
  }

  resetInput(): void {
    this.codigo.set('');
    this.enfocar('codigo');
  }

  resetInputCantidad(): void {
    this.cantidad.set('');
    this.enfocar('cantidad');
  }

  resetInputZDAM(): void {
    this.ponerDescuento('0');
    this.enfocar('descuento');
  }

  /**
   * The field is written too, not only the signal: when the field is emptied and left in one go (a keyboard
   * that commits its text as the field loses focus), the signal goes back to the value last drawn before the
   * screen is drawn again, and the field would keep showing nothing.
   */
  private ponerDescuento(valor: string): void {
    this.descuento.set(valor);
    if (this.campoDescuento) this.campoDescuento.value = valor;
  }

  /** On leaving the quantity field. */
  async validaUE(): Promise<void> {
    await this.validaUE2(this.cantidad());
  }

  /** The packing-unit check of the entry's quantity: true accepted, false refused, undefined no answer. */
  async validaUE2(cantidad: string | undefined): Promise<boolean | undefined> {
    if (cantidadRechazada(cantidad)) {
      this.notices.toast(RECHAZO_LOCAL, 'danger');
      this.resetInputCantidad();
      return false;
    }
    if (cantidadFueraDeRango(cantidad)) {
      this.notices.toast(CANTIDAD_INVALIDA, 'danger');
      this.resetInputCantidad();
      return false;
    }
    const ue = this.actual()?.unidad_empaque;
    const aceptada = await this.restriccion(cantidad!, ue);
    if (aceptada === true) {
      this.notices.toast('Cantidad Válida', 'primary');
    } else if (aceptada === false) {
      this.notices.toast(rechazoServicio(ue), 'danger');
      this.resetInputCantidad();
    }
    return aceptada;
  }

  /** The packing-unit check of an order line's quantity; true when the quantity change may go on. */
  async validaUE3(cantidad: string | undefined, ue: Cifra | undefined, campo: CampoLinea): Promise<boolean> {
    if (cantidadLineaRechazada(cantidad)) {
      this.notices.toast(RECHAZO_LOCAL, 'danger');
      campo.vaciar();
      this.resetInputCantidad();
      return false;
    }
    if (cantidadFueraDeRango(cantidad)) {
      this.notices.toast(CANTIDAD_INVALIDA, 'danger');
      campo.vaciar();
      campo.enfocar();
      return false;
    }
    const aceptada = await this.restriccion(cantidad!, ue);
    if (aceptada === true) {
      this.notices.toast('Cantidad Válida', 'primary');
      return true;
    }
    if (aceptada === false) {
      this.notices.toast(rechazoServicio(ue), 'danger');
      campo.vaciar();
      campo.enfocar();
    }
    return false;
  }

  private async restriccion(cantidad: string, ue: Cifra | undefined): Promise<boolean | undefined> {
    try {
      return await this.pedidos.consultaRestriccionUE(this.state.cabecera().grupo, cantidad, ue);
    } catch {
      return undefined;
    }
  }

  /**
   * On leaving the discount field (given the field's blur event, whose field holds the value), and on a tap of
   * the add button that finds the field unchecked. Empty, below 0 or 50 and more is refused; any other text,
   * one that is not a number included, is accepted (the service answers for those). A refusal leaves
   * `productoValido` as it was.
   */
  validaZDAM(evento?: Event): boolean {
    const campo = campoDe(evento);
    if (campo) {
      this.campoDescuento = campo;
      this.descuento.set(texto(campo.value));
    }
    if (descuentoRechazado(this.descuento())) {
      this.notices.toast('Has excedido el descuento manual máximo permitido', 'danger');
      this.rechazadoEn = performance.now();
      this.resetInputZDAM();
      return false;
    }
    this.rechazadoEn = undefined;
    this.productoValido.set(true);
    return true;
  }

  /** The discount check at the add: the same rule, with its own words. */
  validaZDAM2(descuento: string | undefined): boolean {
    if (descuentoRechazado(descuento)) {
      this.notices.toast('El descuento manual máximo permitido es del 49%, no dejes sin valor este campo', 'danger');
      this.resetInputZDAM();
      return false;
    }
    this.productoValido.set(true);
    return true;
  }

  /** The finger (or pointer) is down on the add button; leaving the discount field comes next. */
  pulsarAgregar(): void {
    this.pulsadoEn = performance.now();
  }

  /**
   * Whether leaving the discount field by this very press of the add button refused the discount: the add
   * must then stop, not go on with the "0" the refusal put in the field.
   */
  rechazadoEnEstaPulsacion(): boolean {
    const rechazado =
      this.rechazadoEn !== undefined && this.pulsadoEn !== undefined && this.rechazadoEn >= this.pulsadoEn;
    this.pulsadoEn = undefined;
    return rechazado;
  }

  /** After an add the service answered: a clean entry for the next product. */
  limpiarTrasAgregar(): void {
    this.productos.set([]);
    this.ponerDescuento('0');
    this.cantidad.set('');
    this.codigo.set('');
    this.enfocar('codigo');
    this.productoValido.set(false);
  }
}
