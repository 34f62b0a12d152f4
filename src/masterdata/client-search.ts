import { passesAccountGroup, type Cliente, type ClienteField } from './client';

/** Fields matched by the home screen; the client lists and the route builder match code and name only. */
export const HOME_FIELDS: readonly ClienteField[] = ['Kunnr', 'Name1', 'Stcd1'];
export const LIST_FIELDS: readonly ClienteField[] = ['Kunnr', 'Name1'];

/** The listed clients of one list with their searched fields lower-cased and joined, built once per frozen list. */
interface SearchIndex {
  clients: Cliente[];
  texts: string[];
}

// No typed text holds this character, so a match never spans two fields of the joined text.
const SEPARATOR = '\u0000';

const indexes = new WeakMap<readonly Cliente[], Map<string, SearchIndex>>();

/**
 * The clients whose code, name or other given field contains the text, ignoring case only:
 * accents and blanks count as typed. Only the account groups of the filter are listed; the list's
 * order is kept and there is no maximum. An empty text matches every listed client.
 */
export function buscarClientes(
  list: readonly Cliente[],
  searchText: string,
  fields: readonly ClienteField[],
): Cliente[] {
  const needle = String(searchText).toLowerCase();
  const index = needle.includes(SEPARATOR) ? undefined : indexFor(list, fields);
  if (index) {
    const found: Cliente[] = [];
    const { clients, texts } = index;
    for (let i = 0; i < texts.length; i++) if (texts[i]!.includes(needle)) found.push(clients[i]!);
    return found;
  }
  return list.filter(
    (client) => passesAccountGroup(client) && fields.some((field) => lowered(client, field).includes(needle)),
  );
}

/**
 * Builds the index of a frozen list ahead of the first search, in slices with a pause between them,
 * so that neither that search nor any single task pays for all of it.
 */
export async function prepararBusqueda(
  list: readonly Cliente[],
  fields: readonly ClienteField[],
  slice = 4000,
): Promise<void> {
  if (!Object.isFrozen(list) || indexes.get(list)?.has(fields.join(SEPARATOR))) return;
  const clients: Cliente[] = [];
  const texts: string[] = [];
  for (let start = 0; start < list.length; start += slice) {
    if (start > 0) await new Promise((resolve) => setTimeout(resolve));
    for (const client of list.slice(start, start + slice)) {
      if (!client || !passesAccountGroup(client)) continue;
      clients.push(client);
      texts.push(joined(client, fields));
    }
  }
  let byFields = indexes.get(list);
  if (!byFields) indexes.set(list, (byFields = new Map()));
  // A search may have built it meanwhile; either is the same.
  if (!byFields.has(fields.join(SEPARATOR))) byFields.set(fields.join(SEPARATOR), { clients, texts });
}

function joined(client: Cliente, fields: readonly ClienteField[]): string {
  return fields.map((field) => lowered(client, field)).join(SEPARATOR);
}

function lowered(client: Cliente, field: ClienteField): string {
  const value = (client as Record<string, unknown>)[field];
  return value === undefined || value === null ? '' : String(value).toLowerCase();
}

/**
 * A frozen list cannot change under the index, so its lower-cased fields are kept for the next search;
 * a list that may still change is scanned afresh each time.
 */
function indexFor(list: readonly Cliente[], fields: readonly ClienteField[]): SearchIndex | undefined {
  if (!Object.isFrozen(list)) return undefined;
  let byFields = indexes.get(list);
  if (!byFields) indexes.set(list, (byFields = new Map()));
  const key = fields.join(SEPARATOR);
  let index = byFields.get(key);
  if (!index) {
    const clients = list.filter((client) => !!client && passesAccountGroup(client));
    const texts = clients.map((client) => joined(client, fields));
    index = { clients, texts };
    byFields.set(key, index);
  }
  return index;
}
