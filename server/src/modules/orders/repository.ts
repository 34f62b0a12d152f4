/*
 * Prepares the SQL for orders once per database connection and returns the methods that run it,
 * along with `transaction`. An open order has no row of its own: it is the set of `order_lines`
 * rows that share an `OrderKey` and have a NULL `Vbeln`, and filling in `Vbeln` turns them into
 * sent lines. The other methods open no transaction themselves, so a caller that reads, decides
 * and then writes wraps the sequence in `transaction`. `createSapOrder` counts on that above all,
 * since it takes a number, copies the order and marks its lines in separate statements.
 */
import type { DatabaseSync } from 'node:sqlite';
import { all, get } from '../../db/statements.ts';
import type { Columns, LeftJoined, TableRow } from '../../db/tables.ts';
import type { ProductRow } from '../masterdata/repository.ts';

/** The three values that name an open order. */
export type OrderKey = Columns<'order_lines', 'persona_pedido' | 'destFactura' | 'destEnvio'>;

export type PartnerRow = Columns<'partners', 'Parvw' | 'Kunnr' | 'Name1' | 'Stras' | 'Ort01'>;

/** Why the product is blocked; NULL when it is not. */
type BlockReason = { motivo_bloqueo: TableRow<'blocked_products'>['motivo'] | null };

/** A catalogue product with its block, as the order screen looks it up. */
export type OrderProductRow = ProductRow & BlockReason;

/** An open order's line: it has no SAP number yet. */
export type LineRow = Omit<TableRow<'order_lines'>, 'Vbeln'>;

/** An open order's line with the catalogue facts pricing and submission need. */
export type PricedLineRow = LineRow &
  LeftJoined<Columns<'products', 'material' | 'iva' | 'nombre_producto'>> &
  BlockReason;

/**
 * SQLite gives `id_pedido` on insert and `createSapOrder` gives `Vbeln`, so a caller can set
 * neither.
 */
export type NewLine = Omit<TableRow<'order_lines'>, 'id_pedido' | 'Vbeln'>;

/**
 * An order ready to be stored. It carries no `Vbeln` because `createSapOrder` picks the number,
 * and the place of an element in `lines` decides its `Posnr`.
 */
export type SapOrder = Omit<TableRow<'sap_orders'>, 'Vbeln'> & {
  lines: Columns<'sap_order_lines', 'Matnr' | 'Maktx' | 'CantPedido' | 'precio' | 'descuento'>[];
};

