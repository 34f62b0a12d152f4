/*
 * Draws maps with Leaflet behind the map interfaces the screens use, and gets driving routes over
 * HTTP. The provider closes over the tile and route addresses; each map it creates is a view that
 * hands out markers and info windows bound to it. A directions answer carries its line of points
 * along, and drawRoute reads that line back, so the two belong together. Route failures come back
 * as a status with no routes instead of a rejection.
 */
import * as L from 'leaflet/dist/leaflet-src.esm.js';
import leafletCss from 'leaflet/dist/leaflet.css' with { loader: 'text' };
import type {
  DirectionsRequest,
  DirectionsResult,
  InfoWindowOptions,
  LatLng,
  MapInfoWindow,
  MapMarker,
  MapOptions,
  MapProvider,
  MapView,
  MarkerOptions,
  MarkerPicture,
} from './map';
import { parseRouteAnswer, routePath, type ParsedRoute } from './osrm';

/**
 * Built once and shared by the markers of every map. Calling dot before its definition works
 * because function declarations are hoisted.
 */
const ICONS: Record<MarkerPicture, L.Icon> = {
  'green-dot': dot('green-dot'),
  'red-dot': dot('red-dot'),
  'blue-dot': dot('blue-dot'),
};

function dot(name: MarkerPicture): L.Icon {
  // The anchor is the bottom centre of the 32 by 32 picture, so the pin's tip marks the position.
  // The popup anchor is counted from that point: 30 pixels up, just under the picture's top edge.
  return L.icon({
    iconUrl: `assets/markers/${name}.svg`,
    iconSize: [32, 32],
    iconAnchor: [16, 32],
    popupAnchor: [0, -30],
  });
}

export const ZOOM_IN = 'Acercar';
export const ZOOM_OUT = 'Alejar';
export const CLOSE_WINDOW = 'Cerrar';

// Leaflet's own offset of a popup's tip.
const POPUP_OFFSET: L.PointTuple = [0, 7];

// The route service refuses longer requests; answer as the keyed service would.
const MAX_POINTS = 27;

/** The stylesheet goes in with the first map, so screens without maps never carry it. */
function ensureStyles(): void {
  // The element's id marks the styles as present, so later maps do not add them again.
  if (document.getElementById('leaflet-styles')) return;
  const style = document.createElement('style');
  style.id = 'leaflet-styles';
  style.textContent = leafletCss + '.leaflet-container{font:inherit}.info-window{min-width:10rem}';
  document.head.appendChild(style);
}

export function createLeafletProvider(tileUrl: string, routeServiceUrl: string): MapProvider {
  return {
    createMap: (element, options) => {
      ensureStyles();
      return new LeafletView(element, options, tileUrl);
    },
    directions: (request) => leafletDirections(routeServiceUrl, request),
  };
}

async function leafletDirections(base: string, request: DirectionsRequest): Promise<DirectionsResult> {
  const points = [request.origin, ...(request.waypoints ?? []), request.destination];
  // Origin and destination count too: 25 stopovers make 27 points and pass, 26 make 28 and are
  // answered here without a request.
  if (points.length > MAX_POINTS) return { status: 'MAX_WAYPOINTS_EXCEEDED', routes: [] };
  const url = `${base.endsWith('/') ? base : base + '/'}${routePath(points)}?overview=full&geometries=geojson&steps=false`;
  try {
    // The HTTP status is not examined; the body decides. A network error, the 30-second timeout or
    // a body that is not JSON ends in the catch.
    const answer = await fetch(url, { signal: AbortSignal.timeout(30000) });
    return parseRouteAnswer(await answer.json());
  } catch {
    return { status: 'UNKNOWN_ERROR', routes: [] };
  }
}

class LeafletView implements MapView {
  private readonly map: L.Map;
  private route?: L.LayerGroup;
  private readonly resize?: ResizeObserver;

  constructor(element: HTMLElement, options: MapOptions, tileUrl: string) {
    this.map = L.map(element, {
      center: [options.center.lat, options.center.lng],
      zoom: options.zoom,
      zoomControl: false,
      attributionControl: false,
    });
    // Leaflet names its buttons in English; these are the names a screen reader says.
    if (options.controls) L.control.zoom({ zoomInTitle: ZOOM_IN, zoomOutTitle: ZOOM_OUT }).addTo(this.map);
    L.tileLayer(tileUrl, { maxZoom: 19 }).addTo(this.map);
    // Screens show their map area once there is something to draw, and pages slide in: follow the size.
    if (typeof ResizeObserver !== 'undefined') {
      // Leaflet caches its container's size, so without this a map created in a hidden or still
      // growing element would leave areas without tiles.
      this.resize = new ResizeObserver(() => this.map.invalidateSize({ pan: false }));
      this.resize.observe(element);
    }
  }

