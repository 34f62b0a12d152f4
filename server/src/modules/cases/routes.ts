/*
 * Serves the HTTP endpoints for cases through two plugins: `trade` covers the order trace, filing
 * and listing cases, reported materials and follow-ups, and `customerService` takes pictures and
 * ties them to a case. A JSON request passes its schema, then the handler's own checks, then the
 * repository, and rows are reshaped on the way out with their ids as text. Refusals found by a
 * handler are returned as ordinary answers, not thrown. Evidence depends on order: both the
 * picture and the case must already be stored when the link between them is recorded.
 */
import { colombiaDateTime } from '../../time.ts';
import { errorList, relayAnswers, sapRelay, statusAnswers, successList } from '../shared/answers.ts';
import { decimalText, monthText, noQuery, text, yearText, zoneCode } from '../shared/schemas.ts';
import { receiveJpeg, safeFileName } from '../shared/uploads.ts';
import { refuseValues, schemaErrorInSpanish } from '../shared/validation.ts';
import { changesState, type FamilyPlugin, type FamilyRoutes } from '../types.ts';
import { createCasesRepository, type TraceRow } from './repository.ts';

/**
 * Compared exactly, so 'Queja' or 'petición' is refused.
 */
const TIPOS = ['peticion', 'queja', 'reclamo', 'sugerencia', 'felicitacion'];
const ESTADOS: Record<number, string> = { 1: 'Abierto', 2: 'En proceso', 3: 'Respondido', 4: 'Cerrado' };
// The case system writes its texts through a Latin-1 connection, as its older follow-ups show.
const FIRST_FOLLOW_UP = 'Caso radicado por Fuerza Comercial. Pendiente de asignaciÃ³n al Ã¡rea de servicio.';

/**
 * `const R` and the closing `as const` keep the required names as literals, so types derived from
 * the schema can tell required members from optional ones; a plain string[] would lose that.
 * Without a second argument every member is optional.
 */
const body = <P extends Record<string, object>, const R extends readonly string[] = []>(
  properties: P,
  required: R = [] as readonly string[] as R,
) => ({ type: 'object', required, properties, additionalProperties: false }) as const;

const traceBody = body({ cliente: text(20), zona: zoneCode }, ['cliente', 'zona']);
const traceOptions = {
  schema: {
    body: traceBody,
    querystring: noQuery,
    response: relayAnswers('pedidos', 'ZfmWebservTrazaPedtraResponse', 'TDetail'),
  },
};
/**
 * Shared by several bodies, each of which decides whether factura is required: the case lookup
 * demands it, while reporting and listing materials demand only pedido.
 */
const orderInvoice = { pedido: text(20), factura: text(20) };
/**
 * An id may arrive as a number or as digits. Both forms stop at twelve digits, well below the
 * largest integer a number holds exactly, so caseNumber converts without loss: '007' becomes 7.
 */
const idValue = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: 999_999_999_999 },
    { type: 'string', pattern: '^[0-9]{1,12}$' },
  ],
} as const;

// Every member optional here: an incomplete case gets the service's own `error` answer, not a 400.
const createBody = body({
  zona: text(10),
  anio: yearText,
  mes: monthText,
  nit: text(30),
  cliente: text(20),
  telefono: text(40),
  correo: text(120),
  pedido: text(20),
  factura: text(20),
  nombre: text(120),
  tipo_solicitud: text(20),
  causal: text(120),
  motivo_reclamacion: text(2000),
  origen: text(40),
  dias_respuesta: text(3),
  dias_solucion: text(3),
});

const materialBody = body(
  {
    ...orderInvoice,
    material: text(18),
    nombre_producto: text(200),
    cantidad: decimalText(7, 3),
    cliente: text(20),
    autor: text(10),
    causal: text(120),
    motivo_reclamacion: text(2000),
  },
  ['pedido', 'material', 'cantidad'],
);

