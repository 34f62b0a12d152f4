import { Injectable, inject } from '@angular/core';
import { WebService } from '../session/web-service';
import { traceLines, type TraceLine } from './trace';

/** The fields of a new case, in the order the service reads them. */
export interface NuevoCaso {
  zona: string;
  anio: string;
  mes: string;
  nit: string;
  cliente: string;
  telefono: string;
  correo: string;
  pedido: string;
  factura: string;
  nombre: string;
  tipo_solicitud: string;
  causal: string;
  motivo_reclamacion: string;
  origen: string;
  dias_respuesta: string;
  dias_solucion: string;
}

export interface MaterialReportado {
  pedido: string;
  factura: string;
  material: string;
  nombre_producto: string;
  cantidad: string;
  cliente: string;
  autor: string;
  causal: string;
  motivo_reclamacion: string;
}

/** The customer-case requests. Answers are passed on unread unless the method says otherwise. */
@Injectable({ providedIn: 'root' })
export class CasosService {
  private readonly web = inject(WebService);

  async trazaPedidos(cliente: string, zona: string): Promise<TraceLine[]> {
    return traceLines(await this.web.postJson('traza_pedidos.php', { cliente, zona }));
  }

  async traeDetalleTraza(cliente: string, zona: string): Promise<TraceLine[]> {
    return traceLines(await this.web.postJson('trae_detalle_traza.php', { cliente, zona }));
  }

  /** Cases already opened on the order and invoice; the first one's `caso` is its number. */
  consultaPqrsf(factura: string, pedido: string): Promise<unknown> {
    return this.web.postJson('consulta_pqrsf.php', { factura, pedido });
  }

  /** First element: `error` (a message) or `message` (the new case number). */
  creaPqrsf(caso: NuevoCaso): Promise<unknown> {
    return this.web.postJson('crea_pqrsf.php', {
      zona: caso.zona,
      anio: caso.anio,
      mes: caso.mes,
      nit: caso.nit,
      cliente: caso.cliente,
      telefono: caso.telefono,
      correo: caso.correo,
      pedido: caso.pedido,
      factura: caso.factura,
      nombre: caso.nombre,
      tipo_solicitud: caso.tipo_solicitud,
      causal: caso.causal,
      motivo_reclamacion: caso.motivo_reclamacion,
      origen: caso.origen,
      dias_respuesta: caso.dias_respuesta,
      dias_solucion: caso.dias_solucion,
    });
  }

  /** `motivo` stays out of the body while the reason was never typed. */
  listadoReportados(pedido: string, factura: string, motivo: string | undefined): Promise<unknown> {
    return this.web.postJson('trae_reportados_caso.php', { pedido, factura, motivo });
  }

  reportar(m: MaterialReportado): Promise<unknown> {
    return this.web.postJson('materiales_caso.php', {
      pedido: m.pedido,
      factura: m.factura,
      material: m.material,
      nombre_producto: m.nombre_producto,
      cantidad: m.cantidad,
      cliente: m.cliente,
      autor: m.autor,
      causal: m.causal,
      motivo_reclamacion: m.motivo_reclamacion,
    });
  }

  borrar(id: string | number): Promise<unknown> {
    return this.web.postJson('borra_reportados.php', { id });
  }

  /** The zone's cases; the first element's `status` is "success" when there are any. */
  traePQRSF(zona: string): Promise<unknown> {
    return this.web.postJson('trae_pqrsf.php', { zona });
  }

  seguimientosCaso(caso: string): Promise<unknown> {
    return this.web.get('seguimientos_caso.php', { caso });
  }
}
