/*
 * Holds the record shapes the seeders exchange and the helper they insert rows with. One context
 * object passes through them; its arrays carry generated clients, products and orders forward so
 * later rows can refer to them.
 */
import type { DatabaseSync, SQLInputValue } from 'node:sqlite';
import type { Random } from './random.ts';

export interface SeedClient {
  zona: string;
  Kunnr: string;
  Name1: string;
  Stcd1: string | null;
  Ktokd: string;
  Kunn2: string | null;
  Vtweg: string;
  Vkorg: string;
  Kdgrp: string;
  Clped: string;
  Stras: string;
  Ort01: string;
  TelNumber: string;
  SmtpAddr: string;
  StrSuppl2: string;
  StrSuppl3: string;
}

export interface SeedProduct {
  material: string;
  nombre_producto: string;
  precio: number;
  unidad_empaque: number;
  tipo_unidad: string;
  iva: number;
  agotado: number;
}

export interface SeedOrder {
  Vbeln: string;
  Kunnr: string;
  zona: string;
  lines: { Matnr: string; Maktx: string; Factura: string; Fechfact: string }[];
}

export interface SeedContext {
  db: DatabaseSync;
  rng: Random;
  now: Date;
  demoPassword: string;
  clientCount: number;
  /** Filled by the master-data seed, read by the later families. */
  clients: SeedClient[];
  products: SeedProduct[];
  orders: SeedOrder[];
}

/** Prepared INSERT for a fixed, code-defined column list. */
export function inserter<K extends string>(db: DatabaseSync, table: string, columns: readonly K[]) {
  // Table and column names go into the SQL text as they are; row values are bound.
  const stmt = db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
  // Values follow the column list, not the object's key order, and extra keys are ignored.
  return (row: Record<K, SQLInputValue>) => stmt.run(...columns.map((c) => row[c]));
}
