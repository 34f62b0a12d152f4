/** What SAP answered to a submission, as the screen shows it. */
export interface ResultadoEnvio {
  textoSAP: string;
  errorUE: string;
  erroeEnvio: string;
  pedidoSAP: string;
}

export const SIN_RESULTADO: ResultadoEnvio = { textoSAP: '', errorUE: '', erroeEnvio: '', pedidoSAP: '' };

export const ERROR_ENVIO =
  'Ha ocurrido un error al enviar el pedido, por favor haga click en OK y luego en corregir pedido';

/** What the screen does with a result: the alert to show (if any) and which recovery button replaces "Enviar Pedido". */
export interface Desenlace {
  alerta?: string;
  /** 'enviado' = order in SAP; 'sin-numero' = buttons unchanged, no clean-up. */
  tipo: 'enviado' | 'sin-numero' | 'cartera' | 'corregir';
}

const TABLA: { contiene: string; desenlace: (texto: string) => Desenlace }[] = [
  {
    contiene: 'Proceso Ejecutado Con Exito.',
    desenlace: () => ({
      tipo: 'sin-numero',
      alerta:
        'Tu pedido ha sido enviado, pero tuvimos problemas para obtener el número de pedido. Por favor comunícate con tu gestor para validar que llegó el pedido bien.',
    }),
  },
  { contiene: 'cliente bloq.por verific.crédito', desenlace: () => ({ tipo: 'cartera' }) },
  { contiene: 'monto mínimo', desenlace: () => ({ tipo: 'corregir' }) },
  { contiene: 'Código de material', desenlace: (texto) => ({ tipo: 'corregir', alerta: texto }) },
  {
    contiene: 'Error en SALES_ITEM_IN',
    desenlace: (texto) => ({ tipo: 'corregir', alerta: `${texto}. Comunícate con Mercadeo` }),
  },
];

export function desenlace(resultado: ResultadoEnvio): Desenlace {
  if (resultado.erroeEnvio !== '') return { tipo: 'corregir', alerta: ERROR_ENVIO };
  if (resultado.pedidoSAP !== '') {
    return { tipo: 'enviado', alerta: `Pedido enviado exitosamente con el número ${resultado.pedidoSAP}` };
  }
  // The first row whose text occurs decides.
  const fila = TABLA.find((f) => resultado.textoSAP.includes(f.contiene));
  return fila ? fila.desenlace(resultado.textoSAP) : { tipo: 'corregir', alerta: ERROR_ENVIO };
}
