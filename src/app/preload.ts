import { Injectable, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { EMPTY, Observable, defer, switchMap } from 'rxjs';
import { AuthService } from '../session/auth.service';

/** Screens worth fetching ahead: the order screen is the home screen's main action. */
const AHEAD = new Set(['pedido']);

/**
 * With a session open, fetches the code of the screens in AHEAD once the phone is idle, so their first
 * opening does not wait for it. Nothing is fetched ahead on the login screen.
 */
@Injectable({ providedIn: 'root' })
export class AheadPreloading implements PreloadingStrategy {
  private readonly auth = inject(AuthService);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (!route.path || !AHEAD.has(route.path) || !this.auth.isLoggedIn()) return EMPTY;
    return idle().pipe(switchMap(() => load()));
  }
}

function idle(): Observable<void> {
  return defer(
    () =>
      new Observable<void>((subscriber) => {
        const done = () => {
          subscriber.next();
          subscriber.complete();
        };
        if (typeof requestIdleCallback === 'function') {
          const id = requestIdleCallback(done, { timeout: 5000 });
          return () => cancelIdleCallback(id);
        }
        const id = setTimeout(done, 2000);
        return () => clearTimeout(id);
      }),
  );
}
