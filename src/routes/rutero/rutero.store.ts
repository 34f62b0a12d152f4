/*
 * Loads the day's visits and keeps the signals and map objects behind the route screen. Opening
 * reads the zone, fetches and sorts the visits, then runs two independent branches: position, map
 * and route on one side, the three tables on the other. The markers kept while drawing are what a
 * tapped visit is looked up in, and the last position fix goes out with a visit start. Starting or
 * closing a visit reloads the tables and leaves the map alone.
 */
import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { Position } from '../../platform/geolocation';
import { AuthService } from '../../session/auth.service';
import { NoticesService } from '../../session/notices.service';
import { localDate, localTime } from '../dates';
import { leadingNumber } from '../geo';
import { infoContent, type LatLng, type MapView } from '../map-service/map';
import { MapService } from '../map-service/map.service';
import { PositionFix } from '../position-fix';
import type { VisitaRutero } from '../rutero.decode';
import { RuteroService, wirePosition } from '../rutero.service';
import { byStartTime, toastMessage } from '../visita';
import { findMarker, type MarkerEntry } from './markers';

const AVISO = 'Aviso';

/** The day's route sheet: the daily route on the map, the three tables, and the start of a visit. One per screen. */
@Injectable()
export class RuteroStore {
  private readonly rutero = inject(RuteroService);
  private readonly auth = inject(AuthService);
  private readonly notices = inject(NoticesService);
  private readonly positionFix = inject(PositionFix);
  private readonly mapService = inject(MapService);
  private readonly router = inject(Router);

  readonly tablarutas = signal<VisitaRutero[]>([]);
  readonly tablarutasInicio = signal<VisitaRutero[]>([]);
  readonly tablarutasFin = signal<VisitaRutero[]>([]);
  readonly mapaVisible = signal(false);

  private zona = '';
  private formattedDate = '';
  private ruta: VisitaRutero[] = [];
  private position?: Position;
  private markers: MarkerEntry[] = [];
  private map?: MapView;
  private mapArea: () => HTMLElement | undefined = () => undefined;

  /** Loads the daily route, then the map (in `mapArea`, once there is a position) and the tables. */
  async abrir(mapArea: () => HTMLElement | undefined = this.mapArea): Promise<void> {
    // Kept so that a later call without an argument draws in the same place.
    this.mapArea = mapArea;
    this.zona = await this.auth.get('zona');
    this.formattedDate = localDate();
    let rows: VisitaRutero[];
    try {
      rows = await this.rutero.traeRuteroDiario(this.zona);
    } catch {
      void this.notices.alert(AVISO, 'Error al cargar la ruta.');
      return;
    }
    // On an empty day neither the position nor the tables are asked for, and what an earlier load
    // showed stays.
    if (rows.length === 0) {
      void this.notices.alert(AVISO, 'No hay visitas programadas para hoy.');
      return;
    }
    this.ruta = byStartTime(rows);
    // Not awaited: the tables need no position and load meanwhile. The sorted visits must be in
    // place first, because the map branch reads them after its own waits.
    void this.obtenerUbicacionActual();
    this.traerTablas();
  }

  /** Releases the map when the screen goes away. */
  cerrar(): void {
    this.map?.destroy();
  }

  private traerTablas(): void {
    const fecha = this.formattedDate;
    // A failed table keeps what it showed.
    this.rutero.traeRutero(fecha, this.zona).then((rows) => this.tablarutas.set(rows), noop);
    this.rutero.traeRuteroInicio(fecha, this.zona).then((rows) => this.tablarutasInicio.set(rows), noop);
    this.rutero.traeRuteroFin(fecha, this.zona).then((rows) => this.tablarutasFin.set(rows), noop);
  }

  private async obtenerUbicacionActual(): Promise<void> {
    const position = await this.positionFix.obtener(AVISO);
    // Without a fix no map is drawn, and an earlier position stays in use for visit starts.
    if (!position) return;
    this.position = position;
    await this.initRutaConWaypoints({ lat: position.latitude, lng: position.longitude });
  }

