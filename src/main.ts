/*
 * Loads the configuration before bootstrapping, since the providers are built from it; a failure
 * in either step is logged.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { loadAppConfig } from './session/web/app-config';

loadAppConfig()
  .then((config) => bootstrapApplication(App, appConfig(config)))
  .catch((err: unknown) => console.error('Start failed', err instanceof Error ? err.message : err));
