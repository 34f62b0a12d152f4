import {
  EnvironmentInjector,
  type EnvironmentProviders,
  InjectionToken,
  inject,
  isDevMode,
  provideAppInitializer,
} from '@angular/core';
import { Router } from '@angular/router';
import { AppFiles } from '../platform/app-files';
import { afterFirstScreen } from './preload';

/** Only a production build carries the offline worker and its file list (ngsw.json). */
export const WORKER_BUILT = new InjectionToken<boolean>('WorkerBuilt', {
  providedIn: 'root',
  factory: () => !isDevMode(),
});

/**
 * The browser build keeps its files in a service worker's cache, so that after one visit it starts offline.
 * The worker and its code come once the first screen is drawn and the phone is idle: they never delay it.
 * The Android package holds its files on the phone and registers nothing.
 */
export function provideOfflineShell(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!inject(WORKER_BUILT) || inject(AppFiles).onPhone || !('serviceWorker' in navigator)) return;
    const injector = inject(EnvironmentInjector);
    // A first screen that never comes (a failed navigation) holds the worker back for 30 s at most.
    const shown = Promise.race([afterFirstScreen(inject(Router)), new Promise((done) => setTimeout(done, 30_000))]);
    void shown.then(async () => {
      try {
        const { startOfflineWorker } = await import('./offline-worker');
        await startOfflineWorker(injector);
      } catch (error) {
        console.warn('Offline worker not started', error instanceof Error ? error.message : error);
      }
    });
  });
}
