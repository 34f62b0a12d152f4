-- Lines of open orders. An open order is the set of lines sharing persona_pedido, destFactura,
-- destEnvio with Vbeln NULL; its first line gives its zone, author and request number. A sent
-- order's lines keep their SAP number in Vbeln until borraPedido.php removes them.
CREATE TABLE IF NOT EXISTS order_lines (
  id_pedido           INTEGER PRIMARY KEY AUTOINCREMENT,
  numsolicitud_pedido TEXT NOT NULL,
  persona_pedido      TEXT NOT NULL,       -- client Kunnr
  destFactura         TEXT NOT NULL,
  destEnvio           TEXT NOT NULL,
  autorpedido         TEXT NOT NULL,       -- e-mail of whoever added the line
  zona                TEXT NOT NULL,       -- zona_pedido on the wire
  canal               TEXT NOT NULL DEFAULT '',
  clase               TEXT NOT NULL DEFAULT '',
  idproducto_pedido   TEXT NOT NULL,
  nombre_material     TEXT NOT NULL DEFAULT '',
  unidad_empaque      INTEGER NOT NULL DEFAULT 1,
  precio_unitario     REAL NOT NULL DEFAULT 0,
  grupo_pedido        REAL NOT NULL DEFAULT 0 CHECK (grupo_pedido >= 0 AND grupo_pedido < 50), -- manual discount %
  cantidad_pedido     REAL NOT NULL CHECK (cantidad_pedido > 0),
  nota                TEXT NOT NULL DEFAULT '',
  obserFactura        TEXT NOT NULL DEFAULT '',
  created_at          TEXT NOT NULL,
  Vbeln               TEXT                 -- SAP order the line went into; NULL while open
);
CREATE INDEX IF NOT EXISTS order_lines_key ON order_lines(persona_pedido, destFactura, destEnvio, id_pedido);

-- Orders accepted by SAP, with their lines and what was invoiced of each line.
CREATE TABLE IF NOT EXISTS sap_orders (
  Vbeln               TEXT PRIMARY KEY,    -- 10 digits, leading zeros
  numsolicitud_pedido TEXT NOT NULL DEFAULT '',
  Kunnr               TEXT NOT NULL,
  destFactura         TEXT NOT NULL DEFAULT '',
  destEnvio           TEXT NOT NULL DEFAULT '',
  autorpedido         TEXT NOT NULL DEFAULT '',
  zona                TEXT NOT NULL,
  campania            TEXT NOT NULL DEFAULT '51',
  fecha_pedido        TEXT NOT NULL,       -- YYYY-MM-DD
  Valnet              REAL NOT NULL DEFAULT 0,
  Valiva              REAL NOT NULL DEFAULT 0,
  Valtot              REAL NOT NULL DEFAULT 0,
  created_at          TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sap_orders_client ON sap_orders(Kunnr, zona);

CREATE TABLE IF NOT EXISTS sap_order_lines (
  id          INTEGER PRIMARY KEY,
  Vbeln       TEXT NOT NULL REFERENCES sap_orders(Vbeln) ON DELETE CASCADE,
  Posnr       TEXT NOT NULL,               -- "000010"
  Matnr       TEXT NOT NULL,               -- 18 characters, leading zeros
  Maktx       TEXT NOT NULL,
  CantPedido  REAL NOT NULL,
  CantFact    REAL NOT NULL DEFAULT 0,
  precio      REAL NOT NULL DEFAULT 0,
  descuento   REAL NOT NULL DEFAULT 0,
  Factura     TEXT NOT NULL DEFAULT '',    -- empty until invoiced
  Fechfact    TEXT NOT NULL DEFAULT ''     -- YYYY-MM-DD or empty
);
CREATE INDEX IF NOT EXISTS sap_order_lines_order ON sap_order_lines(Vbeln, Posnr);

-- Clients held by the receivables department; refusals_left NULL means until released by hand.
CREATE TABLE IF NOT EXISTS credit_blocks (
  Kunnr          TEXT PRIMARY KEY,
  motivo         TEXT NOT NULL,
  refusals_left  INTEGER CHECK (refusals_left IS NULL OR refusals_left >= 0)
);

-- Packing-unit rule per customer-group key (first two characters of Kdgrp).
CREATE TABLE IF NOT EXISTS packing_rules (
  grupo            TEXT PRIMARY KEY,
  exige_multiplo   INTEGER NOT NULL CHECK (exige_multiplo IN (0, 1))
);

-- Order-wide numbers: monto_minimo (net, COP), next_vbeln.
CREATE TABLE IF NOT EXISTS order_settings (
  name   TEXT PRIMARY KEY,
  value  REAL NOT NULL
);

-- Clients whose submissions SAP takes without handing back the order number.
CREATE TABLE IF NOT EXISTS sap_sin_numero (
  Kunnr  TEXT PRIMARY KEY
);