  private async initRutaConWaypoints(origin: LatLng): Promise<void> {
    const provider = await this.mapService.tryLoad();
    if (!provider) return;
    // Asked for only after the waits, since the element may not exist when loading starts.
    const element = this.mapArea();
    if (!element) return;
    const at = (v: VisitaRutero): LatLng => ({ lat: leadingNumber(v.latitud), lng: leadingNumber(v.longitud) });
    // A visit planned without a position cannot be placed: it gets no marker and the route skips it.
    const visits = this.ruta.filter((v) => {
      const p = at(v);
      return Number.isFinite(p.lat) && Number.isFinite(p.lng);
    });
    // The earlier map has to go before another is created, as both may use the same element.
    this.map?.destroy();
    this.mapaVisible.set(true);
    const map = provider.createMap(element, { center: origin, zoom: 13, controls: false });
    this.map = map;
    map.addMarker(origin, 'green-dot', 'Mi ubicación');
    // Reset along with the map: the old entries point at markers of the destroyed one.
    this.markers = [];
    for (const visit of visits) {
      const marker = map.addMarker(at(visit), 'red-dot', visit.cliente);
      const info = map.createInfoWindow(
        infoContent(visit.cliente, [
          ['Dirección:', visit.direccion],
          ['Objetivo:', visit.objetivo],
          ['Hora Inicio:', visit.hora_ruta],
          ['Hora Fin:', visit.hora_fin_ruta],
        ]),
      );
      marker.onClick(() => info.open(marker));
      this.markers.push({ id_ruta: visit.id_ruta, marker, info });
    }
    if (visits.length === 0) return;
    // Visits are in start order, so the latest is the destination and the rest are stops. With A
    // at 08:00, B at 09:00 and C at 11:00 the waypoints are A and B; a single visit leaves them
    // empty.
    const destination = at(visits[visits.length - 1]!);
    const waypoints = visits.slice(0, -1).map(at);
    const result = await provider.directions({ origin, destination, waypoints });
    // Another opening may have replaced the map while the directions were on their way; the answer
    // then belongs to the old map and is dropped, alert included.
    if (this.map !== map) return;
    if (result.status === 'OK') {
      map.drawRoute(result, { suppressMarkers: true });
    } else {
      void this.notices.alert(AVISO, 'No se pudo trazar la ruta: ' + result.status);
    }
  }

  /** Opens the visit's marker on the map; false when the visit has none (no map yet, or not on today's route). */
  mostrarInfoRuta(id_ruta: VisitaRutero['id_ruta']): boolean {
    const entry = findMarker(this.markers, id_ruta);
    if (!entry || !this.map) return false;
    this.map.setCenter(entry.marker.position);
    this.map.setZoom(16);
    entry.info.open(entry.marker);
    return true;
  }

  async iniciarVisita(id_ruta: VisitaRutero['id_ruta']): Promise<void> {
    // One clock reading serves both date and time, so a start around midnight cannot pair one
    // day's date with the next day's time.
    const now = new Date();
    let message: string;
    try {
      message = await this.rutero.iniciarVisita(
        String(id_ruta),
        wirePosition(this.position),
        localDate(now),
        localTime(now),
      );
    } catch {
      void this.notices.alert(AVISO, 'Hubo un error al iniciar la visita');
      return;
    }
    toastMessage(this.notices, message);
    this.traerTablas();
  }

  async cerrarVisita(id_ruta: VisitaRutero['id_ruta']): Promise<void> {
    await this.router.navigate(['/cerrar-ruta'], { queryParams: { ruta: String(id_ruta) } });
    this.traerTablas();
  }
}

/**
 * Takes a table's rejection, so a failed request does not surface as an unhandled one.
 */
function noop(): void {}
