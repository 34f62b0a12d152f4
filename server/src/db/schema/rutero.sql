-- Planned visits and their life: programada -> iniciada -> finalizada.
CREATE TABLE IF NOT EXISTS visits (
  id_ruta            INTEGER PRIMARY KEY AUTOINCREMENT,
  zona               TEXT NOT NULL,        -- `ejecutivo` on the wire
  fecha              TEXT NOT NULL,        -- YYYY-MM-DD
  hora_ruta          TEXT NOT NULL,        -- HH:MM, two-digit hours
  hora_fin_ruta      TEXT NOT NULL DEFAULT '',
  sap_cliente        TEXT NOT NULL,        -- '0' for a prospect
  cliente            TEXT NOT NULL,        -- client or prospect name
  direccion          TEXT NOT NULL DEFAULT '',
  latitud            TEXT NOT NULL DEFAULT '',  -- visit position, decimal degrees
  longitud           TEXT NOT NULL DEFAULT '',
  objetivo           TEXT NOT NULL DEFAULT '',
  persona_contacto   TEXT NOT NULL DEFAULT '',
  telefono_contacto  TEXT NOT NULL DEFAULT '',
  plan_latitud       TEXT NOT NULL DEFAULT '',  -- phone position when planned
  plan_longitud      TEXT NOT NULL DEFAULT '',
  estado             TEXT NOT NULL DEFAULT 'programada'
                     CHECK (estado IN ('programada', 'iniciada', 'finalizada')),
  inicio_latitud     TEXT,
  inicio_longitud    TEXT,
  inicio_fecha       TEXT,
  inicio_hora        TEXT,
  fin_latitud        TEXT,
  fin_longitud       TEXT,
  fin_fecha          TEXT,
  fin_hora           TEXT,
  observaciones      TEXT,
  resultado          TEXT CHECK (resultado IS NULL OR resultado IN ('', '1', '2')),
  pedido             TEXT,
  inventario_inicio  TEXT,
  inventario_final   TEXT,
  unidades_rotadas   TEXT,
  unidades_obsequiadas TEXT,
  created_at         TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS visits_zone_day ON visits(zona, fecha, estado, hora_ruta);

-- Files uploaded through subir_documento_app.php on the trade base.
CREATE TABLE IF NOT EXISTS visit_documents (
  id           INTEGER PRIMARY KEY,
  file_name    TEXT NOT NULL UNIQUE,
  content_type TEXT NOT NULL,
  size         INTEGER NOT NULL,
  data         BLOB NOT NULL,
  uploaded_at  TEXT NOT NULL
);

-- guarda_foto.php: an uploaded file recorded against a visit.
CREATE TABLE IF NOT EXISTS visit_evidence (
  id          INTEGER PRIMARY KEY,
  id_ruta     INTEGER NOT NULL REFERENCES visits(id_ruta) ON DELETE CASCADE,
  tipo        TEXT NOT NULL CHECK (tipo IN ('FRONTAL', 'POSTERIOR')),
  file_name   TEXT NOT NULL,
  recorded_at TEXT NOT NULL
);
