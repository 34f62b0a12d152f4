import { passesAccountGroup, type Cliente } from '../masterdata/client';

/** The route builder's search: code or name contain the text, lower-cased on both sides, account group allowed. */
export function buscarClientes(clientes: Cliente[], texto: string): Cliente[] {
  const needle = texto.toLowerCase();
  return clientes.filter(
    (c) =>
      passesAccountGroup(c) &&
      (String(c.Kunnr ?? '')
        .toLowerCase()
        .includes(needle) ||
        String(c.Name1 ?? '')
          .toLowerCase()
          .includes(needle)),
  );
}
