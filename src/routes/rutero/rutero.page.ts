import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { addIcons } from 'ionicons';
import { lockClosed, play } from 'ionicons/icons';
import type { Position } from '../../platform/geolocation';
import { AuthService } from '../../session/auth.service';
import { NoticesService } from '../../session/notices.service';
import { localDate, localTime } from '../dates';
import { leadingNumber } from '../geo';
import { infoContent, type LatLng, type MapView } from '../map-service/map';
import { MapService } from '../map-service/map.service';
import { PositionFix } from '../position-fix';
import { RuteroService, wirePosition } from '../rutero.service';
import { byStartTime, visitList, type VisitaRutero, toastFirstMessage } from '../visita';
import { findMarker, type MarkerEntry } from './markers';

const AVISO = 'Aviso';

@Component({
  selector: 'app-rutero',
  templateUrl: './rutero.page.html',
  styleUrl: './rutero.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class RuteroPage implements OnDestroy {
  private readonly rutero = inject(RuteroService);
  private readonly auth = inject(AuthService);
  private readonly notices = inject(NoticesService);
  private readonly positionFix = inject(PositionFix);
  private readonly mapService = inject(MapService);
  private readonly router = inject(Router);
  private readonly mapArea = viewChild<ElementRef<HTMLElement>>('map');
  private readonly content = viewChild(IonContent);

  protected readonly tablarutas = signal<VisitaRutero[]>([]);
  protected readonly tablarutasInicio = signal<VisitaRutero[]>([]);
  protected readonly tablarutasFin = signal<VisitaRutero[]>([]);
  protected readonly mapaVisible = signal(false);

  private zona = '';
  private formattedDate = '';
  private ruta: VisitaRutero[] = [];
  private position?: Position;
  private markers: MarkerEntry[] = [];
  private map?: MapView;
  private entered = false;

  constructor() {
    addIcons({ play, lockClosed });
    void this.abrir();
  }

  /** Coming back to a cached screen (after a close) loads everything again. */
  ionViewWillEnter(): void {
    if (this.entered) void this.abrir();
    this.entered = true;
  }

  ngOnDestroy(): void {
    this.map?.destroy();
  }

  private async abrir(): Promise<void> {
    this.zona = await this.auth.get('zona');
    this.formattedDate = localDate();
    let answer: unknown;
    try {
      answer = await this.rutero.traeRuteroDiario(this.zona);
    } catch {
      void this.notices.alert(AVISO, 'Error al cargar la ruta.');
      return;
    }
    const rows = visitList(answer);
    if (rows.length === 0) {
      void this.notices.alert(AVISO, 'No hay visitas programadas para hoy.');
      return;
    }
    this.ruta = byStartTime(rows);
    void this.obtenerUbicacionActual();
    this.traerTablas();
  }

  private traerTablas(): void {
    const fecha = this.formattedDate;
    // A failed table keeps what it showed.
    this.rutero.traeRutero(fecha, this.zona).then((a) => this.tablarutas.set(visitList(a)), noop);
    this.rutero.traeRuteroInicio(fecha, this.zona).then((a) => this.tablarutasInicio.set(visitList(a)), noop);
    this.rutero.traeRuteroFin(fecha, this.zona).then((a) => this.tablarutasFin.set(visitList(a)), noop);
  }

  private async obtenerUbicacionActual(): Promise<void> {
    const position = await this.positionFix.obtener(AVISO);
    if (!position) return;
    this.position = position;
    await this.initRutaConWaypoints({ lat: position.latitude, lng: position.longitude });
  }

  private async initRutaConWaypoints(origin: LatLng): Promise<void> {
    const provider = await this.mapService.tryLoad();
    if (!provider) return;
    const element = this.mapArea()?.nativeElement;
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
      const marker = map.addMarker(at(visit), 'red-dot', String(visit.cliente ?? ''));
      const info = map.createInfoWindow(
        infoContent(String(visit.cliente ?? ''), [
          ['Dirección:', String(visit.direccion ?? '')],
          ['Objetivo:', String(visit.objetivo ?? '')],
          ['Hora Inicio:', String(visit.hora_ruta ?? '')],
          ['Hora Fin:', String(visit.hora_fin_ruta ?? '')],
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

  protected mostrarInfoRuta(id_ruta: unknown): void {
    const entry = findMarker(this.markers, id_ruta);
    if (!entry || !this.map) return;
    this.map.setCenter(entry.marker.position);
    this.map.setZoom(16);
    entry.info.open(entry.marker);
    setTimeout(() => void this.content()?.scrollToTop(300), 100);
  }

  protected async iniciarVisita(id_ruta: unknown): Promise<void> {
    const now = new Date();
    let answer: unknown;
    try {
      answer = await this.rutero.iniciarVisita(
        String(id_ruta ?? ''),
        wirePosition(this.position),
        localDate(now),
        localTime(now),
      );
    } catch {
      void this.notices.alert(AVISO, 'Hubo un error al iniciar la visita');
      return;
    }
    toastFirstMessage(this.notices, answer);
    this.traerTablas();
  }

  protected async cerrarVisita(id_ruta: unknown): Promise<void> {
    await this.router.navigate(['/cerrar-ruta'], { queryParams: { ruta: String(id_ruta ?? '') } });
    this.traerTablas();
  }
}

function noop(): void {}
