/*
 * Serves small demonstration pages for surveys and marketing tools, and turns their stored paths
 * into full addresses. A request picks one of two prepared queries by its kind, finds the row
 * whose stored link equals the requested path, and gets a body chosen by number inside a common
 * HTML frame. Name, kind and introduction come from the database, while questions, promotions and
 * display steps are constants here. The routes only read: the radio buttons belong to no form, so
 * a choice goes nowhere.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { errorAnswer } from '../modules/shared/answers.ts';
import { noQuery } from '../modules/shared/schemas.ts';
import { appConfigFor, localOrigin } from './config.ts';

/**
 * The demo surveys and marketing tools link to pages the stand-in serves itself, so that a tapped link opens on a
 * laptop without internet. The seed stores their paths; answers carry them on the service origin. The pages hold
 * no script and no inline style, so the app's own page policy (files.ts) serves them as well.
 */
export const DEMO_PREFIX = '/demo/';

/** A stored link as the app receives it: a demo path becomes an address on the service origin. */
export function publishedUrl(app: FastifyInstance, req: FastifyRequest, stored: string): string {
  // Any stored value without the demo prefix, such as a full address, goes back untouched.
  if (!stored.startsWith(DEMO_PREFIX)) return stored;
  const origin = String(appConfigFor(app.settings, localOrigin(app, req))['serviceOrigin']);
  return origin + stored;
}

interface Question {
  text: string;
  options: string[];
}

// What each page shows beyond the name and introduction the service publishes.
const SURVEYS: Record<string, Question[]> = {
  '1': [
    { text: '¿Cómo calificas la última visita del asesor?', options: ['Excelente', 'Buena', 'Regular', 'Mala'] },
    { text: '¿Tu último pedido llegó completo?', options: ['Sí', 'No'] },
    { text: '¿Llegó en la fecha acordada?', options: ['Sí', 'No'] },
  ],
  '2': [
    { text: '¿Dónde está la categoría aceites?', options: ['Góndola', 'Detrás del mostrador', 'Caja', 'Bodega'] },
    { text: '¿Cuántas caras tiene la marca?', options: ['1 a 2', '3 a 5', 'Más de 5'] },
  ],
  '3': [
    { text: '¿La competencia está más barata en arroz?', options: ['Sí', 'No', 'Igual'] },
    { text: '¿Y en café?', options: ['Sí', 'No', 'Igual'] },
  ],
};

const PROMOTIONS = [
  'Arroz Diana x 500 g: lleva 24 y paga 22.',
  'Aceite Girasol 1000 ml: 10 % de descuento por caja de 12.',
  'Café Sello Rojo x 250 g: una taza de regalo por cada 12 unidades.',
];

const DISPLAY_STEPS = [
  'Ubica la marca a la altura de los ojos, las presentaciones pequeñas a la izquierda.',
  'Junta las caras de cada producto: el tendero y el cliente las encuentran de un vistazo.',
  'Deja los productos de compra por impulso en la caja.',
  'Revisa fechas de vencimiento: lo más antiguo, adelante.',
];

const STYLE = `body{font:16px/1.5 system-ui,sans-serif;margin:0;color:#1f2933;background:#f5f7fa}
header{background:#0b4f8a;color:#fff;padding:16px}
header p{margin:0;font-size:14px;opacity:.9}
h1{margin:4px 0 0;font-size:22px}
main{padding:16px;max-width:40rem}
fieldset{border:1px solid #cbd2d9;border-radius:8px;margin:0 0 16px;padding:8px 12px;background:#fff}
legend{font-weight:600;padding:0 4px}
label{display:flex;align-items:center;gap:8px;min-height:44px}
input{width:20px;height:20px}
.nota{font-size:14px;color:#52606d;border-left:4px solid #f0b429;padding:4px 8px;background:#fffbea}
table{border-collapse:collapse;width:100%;background:#fff}
td,th{border-bottom:1px solid #e4e7eb;padding:6px;text-align:left;vertical-align:middle}
td.precio,th.precio{text-align:right;white-space:nowrap}
img{display:block}
`;

/**
 * Works in a single pass, so the ampersand of an entity just written is not escaped again. Both
 * quote marks are covered because the result also goes into attribute values, as in the radio
 * buttons.
 */
const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const pesos = new Intl.NumberFormat('es-CO', { style: 'currency', currency: 'COP', maximumFractionDigits: 0 });

/**
 * Both tables are read under the same column names, so one shape serves surveys and tools alike.
 * An `activa` of 0 does not hide the page; it only adds the notice that the publication is over.
 */
interface Link {
  nombre_encuesta: string;
  tipo_encuesta: string;
  intro_encuesta: string;
  activa: number;
}

/**
 * `kind` and `body` go into the page as they are, so a caller must escape any text inside them
 * first; the fields of `link` are escaped here.
 */
