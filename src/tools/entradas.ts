import { firstOf, text } from '../session/web-service';

/** A survey or a piece of marketing material published for the zone. */
export interface Entrada {
  nombre: string;
  tipo: string;
  intro: string;
  url: string;
  fecha: string;
}

export const SIN_ENTRADAS = 'No hay encuestas activas';

/**
 * The entries of a `trae_encuestas.php` or `herramientas.php` answer, in the answer's order, or undefined
 * when the answer does not say "success" on its first element (the zone has nothing published).
 * Only the first element's `status` counts; elements that are not records carry nothing to show.
 */
export function leerEntradas(answer: unknown): Entrada[] | undefined {
  if (firstOf(answer)?.['status'] !== 'success') return undefined;
  return (answer as unknown[])
    .filter((item): item is Record<string, unknown> => !!item && typeof item === 'object' && !Array.isArray(item))
    .map((item) => ({
      nombre: text(item['nombre_encuesta']),
      tipo: text(item['tipo_encuesta']),
      intro: text(item['intro_encuesta']),
      url: text(item['url_encuesta']),
      fecha: text(item['fecha_creacion']),
    }));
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
