import { Injectable, computed, inject, signal } from '@angular/core';
import { AuthService } from '../../session/auth.service';
import { NoticesService } from '../../session/ui/notices.service';
import type { LatLng, MapMarker, MapView } from '../map-service/map';
import { MapService } from '../map-service/map.service';
import { PositionFix } from '../position-fix';
import { ERROR_CONSULTA, type CarteraResumen, type ClienteZona } from '../rutero.decode';
import { RuteroService } from '../rutero.service';
import { clienteMapa, type ClienteMapa } from './cliente-mapa';
import { tarjeta } from './tarjeta';

const AVISO = 'Aviso';
const MARKERS_PER_SLICE = 100;
// The list is a way in to one client, not a report: a search narrows a zone of thousands.
const LISTED = 50;

export interface Marcado {
  entry: ClienteMapa;
  marker: MapMarker;
}

/** The client map: the zone's clients as markers, the list that reaches them, and a client's card. One per screen. */
@Injectable()
export class MapaStore {
  private readonly rutero = inject(RuteroService);
  private readonly auth = inject(AuthService);
  private readonly notices = inject(NoticesService);
  private readonly positionFix = inject(PositionFix);
  private readonly mapService = inject(MapService);
  private mapArea: () => HTMLElement | undefined = () => undefined;
  private map?: MapView;
  private entries: ClienteMapa[] = [];
  private enfocar?: HTMLElement;

  /** The clients whose markers are on the map, for the list that reaches them without a tap on a pin. */
  readonly clientes = signal<Marcado[]>([]);
  readonly listaAbierta = signal(false);
  readonly filtro = signal('');
  private readonly coincidentes = computed(() => {
    const texto = this.filtro().trim().toLowerCase();
    const todos = this.clientes();
    if (!texto) return todos;
    return todos.filter(
      ({ entry }) => entry.cliente.toLowerCase().includes(texto) || entry.sap.toLowerCase().includes(texto),
    );
  });
  readonly listados = computed(() => this.coincidentes().slice(0, LISTED));
  readonly ocultos = computed(() => this.coincidentes().length - this.listados().length);

  /** Releases the map when the screen goes away. */
  cerrar(): void {
    this.map?.destroy();
    this.map = undefined;
  }

  /** Loads the zone's clients and, once there is a position, puts them on a map in `mapArea`. */
  async abrir(mapArea: () => HTMLElement | undefined): Promise<void> {
    this.mapArea = mapArea;
    const zona = await this.auth.get('zona');
    let list: ClienteZona[];
    try {
      list = await this.rutero.clientesZona(zona);
    } catch {
      void this.notices.alert(AVISO, 'Error al cargar la ruta.');
      return;
    }
    if (list.length === 0) {
      void this.notices.alert(AVISO, 'No hay visitas programadas para hoy.');
      return;
    }
    this.entries = list.map(clienteMapa).filter((e): e is ClienteMapa => !!e);
    const position = await this.positionFix.obtener(AVISO);
    if (!position) return;
    if (this.entries.length < 2) {
      void this.notices.alert(AVISO, 'No hay suficientes puntos válidos para trazar la ruta.');
      return;
    }
    await this.mostrarClientesEnMapa({ lat: position.latitude, lng: position.longitude });
  }

  private async mostrarClientesEnMapa(center: LatLng): Promise<void> {
    const provider = await this.mapService.tryLoad();
    if (!provider) return;
    const element = this.mapArea();
    if (!element) return;
    const map = provider.createMap(element, { center, zoom: 13, controls: false });
    this.map = map;
    map.addMarker(center, 'green-dot', 'Mi ubicación');
    const marcados: Marcado[] = [];
    for (const [i, entry] of this.entries.entries()) {
      // A zone has thousands of clients: place them in slices so the map answers touches meanwhile.
      if (i > 0 && i % MARKERS_PER_SLICE === 0) {
        await new Promise((resolve) => setTimeout(resolve));
        if (this.map !== map) return;
      }
      // Thousands of pins would each be a tab stop, many on top of one another: the list is the keyboard's way.
      const marker = map.addMarker(
        { lat: Number(entry.latitud), lng: Number(entry.longitud) },
        'blue-dot',
        entry.cliente,
        { keyboard: false },
      );
      marker.onClick(() => this.abrirTarjeta(map, marker, entry));
      marcados.push({ entry, marker });
    }
    this.clientes.set(marcados);
  }

  /** What a tap on a client's marker does: a new window, and a new receivables lookup. */
  private abrirTarjeta(map: MapView, marker: MapMarker, entry: ClienteMapa): HTMLElement {
    const card = tarjeta(entry);
    const info = map.createInfoWindow(card.element, { closeButton: false });
    let consultada = false;
    info.onDisplayed(() => {
      card.cerrar.onclick = () => info.close();
      if (consultada) return;
      consultada = true;
      void this.obtenerCarteraCliente(entry).then(card.mostrar);
    });
    info.open(marker);
    return card.cerrar;
  }

  /** A client chosen from the list: the map goes to its marker and opens the window a tap would open. */
  mostrarCliente({ entry, marker }: Marcado): void {
    const map = this.map;
    if (!map) return;
    this.listaAbierta.set(false);
    map.setCenter(marker.position);
    map.setZoom(16);
    this.enfocar = this.abrirTarjeta(map, marker, entry);
  }

  /** Keyboard and screen-reader users land in the window they asked for, once the list has given focus back. */
  listaCerrada(): void {
    this.listaAbierta.set(false);
    const target = this.enfocar;
    this.enfocar = undefined;
    // After the modal has given focus back to the button that opened it.
    if (target) setTimeout(() => target.focus());
  }

  async obtenerCarteraCliente(entry: ClienteMapa): Promise<CarteraResumen> {
    try {
      return await this.rutero.carteraCliente(entry.sap, entry.canal, entry.organizacion);
    } catch {
      return { cartera: ERROR_CONSULTA, edad: ERROR_CONSULTA };
    }
  }
}
