/*
 * Ties the customer-case paths to their page modules and offers one menu entry. Each module is
 * loaded by a dynamic import, so its code stays out of the initial bundle.
 */
import type { Routes } from '@angular/router';
import type { MenuEntry } from '../session/menu-entry';

export const CASES_ROUTES: Routes = [
  { path: 'pqrsf', loadChildren: () => import('./pqrsf/pqrsf-page.module').then((m) => m.PqrsfPageModule) },
  {
    path: 'historial',
    loadChildren: () => import('./historial/historial-page.module').then((m) => m.HistorialPageModule),
  },
  {
    path: 'historial-detalle',
    loadChildren: () =>
      import('./historial-detalle/historial-detalle-page.module').then((m) => m.HistorialDetallePageModule),
  },
  {
    path: 'pqrsf-new',
    loadChildren: () => import('./pqrsf-new/pqrsf-new-page.module').then((m) => m.PqrsfNewPageModule),
  },
  {
    path: 'mis-pqrsf',
    loadChildren: () => import('./mis-pqrsf/mis-pqrsf-page.module').then((m) => m.MisPqrsfPageModule),
  },
];

/**
 * The `url` repeats the path `mis-pqrsf` above with a leading slash; change both together.
 */
export const CASES_MENU: MenuEntry[] = [{ title: 'Mis PQRSF', url: '/mis-pqrsf', icon: 'chatbubbles-outline' }];
