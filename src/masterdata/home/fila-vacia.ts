import type { Cliente } from '../cliente';

/** A row without a client: built and laid out like the others, hidden. */
export const BLANK: Cliente = Object.freeze({});
