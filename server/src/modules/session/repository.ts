import type { DatabaseSync } from 'node:sqlite';

export interface UserRow {
  id: number;
  email: string;
  usuario: string;
  id_cliente: string;
  zona: string;
  celular: string;
  password_salt: string;
  password_hash: string;
  active: number;
}

export function createSessionRepository(db: DatabaseSync) {
  const findUser = db.prepare(
    `SELECT id, email, usuario, id_cliente, zona, celular, password_salt, password_hash, active
       FROM users WHERE email = ?`,
  );
  const insertSession = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)');

  return {
    /** E-mail compared without regard to case (the column is NOCASE). */
    findUserByEmail(email: string): UserRow | undefined {
      return findUser.get(email) as UserRow | undefined;
    },
    recordSession(tokenHash: string, userId: number, createdAt: string): void {
      insertSession.run(tokenHash, userId, createdAt);
    },
  };
}

export type SessionRepository = ReturnType<typeof createSessionRepository>;
