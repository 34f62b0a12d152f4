/*
 * Sends the visit, client and receivables requests and decodes their answers into screen records.
 * Plain reads go through `web.get` and a decoder; the `Mostrado` variants wrap those reads so that
 * a last copy can stand in when no answer comes. Writes come in two layers for start and close: an
 * `enviar` method returns the raw answer, and its counterpart reduces it to the message text. The
 * `leer` methods query the same lists as the plain reads but keep an unreadable answer apart from
 * an empty list.
 */
import { Injectable, inject } from '@angular/core';
import { LastCopies, copyKey, type Shown } from '../session/web/last-copies';
import { WebService } from '../session/web/web-service';
import {
  zoneClients,
  firstMessage,
  readVisitList,
  resumenCartera,
  visitList,
  visitaDeCierre,
  type CarteraResumen,
  type ClienteZona,
  type VisitaCierre,
  type VisitaRutero,
} from './rutero.decode';

/** A position for the wire: empty texts when there is no fix, never a made-up 0, 0. */
export interface WirePosition {
  latitud: string;
  longitud: string;
}

/**
 * Tests the object, not its numbers, so latitude 0 is sent as '0'; only a missing fix gives two
 * empty texts.
 */
export function wirePosition(position: { latitude: number; longitude: number } | undefined): WirePosition {
  return position
    ? { latitud: String(position.latitude), longitud: String(position.longitude) }
    : { latitud: '', longitud: '' };
}

export interface NuevaVisita {
  fecha: string;
  hora: string;
  /**
   * Sent for a stored client; `agregaRuteroProspecto` ignores it and sends '0'.
   */
  SAPCliente: string;
  nombreCliente: string;
  objetivoVisita: string;
  ejecutivo: string;
  DireccionCliente: string;
  /**
   * May be empty; the member is sent all the same.
   */
  hora_fin: string;
}

/**
 * What the close form collects, all as text; the values are sent exactly as given, without
 * conversion or checks.
 */
export interface CierreVisita {
  observaciones: string;
  resultado: string;
  pedido: string;
  inventario_inicio: string;
  inventario_final: string;
  unidades_rotadas: string;
  unidades_obsequiadas: string;
}

/** The visit requests of the trade base; each answer is decoded here, once, into the records the screens read. */
@Injectable({ providedIn: 'root' })
export class RuteroService {
  private readonly web = inject(WebService);
  private readonly copies = inject(LastCopies);

  /**
   * The route lists as the route sheet shows them: the answer, kept as the last copy, or that copy (with its
   * `savedAt`) when no answer comes; otherwise the request's own failure.
   */
  traeRuteroDiarioMostrado(zona: string): Promise<Shown<VisitaRutero[]>> {
    // The key is built from the same endpoint and parameters as the request. Keep them equal: a
    // parameter missing from the key would let one zone's copy be shown for another.
    return this.copies.answerOrCopy(copyKey('trae_rutero_diario.php', { zona }), () => this.traeRuteroDiario(zona));
  }

  traeRuteroMostrado(fecha: string, ejecutivo: string): Promise<Shown<VisitaRutero[]>> {
    // Both date and representative are in the key, so each day's list has its own copy.
    return this.copies.answerOrCopy(copyKey('trae_ruta.php', { fecha, ejecutivo }), () =>
      this.traeRutero(fecha, ejecutivo),
    );
  }

  traeRuteroInicioMostrado(fecha: string, ejecutivo: string): Promise<Shown<VisitaRutero[]>> {
    // Has its own endpoint in the key, which keeps started visits apart from the planned and
    // finished lists for the same day and representative.
    return this.copies.answerOrCopy(copyKey('trae_rutero_diario_iniciado.php', { fecha, ejecutivo }), () =>
      this.traeRuteroInicio(fecha, ejecutivo),
    );
  }

  traeRuteroFinMostrado(fecha: string, ejecutivo: string): Promise<Shown<VisitaRutero[]>> {
    return this.copies.answerOrCopy(copyKey('trae_rutero_diario_finalizado.php', { fecha, ejecutivo }), () =>
      this.traeRuteroFin(fecha, ejecutivo),
    );
  }

  /** The close screen's visit record, or its last copy when no answer comes. */
  datosVisitaMostrado(id_ruta: string): Promise<Shown<VisitaCierre | undefined>> {
    // The copy is kept per visit. The value can be undefined even when an answer came, if that
    // answer held no record.
    return this.copies.answerOrCopy(copyKey('datos_visita.php', { id_ruta }), () => this.datosVisita(id_ruta));
  }

  async traeRuteroDiario(zona: string): Promise<VisitaRutero[]> {
    // An answer that is not a list becomes an empty list here, so the caller cannot tell it from a
    // day without visits; `leerRuteroInicio` and `leerRuteroFin` exist for callers that must.
    return visitList(await this.web.get('trae_rutero_diario.php', { zona }));
  }

