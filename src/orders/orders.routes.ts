import type { Routes } from '@angular/router';
import type { MenuEntry } from '../app/menu-entry';

export const ORDERS_ROUTES: Routes = [];

export const ORDERS_MENU: MenuEntry[] = [];
