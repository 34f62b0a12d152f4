import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Geolocation as CapGeolocation } from '@capacitor/geolocation';

export interface Position {
  latitude: number;
  longitude: number;
}

/** A single position fix. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeGeolocation() : new WebGeolocation()),
})
export abstract class Geolocation {
  /** Whether the phone offers positions at all (services on, permission not denied for good). */
  abstract isAvailable(): Promise<boolean>;
  abstract currentPosition(): Promise<Position>;
}

// A fix a few seconds old is as good for a visit, and comes at once while the background watcher holds the GPS.
const FIX_OPTIONS = { enableHighAccuracy: true, timeout: 20000, maximumAge: 15000 };

class NativeGeolocation extends Geolocation {
  async isAvailable(): Promise<boolean> {
    try {
      const status = await CapGeolocation.checkPermissions();
      return status.location !== 'denied';
    } catch {
      return false;
    }
  }
  async currentPosition(): Promise<Position> {
    const { coords } = await CapGeolocation.getCurrentPosition(FIX_OPTIONS);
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
        (e) => reject(new Error(e.message || 'Geolocation error')),
        FIX_OPTIONS,
      );
    });
  }
}
