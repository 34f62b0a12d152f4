import { passesAccountGroup, type Cliente, type ClienteField } from './cliente';

/** Fields matched by the home screen; the client lists and the route builder match code and name only. */
export const HOME_FIELDS: readonly ClienteField[] = ['Kunnr', 'Name1', 'Stcd1'];
export const LIST_FIELDS: readonly ClienteField[] = ['Kunnr', 'Name1'];

/**
 * Which listed clients hold each character and each pair of adjacent characters of their fields.
 * Characters get small numbers in order of appearance; the rare ones beyond the table share OTHER,
 * whose entries are then only candidates.
 */
interface Grams {
  /** Character code → its number; 0 for a character no client has. */
  charIds: Uint8Array;
  /** Entries of gram g: postings[offsets[g]] to postings[offsets[g + 1]], client positions ascending. */
  offsets: Uint32Array;
  postings: Uint16Array | Uint32Array;
}

/**
 * The listed clients of one list with their searched fields lower-cased, built once per frozen list: a text already in
 * lower case is the client's own, and a repeated one (a name many shops share) is one copy for all, so the index adds
 * little beside the records.
 */
interface SearchIndex {
  clients: Cliente[];
  fields: readonly ClienteField[];
  /** Per field, the clients' lowered texts; none where every client's own text already is (a code, a NIT). */
  columns: (readonly string[] | undefined)[];
  grams?: Grams;
  /** The latest text searched and the positions it matched: a longer text containing it matches among them. */
  last?: { needle: string; matches: ArrayLike<number> };
}

// Joins the fields of an index's key; a text holding it is matched without the index.
const SEPARATOR = '\u0000';
const CHARS = 256;
const OTHER = CHARS - 1;
const GRAMS = CHARS + CHARS * CHARS;
// Work of one slice while preparing, so that a slow phone still gets to paint and to handle taps.
const SLICE_MS = 8;

const indexes = new WeakMap<readonly Cliente[], Map<string, SearchIndex>>();
const building = new WeakMap<readonly Cliente[], Map<string, Promise<void>>>();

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
  if (index) return search(index, needle);
  return list.filter(
    (client) => passesAccountGroup(client) && fields.some((field) => lowered(client, field).includes(needle)),
  );
}

/**
 * Builds the index of a frozen list ahead of the first search, in slices with a pause between them,
 * so that neither that search nor any single task pays for all of it. `slice` caps the clients of
 * one slice; a slice also ends once it has taken a few milliseconds.
 */
export function prepararBusqueda(
  list: readonly Cliente[],
  fields: readonly ClienteField[],
  slice = 4000,
): Promise<void> {
  if (!Object.isFrozen(list)) return Promise.resolve();
  const key = fields.join(SEPARATOR);
  if (indexes.get(list)?.get(key)?.grams) return Promise.resolve();
  let runs = building.get(list);
  if (!runs) building.set(list, (runs = new Map()));
  let run = runs.get(key);
  if (!run) {
    run = build(list, fields, key, Math.max(1, slice)).finally(() => runs.delete(key));
    runs.set(key, run);
  }
  return run;
}

function search(index: SearchIndex, needle: string): Cliente[] {
  const { clients, grams } = index;
  if (needle === '') return clients.slice();
  const last = index.last;
  if (last && last.needle === needle) return pick(clients, last.matches);
  let candidates: ArrayLike<number> | undefined;
  let exact = false;
  if (grams) {
    const postings = shortestPostings(grams, needle);
    if (!postings) return remember(index, needle, []);
    candidates = postings.list;
    exact = postings.exact;
  }
  // Whatever contains the new text contains the previous one, so it is among the previous matches.
  if (last && needle.includes(last.needle) && (!candidates || last.matches.length < candidates.length)) {
    candidates = last.matches;
    exact = false;
  }
  let matches: ArrayLike<number>;
  if (exact) matches = candidates!;
  else if (candidates) {
    const kept: number[] = [];
    for (let k = 0; k < candidates.length; k++) {
      const i = candidates[k]!;
      if (holds(index, i, needle)) kept.push(i);
    }
    matches = kept;
  } else {
    const kept: number[] = [];
    for (let i = 0; i < clients.length; i++) if (holds(index, i, needle)) kept.push(i);
    matches = kept;
  }
  return remember(index, needle, matches);
}

