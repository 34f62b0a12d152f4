import type { Cliente } from '../../masterdata/client';
import { clientMapPosition } from '../geo';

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

const t = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The map entry of a client, or undefined when its coordinates are not usable. */
export function clienteMapa(c: Cliente): ClienteMapa | undefined {
  if (!c || typeof c !== 'object') return undefined;
  const position = clientMapPosition(c.StrSuppl2, c.StrSuppl3);
  if (!position) return undefined;
  return {
    cliente: t(c.Name1),
    canal: t(c.Vtweg),
    grupo: t(c.Kdgrp),
    sap: t(c.Kunnr),
    nit: t(c.Stcd1),
    direccion: t(c.Stras),
    telefono: t(c.TelNumber),
    organizacion: t(c.Vkorg),
    latitud: String(position.lat),
    longitud: String(position.lng),
  };
}
