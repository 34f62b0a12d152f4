/** Body of every refusal and failure: what the app shows comes in `message`. */
export type ErrorAnswer = {
  status: 'error';
  message: string;
};

export const errorAnswer = (message: string): ErrorAnswer => ({ status: 'error', message });

/** The PHP services answer a write with a one-row table: [{ status, message }]. */
export type StatusRow<S extends string = string> = {
  status: S;
  message: string;
};

/** [{ status: "success", message }]: the write was done. */
export const successList = (message: string): [StatusRow<'success'>] => [{ status: 'success', message }];

/** [{ status: "error", message }]: refused; the app shows `message`. */
export const errorList = (message: string): [ErrorAnswer] => [errorAnswer(message)];

/** [{ status: "danger", message }]: refused, in the order screens' alert colour. */
export const dangerList = (message: string): [StatusRow<'danger'>] => [{ status: 'danger', message }];

/** An error whose message is safe to show; anything else becomes a generic 500. */
export class HttpError extends Error {
  statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

type SapMember = 'clientes' | 'pedidos';

/**
 * SAP relay envelope: [{ <member>: { Body: { <response>: { <table>: { item: rows } } } } }].
 * Example: sapRelay('clientes', 'ZfmGetInterComercTradResponse', 'TExit', rows).
 */
export function sapRelay(
  member: SapMember,
  response: string,
  table: string,
  rows: readonly object[],
): Record<string, unknown>[] {
  return [{ [member]: { Body: { [response]: { [table]: { item: rows } } } } }];
}

// Response schemas of the envelopes. Fastify writes an answer by its schema: the required members
// first, then the other declared ones, then the rest only where `additionalProperties` is true. So
// each schema declares just the members every answer leads with, in that order, and lets the rest
// through as the handler built them.

/** `ErrorAnswer`, the body of every 4xx and 5xx of the service routes. */
export const errorAnswerSchema = {
  type: 'object',
  required: ['status', 'message'],
  properties: { status: { type: 'string' }, message: { type: 'string' } },
  additionalProperties: true,
} as const;

/** A table whose rows lead with `status` (and `message` where they carry one): successList, errorList, dangerList. */
export const statusListSchema = {
  type: 'array',
  items: {
    type: 'object',
    required: ['status'],
    properties: { status: { type: 'string' }, message: { type: 'string' } },
    additionalProperties: true,
  },
} as const;

const holding = (member: string, inner: object) =>
  ({ type: 'object', required: [member], properties: { [member]: inner }, additionalProperties: true }) as const;

const rows = { type: 'array', items: { type: 'object', additionalProperties: true } } as const;

/** Responses of a route that answers a status table. */
export const statusAnswers = { 200: statusListSchema } as const;

/** Responses of a route that answers `sapRelay(member, response, table, rows)`. */
export const relayAnswers = (member: SapMember, response: string, table: string) =>
  ({ 200: sapRelaySchema(member, response, table) }) as const;

/** What `sapRelay(member, response, table, rows)` answers; typed as rows of any members, whose names are the caller's. */
export function sapRelaySchema(
  member: SapMember,
  response: string,
  table: string,
): { readonly type: 'array'; readonly items: { readonly type: 'object' } } {
  return {
    type: 'array',
    items: holding(member, holding('Body', holding(response, holding(table, holding('item', rows))))),
  };
}

/** Turns a node:sqlite row (null prototype) into a plain object, dropping NULL members. */
export function plain(row: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(row)) if (row[key] !== null) out[key] = row[key];
  return out;
}
