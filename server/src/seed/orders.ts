/*
 * Creates past orders with their lines, the rules and blocks that go with ordering, and a few open
 * orders dated today. The clients and products must already be in the context; the finished orders
 * are put back there for the case seeder. The clients with fixed numbers get planned orders, while
 * the others get theirs by chance.
 */
import { colombiaDate } from '../time.ts';
import { inserter, type SeedContext, type SeedOrder } from './context.ts';
import { pad } from './masterdata.ts';

/**
 * Pads to the 18 characters used on order lines: "101001" gets twelve zeros in front.
 */
export const matnr = (material: string) => material.padStart(18, '0');

export function seedOrders(ctx: SeedContext): void {
  const rng = ctx.rng.fork('orders');
  const db = ctx.db;
  const order = inserter(db, 'sap_orders', [
    'Vbeln',
    'numsolicitud_pedido',
    'Kunnr',
    'destFactura',
    'destEnvio',
    'autorpedido',
    'zona',
    'campania',
    'fecha_pedido',
    'Valnet',
    'Valiva',
    'Valtot',
    'created_at',
  ]);
  const line = inserter(db, 'sap_order_lines', [
    'Vbeln',
    'Posnr',
    'Matnr',
    'Maktx',
    'CantPedido',
    'CantFact',
    'precio',
    'descuento',
    'Factura',
    'Fechfact',
  ]);
  const authors: Record<string, string> = {
    '041': 'ventas041@tornavel.com.co',
    '105': 'asesor105@tornavel.com.co',
    '210': 'ventas210@tornavel.com.co',
  };
  const orders: SeedOrder[] = [];
  let vbeln = 12000001;
  let invoice = 700001;
  const seen = new Set<string>();

  for (const c of ctx.clients) {
    // A client with two records gets one set of orders, under the zone of its first record.
    if (seen.has(c.Kunnr)) continue;
    seen.add(c.Kunnr);
    const main = c.Kunnr === '0000104523';
    // The main fixture has four orders, the other numbers beginning 00001045 have one each, and
    // the rest have none or up to three.
    const count = main ? 4 : c.Kunnr.startsWith('00001045') ? 1 : rng.chance(0.4) ? rng.int(1, 3) : 0;
    const zoneCode = c.zona;
    // The main fixture's first two orders are invoiced on the same day, to test stable sorting.
    const sharedInvoiceDay = colombiaDate(ctx.now, -9);
    for (let o = 0; o < count; o++) {
      const Vbeln = pad(vbeln++, 10);
      const daysAgo = main ? [12, 11, 6, 0][o] : rng.int(0, 60);
      const fecha = colombiaDate(ctx.now, -daysAgo);
      // Orders of the last two days are not invoiced yet.
      const invoiced = daysAgo >= 2;
      const Factura = invoiced ? `FE${pad(invoice++, 7)}` : '';
      // Invoicing falls one or two days after the order but before today. An order 5 days old is
      // invoiced 4 or 3 days ago; at 2 days old the upper bound shrinks to 1, which leaves
      // yesterday.
      const Fechfact = !invoiced
        ? ''
        : main && o < 2
          ? sharedInvoiceDay
          : colombiaDate(ctx.now, -daysAgo + rng.int(1, Math.min(2, daysAgo - 1)));
      const lineCount = main ? 3 : rng.int(2, 5);
      const lines: SeedOrder['lines'] = [];
      let net = 0;
      let vat = 0;
      const used = new Set<number>();
      const lineRows: Parameters<typeof line>[0][] = [];
      for (let l = 0; l < lineCount; l++) {
        let index = rng.int(0, ctx.products.length - 1);
        // Steps to the next free product, wrapping at the end, so no product repeats within an
        // order. It ends because an order has at most five lines and the catalogue far more
        // entries.
        while (used.has(index)) index = (index + 1) % ctx.products.length;
        used.add(index);
        const p = ctx.products[index];
        // Ordered quantities are whole packs. An invoiced line sometimes falls one pack short: 36
        // ordered in packs of 12 may be invoiced as 24.
        const qty = p.unidad_empaque * rng.int(1, 4);
        const discount = rng.chance(0.2) ? rng.int(1, 15) : 0;
        // Main fixture's third order: first line back-ordered (no invoice), the others invoiced.
        const backOrdered = main && o === 2 && l === 0;
        const cantFact = !invoiced || backOrdered ? 0 : rng.chance(0.15) ? qty - p.unidad_empaque : qty;
        // Amounts use the ordered quantity, not the invoiced one. Twelve units at 11800 with 10 %
        // off make 127440 net, and 19 % VAT adds 24213.6.
        const lineNet = p.precio * qty * (1 - discount / 100);
        net += lineNet;
        vat += (lineNet * p.iva) / 100;
        const lf = backOrdered ? '' : Factura;
        const ld = backOrdered ? '' : Fechfact;
        lineRows.push({
          Vbeln,
          Posnr: pad((l + 1) * 10, 6),
          Matnr: matnr(p.material),
          Maktx: p.nombre_producto.toUpperCase(),
          CantPedido: qty,
          CantFact: cantFact,
          precio: p.precio,
          descuento: discount,
          Factura: lf,
          Fechfact: ld,
        });
        lines.push({ Matnr: matnr(p.material), Maktx: p.nombre_producto.toUpperCase(), Factura: lf, Fechfact: ld });
      }
      // Rounding waits until the lines are summed, so line fractions do not build up into a
      // difference.
      net = Math.round(net * 100) / 100;
      vat = Math.round(vat * 100) / 100;
      const stamp = fecha.replaceAll('-', '');
      order({
        Vbeln,
        numsolicitud_pedido: `${zoneCode}-${stamp}-${pad(rng.int(70000, 175959), 6)}`,
        Kunnr: c.Kunnr,
        destFactura: c.Kunnr,
        destEnvio: c.Kunnr,
        autorpedido: authors[zoneCode] ?? '',
        zona: zoneCode,
        campania: '51',
        fecha_pedido: fecha,
        Valnet: net,
        Valiva: vat,
        Valtot: Math.round((net + vat) * 100) / 100,
        created_at: `${fecha} 10:00:00`,
      });
      // The header needs the totals of all lines, so the line rows are held back until it is
      // written.
      for (const r of lineRows) line(r);
      orders.push({ Vbeln, Kunnr: c.Kunnr, zona: zoneCode, lines });
    }
  }
  ctx.orders = orders;

  const block = inserter(db, 'credit_blocks', ['Kunnr', 'motivo', 'refusals_left']);
  block({ Kunnr: '0000104531', motivo: 'cliente bloq.por verific.crédito', refusals_left: 1 });
  block({ Kunnr: '0000104534', motivo: 'cliente bloq.por verific.crédito', refusals_left: null });

  const rule = inserter(db, 'packing_rules', ['grupo', 'exige_multiplo']);
  // The groups match the Kdgrp values given to clients; "04" is the one group without the multiple
  // rule.
  for (const [grupo, exige] of [
    ['01', 1],
    ['02', 1],
    ['03', 1],
    ['04', 0],
    ['05', 1],
  ] as const) {
    rule({ grupo, exige_multiplo: exige });
  }
  const setting = inserter(db, 'order_settings', ['name', 'value']);
  setting({ name: 'monto_minimo', value: 150000 });
  // Must come after the loop: the counter now stands one past the last number used.
  setting({ name: 'next_vbeln', value: vbeln });

  // SAP takes this client's orders without handing back the number.
  db.prepare('INSERT INTO sap_sin_numero (Kunnr) VALUES (?)').run('0000104528');
  seedOpenOrders(ctx);
}

