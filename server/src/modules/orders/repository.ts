/*
 * Prepares the SQL for orders once per database handle and returns the methods that run it. An
 * order being built is a set of order_lines rows with an empty Vbeln: lines are inserted, changed,
 * priced and renumbered in that state, and createSapOrder copies the order into SAP's tables and
 * stamps the number on them. After that the same rows count as sent, and deleteSent can remove
 * them. Methods do not open transactions themselves, so a caller that reads and then writes on the
 * strength of what it read must wrap both in `transaction`.
 */
import type { DatabaseSync } from 'node:sqlite';

/** The three values that name an open order. */
export interface OrderKey {
  /**
   * The open order has no row of its own: it exists as long as some unsent line carries these
   * three values, and a change in one of them addresses a different order.
   */
  persona_pedido: string;
  destFactura: string;
  destEnvio: string;
}

export interface PartnerRow {
  Parvw: string;
  Kunnr: string;
  Name1: string;
  Stras: string;
  Ort01: string;
}

export interface ProductRow {
  material: string;
  nombre_producto: string;
  precio: number;
  unidad_empaque: number;
  tipo_unidad: string;
  iva: number;
  /**
   * SQLite has no boolean type, so this flag arrives as a number; nonzero turns the product answer
   * into a warning.
   */
  agotado: number;
  motivo_bloqueo: string | null;
}

export interface LineRow {
  id_pedido: number;
  numsolicitud_pedido: string;
  persona_pedido: string;
  destFactura: string;
  destEnvio: string;
  autorpedido: string;
  zona: string;
  canal: string;
  clase: string;
  idproducto_pedido: string;
  nombre_material: string;
  unidad_empaque: number;
  precio_unitario: number;
  grupo_pedido: number;
  cantidad_pedido: number;
  nota: string;
  obserFactura: string;
  created_at: string;
}

/** An open order's line with the catalogue facts pricing and submission need. */
export interface PricedLineRow extends LineRow {
  /**
   * Null when the line's code matches no product, because the catalogue is left-joined. Submission
   * tests this member to refuse unknown codes, so it must stay nullable.
   */
  material: string | null;
  iva: number | null;
  motivo_bloqueo: string | null;
  nombre_producto: string | null;
}

export interface NewLine extends OrderKey {
  numsolicitud_pedido: string;
  autorpedido: string;
  zona: string;
  canal: string;
  clase: string;
  idproducto_pedido: string;
  nombre_material: string;
  unidad_empaque: number;
  precio_unitario: number;
  grupo_pedido: number;
  cantidad_pedido: number;
  nota: string;
  obserFactura: string;
  created_at: string;
}

