/*
 * Maps three paths to page modules that are imported only when their route is first needed, and
 * gives the menu entries leading to them.
 */
import type { Routes } from '@angular/router';
import type { MenuEntry } from '../session/menu-entry';

export const MASTERDATA_ROUTES: Routes = [
  { path: 'home', loadChildren: () => import('./home/home-page.module').then((m) => m.HomePageModule) },
  { path: 'clientes', loadChildren: () => import('./clientes/clientes-page.module').then((m) => m.ClientesPageModule) },
  { path: 'traza', loadChildren: () => import('./traza/traza-page.module').then((m) => m.TrazaPageModule) },
];

/**
 * Each url is a path above with a slash before it, so the two lists must change together.
 */
export const MASTERDATA_MENU: MenuEntry[] = [
  { title: 'Inicio', url: '/home', icon: 'home-outline' },
  { title: 'Clientes', url: '/clientes', icon: 'people-outline' },
  { title: 'Traza de Pedidos', url: '/traza', icon: 'time-outline' },
];