  setCenter(position: LatLng): void {
    this.map.setView([position.lat, position.lng], this.map.getZoom(), { animate: false });
  }

  setZoom(zoom: number): void {
    this.map.setZoom(zoom, { animate: false });
  }

  addMarker(position: LatLng, picture: MarkerPicture, label = '', options: MarkerOptions = {}): MapMarker {
    const marker = L.marker([position.lat, position.lng], {
      icon: ICONS[picture],
      keyboard: options.keyboard ?? true,
      title: label,
      alt: label,
    }).addTo(this.map);
    return new LeafletMarker(marker, position);
  }

  createInfoWindow(content: HTMLElement, options: InfoWindowOptions = {}): MapInfoWindow {
    return new LeafletInfoWindow(this.map, content, options);
  }

  drawRoute(result: DirectionsResult, options: { suppressMarkers?: boolean } = {}): void {
    // The previous route goes first, even when the new result has no line, so a failed answer
    // leaves the map without a route.
    this.route?.remove();
    // The line is not part of DirectionsResult, hence the cast. Statuses made in this module carry
    // none and fall back to an empty list; fewer than two points draw nothing.
    const line = (result as Partial<ParsedRoute>).line ?? [];
    if (line.length < 2) return;
    const group = L.layerGroup([
      L.polyline(line, { color: '#1a73e8', weight: 5, opacity: 0.8, className: 'route-line' }),
    ]);
    if (!options.suppressMarkers) {
      for (const [point, label] of [
        [line[0]!, 'A'],
        [line[line.length - 1]!, 'B'],
      ] as const) {
        group.addLayer(
          L.circleMarker(point, {
            radius: 8,
            color: '#fff',
            weight: 2,
            fillColor: '#d93025',
            fillOpacity: 1,
          }).bindTooltip(label),
        );
      }
    }
    // Line and end markers share one group, so the next call removes them together.
    this.route = group.addTo(this.map);
    this.map.fitBounds(L.latLngBounds(line), { padding: [24, 24], animate: false });
  }

  destroy(): void {
    // Disconnected before the map is removed, so no late size change reaches a removed map.
    this.resize?.disconnect();
    this.map.remove();
  }
}

class LeafletMarker implements MapMarker {
  constructor(
    readonly marker: L.Marker,
    readonly position: LatLng,
  ) {}

  onClick(handler: () => void): void {
    this.marker.on('click', handler);
  }
}

class LeafletInfoWindow implements MapInfoWindow {
  private readonly popup: L.Popup;

  constructor(
    private readonly map: L.Map,
    content: HTMLElement,
    options: InfoWindowOptions,
  ) {
    // Windows stay open until closed, as on the keyed service.
    this.popup = L.popup({ closeButton: options.closeButton ?? true, autoClose: false, closeOnClick: false });
    this.popup.setContent(content);
    // Leaflet offers no option for its close button's name; the button exists once the window is first shown.
    this.popup.on('add', () => {
      // Added in the constructor, this listener runs before those from onDisplayed, so they find
      // the button already named.
      const close = this.popup.getElement()?.querySelector('.leaflet-popup-close-button');
      close?.setAttribute('aria-label', CLOSE_WINDOW);
      close?.setAttribute('title', CLOSE_WINDOW);
    });
  }

  open(marker: MapMarker): void {
    const { lat, lng } = marker.position;
    // The tip points at the top of the pin, as on the keyed service: the pin stays visible and can be tapped again.
    const anchor = marker instanceof LeafletMarker ? marker.marker.options.icon?.options.popupAnchor : undefined;
    // Set on each open, before the popup is laid out, since the marker may differ. For the pins
    // here [0, 7] plus [0, -30] gives [0, -23]; a marker of another class adds nothing and keeps
    // [0, 7].
    L.setOptions(this.popup, { offset: L.point(POPUP_OFFSET).add(L.point(anchor ?? [0, 0])) });
    this.popup.setLatLng([lat, lng]);
    this.map.openPopup(this.popup);
  }

  close(): void {
    this.map.closePopup(this.popup);
  }

  setContent(content: HTMLElement): void {
    this.popup.setContent(content);
  }

  /**
   * Handlers add up: calling this twice runs both each time the popup is added to the map.
   */
  onDisplayed(handler: () => void): void {
    this.popup.on('add', handler);
  }
}
