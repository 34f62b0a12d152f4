-- One row per client record as SAP lists it; the same Kunnr may appear once per sales area.
CREATE TABLE IF NOT EXISTS clients (
  id         INTEGER PRIMARY KEY,
  zona       TEXT NOT NULL,                -- zone whose clientes.php lists the record
  Kunnr      TEXT NOT NULL,
  Name1      TEXT NOT NULL DEFAULT '',
  Stcd1      TEXT,                         -- NULL: member left out of the record
  Ktokd      TEXT NOT NULL DEFAULT '',
  Kunn2      TEXT,
  Vtweg      TEXT NOT NULL DEFAULT '',
  Vkorg      TEXT NOT NULL DEFAULT '',
  Kdgrp      TEXT NOT NULL DEFAULT '',
  Clped      TEXT NOT NULL DEFAULT '',
  Stras      TEXT NOT NULL DEFAULT '',
  Ort01      TEXT NOT NULL DEFAULT '',
  TelNumber  TEXT NOT NULL DEFAULT '',
  SmtpAddr   TEXT NOT NULL DEFAULT '',
  StrSuppl2  TEXT NOT NULL DEFAULT '',     -- latitude as text, comma or point
  StrSuppl3  TEXT NOT NULL DEFAULT '',     -- longitude as text
  UNIQUE (Kunnr, Vkorg, Vtweg)
);
CREATE INDEX IF NOT EXISTS clients_zona ON clients(zona, id);
CREATE INDEX IF NOT EXISTS clients_kunnr ON clients(Kunnr);

-- Goods (WE) and invoice (RE) recipients of a client, in SAP's order.
CREATE TABLE IF NOT EXISTS partners (
  id            INTEGER PRIMARY KEY,
  client_kunnr  TEXT NOT NULL,
  Parvw         TEXT NOT NULL CHECK (Parvw IN ('WE', 'RE')),
  Kunnr         TEXT NOT NULL,
  Name1         TEXT NOT NULL DEFAULT '',
  Stras         TEXT NOT NULL DEFAULT '',
  Ort01         TEXT NOT NULL DEFAULT '',
  position      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS partners_client ON partners(client_kunnr, position);

CREATE TABLE IF NOT EXISTS products (
  material        TEXT PRIMARY KEY,        -- without leading zeros; names the picture
  nombre_producto TEXT NOT NULL,
  precio          REAL NOT NULL CHECK (precio >= 0),
  unidad_empaque  INTEGER NOT NULL CHECK (unidad_empaque >= 1),
  tipo_unidad     TEXT NOT NULL,           -- presentation: UND, PAQ, CJ, ...
  iva             REAL NOT NULL CHECK (iva IN (0, 5, 19)),
  agotado         INTEGER NOT NULL DEFAULT 0 CHECK (agotado IN (0, 1)),
  position        INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS blocked_products (
  material  TEXT PRIMARY KEY REFERENCES products(material),
  motivo    TEXT NOT NULL,
  desde     TEXT NOT NULL                  -- YYYY-MM-DD
);

CREATE TABLE IF NOT EXISTS tracking_positions (
  id          INTEGER PRIMARY KEY,
  zona        TEXT NOT NULL,
  latitud     REAL NOT NULL,
  longitud    REAL NOT NULL,
  received_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tracking_zona ON tracking_positions(zona, id);
