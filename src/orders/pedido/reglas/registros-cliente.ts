import { passesAccountGroup, type Cliente } from '../../../masterdata/cliente';
import { asText } from '../../../session/web/decode';

/** Longest client parameter looked up through the index: every piece of it is one lookup. */
const LARGO_INDEXADO = 64;

/** For each frozen client list (the local store's, shared and never changed), its kept records' places by Kunnr. */
const indices = new WeakMap<readonly unknown[], Map<string, number[]>>();

const guardado = (c: unknown): c is Cliente => !!c && typeof c === 'object';
const conservado = (c: unknown): c is Cliente => guardado(c) && asText(c.Kunnr) !== '' && passesAccountGroup(c);

function indice(lista: readonly unknown[]): Map<string, number[]> {
  let porKunnr = indices.get(lista);
  if (porKunnr) return porKunnr;
  porKunnr = new Map();
  for (let n = 0; n < lista.length; n++) {
    const c = lista[n];
    if (!conservado(c)) continue;
    const kunnr = asText(c.Kunnr);
    const lugares = porKunnr.get(kunnr);
    if (lugares) lugares.push(n);
    else porKunnr.set(kunnr, [n]);
  }
  indices.set(lista, porKunnr);
  return porKunnr;
}

/**
 * The client's cards: every stored record whose Kunnr occurs within the text of `cliente` and that passes the
 * account-group filter, in store order. The stored list has 20,000 records: a frozen one is indexed once, so
 * opening the order screen again looks up the pieces of `cliente` instead of reading every record.
 */
export function registrosDelCliente(lista: readonly unknown[], cliente: string): Cliente[] {
  if (!Object.isFrozen(lista) || cliente.length > LARGO_INDEXADO)
    return lista.filter((c): c is Cliente => conservado(c) && cliente.includes(asText(c.Kunnr)));
  const porKunnr = indice(lista);
  const lugares = new Set<number>();
  for (let desde = 0; desde < cliente.length; desde++)
    for (let hasta = desde + 1; hasta <= cliente.length; hasta++)
      for (const n of porKunnr.get(cliente.slice(desde, hasta)) ?? []) lugares.add(n);
  return [...lugares].sort((a, b) => a - b).map((n) => lista[n] as Cliente);
}
