import { colombiaDateTime } from '../../time.ts';
import { latitude, longitude, noQuery, zoneCode } from '../shared/schemas.ts';
import { schemaErrorInSpanish } from '../shared/validation.ts';
import { changesState, type FamilyPlugin, type FamilyRoutes } from '../types.ts';
import { createMasterdataRepository } from './repository.ts';

const clientesQuery = {
  type: 'object',
  properties: { id: zoneCode },
  additionalProperties: false,
} as const;

const trackingBody = {
  type: 'object',
  required: ['latitud', 'longitud', 'zona'],
  properties: {
    latitud: latitude,
    longitud: longitude,
    zona: zoneCode,
  },
} as const;

const trade: FamilyPlugin = async (app) => {
  const repo = createMasterdataRepository(app.db);
  app.setSchemaErrorFormatter(schemaErrorInSpanish);

  // SAP relay envelope around the zone's records; the records come as JSON text from the database.
  // Client records only change with a new database, so a zone's answer (megabytes for a large
  // zone) is built once per run instead of on every sync.
  const zoneAnswers = new Map<string, Buffer>();
  app.get('/clientes.php', { schema: { querystring: clientesQuery } }, async (req, reply) => {
    const { id = '' } = req.query;
    let answer = zoneAnswers.get(id);
    if (!answer) {
      const items = repo.zoneClientsJson(id);
      answer = Buffer.from(`[{"clientes":{"Body":{"ZfmGetInterComercTradResponse":{"TExit":{"item":${items}}}}}}]`);
      if (zoneAnswers.size > 64) zoneAnswers.clear();
      zoneAnswers.set(id, answer);
    }
    reply.type('application/json; charset=utf-8');
    return answer;
  });

  app.get('/productos.php', { schema: { querystring: noQuery } }, async () =>
    repo.products().map((p) => ({
      material: p.material,
      nombre_producto: p.nombre_producto,
      precio: p.precio,
      unidad_empaque: p.unidad_empaque,
      tipo_unidad: p.tipo_unidad,
      iva: p.iva,
      agotado: p.agotado === 1,
    })),
  );

  app.get('/bloqueados.php', { schema: { querystring: noQuery } }, async () =>
    repo.blockedProducts().map((b) => ({
      material: b.material,
      nombre_producto: b.nombre_producto,
      motivo: b.motivo,
      desde: b.desde,
    })),
  );

  // A zone without an active representative is told "fail", which ends the phone's session.
  app.post(
    '/tracking.php',
    { config: changesState, schema: { body: trackingBody, querystring: noQuery } },
    async (req) => {
      const { latitud, longitud, zona } = req.body;
      if (!zona || !repo.hasActiveRepresentative(zona)) return { status: 'fail' };
      repo.recordPosition(zona, latitud, longitud, colombiaDateTime(new Date()));
      return { status: 'success' };
    },
  );
};

export const routes: FamilyRoutes = { trade };
