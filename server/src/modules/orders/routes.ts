/*
 * Serves an order from its first line to its submission: looking up destinations and products,
 * adding, changing and removing lines, pricing, sending and clearing up. Schemas check the form of
 * a request first; `str`, `num` and `keyOf` then normalise its members for the repository.
 * Refusals are returned as ordinary answers, not thrown, so inside `repo.transaction` they commit
 * whatever was written before them. Adding a line and submitting the order each read, decide and
 * write, so both run in such a transaction. Sent lines stay in `order_lines` until a separate
 * request deletes them.
 */
import { colombiaDate, colombiaDateTime } from '../../time.ts';
import { dangerList, errorList, relayAnswers, sapRelay, statusAnswers, successList } from '../shared/answers.ts';
import { decimalText, finiteNumber, noQuery, numberOrText, text } from '../shared/schemas.ts';
import { refuseValues, schemaErrorInSpanish } from '../shared/validation.ts';
import { changesState, type FamilyPlugin, type FamilyRoutes } from '../types.ts';
import { createOrdersRepository, type LineRow, type OrderKey } from './repository.ts';
import { matnr, pesos, pricingAnswer, submissionAnswer, totals, wholeQuantity, type ExitRecord } from './sap.ts';

// The app sends what the user typed (text) or what a lookup gave (numbers): both are taken, as
// plain decimals in range. Empty texts reach the handlers, which refuse them or fall back.
const MAX_QUANTITY = 999_999;
const MAX_PRICE = 9_999_999_999;
const quantity = numberOrText(finiteNumber(0, MAX_QUANTITY), decimalText(6, 3, true));
const packingUnit = numberOrText(finiteNumber(0, MAX_QUANTITY), decimalText(6, 0, true));
const price = numberOrText(finiteNumber(0, MAX_PRICE), decimalText(10, 4, true));
/**
 * Both forms stop short of 50: the text pattern takes 0 to 49 with up to four decimals, so '49.5'
 * passes and '50' does not. Blank text passes too; `num` turns it into NaN and the handler refuses
 * it.
 */
const discount = numberOrText(
  { type: 'number', minimum: 0, exclusiveMaximum: 50 } as const,
  { type: 'string', maxLength: 40, pattern: '^\\s*([0-4]?[0-9](\\.[0-9]{1,4})?)?\\s*$' } as const,
);
const member = text(120);
const note = text(1000);

/**
 * No member is marked as required, so an absent one reaches the handler as undefined. `str` and
 * `num` turn that into '' or NaN, and the handler decides whether it matters.
 */
const object = <P extends Record<string, object>>(properties: P) =>
  ({ type: 'object', properties, additionalProperties: false }) as const;

const destinatarioBody = object({ cliente: member, canal: member, clase: member, grupo: member, organizacion: member });
const consultaPedidoBody = object({ receptor_factura: member, destinatario_mercancia: member, persona_pedido: member });
const productoBody = object({ producto: member });
const restriccionBody = object({ grupo: member, cantidad_pedido: quantity, unidad_empaque: packingUnit });
const agregaBody = object({
  numsolicitud_pedido: member,
  grupo_pedido: discount,
  idproducto_pedido: member,
  cantidad_pedido: quantity,
  nombre_material: member,
  unidad_empaque: packingUnit,
  precio_unitario: price,
  persona_pedido: member,
  destFactura: member,
  destEnvio: member,
  canal: member,
  autorpedido: member,
  zona_pedido: member,
  clase: member,
  nota: note,
  obserFactura: note,
});
const orderKeyMembers = { persona_pedido: member, destFactura: member, destEnvio: member, autorpedido: member };
/**
 * An empty campaign is let through because submission puts a default in its place.
 */
const campaign = { type: 'string', pattern: '^[0-9]{0,4}$' } as const;
const envioBody = object({ ...orderKeyMembers, campania_pedido: campaign });
// A line id as the service gave it: digits only ("0x10" or "1e3" would name another line).
const lineId = { type: 'string', pattern: '^\\s*[0-9]{1,12}\\s*$' } as const;
/**
 * Despite its name, `idproducto_pedido` carries a line id here, not a product code; the handler
 * passes it on as `id_pedido`.
 */
