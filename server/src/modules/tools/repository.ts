import type { DatabaseSync } from 'node:sqlite';
import { all } from '../../db/statements.ts';
import type { Columns } from '../../db/tables.ts';

/** Surveys and marketing tools share their columns. */
export type PublishedLink = Columns<
  'surveys',
  'nombre_encuesta' | 'tipo_encuesta' | 'intro_encuesta' | 'url_encuesta' | 'fecha_creacion'
>;

export function createToolsRepository(db: DatabaseSync) {
  // Newest first, as the publishing site lists them; withdrawn links are kept but not answered.
  const columns = 'nombre_encuesta, tipo_encuesta, intro_encuesta, url_encuesta, fecha_creacion';
  const surveys = db.prepare(
    `SELECT ${columns} FROM surveys WHERE zona = ? AND activa = 1 ORDER BY fecha_creacion DESC, id`,
  );
  const tools = db.prepare(
    `SELECT ${columns} FROM marketing_tools WHERE zona = ? AND activa = 1 ORDER BY fecha_creacion DESC, id`,
  );

  return {
    surveys: (zona: string) => all<PublishedLink>(surveys, zona),
    marketingTools: (zona: string) => all<PublishedLink>(tools, zona),
  };
}

export type ToolsRepository = ReturnType<typeof createToolsRepository>;