/** Whether one of client i's fields contains the needle; a match never spans two fields. */
function holds(index: SearchIndex, i: number, needle: string): boolean {
  for (let f = 0; f < index.columns.length; f++) if (textOf(index, i, f).includes(needle)) return true;
  return false;
}

function remember(index: SearchIndex, needle: string, matches: ArrayLike<number>): Cliente[] {
  index.last = { needle, matches };
  return pick(index.clients, matches);
}

function pick(clients: readonly Cliente[], positions: ArrayLike<number>): Cliente[] {
  const found = new Array<Cliente>(positions.length);
  for (let k = 0; k < positions.length; k++) found[k] = clients[positions[k]!]!;
  return found;
}

/**
 * The entries of the needle's rarest character pair (or of its only character); none when some pair
 * occurs in no client. They are the matches themselves for one or two known characters.
 */
function shortestPostings(grams: Grams, needle: string): { list: ArrayLike<number>; exact: boolean } | undefined {
  const { charIds, offsets, postings } = grams;
  let other = false;
  let best = -1;
  let bestLength = Infinity;
  let previous = 0;
  for (let j = 0; j < needle.length; j++) {
    const id = charIds[needle.charCodeAt(j)]!;
    if (id === 0) return undefined;
    if (id === OTHER) other = true;
    const gram = needle.length === 1 ? id : j === 0 ? -1 : CHARS + previous * CHARS + id;
    previous = id;
    if (gram < 0) continue;
    const length = offsets[gram + 1]! - offsets[gram]!;
    if (length === 0) return undefined;
    if (length < bestLength) {
      best = gram;
      bestLength = length;
    }
  }
  return { list: postings.subarray(offsets[best]!, offsets[best + 1]!), exact: needle.length <= 2 && !other };
}

async function build(list: readonly Cliente[], fields: readonly ClienteField[], key: string, slice: number) {
  let index = indexes.get(list)?.get(key);
  if (!index) {
    const clients: Cliente[] = [];
    const texts: string[] = [];
    const copies = new LowerCopies();
    await inSlices(list.length, slice, (start, end) => {
      for (let i = start; i < end; i++) {
        const client = list[i]!;
        if (!client || !passesAccountGroup(client)) continue;
        clients.push(client);
        for (const field of fields) texts.push(copies.of(client, field));
      }
    });
    // A search may have built it meanwhile; either is the same.
    index = indexes.get(list)?.get(key) ?? indexOf(clients, texts, fields);
    let byFields = indexes.get(list);
    if (!byFields) indexes.set(list, (byFields = new Map()));
    byFields.set(key, index);
  }
  index.grams = await buildGrams(index, slice);
}

/** Two passes over the clients' texts: count each gram's clients, then place them, each pass in slices. */
async function buildGrams(index: SearchIndex, slice: number): Promise<Grams> {
  const total = index.clients.length;
  const width = index.columns.length;
  const charIds = new Uint8Array(65536);
  let chars = 0;
  const counts = new Uint32Array(GRAMS + 1);
  // The last client counted or placed under each gram: a client is listed once per gram.
  const seen = new Int32Array(GRAMS).fill(-1);
  const eachGram = (i: number, act: (gram: number) => void) => {
    for (let f = 0; f < width; f++) {
      const text = textOf(index, i, f);
      // A pair never spans two fields.
      let previous = 0;
      for (let j = 0; j < text.length; j++) {
        const code = text.charCodeAt(j);
        let id = charIds[code]!;
        if (id === 0) id = charIds[code] = chars < OTHER - 1 ? ++chars : OTHER;
        if (seen[id] !== i) act(id);
        if (previous !== 0) {
          const gram = CHARS + previous * CHARS + id;
          if (seen[gram] !== i) act(gram);
        }
        previous = id;
      }
    }
  };
  await inSlices(total, slice, (start, end) => {
    for (let i = start; i < end; i++)
      eachGram(i, (gram) => {
        seen[gram] = i;
        counts[gram]!++;
      });
  });
  const offsets = new Uint32Array(GRAMS + 1);
  for (let gram = 0; gram < GRAMS; gram++) offsets[gram + 1] = offsets[gram]! + counts[gram]!;
  const postings = total <= 65536 ? new Uint16Array(offsets[GRAMS]!) : new Uint32Array(offsets[GRAMS]!);
  // From here on counts holds the next free place of each gram.
  counts.set(offsets);
  seen.fill(-1);
  await inSlices(total, slice, (start, end) => {
    for (let i = start; i < end; i++)
      eachGram(i, (gram) => {
        seen[gram] = i;
        postings[counts[gram]!++] = i;
      });
  });
  return { charIds, offsets, postings };
}

