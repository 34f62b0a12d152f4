import { asText } from '../session/web/decode';
import type { Cliente } from './cliente';

/** Query parameters of the screens a client row or card opens, members in the order the screens expect. */
export type ClientParams = Record<string, string>;

export function pedidoParams(c: Cliente): ClientParams {
  return {
    cliente: asText(c.Kunnr),
    canal: asText(c.Vtweg),
    clase: asText(c.Clped),
    grupo: asText(c.Kdgrp),
    organizacion: asText(c.Vkorg),
  };
}

export function carteraParams(c: Cliente): ClientParams {
  return { cliente: asText(c.Kunnr), canal: asText(c.Vtweg), organizacion: asText(c.Vkorg) };
}

/** The case, history and route screens take the client's card and the representative's zone. */
export function pqrsfParams(c: Cliente, zona: string): ClientParams {
  return {
    nombre: asText(c.Name1),
    cliente: asText(c.Kunnr),
    canal: asText(c.Vtweg),
    nit: asText(c.Stcd1),
    direccion: asText(c.Stras),
    ciudad: asText(c.Ort01),
    telefono: asText(c.TelNumber),
    zona,
    correo: asText(c.SmtpAddr),
  };
}

/** Coordinates go as stored, text with comma or point, also when empty. */
export function rutaParams(c: Cliente, zona: string): ClientParams {
  return { ...pqrsfParams(c, zona), latitud: asText(c.StrSuppl2), longitud: asText(c.StrSuppl3) };
}
