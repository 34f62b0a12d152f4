-- Sales zones and the representatives who log in to them.
CREATE TABLE IF NOT EXISTS zones (
  code        TEXT PRIMARY KEY,            -- as SAP writes it, leading zeros kept ("041")
  name        TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id            INTEGER PRIMARY KEY,
  email         TEXT NOT NULL UNIQUE COLLATE NOCASE,
  usuario       TEXT NOT NULL,             -- display name, answered as `usuario`
  id_cliente    TEXT NOT NULL,             -- answered as `idCliente`
  zona          TEXT NOT NULL REFERENCES zones(code),
  celular       TEXT NOT NULL DEFAULT '',
  password_salt TEXT NOT NULL,             -- hex
  password_hash TEXT NOT NULL,             -- hex, scrypt
  active        INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);
CREATE INDEX IF NOT EXISTS users_zona ON users(zona);

-- Tokens are kept only as SHA-256 digests.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash  TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at  TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
