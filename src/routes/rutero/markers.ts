import type { MapInfoWindow, MapMarker } from '../map-service/map';

export interface MarkerEntry {
  id_ruta: unknown;
  marker: MapMarker;
  info: MapInfoWindow;
}

/** The first entry whose id is the same JSON value: the number 7 never finds the text "7". */
export function findMarker<T extends { id_ruta: unknown }>(markers: T[], id_ruta: unknown): T | undefined {
  return markers.find((entry) => entry.id_ruta === id_ruta);
}
