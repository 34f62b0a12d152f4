import { Injectable, inject } from '@angular/core';
import { NavigationEnd, type PreloadingStrategy, type Route, type Router } from '@angular/router';
import { EMPTY, Observable, catchError, filter, from, switchMap, take } from 'rxjs';
import { AuthService } from '../session/auth.service';

/**
 * Screens worth fetching ahead: with a session the order screen, the home screen's main action; without one the
 * home screen, which a login opens (before the app's reload, which then finds its code in the browser's cache).
 */
const AHEAD_WITH_SESSION = new Set(['pedido']);
const AHEAD_WITHOUT_SESSION = new Set(['home']);

/** Resolves in the first idle moment after the next frame has been drawn. */
export function idleAfterFrame(): Promise<void> {
  return new Promise((done) =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: 5000 });
        else setTimeout(done, 1000);
      }),
    ),
  );
}

/**
 * Resolves once the first screen has been drawn and the phone is then idle. The main thread is also idle
 * while the first screen's own code downloads; work started then would compete with it on a slow network.
 */
export function afterFirstScreen(router: Router): Promise<void> {
  return new Promise((done) => {
    router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        take(1),
      )
      .subscribe(() => void idleAfterFrame().then(done));
  });
}

/**
 * Fetches the code of the screens named above once the screen is drawn and the phone is idle, so their first
 * opening does not wait for it.
 */
@Injectable({ providedIn: 'root' })
export class AheadPreloading implements PreloadingStrategy {
  private readonly auth = inject(AuthService);

  // The router asks once a navigation has ended, so the screen is there: wait for it to be drawn.
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const ahead = this.auth.isLoggedIn() ? AHEAD_WITH_SESSION : AHEAD_WITHOUT_SESSION;
    if (!route.path || !ahead.has(route.path)) return EMPTY;
    // Fetching ahead is a favour: offline it fails quietly and the screen loads when opened.
    return from(idleAfterFrame()).pipe(
      switchMap(() => load()),
      catchError(() => EMPTY),
    );
  }
}
