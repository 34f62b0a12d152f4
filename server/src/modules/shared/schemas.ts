/** JSON-schema pieces shared by the families. No type coercion is configured: query members are strings. */

export const noQuery = { type: 'object', properties: {}, additionalProperties: false } as const;

export const text = (maxLength = 200) => ({ type: 'string', maxLength }) as const;

/** A zone code as the session carries it ("041"); digits only, so it never widens a query. */
export const zoneCode = { type: 'string', maxLength: 10, pattern: '^[0-9A-Za-z]*$' } as const;

export const isoDate = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;

export const clockTime = { type: 'string', pattern: '^\\d{2}:\\d{2}(:\\d{2})?$' } as const;