/** SAP quantities travel as text with three decimals; dates as YYYY-MM-DD, empty until invoiced. */
function traceItem(row: TraceRow) {
  // toFixed pads as well as rounds: 12 becomes '12.000' and 2.5 becomes '2.500'.
  return {
    Vbeln: row.Vbeln,
    Posnr: row.Posnr,
    Factura: row.Factura,
    Fechfact: row.Fechfact,
    Matnr: row.Matnr,
    Maktx: row.Maktx,
    CantPedido: row.CantPedido.toFixed(3),
    CantFact: row.CantFact.toFixed(3),
  };
}

// Values out of shape get the route's own refusal, the one its handler gives for other faults.
const createOptions = {
  config: changesState,
  schema: { body: createBody, querystring: noQuery },
  ...refuseValues({ anio: 'El año del caso no es válido.', mes: 'El mes del caso no es válido.' }, (error) => [
    { error },
  ]),
};
/**
 * The wording matches the handler's own refusal, so a quantity of the wrong shape and a quantity
 * of zero read the same to the client.
 */
const materialOptions = {
  config: changesState,
  schema: { body: materialBody, querystring: noQuery, response: statusAnswers },
  ...refuseValues({ cantidad: 'Cantidad no válida' }, errorList),
};

const caseNumber = (value: string | number) => (typeof value === 'number' ? value : Number(value));

