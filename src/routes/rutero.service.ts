import { Injectable, inject } from '@angular/core';
import { WebService } from '../session/web-service';

/** A position for the wire: empty texts when there is no fix, never a made-up 0, 0. */
export interface WirePosition {
  latitud: string;
  longitud: string;
}

export function wirePosition(position: { latitude: number; longitude: number } | undefined): WirePosition {
  return position
    ? { latitud: String(position.latitude), longitud: String(position.longitude) }
    : { latitud: '', longitud: '' };
}

export interface NuevaVisita {
  fecha: string;
  hora: string;
  SAPCliente: string;
  nombreCliente: string;
  objetivoVisita: string;
  ejecutivo: string;
  DireccionCliente: string;
  hora_fin: string;
}

export interface CierreVisita {
  observaciones: string;
  resultado: string;
  pedido: string;
  inventario_inicio: string;
  inventario_final: string;
  unidades_rotadas: string;
  unidades_obsequiadas: string;
}

/** The visit requests of the trade base; every answer is handed back as it came. */
@Injectable({ providedIn: 'root' })
export class RuteroService {
  private readonly web = inject(WebService);

  traeRuteroDiario(zona: string): Promise<unknown> {
    return this.web.get('trae_rutero_diario.php', { zona });
  }

  traeRutero(fecha: string, ejecutivo: string): Promise<unknown> {
    return this.web.get('trae_ruta.php', { fecha, ejecutivo });
  }

  traeRuteroInicio(fecha: string, ejecutivo: string): Promise<unknown> {
    return this.web.get('trae_rutero_diario_iniciado.php', { fecha, ejecutivo });
  }

  traeRuteroFin(fecha: string, ejecutivo: string): Promise<unknown> {
    return this.web.get('trae_rutero_diario_finalizado.php', { fecha, ejecutivo });
  }

  iniciarVisita(id_ruta: string, position: WirePosition, fecha: string, hora: string): Promise<unknown> {
    return this.web.get('iniciar_visita.php', {
      id_ruta,
      latitud: position.latitud,
      longitud: position.longitud,
      fecha,
      hora,
    });
  }

  datosVisita(id_ruta: string): Promise<unknown> {
    return this.web.get('datos_visita.php', { id_ruta });
  }

  /** The close form travels after the known members, so a service that ignores them still closes the visit. */
  finalizarVisita(
    id_ruta: string,
    position: WirePosition,
    fecha: string,
    hora: string,
    form: CierreVisita,
  ): Promise<unknown> {
    return this.web.get('finalizar_visita.php', {
      id_ruta,
      latitud: position.latitud,
      longitud: position.longitud,
      fecha,
      hora,
      observaciones: form.observaciones,
      resultado: form.resultado,
      pedido: form.pedido,
      inventario_inicio: form.inventario_inicio,
      inventario_final: form.inventario_final,
      unidades_rotadas: form.unidades_rotadas,
      unidades_obsequiadas: form.unidades_obsequiadas,
    });
  }

  agregaRutero(visita: NuevaVisita, position: WirePosition): Promise<unknown> {
    return this.web.get('agrega_rutero.php', {
      fecha: visita.fecha,
      hora: visita.hora,
      SAPCliente: visita.SAPCliente,
      nombreCliente: visita.nombreCliente,
      latitud: position.latitud,
      longitud: position.longitud,
      objetivoVisita: visita.objetivoVisita,
      ejecutivo: visita.ejecutivo,
      DireccionCliente: visita.DireccionCliente,
      hora_fin: visita.hora_fin,
    });
  }

  agregaRuteroProspecto(
    visita: NuevaVisita,
    position: WirePosition,
    persona_contacto: string,
    telefono_contacto: string,
  ): Promise<unknown> {
    return this.web.get('agrega_rutero.php', {
      fecha: visita.fecha,
      hora: visita.hora,
      SAPCliente: '0',
      nombreCliente: visita.nombreCliente,
      latitud: position.latitud,
      longitud: position.longitud,
      objetivoVisita: visita.objetivoVisita,
      ejecutivo: visita.ejecutivo,
      DireccionCliente: visita.DireccionCliente,
      hora_fin: visita.hora_fin,
      persona_contacto,
      telefono_contacto,
    });
  }

  borraRuta(fecha: string, id_ruta: string): Promise<unknown> {
    return this.web.get('borra_ruta.php', { fecha, id_ruta });
  }

  clientesZona(zona: string): Promise<unknown> {
    return this.web.get('clientes.php', { id: zona });
  }

  carteraCliente(cliente: string, canal: string, organizacion: string): Promise<unknown> {
    return this.web.get('cartera_desglose_get.php', { cliente, canal, organizacion });
  }
}
