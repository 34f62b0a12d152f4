-- Links published per zone: surveys and marketing material.
CREATE TABLE IF NOT EXISTS surveys (
  id              INTEGER PRIMARY KEY,
  zona            TEXT NOT NULL,
  nombre_encuesta TEXT NOT NULL,
  tipo_encuesta   TEXT NOT NULL DEFAULT '',
  intro_encuesta  TEXT NOT NULL DEFAULT '',
  url_encuesta    TEXT NOT NULL,
  fecha_creacion  TEXT NOT NULL,
  activa          INTEGER NOT NULL DEFAULT 1 CHECK (activa IN (0, 1))
);
CREATE INDEX IF NOT EXISTS surveys_zona ON surveys(zona, id);

CREATE TABLE IF NOT EXISTS marketing_tools (
  id              INTEGER PRIMARY KEY,
  zona            TEXT NOT NULL,
  nombre_encuesta TEXT NOT NULL,
  tipo_encuesta   TEXT NOT NULL DEFAULT '',
  intro_encuesta  TEXT NOT NULL DEFAULT '',
  url_encuesta    TEXT NOT NULL,
  fecha_creacion  TEXT NOT NULL,
  activa          INTEGER NOT NULL DEFAULT 1 CHECK (activa IN (0, 1))
);
CREATE INDEX IF NOT EXISTS marketing_tools_zona ON marketing_tools(zona, id);
