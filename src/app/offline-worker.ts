import { DOCUMENT, type EnvironmentInjector, createEnvironmentInjector, effect } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { AppControl } from '../platform/app-control';
import { TypedWork } from '../session/typed-work';

const WORKER_SCRIPT = 'ngsw-worker.js';

/**
 * Registers the offline worker and follows its news. A new build is downloaded in the background while the
 * worker keeps serving this page every file of the build it started with (it holds them all from the install
 * on); the next start (or the app's own reload after a login or a sent order) opens the new build whole. A
 * page whose build the worker can no longer serve whole is reloaded, but never over typed work.
 */
export async function startOfflineWorker(parent: EnvironmentInjector): Promise<void> {
  const sw = navigator.serviceWorker;
  // Registered here rather than by the package's start-up step, which runs only with the app's first injector.
  const injector = createEnvironmentInjector([provideServiceWorker(WORKER_SCRIPT, { enabled: true })], parent);
  const updates = injector.get(SwUpdate);
  const app = parent.get(AppControl);
  const reload = reloaderSparingTypedWork(parent, () => app.reload());
  updates.versionUpdates.subscribe((event) => {
    if (event.type === 'VERSION_READY') console.info('New version ready for the next start', event.latestVersion.hash);
    if (event.type === 'VERSION_INSTALLATION_FAILED') console.warn('New version not installed:', event.error);
  });
  updates.unrecoverable.subscribe((event) => {
    console.warn('This version can no longer be served whole, reloading:', event.reason);
    reload();
  });
  // A worker that takes the page over is told to start at once (and so to look for a newer build).
  sw.addEventListener('controllerchange', () => sw.controller?.postMessage({ action: 'INITIALIZE' }));
  await sw.register(WORKER_SCRIPT);
}

/**
 * Gives a reload that happens at once when no screen holds typed work, and otherwise waits: until nothing
 * typed is left and either the representative has moved on (a navigation) or the app is hidden. Asked again
 * while waiting, it still reloads once.
 */
export function reloaderSparingTypedWork(injector: EnvironmentInjector, reload: () => void): () => void {
  const work = injector.get(TypedWork);
  const document = injector.get(DOCUMENT);
  let waiting = false;
  let movedOn = false;
  const attempt = () => {
    if (!waiting || work.held() || !(movedOn || document.visibilityState === 'hidden')) return;
    waiting = false;
    reload();
  };
  injector.get(Router).events.subscribe((event) => {
    if (!waiting || !(event instanceof NavigationEnd || event instanceof NavigationError)) return;
    movedOn = true;
    attempt();
  });
  document.addEventListener('visibilitychange', attempt);
  // A screen left is released once it is gone, after the navigation that left it.
  effect(
    () => {
      if (!work.held()) attempt();
    },
    { injector },
  );
  return () => {
    if (waiting) return;
    if (!work.held()) return reload();
    console.info('Reload held back while a screen holds typed work');
    waiting = true;
    movedOn = false;
  };
}