const trade: FamilyPlugin = async (app) => {
  const repo = createCasesRepository(app.db);
  app.setSchemaErrorFormatter(schemaErrorInSpanish);
  // Both trace routes answer through this function, so they differ only in their path.
  const traceAnswer = (cliente: string, zona: string) =>
    sapRelay('pedidos', 'ZfmWebservTrazaPedtraResponse', 'TDetail', repo.traceLines(cliente, zona).map(traceItem));

  app.post('/traza_pedidos.php', traceOptions, async (req) => {
    const { cliente, zona } = req.body;
    return traceAnswer(cliente, zona);
  });

  app.post('/trae_detalle_traza.php', traceOptions, async (req) => {
    const { cliente, zona } = req.body;
    return traceAnswer(cliente, zona);
  });

  app.post(
    '/consulta_pqrsf.php',
    { schema: { body: body(orderInvoice, ['pedido', 'factura']), querystring: noQuery } },
    async (req) => {
      const { pedido, factura } = req.body;
      // estado goes out as its numeric code here, whereas /trae_pqrsf.php also sends its label.
      return repo.casesOfOrder(pedido, factura).map((c) => ({
        caso: String(c.id_caso),
        tipo_solicitud: c.tipo_solicitud,
        causal: c.causal,
        estado: c.estado,
        fecha_creacion: c.fecha_creacion,
      }));
    },
  );

  app.post('/crea_pqrsf.php', createOptions, async (req) => {
    const b: Record<string, string | undefined> = req.body;
    // A missing member and an empty one both become '', so the checks below catch either, and
    // optional fields are stored as '' where the columns do not allow NULL.
    const v = (k: string) => b[k] ?? '';
    // The checks run in order and the first fault found is the only one reported, as an array
    // holding one error object.
    if (!v('zona') || !v('cliente') || !v('pedido')) return [{ error: 'Faltan los datos del cliente o del pedido.' }];
    if (!TIPOS.includes(v('tipo_solicitud'))) return [{ error: 'Tipo de solicitud no válido.' }];
    if (!v('causal')) return [{ error: 'Debe indicar la causal del caso.' }];
    if (!v('motivo_reclamacion')) return [{ error: 'Debe indicar el motivo del caso.' }];
    // Accepts 1 or 2 days for the answer and 1 to 99 for the solution, without leading zeros: '15'
    // passes, '05' does not. Testing the text first means the Number calls below cannot give NaN.
    if (!/^[12]$/.test(v('dias_respuesta')) || !/^[1-9][0-9]?$/.test(v('dias_solucion'))) {
      return [{ error: 'Los días de respuesta y de solución no son válidos.' }];
    }
    // An empty origen falls back to 'Fuerza Comercial', while fields such as nit, correo and
    // factura may be stored empty.
    const id = repo.createCase(
      {
        zona: v('zona'),
        anio: v('anio'),
        mes: v('mes'),
        nit: v('nit'),
        cliente: v('cliente'),
        nombreCliente: v('nombre'),
        telefono: v('telefono'),
        correo: v('correo'),
        pedido: v('pedido'),
        factura: v('factura'),
        tipo_solicitud: v('tipo_solicitud'),
        causal: v('causal'),
        motivo_reclamacion: v('motivo_reclamacion'),
        origen: v('origen') || 'Fuerza Comercial',
        dias_respuesta: Number(v('dias_respuesta')),
        dias_solucion: Number(v('dias_solucion')),
        fecha_creacion: colombiaDateTime(new Date()),
      },
      FIRST_FOLLOW_UP,
    );
    return successList(String(id));
  });

  app.post('/materiales_caso.php', materialOptions, async (req) => {
    const b: Record<string, string | undefined> = req.body;
    const cantidad = Number((b['cantidad'] ?? '').trim());
    // Number alone would also read '1e3' or '0x10', so the pattern admits plain decimals only.
    // '0.000' fits the pattern but fails the comparison, which is negated so that NaN is refused
    // as well.
    if (!/^\s*[0-9]+(\.[0-9]+)?\s*$/.test(b['cantidad'] ?? '') || !(cantidad > 0)) {
      return errorList('Cantidad no válida');
    }
    // Materials are stored without leading zeros: '000012345' becomes '12345', and a code made
    // only of zeros becomes empty and is refused.
    const material = (b['material'] ?? '').replace(/^0+/, '');
    if (!material) return errorList('Material no válido');
    repo.addMaterial({
      pedido: b['pedido'] ?? '',
      factura: b['factura'] ?? '',
      material,
      nombre_material: b['nombre_producto'] ?? '',
      cantidad,
      cliente: b['cliente'] ?? '',
      autor: b['autor'] ?? '',
      causal: b['causal'] ?? '',
      motivo_reclamacion: b['motivo_reclamacion'] ?? '',
      created_at: colombiaDateTime(new Date()),
    });
    return successList('Material reportado');
  });

  // Without a reason: everything reported on the order; with one: what was reported for that reason.
  app.post(
    '/trae_reportados_caso.php',
    { schema: { body: body({ ...orderInvoice, motivo: text(2000) }, ['pedido']), querystring: noQuery } },
    async (req) => {
      const { pedido, factura, motivo } = req.body;
      // A missing factura becomes '', the same value /materiales_caso.php stores when none is
      // sent, so materials reported without an invoice are found again. motivo is passed on
      // undefined, since '' would act as a filter.
      return repo.materials(pedido, factura ?? '', motivo).map((m) => ({
        id: String(m.id),
        material: m.material,
        nombre_material: m.nombre_material,
        cantidad: String(m.cantidad),
      }));
    },
  );

  app.post(
    '/borra_reportados.php',
    {
      config: changesState,
      schema: { body: body({ id: idValue }, ['id']), querystring: noQuery, response: statusAnswers },
    },
    async (req) => {
      const { id } = req.body;
      // A repeated delete gets the error answer, because the first one has already removed the
      // row.
      return repo.deleteMaterial(caseNumber(id))
        ? successList('Material eliminado')
        : errorList('El material reportado no existe');
    },
  );

  app.post(
    '/trae_pqrsf.php',
    { schema: { body: body({ zona: zoneCode }, ['zona']), querystring: noQuery, response: statusAnswers } },
    async (req) => {
      const { zona } = req.body;
      // estado appears twice: as the number on the outside and as its label inside response, so 1
      // gives 'Abierto'. A code without a label is sent as its digits.
      return repo.casesOfZone(zona).map((c) => ({
        status: 'success',
        estado: c.estado,
        response: {
          id_caso: String(c.id_caso),
          nombreCliente: c.nombreCliente,
          pedido: c.pedido,
          factura: c.factura,
          fecha_creacion: c.fecha_creacion,
          estado: ESTADOS[c.estado] ?? String(c.estado),
        },
      }));
    },
  );

  app.get(
    '/seguimientos_caso.php',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['caso'],
          properties: { caso: { type: 'string', pattern: '^[0-9]{1,12}$' } },
          additionalProperties: false,
        },
      },
    },
    async (req) => {
      const { caso } = req.query;
      // The pattern has already limited caso to digits, so Number gives an integer. A case without
      // follow-ups, or one that does not exist, gets an empty array and not an error.
      return repo.followUps(Number(caso)).map((f) => ({
        caso: String(f.caso),
        seguimiento: f.seguimiento,
        fecha_seguimiento: f.fecha_seguimiento,
      }));
    },
  );
};

