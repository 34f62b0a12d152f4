import { Injectable, inject } from '@angular/core';
import { WebService } from '../session/web/web-service';
import {
  casoCreado,
  casosPedido,
  casosZona,
  reportados,
  seguimientos,
  type CasoCreado,
  type CasoPedido,
  type CasoZona,
  type Reportado,
  type Seguimiento,
} from './casos.decode';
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

/** The customer-case requests; each answer is decoded here, once, into the record the screens read. */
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
  async consultaPqrsf(factura: string, pedido: string): Promise<CasoPedido[] | undefined> {
    return casosPedido(await this.web.postJson('consulta_pqrsf.php', { factura, pedido }));
  }

  /** `error` (a message) or `message` (the new case number), from a list's first element or a bare object. */
  async creaPqrsf(caso: NuevoCaso): Promise<CasoCreado> {
    const answer = await this.web.postJson('crea_pqrsf.php', {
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
    return casoCreado(answer);
  }

  /** `motivo` stays out of the body while the reason was never typed. */
  async listadoReportados(pedido: string, factura: string, motivo: string | undefined): Promise<Reportado[]> {
    return reportados(await this.web.postJson('trae_reportados_caso.php', { pedido, factura, motivo }));
  }

  /** The answer is handed back as it came, for the write's rule to read; the reported list tells the rest. */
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

  /** The answer is handed back as it came (a refusal may be read in it); the reported list tells the rest. */
  borrar(id: string | number): Promise<unknown> {
    return this.web.postJson('borra_reportados.php', { id });
  }

  /** The zone's cases; the first element's `status` is "success" when there are any. */
  async traePQRSF(zona: string): Promise<CasoZona[]> {
    return casosZona(await this.web.postJson('trae_pqrsf.php', { zona }));
  }

  async seguimientosCaso(caso: string): Promise<Seguimiento[]> {
    return seguimientos(await this.web.get('seguimientos_caso.php', { caso }));
  }
}
