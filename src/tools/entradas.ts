import { asList, asRecord, asText } from '../session/web/decode';
import { firstOf } from '../session/web/web-service';

/** A survey or a piece of marketing material published for the zone, members as the service names them. */
const ENTRADA = asRecord({
  nombre_encuesta: asText,
  tipo_encuesta: asText,
  intro_encuesta: asText,
  url_encuesta: asText,
  fecha_creacion: asText,
});

export type Entrada = ReturnType<typeof ENTRADA>;

const ENTRADAS = asList(ENTRADA, { objectsOnly: true });

export const SIN_ENTRADAS = 'No hay encuestas activas';

/**
 * The entries of a `trae_encuestas.php` or `herramientas.php` answer, in the answer's order, or undefined
 * when the answer does not say "success" on its first element (the zone has nothing published).
 * Only the first element's `status` counts; elements that are not records carry nothing to show.
 */
export function leerEntradas(answer: unknown): Entrada[] | undefined {
  if (firstOf(answer)?.['status'] !== 'success') return undefined;
  return ENTRADAS(answer);
}

/**
 * The address to open outside the application, or undefined when it is not a web address.
 * Addresses come from the service, so `javascript:`, `data:`, `file:` or intent links never leave the screen.
 */
export function enlaceWeb(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : undefined;
}
