import type { CabeceraPedido } from '../pedido-state';
import type { LineaNueva } from '../pedidos.service';

/** The product's part of an add: the line as typed, and the product as its lookup showed it. */
export type ProductoDeLinea = Pick<
  LineaNueva,
  'grupo_pedido' | 'idproducto_pedido' | 'cantidad_pedido' | 'nombre_material' | 'unidad_empaque' | 'precio_unitario'
>;

/** One add as the service reads it: the order's header around the product, and the order's notes. */
export function lineaNueva(
  c: CabeceraPedido,
  p: ProductoDeLinea,
  notas: { nota: string; obserFactura: string },
): LineaNueva {
  return {
    numsolicitud_pedido: c.numsolicitud_pedido,
    grupo_pedido: p.grupo_pedido,
    idproducto_pedido: p.idproducto_pedido,
    cantidad_pedido: p.cantidad_pedido,
    nombre_material: p.nombre_material,
    unidad_empaque: p.unidad_empaque,
    precio_unitario: p.precio_unitario,
    persona_pedido: c.persona_pedido,
    destFactura: c.destFactura,
    destEnvio: c.destEnvio,
    canal: c.canal,
    autorpedido: c.autorpedido,
    zona_pedido: c.zona_pedido,
    clase: c.clase,
    nota: notas.nota,
    obserFactura: notas.obserFactura,
  };
}
