import type { Routes } from '@angular/router';
import type { MenuEntry } from '../app/menu-entry';

export const RECEIVABLES_ROUTES: Routes = [];

export const RECEIVABLES_MENU: MenuEntry[] = [];