const customerService: FamilyPlugin = async (app) => {
  const repo = createCasesRepository(app.db);
  app.setSchemaErrorFormatter(schemaErrorInSpanish);

  // The schema covers only the query string; the upload itself is read and judged by receiveJpeg,
  // and nothing is stored unless it reports ok.
  app.post('/subir_documento_app.php', { config: changesState, schema: { querystring: noQuery } }, async (req) => {
    const upload = await receiveJpeg(req);
    if (!upload.ok) return { error: upload.error };
    const stored = { success: `Documento ${upload.fileName} subido correctamente` };
    // Evidence is never overwritten: another picture under the same name is refused, while the same picture
    // sent again (its first answer lost on the way) is the one already stored.
    if (repo.sameDocument(upload.fileName, upload.data)) return stored;
    // Reached only when no identical picture is stored, so a name found here belongs to different
    // bytes. With the two checks swapped, a resend would be refused. No await separates them from
    // the insert, so another request in this process cannot take the name in between.
    if (repo.documentExists(upload.fileName)) return { error: `Ya existe un documento llamado ${upload.fileName}` };
    repo.addDocument(upload.fileName, 'image/jpeg', upload.data, colombiaDateTime(new Date()));
    return stored;
  });

  // Front and back differ only in path, body member and tipo. `as const` keeps tipo as the literal
  // that addEvidence requires.
  for (const [path, member, tipo] of [
    ['/guarda_evidencia_frontal.php', 'cedulafrontal', 'FRONTAL'],
    ['/guarda_evidencia_posterior.php', 'cedulaposterior', 'POSTERIOR'],
  ] as const) {
    app.post(
      path,
      {
        config: changesState,
        schema: {
          body: body({ [member]: text(120), caso: idValue }, [member, 'caso']),
          querystring: noQuery,
          response: statusAnswers,
        },
      },
      async (req) => {
        // The member name is computed, so the body is read as a general record and the typeof
        // check narrows the value to a string.
        const b: Record<string, string | number | undefined> = req.body;
        const fileName = typeof b[member] === 'string' ? safeFileName(b[member]) : undefined;
        // The schema requires caso, which is what the `!` relies on.
        const caso = caseNumber(b['caso']!);
        // The document is looked up before the case, so when both are missing the answer names the
        // document. A name that safeFileName turns down gets the same answer.
        if (!fileName || !repo.documentExists(fileName)) return errorList('El documento no existe');
        if (!repo.caseExists(caso)) return errorList('El caso no existe');
        // Sending the same evidence again also ends in success, since the insert skips a link that
        // is already there.
        repo.addEvidence(caso, tipo, fileName, colombiaDateTime(new Date()));
        return successList('Evidencia guardada');
      },
    );
  }
};

export const routes: FamilyRoutes = { trade, customerService };
