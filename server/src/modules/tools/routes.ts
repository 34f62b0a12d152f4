/*
 * Answers two POST endpoints with the links published for a zone. Both check the body against one
 * schema, query their own table through the repository and hand the rows to a shared mapper, which
 * rewrites the stored addresses for the current request or returns a refusal list.
 */
import { errorList, statusAnswers } from '../shared/answers.ts';
import { noQuery, zoneCode } from '../shared/schemas.ts';
import type { FamilyPlugin, FamilyRoutes } from '../types.ts';
import { publishedUrl } from '../../web/demo-pages.ts';
import { createToolsRepository, type PublishedLink } from './repository.ts';

const zonaBody = {
  type: 'object',
  required: ['zona'],
  properties: { zona: zoneCode },
} as const;

/** A service table: every element carries the outcome; a zone with nothing published gets a refusal row. */
function published(links: PublishedLink[], none: string, url: (stored: string) => string) {
  // An empty result still answers 200, with a single error row carrying this text.
  if (links.length === 0) return errorList(none);
  return links.map((link) => ({
    status: 'success',
    nombre_encuesta: link.nombre_encuesta,
    tipo_encuesta: link.tipo_encuesta,
    intro_encuesta: link.intro_encuesta,
    url_encuesta: url(link.url_encuesta),
    fecha_creacion: link.fecha_creacion,
  }));
}

const trade: FamilyPlugin = async (app) => {
  // Created once at registration, so requests reuse the prepared statements.
  const repo = createToolsRepository(app.db);
  // An empty zona passes this schema and simply matches no published link.
  const schema = { body: zonaBody, querystring: noQuery, response: statusAnswers };

  app.post('/trae_encuestas.php', { schema }, async (req) =>
    published(repo.surveys(req.body.zona), 'No hay encuestas activas', (u) => publishedUrl(app, req, u)),
  );

  app.post('/herramientas.php', { schema }, async (req) =>
    published(repo.marketingTools(req.body.zona), 'No hay herramientas de mercadeo activas', (u) =>
      publishedUrl(app, req, u),
    ),
  );
};

export const routes: FamilyRoutes = { trade };
