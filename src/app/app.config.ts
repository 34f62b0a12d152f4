import {
  ApplicationConfig,
  Injector,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  RouteReuseStrategy,
  Router,
  provideRouter,
  withComponentInputBinding,
  withDisabledInitialNavigation,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { APP_CONFIG, type AppConfig } from '../session/web/app-config';
import { AuthService } from '../session/auth.service';
import { anythingHeld } from '../session/outbox/held-flag';
import {
  DAY_PREPARATION,
  OUTBOX_REPLAYERS,
  type DayPreparation,
  type ReplayerLoader,
} from '../session/outbox/outbox-tokens';
import { routes } from './app.routes';
import { provideIonic } from './ionic';
import { AheadPreloading, afterFirstScreen } from './preload';
import { provideOfflineShell } from './offline-shell';

export function appConfig(config: AppConfig): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideZonelessChangeDetection(),
      provideIonic({ mode: 'md' }),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideRouter(
        routes,
        withComponentInputBinding(),
        withPreloading(AheadPreloading),
        // The shell starts the first navigation (app.ts).
        withDisabledInitialNavigation(),
      ),
      { provide: APP_CONFIG, useValue: config },
      provideOfflineShell(),
      provideAppInitializer(() => inject(AuthService).init()),
      // Work held without signal. Each kind's replayer, fetched when first needed; an injectable class is got from
      // the root injector. The kinds go here, e.g. `pedido: () => import('../orders/…').then((m) => m.PedidoReplayer)`,
      // `visita: …`, `caso: …`.
      {
        provide: OUTBOX_REPLAYERS,
        useValue: {
          pedido: () => import('../orders/offline/pedido.replayer').then((m) => m.PedidoReplayer),
          visita: () => import('../routes/offline/visita.replayer').then((m) => m.VisitaReplayer),
          caso: () => import('../cases/offline/caso.replayer').then((m) => m.CasoReplayer),
        } satisfies Record<string, ReplayerLoader>,
      },
      // What "Preparar el día" runs, in order; each subsystem adds its own (the order's recipients of today's route sheet).
      {
        provide: DAY_PREPARATION,
        useFactory: () => {
          const injector = inject(Injector);
          // The order's recipients of today's route sheet, read with the routes' own service.
          const ruta = async () => {
            const [{ RuteroService }, zona] = await Promise.all([
              import('../routes/rutero.service'),
              injector.get(AuthService).get('zona'),
            ]);
            return injector.get(RuteroService).traeRuteroDiario(zona);
          };
          return [
            () => import('../orders/offline/preparar-dia').then((m) => m.prepararPedidosDelDia(injector, ruta)),
            () => import('../routes/offline/preparar-dia').then((m) => m.prepararVisitasDelDia(injector)),
          ] satisfies DayPreparation[];
        },
      },
      // The outbox's code comes only when something is held on the phone: the hint is one look at localStorage.
      provideAppInitializer(() => {
        const injector = inject(Injector);
        const auth = inject(AuthService);
        void afterFirstScreen(inject(Router)).then(() => {
          if (!config.offlineCapture || !auth.isLoggedIn() || !anythingHeld()) return;
          import('../session/outbox/outbox-runner').then(
            (m) => injector.get(m.OutboxRunner).start(),
            () => console.warn('Outbox not loaded at start'),
          );
        });
      }),
      // Toasts and alerts are not part of any screen's first drawing: their code follows once it is done.
      provideAppInitializer(() => {
        const injector = inject(Injector);
        void afterFirstScreen(inject(Router)).then(async () => {
          try {
            const { NoticesService } = await import('../session/ui/notices.service');
            injector.get(NoticesService).fetchAhead();
          } catch {
            // Offline: the first notice fetches it.
          }
        });
      }),
      // The map service loads once at start, when the first screen is shown and the phone is idle, and only
      // with a session: the login screen has no map and must come up fast on a slow network.
      provideAppInitializer(() => {
        const injector = inject(Injector);
        const auth = inject(AuthService);
        void afterFirstScreen(inject(Router)).then(async () => {
          if (!auth.isLoggedIn()) return;
          try {
            const { MapService } = await import('../routes/map-service/map.service');
            await injector.get(MapService).load();
          } catch {
            console.warn('Map service not loaded at start');
          }
        });
      }),
    ],
  };
}
