import type { SQLInputValue, SQLOutputValue, StatementSync } from 'node:sqlite';

/** A row type whose every member is a value SQLite can hand back (no Date, boolean or undefined). */
export type SqlRow<R> = { [K in keyof R]: SQLOutputValue };

// node:sqlite types every row as Record<string, SQLOutputValue>: only the statement's SELECT list
// says which members a row has, and the compiler cannot read SQL. These two are the one place that
// asserts the shape the caller names; repositories take their rows through them and cast nothing.

/** Every row of the prepared statement, typed as the columns its SELECT names. */
export function all<R extends SqlRow<R>>(statement: StatementSync, ...params: SQLInputValue[]): R[] {
  return statement.all(...params) as R[];
}

/** The first row of the prepared statement, or undefined when it has none. */
export function get<R extends SqlRow<R>>(statement: StatementSync, ...params: SQLInputValue[]): R | undefined {
  return statement.get(...params) as R | undefined;
}
