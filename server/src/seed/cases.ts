/*
 * Writes customer cases, their follow-ups and their materials for zones 041 and 105. Each case
 * hangs on an invoiced order that is already in the context, so the clients and orders must be
 * seeded first. The loop index drives the kind, state and age of a case, while the random
 * generator fills in only clock times and quantities.
 */
import { colombiaDate } from '../time.ts';
import { inserter, type SeedContext } from './context.ts';

// Follow-ups as the case system writes them, some with UTF-8 read as Latin-1.
const followUpTexts = [
  'Se recibe la solicitud y se asigna al área de AtenciÃ³n al Cliente.',
  'Se programÃ³ la recolecciÃ³n de la mercancÃ­a con la transportadora.',
  'Nota crÃ©dito aplicada al cliente por el valor de las unidades reportadas.',
  'Se contacta al cliente para validar la informaciÃ³n del pedido.',
  'Caso escalado a logística para revisión de la entrega.',
  'Se confirma la reposiciÃ³n de los productos averiados.',
  'Cliente satisfecho con la soluciÃ³n. Se cierra el caso.',
];

export function seedCases(ctx: SeedContext): void {
  const rng = ctx.rng.fork('cases');
  const caseRow = inserter(ctx.db, 'cases', [
    'id_caso',
    'zona',
    'anio',
    'mes',
    'nit',
    'cliente',
    'nombreCliente',
    'telefono',
    'correo',
    'pedido',
    'factura',
    'tipo_solicitud',
    'causal',
    'motivo_reclamacion',
    'origen',
    'dias_respuesta',
    'dias_solucion',
    'estado',
    'fecha_creacion',
  ]);
  const followUp = inserter(ctx.db, 'case_followups', ['caso', 'seguimiento', 'fecha_seguimiento']);
  const material = inserter(ctx.db, 'case_materials', [
    'pedido',
    'factura',
    'material',
    'nombre_material',
    'cantidad',
    'cliente',
    'autor',
    'causal',
    'motivo_reclamacion',
    'created_at',
  ]);
  // Fields in order: request type, causal, answer days, solution days and reason. The stray blanks
  // in some causals go into the tables as written.
  const kinds = [
    ['reclamo', 'MERCANCIA AVERIADA ', 2, 10, 'Llegaron cajas de aceite golpeadas y con derrame.'],
    ['queja', 'DEMORA EN  LA ENTREGA', 1, 3, 'El pedido llegó tres días después de lo acordado.'],
    ['reclamo', 'FALTANTE EN CAJA SELLADA', 2, 5, 'Faltan unidades en la caja de atún.'],
    ['peticion', 'Información de Cartera', 1, 1, 'El cliente solicita estado de cuenta actualizado.'],
    ['reclamo', 'PRODUCTO TROCADO', 1, 3, 'Enviaron pasta conchitas en lugar de spaghetti.'],
    ['felicitacion', 'Felicitacion', 1, 1, 'El cliente felicita al transportador por la puntualidad.'],
    ['queja', 'ERROR EN FACTURACION ', 1, 2, 'La factura no refleja el descuento negociado.'],
    ['sugerencia', 'Sugerencia', 1, 1, 'Sugiere entregas en la mañana.'],
  ] as const;

  // Keeping orders with at least one invoiced line is what lets the invoice lookup below assert a
  // result.
  const invoiced = ctx.orders.filter((o) => o.lines.some((l) => l.Factura !== ''));
  // The number runs on across both zones, so ids stay unique: eight cases for 041 end at 5008 and
  // 105 starts at 5009.
  let id = 5001;
  for (const zona of ['041', '105']) {
    const orders = invoiced.filter((o) => o.zona === zona);
    const count = zona === '041' ? Math.min(8, orders.length) : Math.min(2, orders.length);
    for (let i = 0; i < count; i++) {
      const order = orders[i];
      // Orders are built from these same clients, so a match exists. A client number held by two
      // records gives the first one.
      const client = ctx.clients.find((c) => c.Kunnr === order.Kunnr)!;
      const [tipo, causal, dr, ds, motivo] = kinds[i % kinds.length];
      // States cycle 1 to 4 while the age falls from 8 days to 1. Index 2 gives state 3, opened 6
      // days ago, with follow-ups 5 and 4 days ago.
      const estado = (i % 4) + 1;
      const daysAgo = 8 - i;
      const opened = colombiaDate(ctx.now, -daysAgo);
      const factura = order.lines.find((l) => l.Factura !== '')!.Factura;
      // The month loses its leading zero: opened on 2024-03-05, a case stores anio "2024" and mes
      // "3".
      caseRow({
        id_caso: id,
        zona,
        anio: opened.slice(0, 4),
        mes: String(Number(opened.slice(5, 7))),
        nit: client.Stcd1 ?? '',
        cliente: client.Kunnr,
        nombreCliente: client.Name1,
        telefono: client.TelNumber,
        correo: client.SmtpAddr,
        pedido: order.Vbeln,
        factura,
        tipo_solicitud: tipo,
        causal,
        motivo_reclamacion: motivo,
        origen: 'Fuerza Comercial',
        dias_respuesta: dr,
        dias_solucion: ds,
        estado,
        fecha_creacion: `${opened} 0${rng.int(8, 9)}:${rng.int(10, 59)}:00`,
      });
      // State 1 has no follow-up yet; later states one per step taken.
      for (let f = 0; f < estado - 1; f++) {
        followUp({
          caso: id,
          seguimiento: followUpTexts[(i + f) % followUpTexts.length],
          fecha_seguimiento: `${colombiaDate(ctx.now, -daysAgo + f + 1)} 1${f}:${rng.int(10, 59)}:00`,
        });
      }
      // Claims alone get a material row. The number drops the zero padding used on order lines, so
      // "000000000000101001" is stored as "101001".
      if (tipo === 'reclamo') {
        const line = order.lines[0];
        material({
          pedido: order.Vbeln,
          factura,
          material: line.Matnr.replace(/^0+/, ''),
          nombre_material: line.Maktx,
          cantidad: rng.int(1, 6),
          cliente: client.Kunnr,
          autor: zona,
          causal,
          motivo_reclamacion: motivo,
          created_at: `${opened} 11:00:00`,
        });
      }
      id++;
    }
  }
}