/** Runs `work` over [0, total) in pieces of at most `slice`, with a pause once a piece took SLICE_MS. */
async function inSlices(total: number, slice: number, work: (start: number, end: number) => void): Promise<void> {
  const piece = Math.min(slice, 256);
  let sliceStart = performance.now();
  let inSlice = 0;
  for (let start = 0; start < total; start += piece) {
    if (inSlice >= slice || performance.now() - sliceStart >= SLICE_MS) {
      await new Promise((resolve) => setTimeout(resolve));
      sliceStart = performance.now();
      inSlice = 0;
    }
    const end = Math.min(total, start + piece);
    work(start, end);
    inSlice += end - start;
  }
}

// A pool this large holds mostly texts seen once; beyond it, lowered texts are not kept for sharing.
const MAX_COPIES = 4096;

/** Lower-cased fields for an index: the text itself when already lower case, one copy per repeated text. */
class LowerCopies {
  private readonly copies = new Map<string, string>();

  of(client: Cliente, field: ClienteField): string {
    const value = (client as Record<string, unknown>)[field];
    if (value === undefined || value === null) return '';
    const text = String(value);
    const known = this.copies.get(text);
    if (known !== undefined) return known;
    const low = text.toLowerCase();
    if (low === text) return text;
    if (this.copies.size < MAX_COPIES) this.copies.set(text, low);
    return low;
  }
}

function lowered(client: Cliente, field: ClienteField): string {
  const value = (client as Record<string, unknown>)[field];
  return value === undefined || value === null ? '' : String(value).toLowerCase();
}

/**
 * The index of the clients whose fields are texts[k * width] to texts[k * width + width - 1], kept in lists of their
 * own length (lists grown entry by entry hold spare room); a field whose lowered texts are all the clients' own is not
 * kept twice.
 */
function indexOf(clients: Cliente[], texts: readonly string[], fields: readonly ClienteField[]): SearchIndex {
  const width = fields.length;
  const columns = fields.map((field, f) => {
    let own = true;
    for (let k = 0; own && k < clients.length; k++) own = texts[k * width + f] === ownText(clients[k]!, field);
    if (own) return undefined;
    const column = new Array<string>(clients.length);
    for (let k = 0; k < clients.length; k++) column[k] = texts[k * width + f]!;
    return column;
  });
  return { clients: clients.slice(), fields, columns };
}

function ownText(client: Cliente, field: ClienteField): string {
  const value = (client as Record<string, unknown>)[field];
  return value === undefined || value === null ? '' : String(value);
}

/** Client i's lowered text of the index's field f. */
function textOf(index: SearchIndex, i: number, f: number): string {
  const column = index.columns[f];
  return column ? column[i]! : ownText(index.clients[i]!, index.fields[f]!);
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
    const copies = new LowerCopies();
    const texts: string[] = [];
    for (const client of clients) for (const field of fields) texts.push(copies.of(client, field));
    index = indexOf(clients, texts, fields);
    byFields.set(key, index);
  }
  return index;
}
