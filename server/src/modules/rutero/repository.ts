/*
 * Stores the visits of a zone's daily route, the photos attached to them and the lookups needed to
 * plan them, all as SQLite statements prepared once. A visit moves from programada to iniciada to
 * finalizada, and the updates themselves check the state they leave, so their boolean result says
 * whether the move happened. Photos take two steps: the bytes go to visit_documents under a file
 * name, then visit_evidence ties that name to a visit. Neither the overlap test nor the existence
 * tests are built into the inserts, so callers run them first.
 */
import type { DatabaseSync } from 'node:sqlite';
import { get } from '../../db/statements.ts';
import type { Columns } from '../../db/tables.ts';
import { plain } from '../shared/answers.ts';

export type Estado = 'programada' | 'iniciada' | 'finalizada';

/**
 * The values a caller supplies for a new visit. id_ruta, estado and the start and finish stamps
 * are left out: the table fills the first two, and the later transitions write the others. latitud
 * and longitud are where the visit takes place, while the plan_ pair keeps the position sent when
 * it was planned.
 */
export type NewVisit = Columns<
  'visits',
  | 'zona'
  | 'fecha'
  | 'hora_ruta'
  | 'hora_fin_ruta'
  | 'sap_cliente'
  | 'cliente'
  | 'direccion'
  | 'latitud'
  | 'longitud'
  | 'objetivo'
  | 'persona_contacto'
  | 'telefono_contacto'
  | 'plan_latitud'
  | 'plan_longitud'
  | 'created_at'
>;

/**
 * What a closing visit records, all as text. A value the client did not send arrives here as an
 * empty string.
 */
export interface CloseForm {
  latitud: string;
  longitud: string;
  fecha: string;
  hora: string;
  observaciones: string;
  resultado: string;
  pedido: string;
  inventario_inicio: string;
  inventario_final: string;
  unidades_rotadas: string;
  unidades_obsequiadas: string;
}

// The service speaks PHP: ids and every member as text.
const ROW = `CAST(id_ruta AS TEXT) AS id_ruta, fecha, hora_ruta, hora_fin_ruta, cliente, objetivo`;

