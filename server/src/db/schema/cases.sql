-- Customer-service cases (PQRSF). estado: 1 open, 2 in progress, 3 answered, 4 closed.
CREATE TABLE IF NOT EXISTS cases (
  id_caso            INTEGER PRIMARY KEY AUTOINCREMENT,
  zona               TEXT NOT NULL,
  anio               TEXT NOT NULL DEFAULT '',
  mes                TEXT NOT NULL DEFAULT '',
  nit                TEXT NOT NULL DEFAULT '',
  cliente            TEXT NOT NULL,        -- Kunnr
  nombreCliente      TEXT NOT NULL DEFAULT '',
  telefono           TEXT NOT NULL DEFAULT '',
  correo             TEXT NOT NULL DEFAULT '',
  pedido             TEXT NOT NULL,
  factura            TEXT NOT NULL DEFAULT '',
  tipo_solicitud     TEXT NOT NULL
                     CHECK (tipo_solicitud IN ('peticion', 'queja', 'reclamo', 'sugerencia', 'felicitacion')),
  causal             TEXT NOT NULL,
  motivo_reclamacion TEXT NOT NULL,
  origen             TEXT NOT NULL DEFAULT 'Fuerza Comercial',
  dias_respuesta     INTEGER NOT NULL,
  dias_solucion      INTEGER NOT NULL,
  estado             INTEGER NOT NULL DEFAULT 1 CHECK (estado BETWEEN 1 AND 4),
  fecha_creacion     TEXT NOT NULL         -- YYYY-MM-DD HH:MM:SS
);
CREATE INDEX IF NOT EXISTS cases_zona ON cases(zona, id_caso);
CREATE INDEX IF NOT EXISTS cases_order ON cases(pedido, factura);

-- Materials reported on an order; kept by order and invoice, as the app asks for them.
CREATE TABLE IF NOT EXISTS case_materials (
  id                 INTEGER PRIMARY KEY AUTOINCREMENT,
  pedido             TEXT NOT NULL,
  factura            TEXT NOT NULL DEFAULT '',
  material           TEXT NOT NULL,        -- without leading zeros
  nombre_material    TEXT NOT NULL DEFAULT '',
  cantidad           REAL NOT NULL CHECK (cantidad > 0),
  cliente            TEXT NOT NULL DEFAULT '',
  autor              TEXT NOT NULL DEFAULT '',  -- zone that reported it
  causal             TEXT NOT NULL DEFAULT '',
  motivo_reclamacion TEXT NOT NULL DEFAULT '',
  created_at         TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS case_materials_order ON case_materials(pedido, factura, id);

-- Files uploaded through subir_documento_app.php on the customer-service base.
CREATE TABLE IF NOT EXISTS case_documents (
  id           INTEGER PRIMARY KEY,
  file_name    TEXT NOT NULL UNIQUE,
  content_type TEXT NOT NULL,
  size         INTEGER NOT NULL,
  data         BLOB NOT NULL,
  uploaded_at  TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS case_evidence (
  id          INTEGER PRIMARY KEY,
  caso        INTEGER NOT NULL REFERENCES cases(id_caso) ON DELETE CASCADE,
  tipo        TEXT NOT NULL CHECK (tipo IN ('FRONTAL', 'POSTERIOR')),
  file_name   TEXT NOT NULL,
  recorded_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS case_followups (
  id                INTEGER PRIMARY KEY,
  caso              INTEGER NOT NULL REFERENCES cases(id_caso) ON DELETE CASCADE,
  seguimiento       TEXT NOT NULL,
  fecha_seguimiento TEXT NOT NULL          -- YYYY-MM-DD HH:MM:SS
);
CREATE INDEX IF NOT EXISTS case_followups_caso ON case_followups(caso, fecha_seguimiento, id);
