import { Injectable } from '@angular/core';
import { onPhone } from './native';

export interface Position {
  latitude: number;
  longitude: number;
}

/**
 * A watcher's or a fix's error. `transient` marks what the phone recovers from by itself (no fix for a
 * moment in a tunnel or a building, a timeout); a refused permission or location turned off is not.
 */
export interface PositionError extends Error {
  transient: boolean;
}

export function positionError(message: string, transient: boolean, code?: string | number): PositionError {
  return Object.assign(new Error(message), { transient, ...(code === undefined ? {} : { code }) });
}

// GeolocationPositionError codes: 1 permission denied, 2 position unavailable, 3 timeout.
const BROWSER_TRANSIENT_CODES = [2, 3];

/** The browser's error, classified by its code. */
export function browserPositionError(error: { code: number; message?: string }): PositionError {
  return positionError(error.message || 'Geolocation error', BROWSER_TRANSIENT_CODES.includes(error.code), error.code);
}

/** Only an error marked transient is; an unknown error counts as a refusal. */
export function isTransientPositionError(error: unknown): boolean {
  return !!error && typeof error === 'object' && (error as Partial<PositionError>).transient === true;
}

/** A single position fix. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (onPhone() ? new NativeGeolocation() : new WebGeolocation()),
})
export abstract class Geolocation {
  /** Whether the phone offers positions at all (services on, permission not denied for good). */
  abstract isAvailable(): Promise<boolean>;
  abstract currentPosition(): Promise<Position>;
}

// A fix a few seconds old is as good for a visit, and comes at once while the background watcher holds the GPS.
const FIX_OPTIONS = { enableHighAccuracy: true, timeout: 20000, maximumAge: 15000 };

/** The plugin's code comes with the first use on the phone: a browser never loads it. */
export const capGeolocation = () => import('@capacitor/geolocation').then((m) => m.Geolocation);

class NativeGeolocation extends Geolocation {
  async isAvailable(): Promise<boolean> {
    try {
      const status = await (await capGeolocation()).checkPermissions();
      return status.location !== 'denied';
    } catch {
      return false;
    }
  }
  async currentPosition(): Promise<Position> {
    const { coords } = await (await capGeolocation()).getCurrentPosition(FIX_OPTIONS);
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}

class WebGeolocation extends Geolocation {
  async isAvailable(): Promise<boolean> {
    return typeof navigator !== 'undefined' && !!navigator.geolocation;
  }
  currentPosition(): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (!navigator.geolocation) return reject(new Error('Geolocation unavailable'));
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(browserPositionError(e)),
        FIX_OPTIONS,
      );
    });
  }
}
