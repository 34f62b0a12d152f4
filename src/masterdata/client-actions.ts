import { text } from '../session/web/web-service';
import type { Cliente } from './client';

/** Query parameters of the screens a client row or card opens, members in the order the screens expect. */
export type ClientParams = Record<string, string>;

export function pedidoParams(c: Cliente): ClientParams {
  return {
    cliente: text(c.Kunnr),
    canal: text(c.Vtweg),
    clase: text(c.Clped),
    grupo: text(c.Kdgrp),
    organizacion: text(c.Vkorg),
  };
}

export function carteraParams(c: Cliente): ClientParams {
  return { cliente: text(c.Kunnr), canal: text(c.Vtweg), organizacion: text(c.Vkorg) };
}

/** The case, history and route screens take the client's card and the representative's zone. */
export function pqrsfParams(c: Cliente, zona: string): ClientParams {
  return {
    nombre: text(c.Name1),
    cliente: text(c.Kunnr),
    canal: text(c.Vtweg),
    nit: text(c.Stcd1),
    direccion: text(c.Stras),
    ciudad: text(c.Ort01),
    telefono: text(c.TelNumber),
    zona,
    correo: text(c.SmtpAddr),
  };
}

/** Coordinates go as stored, text with comma or point, also when empty. */
export function rutaParams(c: Cliente, zona: string): ClientParams {
  return { ...pqrsfParams(c, zona), latitud: text(c.StrSuppl2), longitud: text(c.StrSuppl3) };
}
