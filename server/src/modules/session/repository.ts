/*
 * Prepares its SQL statements once per database handle and binds values to them on each call, so
 * user input never becomes part of the SQL text. A login reads the user row first, may then
 * replace its salt and hash, and last records a session.
 */
import type { DatabaseSync } from 'node:sqlite';
import { get } from '../../db/statements.ts';
import type { TableRow } from '../../db/tables.ts';

export type UserRow = TableRow<'users'>;

export function createSessionRepository(db: DatabaseSync) {
  const findUser = db.prepare(
    `SELECT id, email, usuario, id_cliente, zona, celular, password_salt, password_hash, active
       FROM users WHERE email = ?`,
  );
  const insertSession = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)');
  // Salt and hash change in one statement: a row pairing a new hash with the old salt would refuse
  // the right password.
  const updatePassword = db.prepare('UPDATE users SET password_salt = ?, password_hash = ? WHERE id = ?');

  return {
    /** E-mail compared without regard to case (the column is NOCASE). */
    findUserByEmail(email: string): UserRow | undefined {
      return get<UserRow>(findUser, email);
    },
    storePassword(userId: number, salt: string, hash: string): void {
      updatePassword.run(salt, hash, userId);
    },
    recordSession(tokenHash: string, userId: number, createdAt: string): void {
      insertSession.run(tokenHash, userId, createdAt);
    },
  };
}

export type SessionRepository = ReturnType<typeof createSessionRepository>;
