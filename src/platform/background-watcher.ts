import { Injectable } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import { browserPositionError, positionError, type Position } from './geolocation';

export interface WatcherOptions {
  requestPermissions: boolean;
  stale: boolean;
  backgroundTitle: string;
  backgroundMessage: string;
}

/** An error may be a `PositionError`; one marked transient leaves the watcher delivering. */
export type WatcherCallback = (position?: Position, error?: Error) => void;

/** Keeps delivering positions also while the application is in the background. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeWatcher() : new WebWatcher()),
})
export abstract class BackgroundWatcher {
  abstract add(options: WatcherOptions, callback: WatcherCallback): Promise<string>;
  abstract remove(id: string): Promise<void>;
}

class NativeWatcher extends BackgroundWatcher {
  private readonly plugin = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');
  add(options: WatcherOptions, callback: WatcherCallback): Promise<string> {
    return this.plugin.addWatcher(options, (location, error) => {
      // The plugin reports only refusals ("NOT_AUTHORIZED": permission denied, location off).
      if (error) callback(undefined, positionError(error.message, false, error.code));
      else if (location) callback({ latitude: location.latitude, longitude: location.longitude });
    });
  }
  async remove(id: string): Promise<void> {
    await this.plugin.removeWatcher({ id });
  }
}

class WebWatcher extends BackgroundWatcher {
  async add(options: WatcherOptions, callback: WatcherCallback): Promise<string> {
    if (!navigator.geolocation) {
      setTimeout(() => callback(undefined, new Error('Geolocation unavailable')));
      return '-1';
    }
    const id = navigator.geolocation.watchPosition(
      (p) => callback({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => callback(undefined, browserPositionError(e)),
      { enableHighAccuracy: true, maximumAge: options.stale ? Infinity : 0 },
    );
    return String(id);
  }
  async remove(id: string): Promise<void> {
    navigator.geolocation?.clearWatch(Number(id));
  }
}
