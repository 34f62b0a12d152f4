/*
 * Declares the routes and menu entries of the tools section. Each route imports its page module
 * only when it is visited.
 */
import type { Routes } from '@angular/router';
import type { MenuEntry } from '../session/menu-entry';

export const TOOLS_ROUTES: Routes = [
  {
    path: 'encuestas',
    loadChildren: () => import('./encuestas/encuestas-page.module').then((m) => m.EncuestasPageModule),
  },
  {
    path: 'herramientas-mercadeo',
    loadChildren: () =>
      import('./herramientas-mercadeo/herramientas-mercadeo-page.module').then((m) => m.HerramientasMercadeoPageModule),
  },
  {
    path: 'cambiar-password',
    loadChildren: () =>
      import('./cambiar-password/cambiar-password-page.module').then((m) => m.CambiarPasswordPageModule),
  },
];

/**
 * Each url is a route path above with a leading slash, as 'encuestas' and '/encuestas', so the two
 * must change together and the routes must be mounted at the root.
 */
export const TOOLS_MENU: MenuEntry[] = [
  { title: 'Encuestas', url: '/encuestas', icon: 'clipboard-outline' },
  { title: 'Herramientas de Mercadeo', url: '/herramientas-mercadeo', icon: 'megaphone-outline' },
  { title: 'Cambiar Contraseña', url: '/cambiar-password', icon: 'key-outline' },
];
