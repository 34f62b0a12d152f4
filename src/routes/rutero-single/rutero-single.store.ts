/*
 * Draws the route from the phone to a client and fills an info window with its distance and
 * driving time. `abrir` checks the destination, then needs a position and a map provider before
 * `initMap` builds the map; lacking either, it stops without drawing. The current map is held in a
 * field so that a new opening can replace it, a late answer can be recognised and `cerrar` can
 * release it.
 */
import { Injectable, inject } from '@angular/core';
import { Geolocation } from '../../platform/geolocation';
import { NoticesService } from '../../session/ui/notices.service';
import { isWithinColombia, readCoordinate } from '../geo';
import { infoContent, type LatLng, type MapProvider, type MapView } from '../map-service/map';
import { MapService } from '../map-service/map.service';

/** Directions to one client: the route from the phone and its distance and driving time. One per screen. */
@Injectable()
export class RuteroSingleStore {
  private readonly mapService = inject(MapService);
  private readonly geolocation = inject(Geolocation);
  private readonly notices = inject(NoticesService);
  private mapArea: () => HTMLElement | undefined = () => undefined;
  private map?: MapView;

  /** Releases the map when the screen goes away. */
  cerrar(): void {
    this.map?.destroy();
  }

  /** Directions from the phone to `nombre` at the given position, drawn in `mapArea`. */
  async abrir(
    nombre: string,
    latitud: string,
    longitud: string,
    mapArea: () => HTMLElement | undefined,
  ): Promise<void> {
    this.mapArea = mapArea;
    // Normally loaded at start; loading here covers a start without network.
    const loading = this.mapService.provider ? Promise.resolve(this.mapService.provider) : this.mapService.load();
    // Attached at once because the returns below may leave `loading` unawaited, and its failure
    // would then be an unhandled rejection. It does not consume the error: the later `await
    // loading` still rejects and is caught there.
    loading.catch(() => console.warn('Map service unavailable'));
    const destination = { lat: readCoordinate(latitud), lng: readCoordinate(longitud) };
    // Checked before the position is asked for, so a bad destination costs no location request.
    if (!isWithinColombia(destination.lat, destination.lng)) {
      void this.notices.messageBox('Las coordenadas del destino están fuera de Colombia.');
      return;
    }
    if (!(await this.geolocation.isAvailable())) return;
    let origin: LatLng;
    try {
      const fix = await this.geolocation.currentPosition();
      origin = { lat: fix.latitude, lng: fix.longitude };
    } catch {
      return;
    }
    let provider: MapProvider;
    try {
      provider = await loading;
    } catch {
      return;
    }
    await this.initMap(provider, origin, destination, nombre);
  }

  private async initMap(provider: MapProvider, origin: LatLng, destination: LatLng, nombre: string): Promise<void> {
    // Looked up only now, after the waits, when the view has had time to render; without an
    // element there is nothing to draw in.
    const element = this.mapArea();
    if (!element) return;
    // The earlier map goes before a new one is created in the same area.
    this.map?.destroy();
    const map = provider.createMap(element, { center: origin, zoom: 7, controls: true });
    this.map = map;
    map.addMarker(origin, 'green-dot', 'Mi ubicación');
    const marker = map.addMarker(destination, 'red-dot', nombre);
    const info = map.createInfoWindow(infoContent(nombre));
    // The window can be opened before the directions arrive; until then it shows only the name.
    marker.onClick(() => info.open(marker));
    const result = await provider.directions({ origin, destination });
    // Another `abrir` may have replaced the map during the wait. Comparing with the field drops
    // the older answer, so it is not drawn on a destroyed map.
    if (result.status !== 'OK' || this.map !== map) return;
    map.drawRoute(result);
    const leg = result.routes[0]?.legs[0];
    info.setContent(
      infoContent(nombre, [
        ['Distancia:', leg?.distanceText ?? ''],
        ['Tiempo:', leg?.durationText ?? ''],
      ]),
    );
  }
}
