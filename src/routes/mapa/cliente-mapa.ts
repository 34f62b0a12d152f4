/*
 * Turns a zone client into the flat record its marker and card use, leaving out clients that
 * cannot be placed on the map.
 */
import { clientMapPosition } from '../geo';
import type { ClienteZona } from '../rutero.decode';

export interface ClienteMapa {
  cliente: string;
  canal: string;
  grupo: string;
  sap: string;
  nit: string;
  direccion: string;
  telefono: string;
  organizacion: string;
  latitud: string;
  longitud: string;
}

/** The map entry of a client, or undefined when its coordinates are not usable. */
export function clienteMapa(c: ClienteZona): ClienteMapa | undefined {
  // The position comes from two text fields, latitude first. It is stored cleaned, so "4,61"
  // becomes "4.61", which Number can read.
  const position = clientMapPosition(c.StrSuppl2, c.StrSuppl3);
  if (!position) return undefined;
  return {
    cliente: c.Name1,
    canal: c.Vtweg,
    grupo: c.Kdgrp,
    sap: c.Kunnr,
    nit: c.Stcd1,
    direccion: c.Stras,
    telefono: c.TelNumber,
    organizacion: c.Vkorg,
    latitud: String(position.lat),
    longitud: String(position.lng),
  };
}
