import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { Position } from '../../platform/geolocation';
import { AuthService } from '../../session/auth.service';
import { EvidenceUploadService, type EvidenceWrite } from '../../session/evidence-upload.service';
import { NoticesService } from '../../session/notices.service';
import { localDate, localTime } from '../dates';
import { leadingNumber } from '../geo';
import { infoContent, type LatLng, type MapView } from '../map-service/map';
import { MapService } from '../map-service/map.service';
import type { PendingWrite } from '../../session/write-journal';
import { PositionFix } from '../position-fix';
import type { VisitaRutero } from '../rutero.decode';
import { RuteroService, wirePosition } from '../rutero.service';
import { byStartTime, isVisitPicture, toastMessage } from '../visita';
import { findMarker, type MarkerEntry } from './markers';
import { VISIT_START, VisitWrites, type SettledVisitWrite } from './visit-writes';

const AVISO = 'Aviso';
export const COMPROBANDO_INICIO = 'Comprobando si el inicio de la visita llegó…';
export const INICIO_CONFIRMADO = 'La visita quedó iniciada.';
// The failure's own words first; then why the next tap is safe.
export const INICIO_SIN_COMPROBAR =
  'Hubo un error al iniciar la visita. No se pudo comprobar si se inició: revisa tu conexión y vuelve a intentarlo.';
const visitaDe = (cliente: string) => (cliente ? `la visita de ${cliente}` : 'una visita');
export const inicioNoLlego = (cliente: string) =>
  `El inicio de ${visitaDe(cliente)} no llegó al servicio. Puedes iniciarla de nuevo.`;
export const cierreNoLlego = (cliente: string) =>
  `El cierre de ${visitaDe(cliente)} no llegó al servicio. Puedes cerrarla de nuevo.`;

export const UBICANDO = 'Buscando tu ubicación…';
export const ENVIANDO_FOTO = 'Enviando foto…';
export const fotoEnviada = (cliente: string) =>
  cliente ? `La foto de la visita de ${cliente} quedó enviada.` : 'La foto de la visita quedó enviada.';

export type EstadoFoto = 'pendiente' | 'enviando';

/** The day's route sheet: the daily route on the map, the three tables, and the start of a visit. One per screen. */
@Injectable()
export class RuteroStore {
  private readonly rutero = inject(RuteroService);
  private readonly auth = inject(AuthService);
  private readonly notices = inject(NoticesService);
  private readonly positionFix = inject(PositionFix);
  private readonly mapService = inject(MapService);
  private readonly router = inject(Router);
  private readonly visitWrites = inject(VisitWrites);
  private readonly evidence = inject(EvidenceUploadService);

  readonly tablarutas = signal<VisitaRutero[]>([]);
  readonly tablarutasInicio = signal<VisitaRutero[]>([]);
  readonly tablarutasFin = signal<VisitaRutero[]>([]);
  readonly mapaVisible = signal(false);
  /** The position fix is under way: the map's place says so until it comes (or fails). */
  readonly ubicando = signal(false);
  /**
   * The visit whose start is under way: the other starts wait until the tables are read again, since the rows
   * move then and a second tap would land on another visit's button.
   */
  readonly iniciando = signal<string | undefined>(undefined);
  /** Visits whose start waits for a late request before it can be told. */
  readonly comprobando = signal<ReadonlySet<string>>(new Set());
  /** Visits closed with a picture still kept on the phone (the page was closed while it went out), by id. */
  readonly fotosPendientes = signal<ReadonlyMap<string, EstadoFoto>>(new Map());

  private iniciosEnCurso = 0;
  private zona = '';
  private formattedDate = '';
  private ruta: VisitaRutero[] = [];
  private position?: Position;
  private markers: MarkerEntry[] = [];
  private map?: MapView;
  private mapArea: () => HTMLElement | undefined = () => undefined;

  /** Loads the daily route, then the map (in `mapArea`, once there is a position) and the tables. */
  async abrir(mapArea: () => HTMLElement | undefined = this.mapArea): Promise<void> {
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
    if (rows.length === 0) {
      void this.notices.alert(AVISO, 'No hay visitas programadas para hoy.');
      return;
    }
    this.ruta = byStartTime(rows);
    void this.obtenerUbicacionActual();
    void this.traerTablas();
    void this.leerPendientes();
    void this.leerFotosPendientes();
  }

  private async leerFotosPendientes(): Promise<void> {
    let kept: PendingWrite<EvidenceWrite>[];
    try {
      kept = (await this.evidence.pendingEvidence()).filter(isVisitPicture);
    } catch {
      return;
    }
    this.fotosPendientes.update((now) => {
      // A picture this screen is sending is left out of the journal's list until it is done.
      const next = new Map([...now].filter(([, estado]) => estado === 'enviando'));
      for (const w of kept) if (!next.has(w.scope)) next.set(w.scope, 'pendiente');
      return next;
    });
  }

  /** Sends what is left of the visit's kept picture, and says how it went. */
  async enviarFotoPendiente(visita: Pick<VisitaRutero, 'id_ruta' | 'cliente'>): Promise<void> {
    const id = String(visita.id_ruta);
    if (this.fotosPendientes().get(id) === 'enviando') return;
    this.fotosPendientes.update((now) => new Map([...now, [id, 'enviando']]));
    let outcomes: string[] = [];
    try {
      const kept = (await this.evidence.pendingEvidence(id)).filter(isVisitPicture);
      // A failure is told once by the upload service.
      outcomes = await this.evidence.resumeAll(kept);
    } catch {
      void this.notices.alert(AVISO, 'Error al enviar la imagen');
    }
    this.fotosPendientes.update((now) => new Map([...now].filter(([key]) => key !== id)));
    if (outcomes.length > 0 && outcomes.every((o) => o === 'enviada')) {
      void this.notices.toast(fotoEnviada(visita.cliente));
    }
    await this.leerFotosPendientes();
  }

