import { sapRows } from '../session/web-service';

/** A client as SAP gives it; every member is text and a missing one reads as the empty text. */
export interface Cliente {
  Kunnr?: string;
  Name1?: string;
  Stcd1?: string;
  Ktokd?: string;
  Kunn2?: string;
  Vtweg?: string;
  Vkorg?: string;
  Kdgrp?: string;
  Clped?: string;
  Stras?: string;
  Ort01?: string;
  TelNumber?: string;
  SmtpAddr?: string;
  StrSuppl2?: string;
  StrSuppl3?: string;
}

export const ACCOUNT_GROUPS: readonly string[] = ['YG01', 'YG04', 'YG06'];

export function passesAccountGroup(client: Cliente): boolean {
  return ACCOUNT_GROUPS.includes(client.Ktokd as string);
}

/** The client list inside a stored or fetched clientes.php answer; undefined when it is not there. */
export function clientList(answer: unknown): Cliente[] | undefined {
  return sapRows(answer, 'clientes', 'Body', 'ZfmGetInterComercTradResponse', 'TExit', 'item') as Cliente[] | undefined;
}
