import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { loadAppConfig } from './session/app-config';

// Opened on the login screen, its code downloads alongside the settings instead of after the start.
if (location.pathname.endsWith('/login')) import('./session/login/login-page.module').catch(() => undefined);

loadAppConfig()
  .then((config) => bootstrapApplication(App, appConfig(config)))
  .catch((err: unknown) => console.error('Start failed', err instanceof Error ? err.message : err));
