import type { Routes } from '@angular/router';
import type { MenuEntry } from '../app/menu-entry';

export const CASES_ROUTES: Routes = [];

export const CASES_MENU: MenuEntry[] = [];
