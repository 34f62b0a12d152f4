import type { FastifyPluginAsync } from 'fastify';
import { colombiaDate, colombiaDateTime } from '../../time.ts';
import { errorAnswer, sapRelay } from '../shared/answers.ts';
import {
  clockTime,
  countText,
  isoDate,
  latitudeText,
  longitudeText,
  noQuery,
  text,
  zoneCode,
} from '../shared/schemas.ts';
import { receiveJpeg } from '../shared/uploads.ts';
import { schemaErrorInSpanish } from '../shared/validation.ts';
import type { FamilyRoutes } from '../types.ts';
import { createRuteroRepository, type Estado } from './repository.ts';
import { mapRoutes } from './map-service.ts';

const idRuta = { type: 'string', pattern: '^[0-9]{1,10}$' } as const;
const emptyOr = (schema: object) => ({ anyOf: [{ type: 'string', maxLength: 0 }, schema] }) as const;
const listQuery = {
  type: 'object',
  required: ['fecha', 'ejecutivo'],
  properties: { fecha: isoDate, ejecutivo: zoneCode },
} as const;

const done = (message: string) => [{ status: 'success', message }];
const refused = (message: string) => [errorAnswer(message)];
const hhmm = (t: string) => t.slice(0, 5);

/** The route builder plans visits from 07:00 to 17:00, both included. */
function inWorkingHours(t: string): boolean {
  const [h = 0, m = 0, sec = 0] = t.split(':').map(Number);
  const seconds = h * 3600 + m * 60 + sec;
  return seconds >= 7 * 3600 && seconds <= 17 * 3600;
}
const OUTSIDE_HOURS = 'Las visitas se programan entre las 07:00 y las 17:00';

/** Clients keep their stored position; the service stores it with a decimal point. */
const point = (t: string) => t.replace(',', '.').trim();