const cambiaQuery = object({ idproducto_pedido: lineId, cantidad: decimalText(6, 3, true) });
const eliminaQuery = object({ id_pedido: lineId });
const preliquidacionQuery = object({ ...orderKeyMembers, campania_pedido: campaign });
const borraQuery = object(orderKeyMembers);
const numeroQuery = object({ ...orderKeyMembers, numero_pedido: member });

type Body = Record<string, string | number | undefined>;

/**
 * Absent and blank members both end up as '', so one falsy test covers them in the handlers.
 */
const str = (v: string | number | undefined) => (v === undefined ? '' : String(v).trim());

/** A number as the phone sent it; NaN when it is none. */
function num(v: string | number | undefined): number {
  // Numbers pass through as they are. Blank text has to be caught before the conversion below
  // because Number('') is 0: an empty price would then be stored as zero instead of falling back
  // to the catalogue price.
  if (typeof v === 'number') return v;
  if (typeof v !== 'string' || v.trim() === '') return Number.NaN;
  return Number(v.trim());
}

/**
 * The three names repeat those the handler gives to `sapRelay`; the declared response and the
 * answer have to change together.
 */
const destinatarioOptions = {
  schema: {
    body: destinatarioBody,
    querystring: noQuery,
    response: relayAnswers('clientes', 'ZfmGetDestMercTradResponse', 'TExit'),
  },
};
const consultaPedidoOptions = { schema: { body: consultaPedidoBody, querystring: noQuery, response: statusAnswers } };
const productoOptions = { schema: { body: productoBody, querystring: noQuery, response: statusAnswers } };

// A value out of shape or range gets the route's own refusal, as its handler gives for zero.
const QUANTITY_TEXT = 'La cantidad debe ser un número mayor que cero y de hasta 999.999';
const restriccionOptions = {
  schema: { body: restriccionBody, querystring: noQuery, response: statusAnswers },
  ...refuseValues({ cantidad_pedido: 'Cantidad no válida', unidad_empaque: 'Cantidad no válida' }, (m) => errorList(m)),
};
const agregaOptions = {
  config: changesState,
  schema: { body: agregaBody, querystring: noQuery, response: statusAnswers },
  ...refuseValues(
    {
      cantidad_pedido: QUANTITY_TEXT,
      grupo_pedido: 'El descuento manual máximo permitido es del 49%',
      unidad_empaque: 'La unidad de empaque no es válida',
      precio_unitario: 'El precio unitario no es válido',
    },
    (m) => dangerList(m),
  ),
};
/**
 * The refusal is built with `submissionAnswer` and an empty `Vbeln`, the same shape as the
 * handler's own refusals, so the phone reads both in one way.
 */
const envioOptions = {
  config: changesState,
  schema: { body: envioBody, querystring: noQuery },
  ...refuseValues({ campania_pedido: 'Error en SALES_HEADER_IN: campaña no válida' }, (Texto) =>
    submissionAnswer({ Texto, Vbeln: '' }),
  ),
};
const NO_LINE = 'Producto no encontrado en el pedido';
const cambiaOptions = {
  config: changesState,
  schema: { querystring: cambiaQuery, response: statusAnswers },
  ...refuseValues({ idproducto_pedido: NO_LINE, cantidad: QUANTITY_TEXT }, (m) => errorList(m)),
};
const eliminaOptions = {
  config: changesState,
  schema: { querystring: eliminaQuery, response: statusAnswers },
  ...refuseValues({ id_pedido: NO_LINE }, (m) => errorList(m)),
};

/**
 * The defaults are the usual member names; a route whose request names them differently passes its
 * own. An absent member becomes '', which is still part of the key: lines can be added without a
 * `destEnvio`, and they are found again under ''.
 */
function keyOf(body: Body, invoice = 'destFactura', goods = 'destEnvio', client = 'persona_pedido'): OrderKey {
  return { persona_pedido: str(body[client]), destFactura: str(body[invoice]), destEnvio: str(body[goods]) };
}

