import type { NuevaVisita } from '../rutero.service';

/** What a stored client's visit needs: slot, objective and the client's code, name, zone and address. */
export function faltaCliente(v: NuevaVisita, kunn2: string): boolean {
  return (
    !v.fecha ||
    !v.hora ||
    !v.hora_fin ||
    !v.objetivoVisita ||
    !v.SAPCliente ||
    !v.nombreCliente ||
    !kunn2 ||
    !v.DireccionCliente
  );
}

/** A prospect needs date, start and its four texts; the end and the objective may be empty. */
export function faltaProspecto(v: NuevaVisita, persona: string, telefono: string): boolean {
  return (
    !v.fecha || !v.hora || !v.nombreCliente.trim() || !v.DireccionCliente.trim() || !persona.trim() || !telefono.trim()
  );
}
