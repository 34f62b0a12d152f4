/*
 * Exports an empty route table and an empty menu.
 */
import type { Routes } from '@angular/router';
import type { MenuEntry } from '../app/menu-entry';

export const ROUTES_ROUTES: Routes = [];

export const ROUTES_MENU: MenuEntry[] = [];
