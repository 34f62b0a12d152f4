/*
 * Reads the survey and marketing-tool links of one zone from two tables with the same columns.
 * Both queries are prepared once, when the repository is created, so the tables must exist by
 * then.
 */
import type { DatabaseSync } from 'node:sqlite';

export interface PublishedLink {
  nombre_encuesta: string;
  tipo_encuesta: string;
  intro_encuesta: string;
  url_encuesta: string;
  fecha_creacion: string;
}

export function createToolsRepository(db: DatabaseSync) {
  // Newest first, as the publishing site lists them; withdrawn links are kept but not answered.
  const columns = 'nombre_encuesta, tipo_encuesta, intro_encuesta, url_encuesta, fecha_creacion';
  // Rows with equal dates are ordered by id, which keeps the list stable between calls.
  const surveys = db.prepare(
    `SELECT ${columns} FROM surveys WHERE zona = ? AND activa = 1 ORDER BY fecha_creacion DESC, id`,
  );
  const tools = db.prepare(
    `SELECT ${columns} FROM marketing_tools WHERE zona = ? AND activa = 1 ORDER BY fecha_creacion DESC, id`,
  );

  return {
    surveys: (zona: string) => surveys.all(zona) as unknown as PublishedLink[],
    marketingTools: (zona: string) => tools.all(zona) as unknown as PublishedLink[],
  };
}

export type ToolsRepository = ReturnType<typeof createToolsRepository>;