export function createOrdersRepository(db: DatabaseSync) {
  const partners = db.prepare(
    'SELECT Parvw, Kunnr, Name1, Stras, Ort01 FROM partners WHERE client_kunnr = ? ORDER BY position, id',
  );
  // Codes are typed by hand: blanks and SAP's leading zeros do not count.
  const product = db.prepare(`
    SELECT p.material, p.nombre_producto, p.precio, p.unidad_empaque, p.tipo_unidad, p.iva, p.agotado,
           b.motivo AS motivo_bloqueo
      FROM products p LEFT JOIN blocked_products b ON b.material = p.material
     WHERE p.material = ltrim(trim(?), '0')`);
  const packingRule = db.prepare('SELECT exige_multiplo FROM packing_rules WHERE grupo = ?');
  const openLines = db.prepare(`
    SELECT id_pedido, numsolicitud_pedido, persona_pedido, destFactura, destEnvio, autorpedido, zona, canal, clase,
           idproducto_pedido, nombre_material, unidad_empaque, precio_unitario, grupo_pedido, cantidad_pedido,
           nota, obserFactura, created_at
      FROM order_lines
     WHERE persona_pedido = ? AND destFactura = ? AND destEnvio = ? AND Vbeln IS NULL
     ORDER BY id_pedido`);
  // The lowest `id_pedido` decides the holder, so when the first line is deleted the next one
  // takes over that role.
  const holder = db.prepare(`
    SELECT zona, autorpedido FROM order_lines
     WHERE persona_pedido = ? AND destFactura = ? AND destEnvio = ? AND Vbeln IS NULL
     ORDER BY id_pedido LIMIT 1`);
  // The stored code is trimmed as in `product`, so '000123' finds material '123'. Left joins keep
  // a line whose code is not in the catalogue: its `material`, `iva` and `motivo_bloqueo` come
  // back NULL, and the NULL `material` is how submission recognises an unknown product.
  const pricedLines = db.prepare(`
    SELECT l.*, p.material, p.iva, p.nombre_producto, b.motivo AS motivo_bloqueo
      FROM order_lines l
      LEFT JOIN products p ON p.material = ltrim(trim(l.idproducto_pedido), '0')
      LEFT JOIN blocked_products b ON b.material = p.material
     WHERE l.persona_pedido = ? AND l.destFactura = ? AND l.destEnvio = ? AND l.Vbeln IS NULL
     ORDER BY l.id_pedido`);
  const userName = db.prepare('SELECT usuario FROM users WHERE email = ?');
  const insertLine = db.prepare(`
    INSERT INTO order_lines (numsolicitud_pedido, persona_pedido, destFactura, destEnvio, autorpedido, zona, canal,
      clase, idproducto_pedido, nombre_material, unidad_empaque, precio_unitario, grupo_pedido, cantidad_pedido, nota,
      obserFactura, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // The `Vbeln IS NULL` test freezes lines that were already sent: for them this matches no row,
  // just as for an unknown id.
  const updateQuantity = db.prepare('UPDATE order_lines SET cantidad_pedido = ? WHERE id_pedido = ? AND Vbeln IS NULL');
  const deleteLine = db.prepare('DELETE FROM order_lines WHERE id_pedido = ? AND Vbeln IS NULL');
  const renumber = db.prepare(`
    UPDATE order_lines SET numsolicitud_pedido = ?
     WHERE persona_pedido = ? AND destFactura = ? AND destEnvio = ? AND Vbeln IS NULL`);
  // The upper limit on `id_pedido` confines the mark to lines the caller has read; a later line
  // under the same key stays open.
  const markSent = db.prepare(`
    UPDATE order_lines SET Vbeln = ?
     WHERE persona_pedido = ? AND destFactura = ? AND destEnvio = ? AND Vbeln IS NULL AND id_pedido <= ?`);
  const deleteSent = db.prepare(`
    DELETE FROM order_lines WHERE persona_pedido = ? AND destFactura = ? AND destEnvio = ? AND Vbeln IS NOT NULL`);
  const creditBlock = db.prepare('SELECT motivo, refusals_left FROM credit_blocks WHERE Kunnr = ?');
  // The `> 0` guard stops the count at zero. A negative count is not lowered either, so such a
  // block stays in force.
  const countRefusal = db.prepare(
    'UPDATE credit_blocks SET refusals_left = refusals_left - 1 WHERE Kunnr = ? AND refusals_left > 0',
  );
  const releaseBlock = db.prepare('DELETE FROM credit_blocks WHERE Kunnr = ? AND refusals_left = 0');
  const setting = db.prepare('SELECT value FROM order_settings WHERE name = ?');
  const setSetting = db.prepare('INSERT OR REPLACE INTO order_settings (name, value) VALUES (?, ?)');
  // `Vbeln` is zero-padded text, so it is cast to compare as a number. On an empty table max()
  // still yields a row, with NULL in `n`.
  const maxVbeln = db.prepare('SELECT max(CAST(Vbeln AS INTEGER)) AS n FROM sap_orders');
  const noNumber = db.prepare('SELECT 1 AS found FROM sap_sin_numero WHERE Kunnr = ?');
  const insertOrder = db.prepare(`
    INSERT INTO sap_orders (Vbeln, numsolicitud_pedido, Kunnr, destFactura, destEnvio, autorpedido, zona, campania,
      fecha_pedido, Valnet, Valiva, Valtot, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertOrderLine = db.prepare(`
    INSERT INTO sap_order_lines (Vbeln, Posnr, Matnr, Maktx, CantPedido, CantFact, precio, descuento, Factura, Fechfact)
    VALUES (?, ?, ?, ?, ?, 0, ?, ?, '', '')`);

  /**
   * Runs `work` as one write transaction. node:sqlite is synchronous, so no other request can run
   * between the reads and writes inside; BEGIN IMMEDIATE also keeps another process out.
   */
  function transaction<T>(work: () => T): T {
    // SQLite does not nest BEGIN, so `work` must not call `transaction` again.
    db.exec('BEGIN IMMEDIATE');
    try {
      // `work` has to be synchronous: an async function would hand back its promise at the first
      // await, and COMMIT would run before the rest of its writes.
      const result = work();
      db.exec('COMMIT');
      return result;
    } catch (error) {
      // A thrown error undoes everything. A refusal that `work` returns as a value is committed
      // instead, with any writes made before it.
      db.exec('ROLLBACK');
      throw error;
    }
  }

  // The order must match the placeholders: each statement that takes a key names persona_pedido,
  // destFactura and destEnvio in this sequence.
  const keyArgs = (k: OrderKey) => [k.persona_pedido, k.destFactura, k.destEnvio] as const;

  return {
    transaction,

    partners(cliente: string): PartnerRow[] {
      return all<PartnerRow>(partners, cliente);
    },

    product(code: string): OrderProductRow | undefined {
      return get<OrderProductRow>(product, code);
    },

    /** undefined: the group has no rule of its own. */
    requiresMultiple(grupo: string): boolean | undefined {
      // A missing row gives undefined and a stored 0 gives false, so the caller can choose its own
      // default for a group without a rule.
      const row = get<Columns<'packing_rules', 'exige_multiplo'>>(packingRule, grupo);
      return row ? row.exige_multiplo === 1 : undefined;
    },

    openLines(key: OrderKey): LineRow[] {
      return all<LineRow>(openLines, ...keyArgs(key));
    },

    /** Zone and author of the open order's first line: who holds the order. */
    holder(key: OrderKey): Columns<'order_lines', 'zona' | 'autorpedido'> | undefined {
      return get<Columns<'order_lines', 'zona' | 'autorpedido'>>(holder, ...keyArgs(key));
    },

    pricedLines(key: OrderKey): PricedLineRow[] {
      return all<PricedLineRow>(pricedLines, ...keyArgs(key));
    },

    userName(email: string): string | undefined {
      return get<Columns<'users', 'usuario'>>(userName, email)?.usuario;
    },

    insertLine(line: NewLine): number {
      // The values are bound by position, so their order has to follow the column list of the
      // INSERT.
      const result = insertLine.run(
        line.numsolicitud_pedido,
        line.persona_pedido,
        line.destFactura,
        line.destEnvio,
        line.autorpedido,
        line.zona,
        line.canal,
        line.clase,
        line.idproducto_pedido,
        line.nombre_material,
        line.unidad_empaque,
        line.precio_unitario,
        line.grupo_pedido,
        line.cantidad_pedido,
        line.nota,
        line.obserFactura,
        line.created_at,
      );
      return Number(result.lastInsertRowid);
    },

    updateQuantity(id: number, cantidad: number): boolean {
      // False means that no open line has this id: it is either missing or already sent.
      return updateQuantity.run(cantidad, id).changes > 0;
    },

    deleteLine(id: number): boolean {
      return deleteLine.run(id).changes > 0;
    },

    renumber(key: OrderKey, numero: string): number {
      return Number(renumber.run(numero, ...keyArgs(key)).changes);
    },

    deleteSent(key: OrderKey): number {
      return Number(deleteSent.run(...keyArgs(key)).changes);
    },

    /** The credit block in force, counting one refusal; a block whose refusals run out is lifted. */
    creditRefusal(kunnr: string): string | undefined {
      const block = get<Columns<'credit_blocks', 'motivo' | 'refusals_left'>>(creditBlock, kunnr);
      if (!block) return undefined;
      // The block is lifted on the call after its last refusal. With `refusals_left` at 2, two
      // calls return `motivo` and bring it to 1 and then 0; the third deletes the row and lets the
      // client through.
      if (block.refusals_left === 0) {
        releaseBlock.run(kunnr);
        return undefined;
      }
      countRefusal.run(kunnr);
      return block.motivo;
    },

    minimumAmount(): number {
      // Without a stored setting the minimum is 0, which no order with a net amount of zero or
      // more can miss.
      return get<Columns<'order_settings', 'value'>>(setting, 'monto_minimo')?.value ?? 0;
    },

    withoutNumber(kunnr: string): boolean {
      return noNumber.get(kunnr) !== undefined;
    },

    /** Stores the order in SAP's tables and marks the open lines up to `lastLine` as sent; returns the number. */
    createSapOrder(order: SapOrder, key: OrderKey, lastLine: number): string {
      const stored = get<Columns<'order_settings', 'value'>>(setting, 'next_vbeln')?.value;
      const highest = get<{ n: number | null }>(maxVbeln)?.n ?? 0;
      // The higher of the stored counter and one past the highest number in use wins, so a counter
      // that is absent or behind cannot reissue a number. With 500 stored and 510 as the highest,
      // `next` is 511, 512 is saved and `Vbeln` is '0000000511'. With neither, the first order
      // gets '0000000001'.
      const next = Math.max(stored ?? 0, highest + 1, 1);
      setSetting.run('next_vbeln', next + 1);
      const Vbeln = String(next).padStart(10, '0');
      insertOrder.run(
        Vbeln,
        order.numsolicitud_pedido,
        order.Kunnr,
        order.destFactura,
        order.destEnvio,
        order.autorpedido,
        order.zona,
        order.campania,
        order.fecha_pedido,
        order.Valnet,
        order.Valiva,
        order.Valtot,
        order.created_at,
      );
      // Positions go up in tens: the first line gets '000010', the second '000020'. The submission
      // route numbers lines the same way in its error text, so `lines` must keep the order of
      // `pricedLines`.
      order.lines.forEach((l, i) => {
        insertOrderLine.run(
          Vbeln,
          String((i + 1) * 10).padStart(6, '0'),
          l.Matnr,
          l.Maktx,
          l.CantPedido,
          l.precio,
          l.descuento,
        );
      });
      // This has to commit together with the inserts above. If the order were stored without it,
      // the lines would still be open and could be sent a second time.
      markSent.run(Vbeln, ...keyArgs(key), lastLine);
      return Vbeln;
    },
  };
}

export type OrdersRepository = ReturnType<typeof createOrdersRepository>;
