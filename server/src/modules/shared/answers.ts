/** Body of every refusal and failure: what the app shows comes in `message`. */
export interface ErrorAnswer {
  status: 'error';
  message: string;
}

export const errorAnswer = (message: string): ErrorAnswer => ({ status: 'error', message });

/** The PHP services answer a write with a one-row table: [{ status, message }]. */
export interface StatusRow<S extends string = string> {
  status: S;
  message: string;
}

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
export function sapRelay(member: SapMember, response: string, table: string, rows: unknown): unknown[] {
  return [{ [member]: { Body: { [response]: { [table]: { item: rows } } } } }];
}

/** Turns a node:sqlite row (null prototype) into a plain object, dropping NULL members. */
export function plain(row: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(row)) if (row[key] !== null) out[key] = row[key];
  return out;
}
