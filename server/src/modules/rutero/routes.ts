/*
 * Serves the field representatives' visit routes over HTTP: listing, planning, starting, closing
 * and deleting visits, a customer's open items, and photo evidence. Handlers check the request
 * against the stored visit, answer refusals with a message instead of throwing, and leave the
 * writing to the repository. A visit has to be planned, then started, then closed, and can be
 * deleted only before its start. A photo is uploaded first and attached to a visit by file name in
 * a second request. Dates and times stamped by the server come from the Colombian clock helpers,
 * while the start and close times are those the client sends.
 */
import { colombiaDate, colombiaDateTime } from '../../time.ts';
import { errorList, relayAnswers, sapRelay, statusAnswers, successList } from '../shared/answers.ts';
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
import { changesState, type FamilyPlugin, type FamilyRoutes } from '../types.ts';
import { createRuteroRepository } from './repository.ts';
import { mapRoutes } from './map-service.ts';

/**
 * At most ten digits, so Number() converts every accepted id exactly.
 */
const idRuta = { type: 'string', pattern: '^[0-9]{1,10}$' } as const;
/**
 * Lets a client send an optional field as an empty string, which the wrapped schema's own pattern
 * might refuse.
 */
const emptyOr = <S extends object>(schema: S) => ({ anyOf: [{ type: 'string', maxLength: 0 }, schema] }) as const;
const listQuery = {
  type: 'object',
  required: ['fecha', 'ejecutivo'],
  properties: { fecha: isoDate, ejecutivo: zoneCode },
} as const;

/**
 * Cuts seconds off: '09:30:00' becomes '09:30'. Slots are compared as text, so they all need this
 * one width.
 */
const hhmm = (t: string) => t.slice(0, 5);

/** The route builder plans visits from 07:00 to 17:00, both included. */
function inWorkingHours(t: string): boolean {
  // Missing minutes or seconds count as 0. '17:00' gives 61200 and is accepted, while '17:00:30'
  // gives 61230 and is refused.
  const [h = 0, m = 0, sec = 0] = t.split(':').map(Number);
  const seconds = h * 3600 + m * 60 + sec;
  return seconds >= 7 * 3600 && seconds <= 17 * 3600;
}
const OUTSIDE_HOURS = 'Las visitas se programan entre las 07:00 y las 17:00';

/** Clients keep their stored position; the service stores it with a decimal point. */
const point = (t: string) => t.replace(',', '.').trim();

