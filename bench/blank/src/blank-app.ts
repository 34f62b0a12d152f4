// The shell of the reference apps: router outlet and the providers the product starts with.
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  type ApplicationConfig,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, type Routes } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

/**
 * The template holds only the outlet, so what appears on screen depends entirely on the routes
 * handed to blankProviders.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class BlankApp {}

/**
 * Each entry point passes its own routes and shares the rest. Ionic's reuse strategy works with
 * ion-router-outlet, which keeps earlier pages in its stack, and the fixed md mode gives the same
 * Material styling on every platform.
 */
export function blankProviders(routes: Routes): ApplicationConfig['providers'] {
  return [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
  ];
}