export interface SapOrder {
  numsolicitud_pedido: string;
  Kunnr: string;
  destFactura: string;
  destEnvio: string;
  autorpedido: string;
  zona: string;
  campania: string;
  fecha_pedido: string;
  Valnet: number;
  Valiva: number;
  Valtot: number;
  created_at: string;
  /**
   * Array order matters: createSapOrder derives each line's position number from its index here.
   */
  lines: { Matnr: string; Maktx: string; CantPedido: number; precio: number; descuento: number }[];
}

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
  // Ordering by id_pedido puts the oldest line first. The order-wide values (zone, author, notes)
  // are taken from that line, so `holder` below has to use the same filter and order.
  const openLines = db.prepare(`
    SELECT id_pedido, numsolicitud_pedido, persona_pedido, destFactura, destEnvio, autorpedido, zona, canal, clase,
           idproducto_pedido, nombre_material, unidad_empaque, precio_unitario, grupo_pedido, cantidad_pedido,
           nota, obserFactura, created_at
      FROM order_lines
     WHERE persona_pedido = ? AND destFactura = ? AND destEnvio = ? AND Vbeln IS NULL
     ORDER BY id_pedido`);
  const holder = db.prepare(`
    SELECT zona, autorpedido FROM order_lines
     WHERE persona_pedido = ? AND destFactura = ? AND destEnvio = ? AND Vbeln IS NULL
     ORDER BY id_pedido LIMIT 1`);
  // Left joins keep a line whose code is unknown, with null catalogue members, instead of dropping
  // it silently from the total. The code is reduced as in `product`: ' 000123 ' finds material
  // '123'. Price and packing unit come from the line itself, not from the catalogue.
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
  // The Vbeln test here and in the delete below freezes a sent line: its id then matches nothing
  // and the caller sees zero changes.
  const updateQuantity = db.prepare('UPDATE order_lines SET cantidad_pedido = ? WHERE id_pedido = ? AND Vbeln IS NULL');
  const deleteLine = db.prepare('DELETE FROM order_lines WHERE id_pedido = ? AND Vbeln IS NULL');
  const renumber = db.prepare(`
    UPDATE order_lines SET numsolicitud_pedido = ?
     WHERE persona_pedido = ? AND destFactura = ? AND destEnvio = ? AND Vbeln IS NULL`);
  // The id limit leaves lines newer than the last one read still open, so a line that was not
  // copied to SAP is not marked as sent.
  const markSent = db.prepare(`
    UPDATE order_lines SET Vbeln = ?
     WHERE persona_pedido = ? AND destFactura = ? AND destEnvio = ? AND Vbeln IS NULL AND id_pedido <= ?`);
  const deleteSent = db.prepare(`
    DELETE FROM order_lines WHERE persona_pedido = ? AND destFactura = ? AND destEnvio = ? AND Vbeln IS NOT NULL`);
  const creditBlock = db.prepare('SELECT motivo, refusals_left FROM credit_blocks WHERE Kunnr = ?');
  // A null refusals_left fails the `> 0` test, so such a block is never counted down and never
  // reaches the zero that lifts it.
  const countRefusal = db.prepare(
    'UPDATE credit_blocks SET refusals_left = refusals_left - 1 WHERE Kunnr = ? AND refusals_left > 0',
  );
  const releaseBlock = db.prepare('DELETE FROM credit_blocks WHERE Kunnr = ? AND refusals_left = 0');
  const setting = db.prepare('SELECT value FROM order_settings WHERE name = ?');
  const setSetting = db.prepare('INSERT OR REPLACE INTO order_settings (name, value) VALUES (?, ?)');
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
    // BEGIN stays outside the try because a failed BEGIN leaves nothing to roll back. SQLite does
    // not nest transactions, so calling this from inside `work` throws here.
    db.exec('BEGIN IMMEDIATE');
    try {
      // `work` must be synchronous: an async function would hand back its promise and COMMIT would
      // run before its later steps. Returning normally commits, even when the returned value is a
      // refusal; a throw is what undoes the writes.
      const result = work();
      db.exec('COMMIT');
      return result;
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
  }

  // The order of this tuple has to match the three key placeholders, which stand together and in
  // this order in each statement that takes a key.
  const keyArgs = (k: OrderKey) => [k.persona_pedido, k.destFactura, k.destEnvio] as const;

  return {
    transaction,

    // Inside these methods a bare name such as `partners` means the prepared statement above, not
    // the method, since a method name creates no variable. The casts are not checked at run time,
    // so a SELECT and its row interface must be changed together.
    partners(cliente: string): PartnerRow[] {
      return partners.all(cliente) as unknown as PartnerRow[];
    },

    product(code: string): ProductRow | undefined {
      return product.get(code) as ProductRow | undefined;
    },

    /** undefined: the group has no rule of its own. */
    requiresMultiple(grupo: string): boolean | undefined {
      const row = packingRule.get(grupo) as { exige_multiplo: number } | undefined;
      // False means the group has a rule that does not demand multiples; undefined leaves the
      // choice of default to the caller.
      return row ? row.exige_multiplo === 1 : undefined;
    },

    openLines(key: OrderKey): LineRow[] {
      return openLines.all(...keyArgs(key)) as unknown as LineRow[];
    },

    /** Zone and author of the open order's first line: who holds the order. */
    holder(key: OrderKey): { zona: string; autorpedido: string } | undefined {
      return holder.get(...keyArgs(key)) as { zona: string; autorpedido: string } | undefined;
    },

    pricedLines(key: OrderKey): PricedLineRow[] {
      return pricedLines.all(...keyArgs(key)) as unknown as PricedLineRow[];
    },

    userName(email: string): string | undefined {
      return (userName.get(email) as { usuario: string } | undefined)?.usuario;
    },

    insertLine(line: NewLine): number {
      // Values are bound by position, so this list must follow the column list of the INSERT.
      // Vbeln is not among them and takes the column's default.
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
      // The statement takes the quantity first, the reverse of this method's parameters. SQLite
      // counts a matched row even if the value stays the same, so false means that no open line
      // has this id.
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
      const block = creditBlock.get(kunnr) as { motivo: string; refusals_left: number | null } | undefined;
      if (!block) return undefined;
      // Zero is tested before counting, so the last refusal is still given. With refusals_left at
      // 2, two calls return the reason and leave 1 and then 0; the third deletes the block and
      // returns undefined.
      if (block.refusals_left === 0) {
        releaseBlock.run(kunnr);
        return undefined;
      }
      countRefusal.run(kunnr);
      return block.motivo;
    },

    minimumAmount(): number {
      // Without a stored setting the minimum is 0.
      return (setting.get('monto_minimo') as { value: number } | undefined)?.value ?? 0;
    },

    withoutNumber(kunnr: string): boolean {
      return noNumber.get(kunnr) !== undefined;
    },

    /** Stores the order in SAP's tables and marks the open lines up to `lastLine` as sent; returns the number. */
    createSapOrder(order: SapOrder, key: OrderKey, lastLine: number): string {
      // Must run inside `transaction`: the number is read, advanced and used in separate
      // statements, and a failure halfway would leave an order without its lines.
      const stored = (setting.get('next_vbeln') as { value: number } | undefined)?.value;
      const highest = (maxVbeln.get() as { n: number | null }).n ?? 0;
      // The larger candidate wins, so a counter that is missing or behind the table cannot repeat
      // a number. With 41 as the highest stored order and no counter, next is 42, the counter
      // becomes 43 and the number is '0000000042'.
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
      // Positions go up in tens, padded to six digits: the first line gets '000010' and the third
      // '000030'.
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
      // Marking comes last and fills Vbeln, after which the open-order queries no longer find
      // these lines.
      markSent.run(Vbeln, ...keyArgs(key), lastLine);
      return Vbeln;
    },
  };
}

export type OrdersRepository = ReturnType<typeof createOrdersRepository>;
