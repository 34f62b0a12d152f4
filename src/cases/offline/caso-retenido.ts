import type { OrderParams } from '../params';

/** The outbox kind of a case opened without signal. */
export const KIND_CASO = 'caso';

/** One material reported on the phone: sent once the case exists, as the screen would have sent it. */
export interface MaterialRetenido {
  /** Without leading zeros, as it is sent and listed. */
  material: string;
  nombre_producto: string;
  /** As typed. */
  cantidad: string;
}

/** The payload of a held case: all the road needs to create it later, then its pictures and reports. */
export interface CasoRetenido {
  params: OrderParams;
  tipo_solicitud: string;
  causal: string;
  motivo_reclamacion: string;
  origen: string;
  dias_respuesta: string;
  dias_solucion: string;
  materiales: MaterialRetenido[];
  /** Journal ids of its pictures, kept aside (`apartadoDe`) until the case has a number. */
  evidencias: string[];
  /** Journal ids of creates the screen sent without seeing them land: read back before anything is sent. */
  escrituras: string[];
  /** The order's cases the screen showed when it opened (answer or copy): the representative knew of them. */
  conocidos?: string[];
  /** The case number, once the service gave it (or it was read back). */
  caso?: string;
  /** Materials whose report is confirmed. */
  reportados?: string[];
}

export const tituloCaso = (pedido: string) => `Caso del pedido ${pedido}`;

/** Where a held case's pictures wait in the journal: no screen of the order takes them into its form. */
export const apartadoDe = (id: string) => `caso-retenido/${id}`;

/** Whether a payload read back from the phone is a held case this build can send. */
export function esCasoRetenido(d: unknown): d is CasoRetenido {
  if (!d || typeof d !== 'object') return false;
  const c = d as Partial<CasoRetenido>;
  return (
    !!c.params &&
    typeof c.params.pedido === 'string' &&
    typeof c.tipo_solicitud === 'string' &&
    typeof c.causal === 'string' &&
    typeof c.motivo_reclamacion === 'string' &&
    Array.isArray(c.materiales) &&
    Array.isArray(c.evidencias) &&
    Array.isArray(c.escrituras)
  );
}
