/*
 * Declares the route screens, each loaded lazily when its path is first opened, and the menu
 * entries that lead to some of them.
 */
import type { Routes } from '@angular/router';
import type { MenuEntry } from '../session/menu-entry';

export const RUTERO_ROUTES: Routes = [
  { path: 'rutero', loadChildren: () => import('./rutero/rutero-page.module').then((m) => m.RuteroPageModule) },
  {
    path: 'cerrar-ruta',
    loadChildren: () => import('./cerrar-ruta/cerrar-ruta-page.module').then((m) => m.CerrarRutaPageModule),
  },
  {
    path: 'crea-rutero',
    loadChildren: () => import('./crea-rutero/crea-rutero-page.module').then((m) => m.CreaRuteroPageModule),
  },
  {
    path: 'rutero-single',
    loadChildren: () => import('./rutero-single/rutero-single-page.module').then((m) => m.RuteroSinglePageModule),
  },
  { path: 'mapa', loadChildren: () => import('./mapa/mapa-page.module').then((m) => m.MapaPageModule) },
];

/**
 * Each `url` is a path from the routes above with a leading slash, so the two must change
 * together. `cerrar-ruta` and `rutero-single` have no entry here.
 */
export const RUTERO_MENU: MenuEntry[] = [
  { title: 'Rutero', url: '/rutero', icon: 'map-outline' },
  { title: 'Crear Rutero', url: '/crea-rutero', icon: 'calendar-outline' },
  { title: 'Mapa de Clientes', url: '/mapa', icon: 'navigate-outline' },
];
