/**
 * Where the submission of the order on screen stands: one value, from which the buttons and the notice of the
 * "Preliquidacion y Envío" section are read. `cartera` is whether "Cartera ya desbloqueó el cliente" stays on
 * screen: once a credit block was renumbered, pressing it again renumbers again, so it rides along.
 */
export type FaseEnvio =
  /** "Enviar Pedido" (with the credit button beside it after a credit block was renumbered). */
  | { tipo: 'editable'; cartera: boolean }
  /** SAP refused the pricing: no send button, even once a later pricing succeeds, until renumbered. */
  | { tipo: 'sin-precio'; cartera: boolean }
  /** Credit block: only "Cartera ya desbloqueó el cliente". */
  | { tipo: 'cartera' }
  /** Refused, or the request failed: "Corregir Pedido". */
  | { tipo: 'corregir'; cartera: boolean }
  /** A submission, or the check of one, in progress: the buttons of the phase it left, held. */
  | { tipo: 'enviando'; desde: FaseQuieta }
  /** Nobody can tell whether SAP has the order: the notice and "Consultar envío" only, nothing to resend. */
  | { tipo: 'incierto'; aviso: string; cartera: boolean }
  /** SAP's number; the send button stays held (hidden if a pricing refused meanwhile) until the clean-up. */
  | { tipo: 'enviado'; numero: string; cartera: boolean; enviar: boolean }
  /** The sent order was removed from the open orders: no button, the application reloads. */
  | { tipo: 'recargando'; numero: string };

export type FaseQuieta = Exclude<FaseEnvio, { tipo: 'enviando' }>;

export const FASE_INICIAL: FaseEnvio = { tipo: 'editable', cartera: false };

/**
 * The moves, each named after what happened; from a phase not listed a move changes nothing.
 *
 *   precioRechazado  SAP's pricing came with a message (`preliquidacionPedido`)
 *                    editable -> sin-precio; enviado -> enviado without its send button; inside enviando, the same
 *   empezar          "Enviar Pedido" (`enviarPedido`) or "Consultar envío"
 *                    editable, incierto -> enviando
 *   quedo            nothing was sent, or SAP's "done" without a number: enviando -> the phase it left
 *   bloqueado        credit block: enviando -> cartera
 *   corregir         any other refusal, or the request turned away: enviando -> corregir
 *   enSap            SAP's number, answered or read back: enviando -> enviado
 *   noLlego          still open and not in SAP, may be sent again: enviando -> editable
 *   incierto         cannot be told, or gone without a number: enviando -> incierto; also editable, sin-precio,
 *                    cartera, corregir -> incierto as the form opens on a submission still pending
 *   renumerado       either recovery button (`nuevoNumero`): editable, sin-precio, cartera, corregir -> editable;
 *                    enviado -> enviado with its send button; inside enviando, the same
 *   limpiado         the sent order was removed (`borraPedido`): enviado -> recargando
 */
export type MovimientoEnvio =
  | { tipo: 'precioRechazado' }
  | { tipo: 'empezar' }
  | { tipo: 'quedo' }
  | { tipo: 'bloqueado' }
  | { tipo: 'corregir' }
  | { tipo: 'enSap'; numero: string }
  | { tipo: 'noLlego' }
  | { tipo: 'incierto'; aviso: string }
  | { tipo: 'renumerado' }
  | { tipo: 'limpiado' };

/** What the section shows in a phase. */
export interface VistaEnvio {
  enviar: boolean;
  cartera: boolean;
  corregir: boolean;
  consultar: boolean;
  /** The notice of a submission nobody can tell about; empty otherwise. */
  aviso: string;
  /** SAP's order number; empty until SAP has the order. */
  numero: string;
  /** A submission or a check in progress. */
  ocupado: boolean;
}

export function vistaDe(fase: FaseEnvio): VistaEnvio {
  const f = fase.tipo === 'enviando' ? fase.desde : fase;
  return {
    enviar: f.tipo === 'editable' || (f.tipo === 'enviado' && f.enviar),
    // Not while nobody can tell: renumbering an order SAP may hold would let it be sent twice.
    cartera:
      f.tipo === 'cartera' ||
      ((f.tipo === 'editable' || f.tipo === 'sin-precio' || f.tipo === 'corregir' || f.tipo === 'enviado') &&
        f.cartera),
    corregir: f.tipo === 'corregir',
    consultar: f.tipo === 'incierto',
    aviso: f.tipo === 'incierto' ? f.aviso : '',
    numero: f.tipo === 'enviado' || f.tipo === 'recargando' ? f.numero : '',
    ocupado: fase.tipo === 'enviando',
  };
}

/** The credit flag a phase carries, shown or not: a submission found not to have arrived gets it back. */
function cartera(f: FaseQuieta): boolean {
  return f.tipo === 'cartera' ? true : f.tipo === 'recargando' ? false : f.cartera;
}

/** The one place the machine moves. */
export function mover(fase: FaseEnvio, m: MovimientoEnvio): FaseEnvio {
  if (fase.tipo === 'enviando') {
    const desde = fase.desde;
    switch (m.tipo) {
      case 'precioRechazado':
      case 'renumerado': {
        const otra = mover(desde, m) as FaseQuieta;
        return otra === desde ? fase : { tipo: 'enviando', desde: otra };
      }
      case 'quedo':
        return desde;
      case 'bloqueado':
        return { tipo: 'cartera' };
      case 'corregir':
        return { tipo: 'corregir', cartera: cartera(desde) };
      case 'enSap':
        return { tipo: 'enviado', numero: m.numero, cartera: cartera(desde), enviar: desde.tipo !== 'sin-precio' };
      case 'noLlego':
        return { tipo: 'editable', cartera: cartera(desde) };
      case 'incierto':
        return { tipo: 'incierto', aviso: m.aviso, cartera: cartera(desde) };
      default:
        return fase;
    }
  }
  switch (m.tipo) {
    case 'precioRechazado':
      if (fase.tipo === 'editable') return { tipo: 'sin-precio', cartera: fase.cartera };
      if (fase.tipo === 'enviado' && fase.enviar) return { ...fase, enviar: false };
      return fase;
    case 'empezar':
      return fase.tipo === 'editable' || fase.tipo === 'incierto' ? { tipo: 'enviando', desde: fase } : fase;
    case 'incierto':
      return fase.tipo === 'enviado' || fase.tipo === 'recargando'
        ? fase
        : { tipo: 'incierto', aviso: m.aviso, cartera: cartera(fase) };
    case 'renumerado':
      switch (fase.tipo) {
        case 'editable':
        case 'sin-precio':
        case 'corregir':
          return fase.tipo === 'editable' ? fase : { tipo: 'editable', cartera: fase.cartera };
        case 'cartera':
          return { tipo: 'editable', cartera: true };
        case 'enviado':
          return fase.enviar ? fase : { ...fase, enviar: true };
        default:
          return fase;
      }
    case 'limpiado':
      return fase.tipo === 'enviado' ? { tipo: 'recargando', numero: fase.numero } : fase;
    default:
      return fase;
  }
}