const trade: FastifyPluginAsync = async (app) => {
  const repo = createRuteroRepository(app.db);
  app.setSchemaErrorFormatter(schemaErrorInSpanish);

  app.get(
    '/trae_rutero_diario.php',
    { schema: { querystring: { type: 'object', required: ['zona'], properties: { zona: zoneCode } } } },
    async (req) => {
      const { zona } = req.query as { zona: string };
      return repo.daily(zona, colombiaDate(new Date()));
    },
  );

  const byState = (estado: Estado) => async (req: { query: unknown }) => {
    const { fecha, ejecutivo } = req.query as { fecha: string; ejecutivo: string };
    return repo.byState(ejecutivo, fecha, estado);
  };
  app.get('/trae_ruta.php', { schema: { querystring: listQuery } }, byState('programada'));
  app.get('/trae_rutero_diario_iniciado.php', { schema: { querystring: listQuery } }, byState('iniciada'));
  app.get('/trae_rutero_diario_finalizado.php', { schema: { querystring: listQuery } }, byState('finalizada'));

  app.get(
    '/iniciar_visita.php',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id_ruta', 'fecha', 'hora'],
          properties: {
            id_ruta: idRuta,
            latitud: latitudeText,
            longitud: longitudeText,
            fecha: isoDate,
            hora: clockTime,
          },
        },
      },
    },
    async (req) => {
      const q = req.query as { id_ruta: string; latitud?: string; longitud?: string; fecha: string; hora: string };
      const id = Number(q.id_ruta);
      const visit = repo.visit(id);
      if (!visit) return refused('Visita no encontrada');
      if (visit['estado'] !== 'programada') return refused('La visita ya fue iniciada');
      repo.start(id, q.latitud ?? '', q.longitud ?? '', q.fecha, q.hora);
      return done('Visita iniciada correctamente');
    },
  );

  app.get(
    '/datos_visita.php',
    { schema: { querystring: { type: 'object', required: ['id_ruta'], properties: { id_ruta: idRuta } } } },
    async (req) => {
      const visit = repo.visit(Number((req.query as { id_ruta: string }).id_ruta));
      if (!visit) return [];
      delete visit['estado'];
      return [visit];
    },
  );

  app.get(
    '/finalizar_visita.php',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id_ruta', 'fecha', 'hora'],
          properties: {
            id_ruta: idRuta,
            latitud: latitudeText,
            longitud: longitudeText,
            fecha: isoDate,
            hora: clockTime,
            observaciones: text(2000),
            resultado: { type: 'string', enum: ['', '1', '2'] },
            pedido: text(20),
            inventario_inicio: countText,
            inventario_final: countText,
            unidades_rotadas: countText,
            unidades_obsequiadas: countText,
          },
        },
      },
    },
    async (req) => {
      const q = req.query as Record<string, string | undefined>;
      const id = Number(q['id_ruta']);
      const visit = repo.visit(id);
      if (!visit) return refused('Visita no encontrada');
      if (visit['estado'] === 'programada') return refused('La visita no ha sido iniciada');
      if (visit['estado'] === 'finalizada') return refused('La visita ya fue finalizada');
      const v = (k: string) => q[k] ?? '';
      repo.finish(id, {
        latitud: v('latitud'),
        longitud: v('longitud'),
        fecha: v('fecha'),
        hora: v('hora'),
        observaciones: v('observaciones'),
        resultado: v('resultado'),
        pedido: v('pedido'),
        inventario_inicio: v('inventario_inicio'),
        inventario_final: v('inventario_final'),
        unidades_rotadas: v('unidades_rotadas'),
        unidades_obsequiadas: v('unidades_obsequiadas'),
      });
      return done('Visita finalizada correctamente');
    },
  );

  app.get(
    '/agrega_rutero.php',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['fecha', 'hora', 'SAPCliente', 'nombreCliente', 'ejecutivo'],
          properties: {
            fecha: isoDate,
            hora: clockTime,
            SAPCliente: { type: 'string', pattern: '^[0-9]{1,18}$' },
            nombreCliente: text(120),
            latitud: latitudeText,
            longitud: longitudeText,
            objetivoVisita: text(60),
            ejecutivo: zoneCode,
            DireccionCliente: text(200),
            hora_fin: emptyOr(clockTime),
            persona_contacto: text(120),
            telefono_contacto: text(30),
          },
        },
      },
    },
    async (req) => {
      const q = req.query as Record<string, string | undefined>;
      const v = (k: string) => (q[k] ?? '').trim();
      if (!v('nombreCliente') || !v('ejecutivo')) return refused('Faltan datos de la visita');
      if (!inWorkingHours(v('hora')) || (v('hora_fin') && !inWorkingHours(v('hora_fin')))) {
        return refused(OUTSIDE_HOURS);
      }
      const start = hhmm(v('hora'));
      const end = v('hora_fin') ? hhmm(v('hora_fin')) : '';
      if (end && end <= start) return refused('La hora de fin debe ser mayor que la hora de inicio');
      const clash = repo.overlapping(v('ejecutivo'), v('fecha'), start, end || `${start}:59`);
      if (clash) {
        const until = clash['hora_fin_ruta'] ? ` a ${String(clash['hora_fin_ruta'])}` : '';
        return refused(
          `Ya hay una visita programada de ${String(clash['hora_ruta'])}${until} (${String(clash['cliente'])})`,
        );
      }
      const prospect = v('SAPCliente') === '0';
      // A stored client is visited where it is; a prospect where the representative planned it.
      const stored = prospect ? undefined : repo.clientPosition(v('SAPCliente'), v('ejecutivo'));
      const id = repo.add({
        zona: v('ejecutivo'),
        fecha: v('fecha'),
        hora_ruta: start,
        hora_fin_ruta: end,
        sap_cliente: v('SAPCliente'),
        cliente: v('nombreCliente'),
        direccion: v('DireccionCliente'),
        latitud: stored ? point(stored.lat) : v('latitud'),
        longitud: stored ? point(stored.lng) : v('longitud'),
        objetivo: v('objetivoVisita'),
        persona_contacto: v('persona_contacto'),
        telefono_contacto: v('telefono_contacto'),
        plan_latitud: v('latitud'),
        plan_longitud: v('longitud'),
        created_at: colombiaDateTime(new Date()),
      });
      return [{ status: 'success', message: 'Visita agregada al rutero', id_ruta: String(id) }];
    },
  );

  app.get(
    '/borra_ruta.php',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['fecha', 'id_ruta'],
          properties: { fecha: isoDate, id_ruta: idRuta },
        },
      },
    },
    async (req) => {
      const q = req.query as { fecha: string; id_ruta: string };
      return repo.remove(Number(q.id_ruta), q.fecha)
        ? done('Visita eliminada del rutero')
        : refused('No se encontró una visita programada para borrar');
    },
  );

  app.get(
    '/cartera_desglose_get.php',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['cliente'],
          properties: { cliente: { type: 'string', maxLength: 18 }, canal: text(4), organizacion: text(8) },
        },
      },
    },
    async (req) => {
      const q = req.query as { cliente: string; canal?: string; organizacion?: string };
      const rows = repo.openItems(q.cliente, q.canal ?? '', q.organizacion ?? '').map((r) => ({
        ...r,
        Verzn: String(r['Verzn']),
        Dmbtr: Number(r['Dmbtr']).toFixed(2),
      }));
      return sapRelay('clientes', 'ZfmTradInfCartResponse', 'TExit', rows);
    },
  );

  app.post('/subir_documento_app.php', { schema: { querystring: noQuery } }, async (req) => {
    const upload = await receiveJpeg(req);
    if (!upload.ok) return { error: upload.error };
    if (repo.documentExists(upload.fileName)) return { error: 'Ya existe un archivo con ese nombre' };
    repo.storeDocument(upload.fileName, upload.data, colombiaDateTime(new Date()));
    return { success: 'Archivo subido correctamente' };
  });

  const fileName = { type: 'string', minLength: 1, maxLength: 124 } as const;
  app.post(
    '/guarda_foto.php',
    {
      schema: {
        querystring: { type: 'object' },
        body: {
          type: 'object',
          required: ['caso'],
          properties: {
            cedulafrontal: fileName,
            cedulaposterior: fileName,
            caso: { anyOf: [idRuta, { type: 'integer', minimum: 1, maximum: 9_999_999_999 }] },
          },
        },
      },
    },
    async (req) => {
      const body = req.body as { cedulafrontal?: string; cedulaposterior?: string; caso: string | number };
      const id = Number(body.caso);
      const tipo = body.cedulafrontal ? 'FRONTAL' : body.cedulaposterior ? 'POSTERIOR' : undefined;
      const name = body.cedulafrontal ?? body.cedulaposterior ?? '';
      if (!tipo) return refused('Falta el nombre del archivo');
      if (!repo.visit(id)) return refused('Visita no encontrada');
      if (!repo.documentExists(name)) return refused('Archivo no encontrado');
      repo.recordEvidence(id, tipo, name, colombiaDateTime(new Date()));
      return done('Foto guardada correctamente');
    },
  );
};

export const routes: FamilyRoutes = { trade, root: mapRoutes };
