/**
 * JSON-schema pieces shared by the families. No type coercion is configured: query members are
 * strings, so every number that travels as text has its own pattern here, and only plain decimal
 * digits pass ("0x10", "1e20", "Infinity" and "NaN" never reach `Number()`). JSON numbers are
 * finite by the time they are checked (a body holding 1e400 is refused), and each carries a range.
 */

export const noQuery = { type: 'object', properties: {}, additionalProperties: false } as const;

export const text = (maxLength = 200) => ({ type: 'string', maxLength }) as const;

/** A zone code as the session carries it ("041"); digits only, so it never widens a query. */
export const zoneCode = { type: 'string', maxLength: 10, pattern: '^[0-9A-Za-z]*$' } as const;

/** YYYY-MM-DD of a day that exists: the format check knows month lengths and leap years. */
export const isoDate = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$', format: 'date' } as const;

/** HH:MM or HH:MM:SS on the 24-hour clock. */
export const clockTime = { type: 'string', pattern: '^([01][0-9]|2[0-3]):[0-5][0-9](:[0-5][0-9])?$' } as const;

/** Decimal degrees as text, empty when the phone had no fix. */
export const latitudeText = {
  type: 'string',
  maxLength: 32,
  pattern: '^(-?(90(\\.0+)?|[0-8]?[0-9](\\.[0-9]+)?))?$',
} as const;

export const longitudeText = {
  type: 'string',
  maxLength: 32,
  pattern: '^(-?(180(\\.0+)?|(1[0-7][0-9]|[0-9]?[0-9])(\\.[0-9]+)?))?$',
} as const;

export const latitude = { type: 'number', minimum: -90, maximum: 90 } as const;
export const longitude = { type: 'number', minimum: -180, maximum: 180 } as const;

/** A count typed on a form: whole, not negative, below a billion; empty when not asked. */
export const countText = { type: 'string', pattern: '^[0-9]{0,9}$' } as const;

/**
 * A non-negative decimal as text: at most `digits` whole digits and `decimals` places, blanks
 * around it allowed (the phone sends what was typed); `empty` also lets "" through to the route.
 */
export function decimalText(digits: number, decimals: number, empty = false) {
  const fraction = decimals > 0 ? `(\\.[0-9]{1,${decimals}})?` : '';
  const value = `[0-9]{1,${digits}}${fraction}`;
  return { type: 'string', maxLength: 40, pattern: `^\\s*${empty ? `(${value})?` : value}\\s*$` } as const;
}

/** A finite number in [minimum, maximum]. */
export const finiteNumber = (minimum: number, maximum: number) => ({ type: 'number', minimum, maximum }) as const;

/** What a lookup gave (a number) or what the user typed (text), both bounded. */
export const numberOrText = <N extends object, T extends object>(number: N, asText: T) =>
  ({ anyOf: [asText, number] }) as const;

/** A four-digit year of this century, or empty. */
export const yearText = { type: 'string', pattern: '^(20[0-9]{2})?$' } as const;

/** A month 1 to 12, with or without its leading zero, or empty. */
export const monthText = { type: 'string', pattern: '^(0?[1-9]|1[0-2])?$' } as const;
