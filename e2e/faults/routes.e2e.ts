/*
 * Breaks the data endpoints behind the route sheet, the close screen, the route builder, the
 * directions and the client map, and checks what each screen still shows and what must be missing.
 * A case opens its page, names the messages expected for the fault and then inspects the page.
 * Three cases skip their button check for 'wrong members' and so claim nothing about the buttons
 * there. The route builder case takes its day from tomorrow.
 */
import { expect } from '../fixtures';
import { pickCalendarDay } from '../routes/helpers';
import { clientRow, directionsQuery, screenFaults, todaysVisit } from './helpers';

/**
 * Moves the clock back five hours to UTC-5 and on by one day, then reads it with the UTC getters
 * so the machine's own time zone plays no part. At 03:00 UTC on the 10th it is still 22:00 on the
 * 9th there, so the result is the 10th. The month is made to count from 1.
 */
const tomorrow = () => {
  const d = new Date(Date.now() - 5 * 3600 * 1000 + 86400000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
};

screenFaults([
  {
    title: 'rutero: the daily route',
    endpoints: ['trae_rutero_diario.php'],
    open: async (page) => {
      await page.goto('/rutero');
    },
    // Records that name no visit are no route.
    told: (fault) => (fault === 'reset' ? ['Error al cargar la ruta.'] : ['No hay visitas programadas para hoy.']),
    check: async (page) => {
      await expect(page.locator('app-rutero .leaflet-container')).toHaveCount(0);
    },
  },
  {
    title: 'rutero: the three tables',
    endpoints: ['trae_ruta.php', 'trae_rutero_diario_iniciado.php', 'trae_rutero_diario_finalizado.php'],
    open: async (page) => {
      await page.goto('/rutero');
    },
    told: () => [],
    check: async (page, fault) => {
      // The daily route is not broken here, so the map still gets its markers. Waiting for one
      // shows that the page has loaded before the zero count below is taken.
      await expect(page.locator('app-rutero .leaflet-marker-icon').first()).toBeVisible();
      if (fault !== 'wrong members') await expect(page.getByRole('button', { name: 'Iniciar visita' })).toHaveCount(0);
    },
  },
  {
    title: 'cerrar-ruta: the visit data',
    endpoints: ['datos_visita.php'],
    open: async (page, standIn) => {
      await page.goto(`/cerrar-ruta?ruta=${todaysVisit(standIn)}`);
    },
    told: () => [],
    check: async (page, fault) => {
      await expect(page.locator('app-cerrar-ruta app-header')).toBeVisible();
      if (fault !== 'wrong members') await expect(page.getByRole('button', { name: 'Cerrar Visita' })).toHaveCount(0);
    },
  },
  {
    title: 'crea-rutero: the day’s visits',
    endpoints: ['trae_ruta.php'],
    open: async (page) => {
      await page.goto('/crea-rutero');
      await expect(page.getByRole('heading', { name: 'Crear Rutero' })).toBeVisible();
      const t = tomorrow();
      await page.getByRole('button', { name: /^Fecha/ }).click();
      await pickCalendarDay(page, t);
      await page.locator('ion-modal.picker.show-modal').getByRole('button', { name: 'Aceptar' }).click();
    },
    told: () => [],
    check: async (page, fault) => {
      if (fault !== 'wrong members') {
        await expect(
          page.getByRole('region', { name: 'Rutas del día' }).getByRole('button', { name: 'Borrar visita' }),
        ).toHaveCount(0);
      }
    },
  },
  {
    title: 'rutero-single: the directions',
    endpoints: ['**/route/v1/driving/**'],
    open: async (page, standIn) => {
      await page.goto(`/rutero-single?${directionsQuery(clientRow(standIn))}`);
    },
    told: () => [],
    check: async (page) => {
      // The marker is awaited first; a missing route line would prove nothing on a map that has
      // not drawn yet.
      await expect(page.locator('app-rutero-single img.leaflet-marker-icon').first()).toBeVisible();
      await expect(page.locator('app-rutero-single path.route-line')).toHaveCount(0);
    },
  },
  {
    title: 'mapa: the zone’s clients',
    endpoints: ['clientes.php'],
    open: async (page) => {
      await page.goto('/mapa');
    },
    told: (fault) => (fault === 'reset' ? ['Error al cargar la ruta.'] : ['No hay visitas programadas para hoy.']),
    check: async (page) => {
      await expect(page.locator('app-mapa .leaflet-container')).toHaveCount(0);
    },
  },
  {
    title: 'mapa: a client’s receivables',
    endpoints: ['cartera_desglose_get.php'],
    open: async (page) => {
      await page.goto('/mapa');
      const marker = page.locator('app-mapa img.leaflet-marker-icon[title="Supermercado La Economía"]');
      await expect(marker).toBeVisible();
      // A dispatched event goes straight to the marker, so the click does not fail when something
      // overlaps it on the map.
      await marker.dispatchEvent('click');
    },
    told: () => [],
    check: async (page) => {
      const card = page.locator('app-mapa .leaflet-popup', { hasText: 'SAP: 0000104523' });
      await expect(card).toContainText('Cartera: Error al consultar');
      await expect(card).toContainText('Edad cartera: Error al consultar');
    },
  },
]);
