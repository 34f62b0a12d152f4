/*
 * Joins the subsystems' route lists into one table: login stands outside the session, and the
 * other screens hang under one pathless parent whose guard runs before a child opens.
 */
import type { Routes } from '@angular/router';
import { CASES_ROUTES } from '../cases/cases.routes';
import { MASTERDATA_ROUTES } from '../masterdata/masterdata.routes';
import { ORDERS_ROUTES } from '../orders/orders.routes';
import { RECEIVABLES_ROUTES } from '../receivables/receivables.routes';
import { RUTERO_ROUTES } from '../routes/rutero.routes';
import { TOOLS_ROUTES } from '../tools/tools.routes';
import { LoginPageModule } from '../session/login/login-page.module';
import { loginGuard, sessionGuard } from './session.guard';

/**
 * The router takes the first match, so the catch-all stays last; the empty path needs the full
 * match, since an empty prefix fits every URL.
 */
export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'home' },
  {
    path: 'login',
    canActivate: [loginGuard],
    // In the first chunk: the login screen is drawn without waiting for more code after main.js.
    loadChildren: () => LoginPageModule,
  },
  {
    path: '',
    canActivateChild: [sessionGuard],
    children: [
      ...MASTERDATA_ROUTES,
      ...ORDERS_ROUTES,
      ...RECEIVABLES_ROUTES,
      ...RUTERO_ROUTES,
      ...CASES_ROUTES,
      ...TOOLS_ROUTES,
      {
        path: 'pendientes',
        // Split from the first chunk, unlike login.
        loadChildren: () =>
          import('../session/outbox/pendientes/pendientes-page.module').then((m) => m.PendientesPageModule),
      },
    ],
  },
  { path: '**', redirectTo: 'home' },
];
