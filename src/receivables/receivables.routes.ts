import type { Routes } from '@angular/router';
import type { MenuEntry } from '../session/menu-entry';

export const RECEIVABLES_ROUTES: Routes = [
  { path: 'cartera', loadChildren: () => import('./cartera/cartera-page.module').then((m) => m.CarteraPageModule) },
];

// Receivables open from a client's row, not from the menu.
export const RECEIVABLES_MENU: MenuEntry[] = [];
