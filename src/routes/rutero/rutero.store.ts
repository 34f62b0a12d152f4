import { Injectable, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { Position } from '../../platform/geolocation';
import { AuthService } from '../../session/auth.service';
import { EvidenceUploadService, type EvidenceWrite } from '../../session/evidence-upload.service';
import { NoticesService } from '../../session/ui/notices.service';
import { localDate, localTime } from '../dates';
import { leadingNumber } from '../geo';
import { infoContent, type LatLng, type MapView } from '../map-service/map';
import { MapService } from '../map-service/map.service';
import type { PendingWrite } from '../../session/web/write-journal';
import { PositionFix } from '../position-fix';
import type { Shown } from '../../session/web/last-copies';
import type { VisitaRutero } from '../rutero.decode';
import { RuteroService, wirePosition } from '../rutero.service';
import { byStartTime, isVisitPicture, toastMessage, type VisitStamp } from '../visita';
import { GUARDAR_SIN_SENAL, INICIO_GUARDADO, VisitasSinSenal, lugarDe, type Lugar } from '../offline/visita-retenida';
import { findMarker, type MarkerEntry } from './markers';
import { VISIT_CLOSE, VISIT_START, VisitWrites, type SettledVisitWrite } from './visit-writes';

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
  private readonly sinSenal = inject(VisitasSinSenal);

  readonly tablarutas = signal<VisitaRutero[]>([]);
  readonly tablarutasInicio = signal<VisitaRutero[]>([]);
  readonly tablarutasFin = signal<VisitaRutero[]>([]);
  /** When the oldest last copy shown was kept; undefined while every list shown is a fresh answer. */
  readonly copiaDe = computed(() => {
    const ages = [...this.copias().values()];
    return ages.length > 0 ? Math.min(...ages) : undefined;
  });
  private readonly copias = signal<ReadonlyMap<string, number>>(new Map());
  private readonly dia = signal('');

  /** Visits of today held on the phone, by id: the list each goes in and whether that step is still only here. */
  private readonly retenidas = computed(() => {
    const places = new Map<string, { row: VisitaRutero; lugar: Lugar }>();
    for (const item of this.sinSenal.retenidas()) {
      const lugar = item.data.dia === this.dia() ? lugarDe(item.data) : undefined;
      if (lugar) places.set(String(item.data.visita.id_ruta), { row: item.data.visita, lugar });
    }
    return places;
  });
  private readonly idsInicio = computed(() => new Set(this.tablarutasInicio().map((v) => String(v.id_ruta))));
  private readonly idsFin = computed(() => new Set(this.tablarutasFin().map((v) => String(v.id_ruta))));

  /** The tables as shown: a visit held on the phone stands where its last tap put it, until the service shows it. */
  readonly programadas = computed(() => this.tablarutas().filter((v) => !this.retenidas().has(String(v.id_ruta))));
  readonly enEjecucion = computed(() => {
    const held = this.retenidas();
    const fin = this.idsFin();
    const inicio = this.idsInicio();
    const rows = this.tablarutasInicio().filter((v) => held.get(String(v.id_ruta))?.lugar.lista !== 'fin');
    for (const [id, { row, lugar }] of held) {
      if (lugar.lista === 'inicio' && !inicio.has(id) && !fin.has(id)) rows.push(row);
    }
    return rows;
  });
  readonly finalizadas = computed(() => {
    const fin = this.idsFin();
    const rows = [...this.tablarutasFin()];
    for (const [id, { row, lugar }] of this.retenidas()) if (lugar.lista === 'fin' && !fin.has(id)) rows.push(row);
    return rows;
  });
  /** Held visits whose last step the service does not show yet. */
  readonly enTelefono = computed(() => {
    const ids = new Set<string>();
    for (const [id, { lugar }] of this.retenidas()) {
      const shown = this.idsFin().has(id) || (lugar.lista === 'inicio' && this.idsInicio().has(id));
      if (lugar.enTelefono && !shown) ids.add(id);
    }
    return ids;
  });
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
  private envioPreparado = false;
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
    this.dia.set(this.formattedDate);
    this.copias.set(new Map());
    void this.sinSenal.leer();
    let rows: VisitaRutero[];
    try {
      rows = this.copia('diaria', await this.rutero.traeRuteroDiarioMostrado(this.zona));
    } catch {
      void this.notices.alert(AVISO, 'Error al cargar la ruta.');
      return;
    }
    if (rows.length === 0) {
      void this.notices.alert(AVISO, 'No hay visitas programadas para hoy.');
      return;
    }
    this.ruta = byStartTime(rows);
    this.prepararEnvio();
    void this.obtenerUbicacionActual();
    void this.traerTablas();
    void this.leerPendientes();
    void this.leerFotosPendientes();
  }

  /** Notes whether a list shown is a last copy, and gives its rows. */
  private copia(lista: string, shown: Shown<VisitaRutero[]>): VisitaRutero[] {
    this.copias.update((now) => {
      const next = new Map(now);
      if (shown.savedAt === undefined) next.delete(lista);
      else next.set(lista, shown.savedAt);
      return next;
    });
    return shown.value;
  }

  /**
   * A visit kept on the phone is sent by the outbox's runner through this kind's replayer: their code is fetched
   * while the route sheet has signal, so that a browser without the offline worker has it when the signal is back.
   */
  private prepararEnvio(): void {
    if (!this.sinSenal.enabled || this.envioPreparado) return;
    this.envioPreparado = true;
    void import('../../session/outbox/outbox-runner').catch(() => (this.envioPreparado = false));
    void import('../offline/visita.replayer').catch(() => (this.envioPreparado = false));
  }

  private async leerFotosPendientes(): Promise<void> {
    let kept: PendingWrite<EvidenceWrite>[];
    try {
      // A picture goes with its close: while the close is not seen to land, it is not offered on its own.
      const closes = new Set((await this.visitWrites.pending(VISIT_CLOSE)).map((w) => w.scope));
      kept = (await this.evidence.pendingEvidence()).filter((w) => isVisitPicture(w) && !closes.has(w.scope));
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
      await this.sinSenal.leer();
      settled = await this.visitWrites.settlePending(new Set(this.retenidas().keys()));
    } catch {
      return;
    }
    if (settled.some((w) => w.outcome === 'done')) {
      void this.traerTablas();
      void this.leerFotosPendientes();
    }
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
      this.rutero
        .traeRuteroMostrado(fecha, this.zona)
        .then((shown) => this.tablarutas.set(this.copia('programadas', shown)), noop),
      this.rutero
        .traeRuteroInicioMostrado(fecha, this.zona)
        .then((shown) => this.tablarutasInicio.set(this.copia('inicio', shown)), noop),
      this.rutero
        .traeRuteroFinMostrado(fecha, this.zona)
        .then((shown) => this.tablarutasFin.set(this.copia('fin', shown)), noop),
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
    const fila = this.tablarutas().find((v) => String(v.id_ruta) === id);
    const cliente = fila?.cliente ?? '';
    const stamp: VisitStamp = {
      id_ruta: id,
      cliente,
      dia: this.formattedDate,
      fecha: localDate(now),
      hora: localTime(now),
      ...wirePosition(this.position),
    };
    const result = await this.visitWrites.iniciar(stamp, () => {
      this.comprobando.update((ids) => new Set([...ids, id]));
      void this.notices.toast(COMPROBANDO_INICIO);
    });
    this.comprobando.update((ids) => new Set([...ids].filter((x) => x !== id)));
    switch (result.outcome) {
      case 'done':
      case 'refused':
        toastMessage(this.notices, result.by === 'read-back' ? INICIO_CONFIRMADO : result.message);
        await this.traerTablas();
        return;
      case 'absent':
      case 'unknown': {
        const text = result.outcome === 'absent' ? 'Hubo un error al iniciar la visita' : INICIO_SIN_COMPROBAR;
        if (fila && result.sinSenal && this.sinSenal.enabled) await this.ofrecerGuardarInicio(text, fila, stamp);
        else void this.notices.alert(AVISO, text);
        return;
      }
    }
  }

  /** No answer came: the failure is told as always, and the start can be kept on the phone as tapped. */
  private async ofrecerGuardarInicio(text: string, fila: VisitaRutero, stamp: VisitStamp): Promise<void> {
    if (!(await this.notices.confirm(AVISO, text, 'OK', GUARDAR_SIN_SENAL))) return;
    // The daily route has the visit's address and position; the table's row may not.
    const diaria = this.ruta.find((v) => String(v.id_ruta) === stamp.id_ruta);
    try {
      await this.sinSenal.guardarInicio(
        { ...diaria, ...fila, direccion: fila.direccion || diaria?.direccion || '' },
        stamp,
      );
    } catch {
      void this.notices.alert(AVISO, 'No se pudo guardar el inicio en el teléfono.');
      return;
    }
    void this.notices.toast(INICIO_GUARDADO);
  }

  async cerrarVisita(id_ruta: VisitaRutero['id_ruta']): Promise<void> {
    await this.router.navigate(['/cerrar-ruta'], { queryParams: { ruta: String(id_ruta) } });
    void this.traerTablas();
  }
}

/**
 * Takes a table's rejection, so a failed request does not surface as an unhandled one.
 */
function noop(): void {}
