/*
 * Loads the order page's module only when `pedido` is visited; contributes no menu entries.
 */
import type { Routes } from '@angular/router';
import type { MenuEntry } from '../session/menu-entry';

export const ORDERS_ROUTES: Routes = [
  { path: 'pedido', loadChildren: () => import('./pedido/pedido-page.module').then((m) => m.PedidoPageModule) },
];

export const ORDERS_MENU: MenuEntry[] = [];
