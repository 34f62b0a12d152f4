/*
 * Holds the SQL for cases, their follow-ups and evidence, the materials reported on an order,
 * uploaded documents and the order trace. The statements are prepared once on the given connection
 * and the returned functions close over them, so the tables must exist beforehand and the
 * connection must stay open while the repository is in use. Reported materials hang on order and
 * invoice rather than on a case id, and evidence points to its document by file name. Filing a
 * case writes two tables and so runs in a transaction; the other operations are single statements.
 */
import type { DatabaseSync } from 'node:sqlite';
import { all, get } from '../../db/statements.ts';
import type { Columns, TableRow } from '../../db/tables.ts';

export type TraceRow = Columns<
  'sap_order_lines',
  'Vbeln' | 'Posnr' | 'Factura' | 'Fechfact' | 'Matnr' | 'Maktx' | 'CantPedido' | 'CantFact'
>;

/** A case as the app files it: it starts open (estado 1) and takes the next id. */
export type NewCase = Omit<TableRow<'cases'>, 'id_caso' | 'estado'>;

export type NewMaterial = Omit<TableRow<'case_materials'>, 'id'>;

type ReportedMaterial = Columns<'case_materials', 'id' | 'material' | 'nombre_material' | 'cantidad'>;

export function createCasesRepository(db: DatabaseSync) {
  // Codes are compared without SAP's leading zeros, as SAP pads whatever it is given.
  const trace = db.prepare(`
    SELECT l.Vbeln, l.Posnr, l.Factura, l.Fechfact, l.Matnr, l.Maktx, l.CantPedido, l.CantFact
    FROM sap_orders o JOIN sap_order_lines l ON l.Vbeln = o.Vbeln
    WHERE ltrim(o.Kunnr, '0') = ltrim(?, '0') AND ltrim(o.zona, '0') = ltrim(?, '0')
    ORDER BY o.Vbeln, l.Posnr, l.id`);
  // Order and invoice are compared as exact text, without the zero trimming used for clients and
  // zones. An empty factura finds the cases filed with an empty invoice, not every case of the
  // order.
  const casesOfOrder = db.prepare(`
    SELECT id_caso, tipo_solicitud, causal, estado, fecha_creacion FROM cases
    WHERE pedido = ? AND factura = ? ORDER BY id_caso DESC`);
  // Parameters are positional, so the arguments of run must follow this column list. estado is the
  // literal 1 between dias_solucion and fecha_creacion and takes no argument.
  const insertCase = db.prepare(`
    INSERT INTO cases (zona, anio, mes, nit, cliente, nombreCliente, telefono, correo, pedido, factura,
      tipo_solicitud, causal, motivo_reclamacion, origen, dias_respuesta, dias_solucion, estado, fecha_creacion)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`);
  const insertFollowUp = db.prepare(
    `INSERT INTO case_followups (caso, seguimiento, fecha_seguimiento) VALUES (?, ?, ?)`,
  );
  const caseExists = db.prepare(`SELECT 1 AS found FROM cases WHERE id_caso = ?`);
  const insertMaterial = db.prepare(`
    INSERT INTO case_materials (pedido, factura, material, nombre_material, cantidad, cliente, autor, causal,
      motivo_reclamacion, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const materialsOfOrder = db.prepare(`
    SELECT id, material, nombre_material, cantidad FROM case_materials
    WHERE pedido = ? AND factura = ? ORDER BY id`);
  const materialsOfReason = db.prepare(`
    SELECT id, material, nombre_material, cantidad FROM case_materials
    WHERE pedido = ? AND factura = ? AND motivo_reclamacion = ? ORDER BY id`);
  const deleteMaterial = db.prepare(`DELETE FROM case_materials WHERE id = ?`);
  const documentExists = db.prepare(`SELECT 1 AS found FROM case_documents WHERE file_name = ?`);
  const documentData = db.prepare(`SELECT data FROM case_documents WHERE file_name = ?`);
  const insertDocument = db.prepare(`
    INSERT INTO case_documents (file_name, content_type, size, data, uploaded_at) VALUES (?, ?, ?, ?, ?)`);
  // The case holds the file as its front or back evidence: recording the same file again changes nothing.
  const insertEvidence = db.prepare(`
    INSERT INTO case_evidence (caso, tipo, file_name, recorded_at)
    SELECT ?1, ?2, ?3, ?4 WHERE NOT EXISTS (
      SELECT 1 FROM case_evidence WHERE caso = ?1 AND tipo = ?2 AND file_name = ?3)`);
  const evidenceOf = db.prepare(`SELECT tipo, file_name FROM case_evidence WHERE caso = ? ORDER BY id`);
  const casesOfZone = db.prepare(`
    SELECT id_caso, nombreCliente, pedido, factura, fecha_creacion, estado FROM cases
    WHERE ltrim(zona, '0') = ltrim(?, '0') ORDER BY id_caso DESC`);
  // id settles follow-ups with an equal fecha_seguimiento, keeping them in the order they were
  // added.
  const followUps = db.prepare(`
    SELECT caso, seguimiento, fecha_seguimiento FROM case_followups WHERE caso = ? ORDER BY fecha_seguimiento, id`);

  return {
    traceLines: (cliente: string, zona: string) => all<TraceRow>(trace, cliente, zona),

    casesOfOrder: (pedido: string, factura: string) =>
      all<Columns<'cases', 'id_caso' | 'tipo_solicitud' | 'causal' | 'estado' | 'fecha_creacion'>>(
        casesOfOrder,
        pedido,
        factura,
      ),

    /** The new case and its first follow-up, both or neither. */
    createCase(c: NewCase, followUp: string): number {
      // BEGIN stands outside the try because SQLite does not nest transactions: called inside an
      // open one, it throws here and leaves the outer transaction alone. The calls up to COMMIT
      // are synchronous, so no other request handler can slip a statement of its own into this
      // transaction.
      db.exec('BEGIN');
      try {
        const result = insertCase.run(
          c.zona,
          c.anio,
          c.mes,
          c.nit,
          c.cliente,
          c.nombreCliente,
          c.telefono,
          c.correo,
          c.pedido,
          c.factura,
          c.tipo_solicitud,
          c.causal,
          c.motivo_reclamacion,
          c.origen,
          c.dias_respuesta,
          c.dias_solucion,
          c.fecha_creacion,
        );
        // Taken from the result of the case insert, as the follow-up's insert yields a rowid of
        // its own. Number settles the number | bigint type of lastInsertRowid.
        const id = Number(result.lastInsertRowid);
        insertFollowUp.run(id, followUp, c.fecha_creacion);
        db.exec('COMMIT');
        return id;
      } catch (err) {
        // Undoes the case when its follow-up fails; the error then goes on to the caller, who gets
        // no id.
        db.exec('ROLLBACK');
        throw err;
      }
    },

    caseExists: (id: number) => caseExists.get(id) !== undefined,

    addMaterial: (m: NewMaterial) =>
      Number(
        insertMaterial.run(
          m.pedido,
          m.factura,
          m.material,
          m.nombre_material,
          m.cantidad,
          m.cliente,
          m.autor,
          m.causal,
          m.motivo_reclamacion,
          m.created_at,
        ).lastInsertRowid,
      ),

    // Only undefined means "no filter": an empty motivo selects the materials stored with an empty
    // reason.
    materials: (pedido: string, factura: string, motivo: string | undefined) =>
      motivo === undefined
        ? all<ReportedMaterial>(materialsOfOrder, pedido, factura)
        : all<ReportedMaterial>(materialsOfReason, pedido, factura, motivo),

    // changes is 0 when no row has the id, so deleting the same material twice gives true, then
    // false.
    deleteMaterial: (id: number) => Number(deleteMaterial.run(id).changes) > 0,

    documentExists: (fileName: string) => documentExists.get(fileName) !== undefined,

    /** Whether the stored document of that name holds exactly these bytes. */
    sameDocument: (fileName: string, data: Uint8Array) => {
      // False covers both a missing document and different bytes; a caller that must tell them
      // apart also asks documentExists.
      const row = get<Columns<'case_documents', 'data'>>(documentData, fileName);
      return row !== undefined && Buffer.from(row.data).equals(Buffer.from(data));
    },

    addDocument: (fileName: string, contentType: string, data: Uint8Array, at: string) => {
      insertDocument.run(fileName, contentType, data.length, data, at);
    },

    addEvidence: (caso: number, tipo: 'FRONTAL' | 'POSTERIOR', fileName: string, at: string) => {
      // Four values fill seven placeholders, as ?1 to ?3 return in the NOT EXISTS. The time is not
      // part of that test, so a repeat with a later `at` adds no row and the first recorded_at
      // stays.
      insertEvidence.run(caso, tipo, fileName, at);
    },

    evidenceOf: (caso: number) => all<Columns<'case_evidence', 'tipo' | 'file_name'>>(evidenceOf, caso),

    casesOfZone: (zona: string) =>
      all<Columns<'cases', 'id_caso' | 'nombreCliente' | 'pedido' | 'factura' | 'fecha_creacion' | 'estado'>>(
        casesOfZone,
        zona,
      ),

    followUps: (caso: number) =>
      all<Columns<'case_followups', 'caso' | 'seguimiento' | 'fecha_seguimiento'>>(followUps, caso),
  };
}

export type CasesRepository = ReturnType<typeof createCasesRepository>;
