/*
 * Fills the surveys and marketing_tools tables with fixed rows for zone 041. Both inserters share
 * one column list, so a tool is described by the same survey-named fields. Nothing here is random:
 * texts and paths are constant, and only the dates move, because they are counted back from
 * ctx.now.
 */
import { colombiaDate } from '../time.ts';
import { inserter, type SeedContext } from './context.ts';

export function seedTools(ctx: SeedContext): void {
  const columns = [
    'zona',
    'nombre_encuesta',
    'tipo_encuesta',
    'intro_encuesta',
    'url_encuesta',
    'fecha_creacion',
    'activa',
  ] as const;
  const survey = inserter(ctx.db, 'surveys', columns);
  const tool = inserter(ctx.db, 'marketing_tools', columns);
  // Counts back in Colombian days. With ctx.now at 2024-03-08T04:00Z it is still 2024-03-07 in
  // Colombia, so day(3) gives 2024-03-04.
  const day = (n: number) => colombiaDate(ctx.now, -n);
  // Only the demo zone has published links; the other zones answer with the empty case. Demo paths are pages of
  // the stand-in itself, answered on the service origin (web/demo-pages.ts), so they open without internet.
  survey({
    zona: '041',
    nombre_encuesta: 'Satisfacción del tendero',
    tipo_encuesta: 'Cliente',
    intro_encuesta: 'Cinco preguntas sobre la visita y la entrega del último pedido.',
    url_encuesta: '/demo/encuestas/1',
    fecha_creacion: day(3),
    activa: 1,
  });
  survey({
    zona: '041',
    nombre_encuesta: 'Exhibición de aceites',
    tipo_encuesta: 'Punto de venta',
    intro_encuesta: 'Registre la ubicación y el número de caras de la categoría aceites en el punto de venta.',
    url_encuesta: '/demo/encuestas/2',
    fecha_creacion: day(10),
    activa: 1,
  });
  // The one row with activa 0. Its page must still open and say the survey is no longer active,
  // and demo-pages.test.ts checks this through path 3.
  survey({
    zona: '041',
    nombre_encuesta: 'Precios de la competencia',
    tipo_encuesta: 'Mercado',
    intro_encuesta: 'Precio al público de arroz, azúcar y café de otras marcas.',
    url_encuesta: '/demo/encuestas/3',
    fecha_creacion: day(40),
    activa: 0,
  });
  tool({
    zona: '041',
    nombre_encuesta: 'Catálogo de temporada',
    tipo_encuesta: 'PDF',
    intro_encuesta: 'Portafolio completo con precios sugeridos al público.',
    url_encuesta: '/demo/herramientas/1',
    fecha_creacion: day(5),
    activa: 1,
  });
  tool({
    zona: '041',
    nombre_encuesta: 'Promociones del mes',
    tipo_encuesta: 'Imagen',
    intro_encuesta: 'Piezas para compartir con los tenderos por mensaje.',
    url_encuesta: '/demo/herramientas/2',
    fecha_creacion: day(2),
    activa: 1,
  });
  // The demo page test finds this row by its url_encuesta to rename it, so a changed path has to
  // change there too.
  tool({
    zona: '041',
    nombre_encuesta: 'Guía de exhibición',
    tipo_encuesta: 'Video',
    intro_encuesta: 'Cómo ubicar la mercancía en góndola y en caja.',
    url_encuesta: '/demo/herramientas/3',
    fecha_creacion: day(20),
    activa: 1,
  });
  // Published by hand with a path from someone's phone: the app must refuse to open it.
  tool({
    zona: '041',
    nombre_encuesta: 'Material POP en bodega',
    tipo_encuesta: 'PDF',
    intro_encuesta: 'Inventario de habladores, cenefas y exhibidores disponibles para la zona.',
    url_encuesta: 'file:///storage/emulated/0/Download/material-pop.pdf',
    fecha_creacion: day(30),
    activa: 1,
  });
}