/** Open orders waiting on the service: one held by zone 105, one of 041 by a colleague, one with a blocked material. */
function seedOpenOrders(ctx: SeedContext): void {
  const line = inserter(ctx.db, 'order_lines', [
    'numsolicitud_pedido',
    'persona_pedido',
    'destFactura',
    'destEnvio',
    'autorpedido',
    'zona',
    'canal',
    'clase',
    'idproducto_pedido',
    'nombre_material',
    'unidad_empaque',
    'precio_unitario',
    'grupo_pedido',
    'cantidad_pedido',
    'nota',
    'obserFactura',
    'created_at',
  ]);
  const day = colombiaDate(ctx.now);
  const stamp = day.replaceAll('-', '');
  const byMaterial = new Map(ctx.products.map((p) => [p.material, p]));
  // Writes one row per item. The rows of a call share a request number and repeat the notes. An
  // author starting with "venta" adds a prefix, giving for example "ZV041-20240305-090000"; others
  // start with the zone.
  const open = (
    kunnr: string,
    zona: string,
    autor: string,
    time: string,
    nota: string,
    obser: string,
    items: [material: string, packs: number, discount: number][],
  ) => {
    for (const [material, packs, discount] of items) {
      const p = byMaterial.get(material);
      // An item whose material is not in the catalogue is left out without an error.
      if (!p) continue;
      line({
        numsolicitud_pedido: `${autor.startsWith('venta') ? 'ZV' : ''}${zona}-${stamp}-${time}`,
        persona_pedido: kunnr,
        destFactura: kunnr,
        destEnvio: kunnr,
        autorpedido: autor,
        zona,
        canal: '10',
        clase: 'ZPTR',
        idproducto_pedido: material,
        nombre_material: p.nombre_producto,
        unidad_empaque: p.unidad_empaque,
        precio_unitario: p.precio,
        grupo_pedido: discount,
        cantidad_pedido: p.unidad_empaque * packs,
        nota,
        obserFactura: obser,
        created_at: `${day} ${time.slice(0, 2)}:${time.slice(2, 4)}:${time.slice(4)}`,
      });
    }
  };
  // A low client count may cut this fixture off, and the order would then name a client that does
  // not exist. The client belongs to zone 041 although the order is held by 105.
  if (ctx.clients.some((c) => c.Kunnr === '0000104527')) {
    open('0000104527', '105', 'asesor105@tornavel.com.co', '081512', '', '', [
      ['101001', 2, 0],
      ['101011', 1, 5],
    ]);
  }
  if (ctx.clients.some((c) => c.Kunnr === '0000104530')) {
    open(
      '0000104530',
      '041',
      'supervisor041@tornavel.com.co',
      '074003',
      'Entregar antes de las 10 a. m.',
      'Factura a nombre del propietario',
      [
        ['101004', 2, 0],
        ['101007', 1, 10],
        ['101023', 1, 0],
      ],
    );
  }
  // The last fixture, so it takes a count of at least 14. Its second item, 101038, is on the
  // blocked list.
  if (ctx.clients.some((c) => c.Kunnr === '0000104535')) {
    open('0000104535', '041', 'ventas041@tornavel.com.co', '090000', '', '', [
      ['101002', 2, 0],
      ['101038', 1, 0],
    ]);
  }
}
