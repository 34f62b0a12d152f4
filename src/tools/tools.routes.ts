import type { Routes } from '@angular/router';
import type { MenuEntry } from '../app/menu-entry';

export const TOOLS_ROUTES: Routes = [];

export const TOOLS_MENU: MenuEntry[] = [];
