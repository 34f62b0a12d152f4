import type { DatabaseSync } from 'node:sqlite';
import { all, get } from '../../db/statements.ts';
import type { Columns, TableRow } from '../../db/tables.ts';

// Members of a client record in SAP's order; Stcd1 and Kunn2 are left out of a record that lacks them.
const CLIENT_RECORD = `json_remove(
    json_object(
      'Kunnr', Kunnr, 'Name1', Name1, 'Stcd1', Stcd1, 'Ktokd', Ktokd, 'Kunn2', Kunn2, 'Vtweg', Vtweg,
      'Vkorg', Vkorg, 'Kdgrp', Kdgrp, 'Clped', Clped, 'Stras', Stras, 'Ort01', Ort01,
      'TelNumber', TelNumber, 'SmtpAddr', SmtpAddr, 'StrSuppl2', StrSuppl2, 'StrSuppl3', StrSuppl3
    ),
    CASE WHEN Stcd1 IS NULL THEN '$.Stcd1' ELSE '$.__absent' END,
    CASE WHEN Kunn2 IS NULL THEN '$.Kunn2' ELSE '$.__absent' END
  )`;

/** A catalogue product as the app lists it: everything but its place in the list. */
export type ProductRow = Omit<TableRow<'products'>, 'position'>;

export type BlockedRow = Columns<'blocked_products', 'material' | 'motivo' | 'desde'> &
  Columns<'products', 'nombre_producto'>;

export function createMasterdataRepository(db: DatabaseSync) {
  // A zone holds up to tens of thousands of clients: SQLite writes the JSON list itself, in one pass.
  const zoneClients = db.prepare(
    `SELECT coalesce(json_group_array(json(${CLIENT_RECORD}) ORDER BY id), '[]') AS items
       FROM clients WHERE zona = ?`,
  );
  const products = db.prepare(
    `SELECT material, nombre_producto, precio, unidad_empaque, tipo_unidad, iva, agotado
       FROM products ORDER BY position`,
  );
  const blocked = db.prepare(
    `SELECT b.material, p.nombre_producto, b.motivo, b.desde
       FROM blocked_products b JOIN products p ON p.material = b.material
      ORDER BY p.position`,
  );
  const activeRepresentative = db.prepare('SELECT 1 AS found FROM users WHERE zona = ? AND active = 1 LIMIT 1');
  const insertPosition = db.prepare(
    'INSERT INTO tracking_positions (zona, latitud, longitud, received_at) VALUES (?, ?, ?, ?)',
  );

  return {
    /** The JSON text of the zone's client records, in the order SAP lists them. */
    zoneClientsJson(zona: string): string {
      const row = get<{ items: string }>(zoneClients, zona);
      return row?.items ?? '[]';
    },
    products(): ProductRow[] {
      return all<ProductRow>(products);
    },
    blockedProducts(): BlockedRow[] {
      return all<BlockedRow>(blocked);
    },
    hasActiveRepresentative(zona: string): boolean {
      return activeRepresentative.get(zona) !== undefined;
    },
    recordPosition(zona: string, latitud: number, longitud: number, receivedAt: string): void {
      insertPosition.run(zona, latitud, longitud, receivedAt);
    },
  };
}

export type MasterdataRepository = ReturnType<typeof createMasterdataRepository>;