  /** Starts and closes kept on the phone (a restart, a write given up) are read back once the screen opens. */
  private async leerPendientes(again = true): Promise<void> {
    let settled: SettledVisitWrite[];
    try {
      settled = await this.visitWrites.settlePending();
    } catch {
      return;
    }
    if (settled.some((w) => w.outcome === 'done')) void this.traerTablas();
    for (const w of settled.filter((s) => s.outcome === 'absent')) {
      const cliente = w.data.cliente;
      void this.notices.alert(AVISO, w.kind === VISIT_START ? inicioNoLlego(cliente) : cierreNoLlego(cliente));
    }
    // Not there yet, or not readable: once a late request can no longer land, one more look.
    if (again && settled.some((w) => w.outcome === 'unknown')) {
      setTimeout(() => void this.leerPendientes(false), this.visitWrites.lateWindowMs());
    }
  }

  /** Releases the map when the screen goes away. */
  cerrar(): void {
    this.map?.destroy();
  }

  /** Resolves once the three tables have answered (or failed). */
  private traerTablas(): Promise<unknown> {
    const fecha = this.formattedDate;
    // A failed table keeps what it showed.
    return Promise.all([
      this.rutero.traeRutero(fecha, this.zona).then((rows) => this.tablarutas.set(rows), noop),
      this.rutero.traeRuteroInicio(fecha, this.zona).then((rows) => this.tablarutasInicio.set(rows), noop),
      this.rutero.traeRuteroFin(fecha, this.zona).then((rows) => this.tablarutasFin.set(rows), noop),
    ]);
  }

  private async obtenerUbicacionActual(): Promise<void> {
    this.ubicando.set(true);
    let position: Position | undefined;
    try {
      position = await this.positionFix.obtener(AVISO);
    } finally {
      this.ubicando.set(false);
    }
    if (!position) return;
    this.position = position;
    await this.initRutaConWaypoints({ lat: position.latitude, lng: position.longitude });
  }

  private async initRutaConWaypoints(origin: LatLng): Promise<void> {
    const provider = await this.mapService.tryLoad();
    if (!provider) return;
    const element = this.mapArea();
    if (!element) return;
    const at = (v: VisitaRutero): LatLng => ({ lat: leadingNumber(v.latitud), lng: leadingNumber(v.longitud) });
    // A visit planned without a position cannot be placed: it gets no marker and the route skips it.
    const visits = this.ruta.filter((v) => {
      const p = at(v);
      return Number.isFinite(p.lat) && Number.isFinite(p.lng);
    });
    this.map?.destroy();
    this.mapaVisible.set(true);
    const map = provider.createMap(element, { center: origin, zoom: 13, controls: false });
    this.map = map;
    map.addMarker(origin, 'green-dot', 'Mi ubicación');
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
    const destination = at(visits[visits.length - 1]!);
    const waypoints = visits.slice(0, -1).map(at);
    const result = await provider.directions({ origin, destination, waypoints });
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

  /** Whether a start of another visit holds this visit's start button. */
  inicioBloqueado(id_ruta: VisitaRutero['id_ruta']): boolean {
    const otra = this.iniciando();
    return otra !== undefined && otra !== String(id_ruta);
  }

  async iniciarVisita(id_ruta: VisitaRutero['id_ruta']): Promise<void> {
    const id = String(id_ruta);
    if (this.inicioBloqueado(id)) return;
    // The same button may be tapped again meanwhile: the lock lasts until the last of its starts has settled.
    this.iniciando.set(id);
    this.iniciosEnCurso++;
    try {
      await this.enviarInicio(id);
    } finally {
      if (--this.iniciosEnCurso === 0) this.iniciando.set(undefined);
    }
  }

  private async enviarInicio(id: string): Promise<void> {
    // The first start may still land: another one now could be a second start.
    if (this.visitWrites.checking(VISIT_START, id)) {
      void this.notices.toast(COMPROBANDO_INICIO);
      return;
    }
    const now = new Date();
    const cliente = this.tablarutas().find((v) => String(v.id_ruta) === id)?.cliente ?? '';
    const result = await this.visitWrites.iniciar(
      {
        id_ruta: id,
        cliente,
        dia: this.formattedDate,
        fecha: localDate(now),
        hora: localTime(now),
        ...wirePosition(this.position),
      },
      () => {
        this.comprobando.update((ids) => new Set([...ids, id]));
        void this.notices.toast(COMPROBANDO_INICIO);
      },
    );
    this.comprobando.update((ids) => new Set([...ids].filter((x) => x !== id)));
    switch (result.outcome) {
      case 'done':
      case 'refused':
        toastMessage(this.notices, result.by === 'read-back' ? INICIO_CONFIRMADO : result.message);
        await this.traerTablas();
        return;
      case 'absent':
        void this.notices.alert(AVISO, 'Hubo un error al iniciar la visita');
        return;
      case 'unknown':
        void this.notices.alert(AVISO, INICIO_SIN_COMPROBAR);
        return;
    }
  }

  async cerrarVisita(id_ruta: VisitaRutero['id_ruta']): Promise<void> {
    await this.router.navigate(['/cerrar-ruta'], { queryParams: { ruta: String(id_ruta) } });
    void this.traerTablas();
  }
}

function noop(): void {}
