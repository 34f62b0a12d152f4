/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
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
  MarkerPicture,
} from './map';

// The service's own standard pictures.
const ICON_BASE = 'https://maps.google.com/mapfiles/ms/icons/';

/** Results of the keyed service keep its own answer so its renderer can draw it. */
interface GoogleResult extends DirectionsResult {
  /**
   * Set only when the service answered; drawRoute has nothing to draw without it.
   */
  answer?: google.maps.DirectionsResult;
}

/**
 * Loads the three libraries in parallel and builds the provider from them. If one fails to load,
 * the returned promise rejects and there is no provider, unlike directions, which reports its
 * failures as a status.
 */
export async function createGoogleProvider(key: string): Promise<MapProvider> {
  // Must come before the first importLibrary call: the loader uses these options when it starts
  // fetching the API.
  setOptions({ key, v: 'weekly', language: 'es', region: 'CO' });
  const [maps, routes, markers] = await Promise.all([
    importLibrary('maps'),
    importLibrary('routes'),
    importLibrary('marker'),
  ]);
  const directionsService = new routes.DirectionsService();
  return {
    createMap: (element, options) => new GoogleView({ maps, routes, markers }, element, options),
    directions: (request) => googleDirections(directionsService, request),
  };
}

/**
 * Asks for a driving route and reduces the answer to the leg texts the screens read. Every
 * waypoint is a stopover, so a route with two waypoints has three legs, in the order requested.
 */
async function googleDirections(
  service: google.maps.DirectionsService,
  request: DirectionsRequest,
): Promise<DirectionsResult> {
  // The mapping sits inside the try as well, so an answer that cannot be read also ends as a
  // status instead of a rejection.
  try {
    const answer = await service.route({
      origin: request.origin,
      destination: request.destination,
      waypoints: (request.waypoints ?? []).map((location) => ({ location, stopover: true })),
      optimizeWaypoints: false,
      travelMode: 'DRIVING' as google.maps.TravelMode,
    });
    // The raw answer travels along under the shared result type. Callers must hand this same
    // object to drawRoute; a copy with only status and routes would draw nothing.
    const result: GoogleResult = {
      status: 'OK',
      routes: answer.routes.map((route) => ({
        legs: route.legs.map((leg) => ({
          distanceText: leg.distance?.text ?? '',
          durationText: leg.duration?.text ?? '',
        })),
      })),
      answer,
    };
    return result;
  } catch (error) {
    // The promise form rejects with the status in `code`.
    const code = (error as { code?: unknown })?.code;
    // An error without a string code, such as a plain exception, becomes UNKNOWN_ERROR. The empty
    // routes array lets callers read the result in the same way.
    return { status: typeof code === 'string' ? code : 'UNKNOWN_ERROR', routes: [] };
  }
}

/**
 * The libraries loaded by createGoogleProvider, passed on so that a view can build its objects
 * without waiting.
 */
interface Libraries {
  maps: google.maps.MapsLibrary;
  routes: google.maps.RoutesLibrary;
  markers: google.maps.MarkerLibrary;
}

/**
 * Keeps the native marker next to the plain position, because an info window needs the native one
 * as its anchor.
 */
class GoogleMarker implements MapMarker {
  constructor(
    readonly native: google.maps.Marker,
    readonly position: LatLng,
  ) {}

  onClick(handler: () => void): void {
    this.native.addListener('click', handler);
  }
}

class GoogleView implements MapView {
  private readonly map: google.maps.Map;
  /**
   * Created by the first drawRoute that has an answer, then reused, so a new route replaces the
   * one before it.
   */
  private renderer?: google.maps.DirectionsRenderer;

  constructor(
    private readonly libraries: Libraries,
    element: HTMLElement,
    options: MapOptions,
  ) {
    // With controls on, the service's defaults apply; with them off, each control is also switched
    // off by name.
    this.map = new libraries.maps.Map(element, {
      center: options.center,
      zoom: options.zoom,
      ...(options.controls
        ? {}
        : {
            disableDefaultUI: true,
            zoomControl: false,
            mapTypeControl: false,
            scaleControl: false,
            streetViewControl: false,
            rotateControl: false,
            fullscreenControl: false,
          }),
    });
  }

  setCenter(position: LatLng): void {
    this.map.setCenter(position);
  }

  setZoom(zoom: number): void {
    this.map.setZoom(zoom);
  }

  addMarker(position: LatLng, picture: MarkerPicture, label = ''): MapMarker {
    const marker = new this.libraries.markers.Marker({
      position,
      map: this.map,
      icon: `${ICON_BASE}${picture}.png`,
      title: label,
    });
    return new GoogleMarker(marker, position);
  }

  createInfoWindow(content: HTMLElement, options: InfoWindowOptions = {}): MapInfoWindow {
    // Only an explicit false removes the header, and the close button with it; leaving the option
    // out keeps both.
    const info = new this.libraries.maps.InfoWindow({ content, headerDisabled: options.closeButton === false });
    return {
      // A marker that did not come from this class has no native object, so the window then opens
      // without an anchor.
      open: (marker) =>
        info.open({ map: this.map, anchor: marker instanceof GoogleMarker ? marker.native : undefined }),
      close: () => info.close(),
      setContent: (node) => info.setContent(node),
      onDisplayed: (handler) => info.addListener('domready', handler),
    };
  }

  drawRoute(result: DirectionsResult, options: { suppressMarkers?: boolean } = {}): void {
    const answer = (result as GoogleResult).answer;
    if (!answer) return;
    this.renderer ??= new this.libraries.routes.DirectionsRenderer({
      map: this.map,
      suppressMarkers: !!options.suppressMarkers,
    });
    this.renderer.setDirections(answer);
  }

  destroy(): void {
    this.renderer?.setMap(null);
  }
}
