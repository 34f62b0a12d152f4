// What the screens need of a map, whichever service draws it. The implementations import only this file.

export interface LatLng {
  lat: number;
  lng: number;
}

/** The three standard marker pictures. */
export type MarkerPicture = 'green-dot' | 'red-dot' | 'blue-dot';

export interface MapOptions {
  center: LatLng;
  zoom: number;
  /** false: no control at all (zoom, map type, scale, street view, rotate, full screen). */
  controls: boolean;
}

export interface MarkerOptions {
  /** false keeps the marker out of the tab order, for maps whose markers are reached from a list instead. */
  keyboard?: boolean;
}

export interface MapMarker {
  readonly position: LatLng;
  onClick(handler: () => void): void;
}

export interface InfoWindowOptions {
  /** false hides the map service's own close button (the caller draws its own). */
  closeButton?: boolean;
}

export interface MapInfoWindow {
  open(marker: MapMarker): void;
  close(): void;
  setContent(content: HTMLElement): void;
  /** Runs each time the window has been put on the page. */
  onDisplayed(handler: () => void): void;
}

export interface RouteLeg {
  distanceText: string;
  durationText: string;
}

export interface DirectionsResult {
  /** "OK" on success, otherwise the service's status text. */
  status: string;
  routes: { legs: RouteLeg[] }[];
}

export interface DirectionsRequest {
  origin: LatLng;
  destination: LatLng;
  /** Stopovers, kept in this order. */
  waypoints?: LatLng[];
}

export interface MapView {
  setCenter(position: LatLng): void;
  setZoom(zoom: number): void;
  /** `label` names the marker for screen readers and as its tooltip. */
  addMarker(position: LatLng, picture: MarkerPicture, label?: string, options?: MarkerOptions): MapMarker;
  createInfoWindow(content: HTMLElement, options?: InfoWindowOptions): MapInfoWindow;
  /** Draws a successful directions answer; with suppressMarkers the renderer adds no start or end marker. */
  drawRoute(result: DirectionsResult, options?: { suppressMarkers?: boolean }): void;
  /** Releases the map when its screen goes away. */
  destroy(): void;
}

/** What the screens need of a map service. */
export interface MapProvider {
  createMap(element: HTMLElement, options: MapOptions): MapView;
  /** Driving directions; failures come back as a status, never as a rejection. */
  directions(request: DirectionsRequest): Promise<DirectionsResult>;
}

/** Info-window content: a bold title and "label value" lines, all set as text. */
export function infoContent(title: string, lines: [label: string, value: string][] = []): HTMLElement {
  const box = document.createElement('div');
  box.className = 'info-window';
  const heading = document.createElement('strong');
  heading.textContent = title;
  box.appendChild(heading);
  for (const [label, value] of lines) box.appendChild(infoLine(label, value));
  return box;
}

export function infoLine(label: string, value: string): HTMLElement {
  const line = document.createElement('div');
  const name = document.createElement('b');
  name.textContent = label;
  line.appendChild(name);
  line.appendChild(document.createTextNode(' ' + value));
  return line;
}
