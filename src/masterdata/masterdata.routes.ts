import type { Routes } from '@angular/router';
import type { MenuEntry } from '../app/menu-entry';

export const MASTERDATA_ROUTES: Routes = [
  { path: 'home', loadChildren: () => import('./home/home-page.module').then((m) => m.HomePageModule) },
];

export const MASTERDATA_MENU: MenuEntry[] = [{ title: 'Inicio', url: '/home', icon: 'home-outline' }];