function page(kind: string, link: Link, body: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(link.nombre_encuesta)} · Tornavel</title>
<link rel="stylesheet" href="/demo/estilo.css">
</head>
<body>
<header><p>${kind} · ${escape(link.tipo_encuesta)}</p><h1>${escape(link.nombre_encuesta)}</h1></header>
<main>
<p>${escape(link.intro_encuesta)}</p>
${link.activa ? '' : '<p class="nota">Esta publicación ya no está activa.</p>'}
${body}
<p class="nota">Página de demostración del servicio de prueba: lo que marques aquí no se guarda.</p>
</main>
</body>
</html>
`;
}

/**
 * Each question's buttons share a name made from its position (`p1`, `p2`), so the browser allows
 * one choice per question. A number without questions gives an empty string, and the page then
 * shows only its frame.
 */
function surveyBody(n: string): string {
  return (SURVEYS[n] ?? [])
    .map(
      (q, i) =>
        `<fieldset><legend>${escape(q.text)}</legend>${q.options
          .map((o) => `<label><input type="radio" name="p${i + 1}" value="${escape(o)}">${escape(o)}</label>`)
          .join('')}</fieldset>`,
    )
    .join('\n');
}

export async function demoPageRoutes(app: FastifyInstance): Promise<void> {
  // Prepared once at registration and reused by every request. The keys must match the `tipo`
  // values the route's schema admits, since the handler indexes this object with that parameter.
  const link = {
    encuestas: app.db.prepare(
      'SELECT nombre_encuesta, tipo_encuesta, intro_encuesta, activa FROM surveys WHERE url_encuesta = ? LIMIT 1',
    ),
    herramientas: app.db.prepare(
      'SELECT nombre_encuesta, tipo_encuesta, intro_encuesta, activa FROM marketing_tools WHERE url_encuesta = ? LIMIT 1',
    ),
  };
  const catalogue = app.db.prepare(
    'SELECT material, nombre_producto, tipo_unidad, precio FROM products ORDER BY position LIMIT 40',
  );

  // The product table is queried anew on each call, so a changed price shows on the next load. A
  // number other than 1, 2 or 3 leaves the body empty.
  const toolBody = (n: string): string => {
    if (n === '1') {
      const rows = catalogue.all() as {
        material: string;
        nombre_producto: string;
        tipo_unidad: string;
        precio: number;
      }[];
      // The suggested price is the stored one plus a quarter, rounded to whole pesos: 1990 gives
      // 2487.5, shown as 2488.
      return `<table><thead><tr><th>Foto</th><th>Producto</th><th class="precio">Precio sugerido</th></tr></thead><tbody>${rows
        .map(
          (r) =>
            `<tr><td><img src="/assets/productos/${encodeURIComponent(r.material)}.jpg" alt="" width="48" height="48"></td><td>${escape(r.nombre_producto)} (${escape(r.tipo_unidad)})</td><td class="precio">${escape(pesos.format(Math.round(r.precio * 1.25)))}</td></tr>`,
        )
        .join('')}</tbody></table>`;
    }
    if (n === '2') return `<ul>${PROMOTIONS.map((p) => `<li>${escape(p)}</li>`).join('')}</ul>`;
    if (n === '3') return `<ol>${DISPLAY_STEPS.map((s) => `<li>${escape(s)}</li>`).join('')}</ol>`;
    return '';
  };

  app.get('/demo/estilo.css', { schema: { querystring: noQuery } }, async (_req, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=3600').send(STYLE),
  );

  // The schema turns away other kinds and anything but one to three digits before the handler
  // runs, which is what makes the cast of the parameters and the lookup by `tipo` sound.
  app.get(
    '/demo/:tipo/:n',
    {
      schema: {
        params: {
          type: 'object',
          required: ['tipo', 'n'],
          properties: {
            tipo: { type: 'string', enum: ['encuestas', 'herramientas'] },
            n: { type: 'string', pattern: '^[0-9]{1,3}$' },
          },
        },
        querystring: noQuery,
      },
    },
    async (req, reply) => {
      const { tipo, n } = req.params as { tipo: 'encuestas' | 'herramientas'; n: string };
      // The path is rebuilt exactly as the seed stores it, so `/demo/encuestas/01` does not find a
      // row stored as `/demo/encuestas/1`.
      const found = link[tipo].get(`${DEMO_PREFIX}${tipo}/${n}`) as Link | undefined;
      if (!found) return reply.code(404).send(errorAnswer('Página no encontrada'));
      const html =
        tipo === 'encuestas'
          ? page('Encuesta', found, surveyBody(n))
          : page('Herramienta de mercadeo', found, toolBody(n));
      // The browser must ask again before reusing the page, because its texts, prices and active
      // flag come from the database; the stylesheet is constant and may be kept for an hour.
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
    },
  );
}