export function createRuteroRepository(db: DatabaseSync) {
  // The times sort as text, which follows the clock only while they are zero-padded: '09:30' comes
  // before '10:00', but '9:30' would come after it. id_ruta settles equal times.
  const daily = db.prepare(
    `SELECT ${ROW}, latitud, longitud, direccion FROM visits WHERE zona = ? AND fecha = ? ORDER BY hora_ruta, id_ruta`,
  );
  const byState = db.prepare(
    `SELECT ${ROW} FROM visits WHERE zona = ? AND fecha = ? AND estado = ? ORDER BY hora_ruta, id_ruta`,
  );
  // The planned objetivo goes out under the key resultado; the resultado column that finish writes
  // is not read here. estado is included so that callers can check the state before a transition.
  const one = db.prepare(
    `SELECT CAST(id_ruta AS TEXT) AS id_ruta, cliente, sap_cliente, direccion, hora_ruta, hora_fin_ruta,
            objetivo AS resultado, estado FROM visits WHERE id_ruta = ?`,
  );
  // The estado condition makes a second start change no row, so the first start's position and
  // time stay as they were recorded.
  const start = db.prepare(
    `UPDATE visits SET estado = 'iniciada', inicio_latitud = ?, inicio_longitud = ?, inicio_fecha = ?, inicio_hora = ?
     WHERE id_ruta = ? AND estado = 'programada'`,
  );
  // Only a started visit can be closed, and only once; a repeated close matches no row and leaves
  // the recorded results untouched.
  const finish = db.prepare(
    `UPDATE visits SET estado = 'finalizada', fin_latitud = ?, fin_longitud = ?, fin_fecha = ?, fin_hora = ?,
            observaciones = ?, resultado = ?, pedido = ?, inventario_inicio = ?, inventario_final = ?,
            unidades_rotadas = ?, unidades_obsequiadas = ?
     WHERE id_ruta = ? AND estado = 'iniciada'`,
  );
  // Slots are [start, end); a visit without an end takes its start minute only.
  const overlapping = db.prepare(
    `SELECT hora_ruta, hora_fin_ruta, cliente FROM visits
     WHERE zona = ? AND fecha = ?
       AND hora_ruta < ? AND (CASE WHEN hora_fin_ruta = '' THEN hora_ruta || ':59' ELSE hora_fin_ruta END) > ?
     ORDER BY hora_ruta LIMIT 1`,
  );
  const insert = db.prepare(
    `INSERT INTO visits (zona, fecha, hora_ruta, hora_fin_ruta, sap_cliente, cliente, direccion, latitud, longitud,
       objetivo, persona_contacto, telefono_contacto, plan_latitud, plan_longitud, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // A visit that was started or finished no longer matches, so its history cannot be deleted here.
  // The date must match as well as the id.
  const remove = db.prepare(`DELETE FROM visits WHERE id_ruta = ? AND fecha = ? AND estado = 'programada'`);
  // Rows with an empty StrSuppl2 are skipped, so a client without a stored position gives no row
  // instead of a blank coordinate.
  const clientPosition = db.prepare(
    `SELECT StrSuppl2, StrSuppl3 FROM clients WHERE Kunnr = ? AND zona = ? AND StrSuppl2 <> '' ORDER BY id LIMIT 1`,
  );
  const openItems = db.prepare(
    `SELECT Kunnr, Blart, Xblnr, Zuonr, Bldat, Verzn, Dmbtr FROM receivables
     WHERE Kunnr = ? AND (? = '' OR Vtweg = ? OR Vtweg = '') AND (? = '' OR Vkorg = ? OR Vkorg = '')
     ORDER BY position`,
  );
  const documentExists = db.prepare(`SELECT 1 AS found FROM visit_documents WHERE file_name = ?`);
  const documentData = db.prepare(`SELECT data FROM visit_documents WHERE file_name = ?`);
  const storeDocument = db.prepare(
    `INSERT INTO visit_documents (file_name, content_type, size, data, uploaded_at) VALUES (?, 'image/jpeg', ?, ?, ?)`,
  );
  // The same file recorded against the same visit again states what is already recorded.
  const recordEvidence = db.prepare(
    `INSERT INTO visit_evidence (id_ruta, tipo, file_name, recorded_at)
     SELECT ?1, ?2, ?3, ?4 WHERE NOT EXISTS (
       SELECT 1 FROM visit_evidence WHERE id_ruta = ?1 AND tipo = ?2 AND file_name = ?3)`,
  );
  // The left join keeps evidence whose document row is absent; its size is then null.
  const evidence = db.prepare(
    `SELECT e.tipo, e.file_name, d.size FROM visit_evidence e LEFT JOIN visit_documents d ON d.file_name = e.file_name
     WHERE e.id_ruta = ? ORDER BY e.id`,
  );
  const visitRow = db.prepare(`SELECT * FROM visits WHERE id_ruta = ?`);

  return {
    daily: (zona: string, fecha: string) => daily.all(zona, fecha).map(plain),
    byState: (zona: string, fecha: string, estado: Estado) => byState.all(zona, fecha, estado).map(plain),
    visit: (id: number) => {
      const row = one.get(id);
      return row ? plain(row) : undefined;
    },
    // SQLite may report changes as a number or a bigint, hence the conversion. False means that
    // the id is unknown or the visit is not in programada.
    start: (id: number, lat: string, lng: string, fecha: string, hora: string) =>
      Number(start.run(lat, lng, fecha, hora, id).changes) === 1,
    // The values are bound by position, so their order must follow the SET list of the statement,
    // with id last for the WHERE clause.
    finish: (id: number, f: CloseForm) =>
      Number(
        finish.run(
          f.latitud,
          f.longitud,
          f.fecha,
          f.hora,
          f.observaciones,
          f.resultado,
          f.pedido,
          f.inventario_inicio,
          f.inventario_final,
          f.unidades_rotadas,
          f.unidades_obsequiadas,
          id,
        ).changes,
      ) === 1,
    // The end of the new slot is bound before its start: a stored visit clashes when it begins
    // before `to` and ends after `from`. With 09:00 to 10:00 stored, a new 10:00 to 11:00 passes
    // because '10:00' > '10:00' is false, while 09:30 to 10:30 clashes. When several visits clash,
    // the earliest is returned.
    overlapping: (zona: string, fecha: string, from: string, to: string) => {
      const row = overlapping.get(zona, fecha, to, from);
      return row ? plain(row) : undefined;
    },
    // Returns the rowid of the new row, which callers hand out as id_ruta. The arguments follow
    // the column list of the insert one by one.
    add: (v: NewVisit) =>
      Number(
        insert.run(
          v.zona,
          v.fecha,
          v.hora_ruta,
          v.hora_fin_ruta,
          v.sap_cliente,
          v.cliente,
          v.direccion,
          v.latitud,
          v.longitud,
          v.objetivo,
          v.persona_contacto,
          v.telefono_contacto,
          v.plan_latitud,
          v.plan_longitud,
          v.created_at,
        ).lastInsertRowid,
      ),
    remove: (id: number, fecha: string) => Number(remove.run(id, fecha).changes) === 1,
    clientPosition: (kunnr: string, zona: string) => {
      const row = get<Columns<'clients', 'StrSuppl2' | 'StrSuppl3'>>(clientPosition, kunnr, zona);
      return row ? { lat: row.StrSuppl2, lng: row.StrSuppl3 } : undefined;
    },
    openItems: (kunnr: string, canal: string, organizacion: string) =>
      openItems.all(kunnr, canal, canal, organizacion, organizacion).map(plain),
    documentExists: (name: string) => documentExists.get(name) !== undefined,
    /** Whether the stored document of that name holds exactly these bytes. */
    sameDocument: (name: string, data: Uint8Array) => {
      // An unknown name gives false, just as different bytes do; documentExists tells the two
      // apart.
      const row = get<Columns<'visit_documents', 'data'>>(documentData, name);
      return row !== undefined && Buffer.from(row.data).equals(Buffer.from(data));
    },
    storeDocument: (name: string, data: Buffer, at: string) => storeDocument.run(name, data.length, data, at),
    recordEvidence: (id: number, tipo: 'FRONTAL' | 'POSTERIOR', name: string, at: string) =>
      recordEvidence.run(id, tipo, name, at),
    evidence: (id: number) => evidence.all(id).map(plain),
    visitRow: (id: number) => {
      const row = visitRow.get(id);
      return row ? plain(row) : undefined;
    },
  };
}

export type RuteroRepository = ReturnType<typeof createRuteroRepository>;