const trade: FamilyPlugin = async (app) => {
  const repo = createOrdersRepository(app.db);
  app.setSchemaErrorFormatter(schemaErrorInSpanish);

  /** The open order as the phone reads it: one element per line, the order's zone and holder on each. */
  function openOrderAnswer(lines: LineRow[]) {
    // Callers must pass at least one line. Zone, author and both notes come from the first line
    // for every element, so notes typed on later lines do not show here.
    const first = lines[0]!;
    // An author whose email is not among the users is shown as stored.
    const autor = repo.userName(first.autorpedido) ?? first.autorpedido;
    return lines.map((l) => ({
      status: 'success',
      zona: first.zona,
      autor,
      numsolicitud_pedido: l.numsolicitud_pedido,
      persona_pedido: l.persona_pedido,
      destFactura: l.destFactura,
      destEnvio: l.destEnvio,
      autorpedido: first.autorpedido,
      nota: first.nota,
      obserFactura: first.obserFactura,
      id_pedido: String(l.id_pedido),
      idproducto_pedido: l.idproducto_pedido,
      nombre_material: l.nombre_material,
      unidad_empaque: String(l.unidad_empaque),
      precio_unitario: String(l.precio_unitario),
      grupo_pedido: String(l.grupo_pedido),
      cantidad_pedido: String(l.cantidad_pedido),
    }));
  }

  app.post('/destinatario_mercancia.php', destinatarioOptions, async (req) => {
    const cliente = str(req.body.cliente);
    // A blank client gets an empty list in the usual envelope, without a query.
    return sapRelay('clientes', 'ZfmGetDestMercTradResponse', 'TExit', cliente ? repo.partners(cliente) : []);
  });

  app.post('/consulta_pedido.php', consultaPedidoOptions, async (req) => {
    // This request calls the two destinations `receptor_factura` and `destinatario_mercancia`; the
    // lines are stored under `destFactura` and `destEnvio`.
    const lines = repo.openLines(keyOf(req.body, 'receptor_factura', 'destinatario_mercancia'));
    return lines.length ? openOrderAnswer(lines) : errorList('No hay pedido abierto');
  });

  app.post('/consulta_producto.php', productoOptions, async (req) => {
    const code = str(req.body.producto);
    const p = code ? repo.product(code) : undefined;
    // A blocked product is still answered here, without its block reason; the block is enforced
    // when a line is added and again at submission.
    if (!p) return errorList('Producto no existe');
    return [
      {
        status: p.agotado ? 'warning' : 'success',
        nombre_producto: p.nombre_producto,
        precio: p.precio,
        unidad_empaque: p.unidad_empaque,
        material: p.material,
        tipo_unidad: p.tipo_unidad,
      },
    ];
  });

  // Groups with the rule take only whole multiples of the packing unit; the others any positive amount.
  app.post('/consulta_restriccionUE.php', restriccionOptions, async (req) => {
    const body = req.body;
    const quantity = num(body.cantidad_pedido);
    const unit = num(body.unidad_empaque);
    // Written as a negation so that NaN, from blank or absent input, is refused along with zero.
    if (!(quantity > 0)) return errorList('Cantidad no válida');
    // A group without a rule of its own counts as one that does not require multiples.
    const multiple = repo.requiresMultiple(str(body.grupo)) ?? false;
    if (!multiple) return successList('Cantidad válida');
    // Both numbers must be whole before the remainder means anything. With a unit of 12, a
    // quantity of 36 leaves 0 and passes, while 30 leaves 6 and is refused.
    if (!wholeQuantity(unit) || !wholeQuantity(quantity) || quantity % unit !== 0) {
      return errorList(`La cantidad debe ser múltiplo de ${Number.isFinite(unit) ? unit : str(body.unidad_empaque)}`);
    }
    return successList('Cantidad válida');
  });

  app.post('/agrega_producto.php', agregaOptions, async (req) => {
    const body = req.body;
    const key = keyOf(body);
    const line = {
      ...key,
      numsolicitud_pedido: str(body.numsolicitud_pedido),
      autorpedido: str(body.autorpedido),
      zona: str(body.zona_pedido),
      canal: str(body.canal),
      clase: str(body.clase),
      idproducto_pedido: str(body.idproducto_pedido),
      nota: str(body.nota),
      obserFactura: str(body.obserFactura),
    };
    // `destEnvio` is not among the required members, so an order may be keyed with a blank one.
    if (!line.numsolicitud_pedido || !line.idproducto_pedido || !key.persona_pedido || !key.destFactura) {
      return dangerList('Faltan datos del pedido');
    }
    if (!line.autorpedido || !line.zona) return dangerList('Faltan datos del pedido');
    const cantidad = num(body.cantidad_pedido);
    if (!(cantidad > 0)) return dangerList('La cantidad debe ser mayor que cero');
    const descuento = num(body.grupo_pedido);
    // The range is tested again because blank text gets past the schema; NaN fails both
    // comparisons and lands in this refusal.
    if (!(descuento >= 0 && descuento < 50)) return dangerList('El descuento manual máximo permitido es del 49%');

    // The service stores what the phone sent; an unknown code only shows when SAP takes the order.
    const product = repo.product(line.idproducto_pedido);
    if (product?.motivo_bloqueo) return dangerList(`Producto bloqueado: ${product.motivo_bloqueo}`);
    const unit = num(body.unidad_empaque);
    const price = num(body.precio_unitario);
    const name = str(body.nombre_material);

    // Looking up the holder and inserting the line share one transaction, so two zones cannot both
    // find the order free and each add a first line.
    return repo.transaction(() => {
      const held = repo.holder(key);
      // Zones are compared, not authors: someone else in the same zone can add to the order, while
      // another zone is turned away until the order has no open lines left.
      if (held && held.zona !== line.zona) {
        return dangerList(`Tiene pedido abierto por: ${repo.userName(held.autorpedido) ?? held.autorpedido}`);
      }
      // Members that cannot be used fall back to the catalogue, and then to a fixed value for an
      // unknown product: unit 1, price 0, empty name. A price of 0 that was actually sent is kept;
      // a blank one is NaN, fails `price >= 0` and takes the catalogue price.
      repo.insertLine({
        ...line,
        nombre_material: name || product?.nombre_producto || '',
        unidad_empaque: wholeQuantity(unit) ? unit : (product?.unidad_empaque ?? 1),
        precio_unitario: price >= 0 ? price : (product?.precio ?? 0),
        grupo_pedido: descuento,
        cantidad_pedido: cantidad,
        created_at: colombiaDateTime(new Date()),
      });
      return successList('Producto agregado al pedido');
    });
  });

  app.get('/cambia_cantidad.php', cambiaOptions, async (req) => {
    const query = req.query;
    const id = Number(str(query.idproducto_pedido));
    const cantidad = num(query.cantidad);
    // A blank or absent id becomes Number(''), which is 0, and is refused here.
    if (!Number.isInteger(id) || id <= 0) return errorList('Producto no encontrado en el pedido');
    if (!(cantidad > 0)) return errorList('La cantidad debe ser mayor que cero');
    return repo.updateQuantity(id, cantidad)
      ? successList('Cantidad actualizada')
      : errorList('Producto no encontrado en el pedido');
  });

  app.get('/elimina_item.php', eliminaOptions, async (req) => {
    const id = Number(str(req.query.id_pedido));
    // The delete itself happens in this condition, and last, so it runs just for a valid id. It
    // returns false for a line that is missing or already sent.
    if (!Number.isInteger(id) || id <= 0 || !repo.deleteLine(id)) {
      return errorList('Producto no encontrado en el pedido');
    }
    return successList('Producto eliminado del pedido');
  });

  app.get('/preliquidacion.php', { schema: { querystring: preliquidacionQuery } }, async (req) => {
    // Nothing is written here. Blocked lines add a message but still count in the totals, whereas
    // submission refuses the whole order for one of them.
    const lines = repo.pricedLines(keyOf(req.query));
    const messages = lines
      .filter((l) => l.motivo_bloqueo)
      .map((l) => `Material ${l.material} bloqueado para la venta: ${l.motivo_bloqueo}`);
    return pricingAnswer(totals(lines), messages);
  });

  app.post('/enviaPedido.php', envioOptions, async (req) => {
    const body = req.body;
    const key = keyOf(body);
    const author = str(body.autorpedido);
    // The checks run in a fixed order and the first that fails decides the answer. They share one
    // transaction with the creation of the order, so the lines that were checked are the lines
    // that are stored.
    const exit = repo.transaction((): ExitRecord | ExitRecord[] => {
      const lines = repo.pricedLines(key);
      if (!lines.length || !author) {
        return [{ Texto: 'Error en SALES_ITEM_IN' }, { Texto: 'El pedido no tiene posiciones' }];
      }
      // This call writes: it uses up one refusal or lifts the block. It comes after the check for
      // an empty order, so such a request does not use one up, and the refusal is returned rather
      // than thrown, because a rollback would undo the count and the block would never run out.
      const block = repo.creditRefusal(key.persona_pedido);
      if (block) return { Texto: block, Vbeln: '' };
      // `material` is null when the catalogue has no such code. Past this check it is set on each
      // line, which the later `l.material!` relies on.
      const unknown = lines.find((l) => !l.material);
      if (unknown) return { Texto: `Código de material ${unknown.idproducto_pedido} no existe`, Vbeln: '' };
      const blocked = lines.find((l) => l.motivo_bloqueo);
      if (blocked) {
        return { Texto: `Error en SALES_ITEM_IN: material ${blocked.material} bloqueado para la venta`, Vbeln: '' };
      }
      // Fractions can be stored when a line is added, so they are caught here. The index gives the
      // position the line would have had in the stored order: the second line, index 1, is
      // reported as '000020'.
      const broken = lines.findIndex((l) => !wholeQuantity(l.cantidad_pedido));
      if (broken >= 0) {
        const l = lines[broken]!;
        const posnr = String((broken + 1) * 10).padStart(6, '0');
        return [
          { Texto: `Error en la posición ${posnr}` },
          { Texto: `La cantidad ${l.cantidad_pedido} del material ${l.material} no es una cantidad entera` },
        ];
      }
      const t = totals(lines);
      // Lines stored before their members were checked must not reach SAP as NaN.
      if (![t.net, t.vat, t.total].every(Number.isFinite)) {
        return { Texto: 'Error en SALES_ITEM_IN: el pedido tiene precios o cantidades no válidos', Vbeln: '' };
      }
      // The minimum is compared with the net amount, before VAT; an order exactly at the minimum
      // passes.
      const minimum = repo.minimumAmount();
      if (t.net < minimum) {
        return { Texto: `El pedido no alcanza el monto mínimo de $ ${pesos(minimum)} antes de IVA`, Vbeln: '' };
      }
      // One instant serves both the order date and the creation time, so the two cannot fall on
      // different days around midnight.
      const now = new Date();
      // The request number and the zone come from the first line, but the author is whoever
      // submits. The last argument is the highest line id read, since `pricedLines` sorts by id.
      // The order is stored and its lines marked as sent even when the answer below carries no
      // number.
      const Vbeln = repo.createSapOrder(
        {
          numsolicitud_pedido: lines[0]!.numsolicitud_pedido,
          Kunnr: key.persona_pedido,
          destFactura: key.destFactura,
          destEnvio: key.destEnvio,
          autorpedido: author,
          zona: lines[0]!.zona,
          campania: str(body.campania_pedido) || '51',
          fecha_pedido: colombiaDate(now),
          Valnet: t.net,
          Valiva: t.vat,
          Valtot: t.total,
          created_at: colombiaDateTime(now),
          lines: lines.map((l) => ({
            Matnr: matnr(l.material!),
            Maktx: (l.nombre_producto ?? l.nombre_material).toUpperCase(),
            CantPedido: l.cantidad_pedido,
            precio: l.precio_unitario,
            descuento: l.grupo_pedido,
          })),
        },
        key,
        lines.at(-1)!.id_pedido,
      );
      // SAP took the order but the relay lost its number for these clients.
      if (repo.withoutNumber(key.persona_pedido)) return { Texto: 'Proceso Ejecutado Con Exito.', Vbeln: '' };
      return { Texto: `Pedido ${Vbeln} grabado`, Vbeln };
    });
    // By this point the transaction has committed, so the answer describes what is stored.
    return submissionAnswer(exit);
  });

  app.get(
    '/borraPedido.php',
    { config: changesState, schema: { querystring: borraQuery, response: statusAnswers } },
    async (req) => {
      // Open lines under the same key are kept. The number of deleted rows is ignored, so
      // repeating the request gives the same answer.
      repo.deleteSent(keyOf(req.query));
      return successList('Pedido eliminado');
    },
  );

  app.get(
    '/numeroPedido.php',
    { config: changesState, schema: { querystring: numeroQuery, response: statusAnswers } },
    async (req) => {
      const query = req.query;
      const numero = str(query.numero_pedido);
      // One to 40 ASCII letters, digits or hyphens; a blank number is refused here as well.
      if (!/^[0-9A-Za-z-]{1,40}$/.test(numero)) return errorList('Número de pedido no válido');
      const changed = repo.renumber(keyOf(query), numero);
      // Zero changed rows means that nothing is open under this key; lines already sent keep their
      // number.
      return changed ? successList('Número de pedido actualizado') : errorList('No hay pedido abierto');
    },
  );
};

export const routes: FamilyRoutes = { trade };
