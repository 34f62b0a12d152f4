import { Injectable } from '@angular/core';
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import type { PermissionStatus } from '@capacitor/geolocation';
import { browserPositionError, capGeolocation, positionError, type Position } from './geolocation';
import { onPhone } from './native';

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
  useFactory: () => (onPhone() ? new NativeWatcher() : new WebWatcher()),
})
export abstract class BackgroundWatcher {
  abstract add(options: WatcherOptions, callback: WatcherCallback): Promise<string>;
  abstract remove(id: string): Promise<void>;
}

/**
 * Asks for the location permission unless it is already granted. The watcher plugin, asked to do it itself,
 * starts its foreground service before the answer: Android 14 refuses that, and the plugin never tries again.
 */
// The plugin's code comes with the first use on the phone: a browser never loads it.
const watcherPlugin = () =>
  import('@capacitor/core').then((m) => m.registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation'));

export async function locationPermitted(
  permissions: { check(): Promise<PermissionStatus>; request(): Promise<PermissionStatus> } = {
    check: async () => (await capGeolocation()).checkPermissions(),
    request: async () => (await capGeolocation()).requestPermissions({ permissions: ['location'] }),
  },
): Promise<boolean> {
  if ((await permissions.check()).location === 'granted') return true;
  return (await permissions.request()).location === 'granted';
}

class NativeWatcher extends BackgroundWatcher {
  private plugin?: Promise<BackgroundGeolocationPlugin>;
  async add(options: WatcherOptions, callback: WatcherCallback): Promise<string> {
    if (options.requestPermissions && !(await locationPermitted())) {
      // Told like the plugin's own refusal, so the caller handles both alike.
      setTimeout(() => callback(undefined, positionError('Location permission denied', false, 'NOT_AUTHORIZED')));
      return '-1';
    }
    return (await (this.plugin ??= watcherPlugin())).addWatcher(options, (location, error) => {
      // The plugin reports only refusals ("NOT_AUTHORIZED": permission denied, location off).
      if (error) callback(undefined, positionError(error.message, false, error.code));
      else if (location) callback({ latitude: location.latitude, longitude: location.longitude });
    });
  }
  async remove(id: string): Promise<void> {
    if (id !== '-1') await (await (this.plugin ??= watcherPlugin())).removeWatcher({ id });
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