  async traeRutero(fecha: string, ejecutivo: string): Promise<VisitaRutero[]> {
    return visitList(await this.web.get('trae_ruta.php', { fecha, ejecutivo }));
  }

  async traeRuteroInicio(fecha: string, ejecutivo: string): Promise<VisitaRutero[]> {
    return visitList(await this.web.get('trae_rutero_diario_iniciado.php', { fecha, ejecutivo }));
  }

  async traeRuteroFin(fecha: string, ejecutivo: string): Promise<VisitaRutero[]> {
    return visitList(await this.web.get('trae_rutero_diario_finalizado.php', { fecha, ejecutivo }));
  }

  /** The lists a visit write is read back against; undefined when the answer is not a list (unreadable). */
  async leerRuteroInicio(fecha: string, ejecutivo: string): Promise<VisitaRutero[] | undefined> {
    // An answer of `[]` gives `[]`, so the visit is known not to be listed, while `{}` gives
    // undefined, so nothing is known. The read also bypasses `copies`: an older copy could not
    // confirm a write just made.
    return readVisitList(await this.web.get('trae_rutero_diario_iniciado.php', { fecha, ejecutivo }));
  }

  async leerRuteroFin(fecha: string, ejecutivo: string): Promise<VisitaRutero[] | undefined> {
    // Same endpoint as `traeRuteroFin`; only the treatment of an answer that is not a list
    // differs.
    return readVisitList(await this.web.get('trae_rutero_diario_finalizado.php', { fecha, ejecutivo }));
  }

  async iniciarVisita(id_ruta: string, position: WirePosition, fecha: string, hora: string): Promise<string> {
    // Gives '' when the answer has no readable message, so an empty text does not by itself say
    // whether the visit was started. Callers that must decide use `enviarInicio`.
    return firstMessage(await this.enviarInicio(id_ruta, position, fecha, hora));
  }

  /** The start as the service answered it, for the caller to judge. */
  enviarInicio(id_ruta: string, position: WirePosition, fecha: string, hora: string): Promise<unknown> {
    // The date and time come from the caller instead of being read here, so a start sent later can
    // still carry the moment it was tapped.
    return this.web.get('iniciar_visita.php', {
      id_ruta,
      latitud: position.latitud,
      longitud: position.longitud,
      fecha,
      hora,
    });
  }

  async datosVisita(id_ruta: string): Promise<VisitaCierre | undefined> {
    // Takes the first record of the list; undefined means that the answer held none.
    return visitaDeCierre(await this.web.get('datos_visita.php', { id_ruta }));
  }

  /** The close form travels after the known members, so a service that ignores them still closes the visit. */
  async finalizarVisita(
    id_ruta: string,
    position: WirePosition,
    fecha: string,
    hora: string,
    form: CierreVisita,
  ): Promise<string> {
    return firstMessage(await this.enviarCierre(id_ruta, position, fecha, hora, form));
  }

  /** The close as the service answered it, for the caller to judge. */
  enviarCierre(
    id_ruta: string,
    position: WirePosition,
    fecha: string,
    hora: string,
    form: CierreVisita,
  ): Promise<unknown> {
    // The members are listed one by one instead of spreading `form`, which fixes their names and
    // order and keeps extra properties of the object off the wire.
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

  async agregaRutero(visita: NuevaVisita, position: WirePosition): Promise<string> {
    // The position sits between the client's name and the objective, in the order the service's
    // tests pin; keep it when adding members.
    return firstMessage(
      await this.web.get('agrega_rutero.php', {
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
      }),
    );
  }

  /**
   * Uses the same endpoint as `agregaRutero`. A prospect has no client code, so '0' is sent
   * whatever `visita.SAPCliente` holds, and the two contact members are added at the end.
   */
  async agregaRuteroProspecto(
    visita: NuevaVisita,
    position: WirePosition,
    persona_contacto: string,
    telefono_contacto: string,
  ): Promise<string> {
    return firstMessage(
      await this.web.get('agrega_rutero.php', {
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
      }),
    );
  }

  async borraRuta(fecha: string, id_ruta: string): Promise<string> {
    // The date travels with the id. The result is only the message text, '' if there is none, so
    // the caller has to read the list again to see the change.
    return firstMessage(await this.web.get('borra_ruta.php', { fecha, id_ruta }));
  }

  async clientesZona(zona: string): Promise<ClienteZona[]> {
    // Here the zone travels as `id`, unlike the daily list, which names it `zona`. An answer
    // without the client table gives an empty list, not an error.
    return zoneClients(await this.web.get('clientes.php', { id: zona }));
  }

  async carteraCliente(cliente: string, canal: string, organizacion: string): Promise<CarteraResumen> {
    // A failed request rejects, but an answer without the expected envelope resolves with the
    // error text in both fields, so callers must not treat a resolved result as proof of a known
    // balance.
    return resumenCartera(await this.web.get('cartera_desglose_get.php', { cliente, canal, organizacion }));
  }
}
