import { colombiaDate } from '../time.ts';
import { inserter, type SeedContext, type SeedOrder } from './context.ts';
import { pad } from './masterdata.ts';

export const matnr = (material: string) => material.padStart(18, '0');

export function seedOrders(ctx: SeedContext): void {
  const rng = ctx.rng.fork('orders');
  const db = ctx.db;
  const order = inserter(db, 'sap_orders', [
    'Vbeln', 'numsolicitud_pedido', 'Kunnr', 'destFactura', 'destEnvio', 'autorpedido', 'zona', 'campania',
    'fecha_pedido', 'Valnet', 'Valiva', 'Valtot', 'created_at',
  ]);
  const line = inserter(db, 'sap_order_lines', [
    'Vbeln', 'Posnr', 'Matnr', 'Maktx', 'CantPedido', 'CantFact', 'precio', 'descuento', 'Factura', 'Fechfact',
  ]);
  const authors: Record<string, string> = {
    '041': 'ventas041@tornavel.com.co', '105': 'asesor105@tornavel.com.co', '210': 'ventas210@tornavel.com.co',
  };
  const orders: SeedOrder[] = [];
  let vbeln = 12000001;
  let invoice = 700001;
  const seen = new Set<string>();

  for (const c of ctx.clients) {
    if (seen.has(c.Kunnr)) continue;
    seen.add(c.Kunnr);
    const main = c.Kunnr === '0000104523';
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
      const Fechfact = !invoiced ? '' : main && o < 2 ? sharedInvoiceDay : colombiaDate(ctx.now, -daysAgo + rng.int(1, Math.min(2, daysAgo - 1)));
      const lineCount = main ? 3 : rng.int(2, 5);
      const lines: SeedOrder['lines'] = [];
      let net = 0;
      let vat = 0;
      const used = new Set<number>();
      const lineRows: Parameters<typeof line>[0][] = [];
      for (let l = 0; l < lineCount; l++) {
        let index = rng.int(0, ctx.products.length - 1);
        while (used.has(index)) index = (index + 1) % ctx.products.length;
        used.add(index);
        const p = ctx.products[index];
        const qty = p.unidad_empaque * rng.int(1, 4);
        const discount = rng.chance(0.2) ? rng.int(1, 15) : 0;
        // Main fixture's third order: first line back-ordered (no invoice), the others invoiced.
        const backOrdered = main && o === 2 && l === 0;
        const cantFact = !invoiced || backOrdered ? 0 : rng.chance(0.15) ? qty - p.unidad_empaque : qty;
        const lineNet = p.precio * qty * (1 - discount / 100);
        net += lineNet;
        vat += (lineNet * p.iva) / 100;
        const lf = backOrdered ? '' : Factura;
        const ld = backOrdered ? '' : Fechfact;
        lineRows.push({
          Vbeln, Posnr: pad((l + 1) * 10, 6), Matnr: matnr(p.material), Maktx: p.nombre_producto.toUpperCase(),
          CantPedido: qty, CantFact: cantFact, precio: p.precio, descuento: discount, Factura: lf, Fechfact: ld,
        });
        lines.push({ Matnr: matnr(p.material), Maktx: p.nombre_producto.toUpperCase(), Factura: lf, Fechfact: ld });
      }
      net = Math.round(net * 100) / 100;
      vat = Math.round(vat * 100) / 100;
      const stamp = fecha.replaceAll('-', '');
      order({
        Vbeln, numsolicitud_pedido: `${zoneCode}-${stamp}-${pad(rng.int(70000, 175959), 6)}`, Kunnr: c.Kunnr,
        destFactura: c.Kunnr, destEnvio: c.Kunnr, autorpedido: authors[zoneCode] ?? '', zona: zoneCode, campania: '51',
        fecha_pedido: fecha, Valnet: net, Valiva: vat, Valtot: Math.round((net + vat) * 100) / 100,
        created_at: `${fecha} 10:00:00`,
      });
      for (const r of lineRows) line(r);
      orders.push({ Vbeln, Kunnr: c.Kunnr, zona: zoneCode, lines });
    }
  }
  ctx.orders = orders;

  const block = inserter(db, 'credit_blocks', ['Kunnr', 'motivo', 'refusals_left']);
  block({ Kunnr: '0000104531', motivo: 'cliente bloq.por verific.crédito', refusals_left: 1 });
  block({ Kunnr: '0000104534', motivo: 'cliente bloq.por verific.crédito', refusals_left: null });

  const rule = inserter(db, 'packing_rules', ['grupo', 'exige_multiplo']);
  for (const [grupo, exige] of [['01', 1], ['02', 1], ['03', 1], ['04', 0], ['05', 1]] as const) {
    rule({ grupo, exige_multiplo: exige });
  }
  const setting = inserter(db, 'order_settings', ['name', 'value']);
  setting({ name: 'monto_minimo', value: 150000 });
  setting({ name: 'next_vbeln', value: vbeln });
}
