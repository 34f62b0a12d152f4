import { Injectable, inject } from '@angular/core';
import { APP_CONFIG, type AppConfig } from '../../session/web/app-config';
import type { MapProvider } from './map';

/** Loads the map implementation once: the keyed outside service, or the keyless one for development and tests. */
@Injectable({ providedIn: 'root' })
export class MapService {
  private readonly config = inject(APP_CONFIG);
  private loading?: Promise<MapProvider>;
  private loaded?: MapProvider;

  /** The loaded provider, if any. */
  get provider(): MapProvider | undefined {
    return this.loaded;
  }

  load(): Promise<MapProvider> {
    if (!this.loading) {
      this.loading = loadProvider(this.config).then(
        (provider) => (this.loaded = provider),
        (error: unknown) => {
          // A later screen may try again, e.g. once the network is back.
          this.loading = undefined;
          throw error;
        },
      );
    }
    return this.loading;
  }

  /** For screens that simply go without a map when it cannot be loaded. */
  async tryLoad(): Promise<MapProvider | undefined> {
    try {
      return await this.load();
    } catch {
      console.warn('Map service unavailable');
      return undefined;
    }
  }
}

async function loadProvider(config: AppConfig): Promise<MapProvider> {
  if (config.mapsKey) {
    const { createGoogleProvider } = await import('./google-map');
    return createGoogleProvider(config.mapsKey);
  }
  const { createLeafletProvider } = await import('./leaflet-map');
  return createLeafletProvider(config.tileUrl, config.routeServiceUrl);
}
