import { type EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { AppControl } from '../platform/app-control';

const WORKER_SCRIPT = 'ngsw-worker.js';

/**
 * Registers the offline worker and follows its news. A new build is downloaded in the background while the
 * worker keeps serving this page every file of the build it started with; the next start (or the app's own
 * reload after a login or a sent order) opens the new build whole. A page whose build the worker can no longer
 * serve whole is reloaded.
 */
export async function startOfflineWorker(parent: EnvironmentInjector): Promise<void> {
  const sw = navigator.serviceWorker;
  // Registered here rather than by the package's start-up step, which runs only with the app's first injector.
  const injector = createEnvironmentInjector([provideServiceWorker(WORKER_SCRIPT, { enabled: true })], parent);
  const updates = injector.get(SwUpdate);
  const app = parent.get(AppControl);
  updates.versionUpdates.subscribe((event) => {
    if (event.type === 'VERSION_READY') console.info('New version ready for the next start', event.latestVersion.hash);
    if (event.type === 'VERSION_INSTALLATION_FAILED') console.warn('New version not installed:', event.error);
  });
  updates.unrecoverable.subscribe((event) => {
    console.warn('This version can no longer be served whole, reloading:', event.reason);
    app.reload();
  });
  // A worker that takes the page over is told to start at once (and so to look for a newer build).
  sw.addEventListener('controllerchange', () => sw.controller?.postMessage({ action: 'INITIALIZE' }));
  await sw.register(WORKER_SCRIPT);
}
