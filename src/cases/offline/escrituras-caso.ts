// The journal's kinds and shapes for a new case and for a reported material. The new-case screen and the replay
// of a held case both write them, and a screen of the order settles what the replay left pending.

export const ESCRITURA_CASO = 'case';
export const ESCRITURA_REPORTE = 'report';

/** A create as kept on the phone: the order's case numbers before it, and what tells its case apart. */
export interface CaseWrite {
  previos: string[];
  tipo_solicitud: string;
  causal: string;
  /** Written by the replay: the held case it creates. */
  retenido?: string;
}

/** A report as kept on the phone: the material, what was sent, and the reports of it that stood before. */
export interface ReportWrite {
  material: string;
  cantidad: string;
  previos: string[];
}
