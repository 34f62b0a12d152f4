// A second reference, built apart so the blank app stays blank: each screen's Ionic widgets alone on a lazy
// page, as the product loads its screens. What that page loads is the least the screen's first load can weigh.
import { bootstrapApplication } from '@angular/platform-browser';
import { BlankApp, blankProviders } from './blank-app';

bootstrapApplication(BlankApp, {
  providers: blankProviders([
    { path: 'login', loadComponent: () => import('./login-widgets').then((m) => m.LoginWidgets) },
    { path: 'home', loadComponent: () => import('./home-widgets').then((m) => m.HomeWidgets) },
  ]),
}).catch((err: unknown) => console.error(err));
