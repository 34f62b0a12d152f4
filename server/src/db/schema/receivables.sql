-- Open items per client as SAP's statement lists them, in position order.
-- A row with Zuonr = '' is a client total.
CREATE TABLE IF NOT EXISTS receivables (
  id        INTEGER PRIMARY KEY,
  Kunnr     TEXT NOT NULL,
  Vkorg     TEXT NOT NULL DEFAULT '',
  Vtweg     TEXT NOT NULL DEFAULT '',
  Blart     TEXT NOT NULL,                 -- FT invoice, RV credit note, DZ payment, ...
  Xblnr     TEXT NOT NULL DEFAULT '',
  Zuonr     TEXT NOT NULL DEFAULT '',
  Bldat     TEXT NOT NULL DEFAULT '',      -- YYYY-MM-DD
  Verzn     INTEGER NOT NULL DEFAULT 0,    -- days overdue
  Dmbtr     REAL NOT NULL,
  position  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS receivables_client ON receivables(Kunnr, position);

CREATE TABLE IF NOT EXISTS credit_limits (
  Kunnr  TEXT PRIMARY KEY,
  Klimk  REAL NOT NULL
);
