// Answers of the company's service are decoded once, where they arrive, into typed records. The reading stays
// as tolerant as the screens have always been: a missing member reads as the empty text, a non-list as none,
// a non-object as a record of empty members. Nothing here throws.

/** Turns one member of an answer, whatever arrived, into the type the app reads. */
export type Decoder<T> = (value: unknown) => T;

/** The record type a shape of decoders produces. */
export type Decoded<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> };

export type Shape = Record<string, Decoder<unknown>>;

/** A member as text, a missing one as the empty text; what the service sends as text stays text. */
export const asText: Decoder<string> = (value) => (value === undefined || value === null ? '' : String(value));

/** A member that may be absent: undefined stays undefined, anything else is read by `inner`. */
export function asOptional<T>(inner: Decoder<T>): Decoder<T | undefined> {
  return (value) => (value === undefined || value === null ? undefined : inner(value));
}

/** A number the service may send as text; anything that is not a finite number reads as `fallback`. */
export function asNumber(fallback = 0): Decoder<number> {
  return (value) => {
    if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
    if (typeof value !== 'string' || value.trim() === '') return fallback;
    const read = Number(value);
    return Number.isFinite(read) ? read : fallback;
  };
}

/** The plain object behind a member, or undefined when it is none. */
export function objectOf(value: unknown): Record<string, unknown> | undefined {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/** A record with the members the app reads, each by its own decoder; other members are dropped. */
export function asRecord<S extends Shape>(shape: S): Decoder<Decoded<S>> {
  const keys = Object.keys(shape) as (keyof S & string)[];
  return (value) => {
    const source = objectOf(value) ?? {};
    const record = {} as Decoded<S>;
    for (const key of keys) record[key] = shape[key](source[key]) as Decoded<S>[typeof key];
    return record;
  };
}

/** A list of items; a non-list reads as none, and items that are not objects are left out when `objectsOnly`. */
export function asList<T>(item: Decoder<T>, options: { objectsOnly?: boolean } = {}): Decoder<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return [];
    const items = options.objectsOnly ? value.filter((entry) => objectOf(entry) !== undefined) : value;
    return items.map(item);
  };
}