const trade: FamilyPlugin = async (app) => {
  const repo = createRuteroRepository(app.db);
  app.setSchemaErrorFormatter(schemaErrorInSpanish);

  app.get(
    '/trae_rutero_diario.php',
    { schema: { querystring: { type: 'object', required: ['zona'], properties: { zona: zoneCode } } } },
    async (req) => {
      const { zona } = req.query;
      // The day is taken from the server's clock through colombiaDate, so this list needs only the
      // zone; the lists by state take their date from the request.
      return repo.daily(zona, colombiaDate(new Date()));
    },
  );

  // The three lists differ only in the state they select. `as const` keeps each estado a literal
  // type, which byState requires.
  for (const [path, estado] of [
    ['/trae_ruta.php', 'programada'],
    ['/trae_rutero_diario_iniciado.php', 'iniciada'],
    ['/trae_rutero_diario_finalizado.php', 'finalizada'],
  ] as const) {
    // The ejecutivo parameter is the zone code and is matched against the visit's zona.
    app.get(path, { schema: { querystring: listQuery } }, async (req) =>
      repo.byState(req.query.ejecutivo, req.query.fecha, estado),
    );
  }

  // Which visit, where and when: what a start and a close both send.
  const visitStamp = {
    id_ruta: idRuta,
    latitud: latitudeText,
    longitud: longitudeText,
    fecha: isoDate,
    hora: clockTime,
  } as const;

  app.get(
    '/iniciar_visita.php',
    {
      config: changesState,
      schema: {
        response: statusAnswers,
        querystring: {
          type: 'object',
          required: ['id_ruta', 'fecha', 'hora'],
          properties: {
            ...visitStamp,
          },
        },
      },
    },
    async (req) => {
      const q = req.query;
      const id = Number(q.id_ruta);
      // The visit is read first so that each refusal gets its own message. The database calls are
      // synchronous and nothing is awaited between this read and the update, so no other request
      // in this process can change the state in between.
      const visit = repo.visit(id);
      if (!visit) return errorList('Visita no encontrada');
      // This also catches visits that are already finished, which get the same message.
      if (visit['estado'] !== 'programada') return errorList('La visita ya fue iniciada');
      repo.start(id, q.latitud ?? '', q.longitud ?? '', q.fecha, q.hora);
      return successList('Visita iniciada correctamente');
    },
  );

  app.get(
    '/datos_visita.php',
    { schema: { querystring: { type: 'object', required: ['id_ruta'], properties: { id_ruta: idRuta } } } },
    async (req) => {
      const visit = repo.visit(Number(req.query.id_ruta));
      if (!visit) return [];
      // estado serves the start and close checks and is not part of this answer.
      delete visit['estado'];
      return [visit];
    },
  );

  app.get(
    '/finalizar_visita.php',
    {
      config: changesState,
      schema: {
        response: statusAnswers,
        querystring: {
          type: 'object',
          required: ['id_ruta', 'fecha', 'hora'],
          properties: {
            ...visitStamp,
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
      const q = req.query;
      const id = Number(q.id_ruta);
      const visit = repo.visit(id);
      if (!visit) return errorList('Visita no encontrada');
      // Only iniciada gets past these two checks, the same state the update demands in its WHERE
      // clause.
      if (visit['estado'] === 'programada') return errorList('La visita no ha sido iniciada');
      if (visit['estado'] === 'finalizada') return errorList('La visita ya fue finalizada');
      // Parameters left out of the query are stored as empty strings, because CloseForm has no
      // optional members.
      const v = (value: string | undefined) => value ?? '';
      repo.finish(id, {
        latitud: v(q.latitud),
        longitud: v(q.longitud),
        fecha: v(q.fecha),
        hora: v(q.hora),
        observaciones: v(q.observaciones),
        resultado: v(q.resultado),
        pedido: v(q.pedido),
        inventario_inicio: v(q.inventario_inicio),
        inventario_final: v(q.inventario_final),
        unidades_rotadas: v(q.unidades_rotadas),
        unidades_obsequiadas: v(q.unidades_obsequiadas),
      });
      return successList('Visita finalizada correctamente');
    },
  );

  app.get(
    '/agrega_rutero.php',
    {
      config: changesState,
      schema: {
        response: statusAnswers,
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
      const q = req.query;
      const v = (value: string | undefined) => (value ?? '').trim();
      // The schema only demands that these parameters are present; a name made of spaces passes it
      // and is stopped here after trimming.
      if (!v(q.nombreCliente) || !v(q.ejecutivo)) return errorList('Faltan datos de la visita');
      // The end time is checked only when one was given, since a visit may be planned without it.
      if (!inWorkingHours(v(q.hora)) || (v(q.hora_fin) && !inWorkingHours(v(q.hora_fin)))) {
        return errorList(OUTSIDE_HOURS);
      }
      const start = hhmm(v(q.hora));
      const end = v(q.hora_fin) ? hhmm(v(q.hora_fin)) : '';
      // Comparing text works because both sides are zero-padded HH:MM. An end equal to the start
      // is refused too, so 09:00 to 09:00 is no visit.
      if (end && end <= start) return errorList('La hora de fin debe ser mayor que la hora de inicio');
      // The insert has no overlap condition of its own, so this check must come before it. Without
      // an end the new visit claims its start minute: 09:30 becomes '09:30' to '09:30:59', which
      // clashes with a stored 09:30 to 10:00 but not with 09:00 to 09:30, whose end is not after
      // '09:30'.
      const clash = repo.overlapping(v(q.ejecutivo), v(q.fecha), start, end || `${start}:59`);
      if (clash) {
        const until = clash['hora_fin_ruta'] ? ` a ${String(clash['hora_fin_ruta'])}` : '';
        return errorList(
          `Ya hay una visita programada de ${String(clash['hora_ruta'])}${until} (${String(clash['cliente'])})`,
        );
      }
      // Customer code '0' marks a prospect, which has no client row to take a position from.
      const prospect = v(q.SAPCliente) === '0';
      // A stored client is visited where it is; a prospect where the representative planned it.
      const stored = prospect ? undefined : repo.clientPosition(v(q.SAPCliente), v(q.ejecutivo));
      // A client without a stored position falls back to the coordinates sent, as a prospect does.
      // The stored ones pass through point, so '4,65' is saved as '4.65'. The plan_ pair keeps the
      // sent coordinates in either case, so the planned and the stored position can be compared
      // later.
      const id = repo.add({
        zona: v(q.ejecutivo),
        fecha: v(q.fecha),
        hora_ruta: start,
        hora_fin_ruta: end,
        sap_cliente: v(q.SAPCliente),
        cliente: v(q.nombreCliente),
        direccion: v(q.DireccionCliente),
        latitud: stored ? point(stored.lat) : v(q.latitud),
        longitud: stored ? point(stored.lng) : v(q.longitud),
        objetivo: v(q.objetivoVisita),
        persona_contacto: v(q.persona_contacto),
        telefono_contacto: v(q.telefono_contacto),
        plan_latitud: v(q.latitud),
        plan_longitud: v(q.longitud),
        created_at: colombiaDateTime(new Date()),
      });
      // The new id is returned as text, as in the lists, so that the client can use it in later
      // start, close and delete requests.
      return [{ status: 'success', message: 'Visita agregada al rutero', id_ruta: String(id) }];
    },
  );

  app.get(
    '/borra_ruta.php',
    {
      config: changesState,
      schema: {
        response: statusAnswers,
        querystring: {
          type: 'object',
          required: ['fecha', 'id_ruta'],
          properties: { fecha: isoDate, id_ruta: idRuta },
        },
      },
    },
    async (req) => {
      const q = req.query;
      // The check and the deletion are one statement. An unknown id, another date and a visit
      // already started all end in the same message.
      return repo.remove(Number(q.id_ruta), q.fecha)
        ? successList('Visita eliminada del rutero')
        : errorList('No se encontró una visita programada para borrar');
    },
  );

  app.get(
    '/cartera_desglose_get.php',
    {
      schema: {
        response: relayAnswers('clientes', 'ZfmTradInfCartResponse', 'TExit'),
        querystring: {
          type: 'object',
          required: ['cliente'],
          properties: { cliente: { type: 'string', maxLength: 18 }, canal: text(4), organizacion: text(8) },
        },
      },
    },
    async (req) => {
      const q = req.query;
      // Days and amounts leave as text, the amount with two decimals: 150000 becomes '150000.00'.
      // The other columns pass through as they were selected.
      const rows = repo.openItems(q.cliente, q.canal ?? '', q.organizacion ?? '').map((r) => ({
        ...r,
        Verzn: String(r['Verzn']),
        Dmbtr: Number(r['Dmbtr']).toFixed(2),
      }));
      return sapRelay('clientes', 'ZfmTradInfCartResponse', 'TExit', rows);
    },
  );

  app.post('/subir_documento_app.php', { config: changesState, schema: { querystring: noQuery } }, async (req) => {
    // The answers of this route are plain objects with either error or success, not the status
    // lists that the visit routes return.
    const upload = await receiveJpeg(req);
    if (!upload.ok) return { error: upload.error };
    const stored = { success: 'Archivo subido correctamente' };
    // Never overwritten: another picture under a stored name is refused, while the same picture sent again
    // (its first answer lost on the way) is the one already stored.
    if (repo.sameDocument(upload.fileName, upload.data)) return stored;
    // This must follow the comparison of the bytes; the other way round, a repeated upload of the
    // same picture would be refused for its name.
    if (repo.documentExists(upload.fileName)) return { error: 'Ya existe un archivo con ese nombre' };
    repo.storeDocument(upload.fileName, upload.data, colombiaDateTime(new Date()));
    return stored;
  });

  const fileName = { type: 'string', minLength: 1, maxLength: 124 } as const;
  // Second step of the evidence flow: it ties a picture already uploaded to a visit, by file name
  // and side.
  app.post(
    '/guarda_foto.php',
    {
      config: changesState,
      schema: {
        response: statusAnswers,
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
      const body = req.body;
      // caso may arrive as digits in a string or as an integer; both end up as the same number.
      const id = Number(body.caso);
      // One request records one side. If both names are sent, the front wins and cedulaposterior
      // is ignored; name below follows the same order, so side and file belong together.
      const tipo = body.cedulafrontal ? 'FRONTAL' : body.cedulaposterior ? 'POSTERIOR' : undefined;
      const name = body.cedulafrontal ?? body.cedulaposterior ?? '';
      if (!tipo) return errorList('Falta el nombre del archivo');
      if (!repo.visit(id)) return errorList('Visita no encontrada');
      // The picture must have been uploaded before, so that no new evidence points to a file that
      // is not stored.
      if (!repo.documentExists(name)) return errorList('Archivo no encontrado');
      // Repeating the request adds no second row and still answers with success, so a client can
      // send it again after a lost answer.
      repo.recordEvidence(id, tipo, name, colombiaDateTime(new Date()));
      return successList('Foto guardada correctamente');
    },
  );
};

export const routes: FamilyRoutes = { trade, root: mapRoutes };
