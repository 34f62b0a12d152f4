import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { isTransientPositionError, type Position } from '../../platform/geolocation';
import { BackgroundWatcher } from '../../platform/background-watcher';
import { ForegroundNotice } from '../../platform/foreground-notice';
import { SessionStore } from '../../platform/key-value-store';
import { LocationDisclosureService } from '../../platform/location-disclosure';
import { AuthService } from '../../session/auth.service';
import { MaestrosService } from '../maestros.service';

export const SHOWN_POSITION_DELAY_MS = 300000;

const NOTICE = {
  id: 123456,
  title: 'Rastreo de Ubicación',
  body: 'La aplicación está rastreando tu ubicación en segundo plano.',
  smallIcon: 'ic_launcher',
};

const WATCHER = {
  requestPermissions: true,
  stale: false,
  backgroundTitle: 'Rastreo de Ubicación Activo',
  backgroundMessage: 'La aplicación está rastreando tu ubicación.',
};

/**
 * Reports the phone's position for the representative's zone while a session is open, also in the
 * background. One watcher serves the whole run: opening the home screen again does not add another,
 * and a logout removes it so that nothing is reported without a session.
 */
@Injectable({ providedIn: 'root' })
export class LocationReportingService {
  private readonly watcher = inject(BackgroundWatcher);
  private readonly notice = inject(ForegroundNotice);
  private readonly sessionStore = inject(SessionStore);
  private readonly authService = inject(AuthService);
  private readonly maestros = inject(MaestrosService);
  private readonly disclosure = inject(LocationDisclosureService);
  private readonly document = inject(DOCUMENT);

  private running = false;
  // Each start is a new run; deliveries, answers and timers of a stopped run are ignored.
  private run = 0;
  private watcherId: Promise<string | undefined> | undefined;
  private lastLatitude: number | undefined;
  private lastLongitude: number | undefined;
  /**
   * The page is going away (a closed tab or window, a page left): the browser then ends the watcher with a
   * "permission denied" of its own, which is no refusal of the representative's.
   */
  private leaving = false;
  /** The run of a refusal told while the app was hidden: it ends the session once the app is shown again. */
  private heldRefusal: number | undefined;

  constructor() {
    this.authService.onLogout(() => this.stop());
    const view = this.document.defaultView;
    const left = () => {
      this.leaving = true;
      this.heldRefusal = undefined;
    };
    // A page brought back from the browser's page cache runs on; its watcher speaks for itself again.
    const back = () => (this.leaving = false);
    const shown = () => {
      const run = this.heldRefusal;
      if (this.document.visibilityState !== 'visible' || run === undefined) return;
      this.heldRefusal = undefined;
      if (run === this.run) void this.authService.logout();
    };
    view?.addEventListener('pagehide', left);
    view?.addEventListener('pageshow', back);
    this.document.addEventListener('visibilitychange', shown);
    inject(DestroyRef).onDestroy(() => {
      view?.removeEventListener('pagehide', left);
      view?.removeEventListener('pageshow', back);
      this.document.removeEventListener('visibilitychange', shown);
    });
  }

  /** Starts reporting unless it already runs. */
  start(): void {
    if (this.running) return;
    this.running = true;
    const run = ++this.run;
    this.watcherId = this.addWatcher(run);
  }

  /**
   * The representative is told why before the permission is asked; declining is handled like a
   * refused permission. The notice starts once the watcher is in place, since Android refuses a
   * location foreground service before the permission is granted.
   */
  private async addWatcher(run: number): Promise<string | undefined> {
    let id: string;
    try {
      if (!(await this.disclosure.ensureAccepted())) throw new Error('Location disclosure declined');
      if (run !== this.run) return undefined;
      id = await this.watcher.add(WATCHER, (position, error) => this.delivered(run, position, error));
    } catch (error) {
      this.delivered(run, undefined, error instanceof Error ? error : new Error('Watcher not added'));
      return undefined;
    }
    if (run === this.run)
      this.notice.start(NOTICE).catch((error: unknown) => warn('Foreground notice not started', error));
    return id;
  }

  private stop(): void {
    if (!this.running) return;
    this.running = false;
    this.run++;
    const id = this.watcherId;
    this.watcherId = undefined;
    void id
      ?.then((watcher) => (watcher === undefined ? undefined : this.watcher.remove(watcher)))
      .catch((error: unknown) => warn('Watcher not removed', error));
    this.notice.stop().catch((error: unknown) => warn('Foreground notice not stopped', error));
  }

  private delivered(run: number, position: Position | undefined, error: Error | undefined): void {
    if (run !== this.run) return;
    if (position) {
      this.lastLatitude = position.latitude;
      if (isPresent(position.latitude)) this.later(run, 'latitudMostrada', () => this.lastLatitude);
      this.lastLongitude = position.longitude;
      if (isPresent(position.longitude)) this.later(run, 'longitudMostrada', () => this.lastLongitude);
      void this.report(run, position.latitude, position.longitude);
    } else if (error) {
      // No fix for a moment (a tunnel, a building) is not a refusal: the watcher goes on with the next position.
      if (isTransientPositionError(error)) {
        warn('Position momentarily unavailable', error);
        return;
      }
      if (this.leaving) {
        warn('Position watcher ended with the page', error);
        return;
      }
      // Hidden, the page may be on its way out; shown again, a refusal still ends the session.
      if (this.document.visibilityState === 'hidden') {
        warn('Position watcher error while hidden', error);
        this.heldRefusal = run;
        return;
      }
      warn('Position watcher error', error);
      void this.authService.logout();
    }
  }

  /** Five minutes on, the position known by then is what the session store shows. */
  private later(run: number, key: 'latitudMostrada' | 'longitudMostrada', current: () => number | undefined): void {
    setTimeout(() => {
      const value = current();
      if (run !== this.run || !isPresent(value)) return;
      this.sessionStore.set(key, String(value)).catch((error: unknown) => warn('Shown position not stored', error));
    }, SHOWN_POSITION_DELAY_MS);
  }

  private async report(run: number, latitud: number, longitud: number): Promise<void> {
    let answer: { status: string };
    try {
      const zona = await this.authService.get('zona');
      if (run !== this.run) return;
      answer = await this.maestros.tracking(latitud, longitud, zona);
    } catch {
      // A lost report is not retried: the next position follows soon.
      return;
    }
    if (run !== this.run) return;
    if (answer.status === 'fail') {
      console.warn('Tracking refused for the zone; closing the session');
      void this.authService.logout();
    }
  }
}

function isPresent(value: number | undefined | null): value is number {
  return value !== undefined && value !== null;
}

function warn(line: string, error: unknown): void {
  console.warn(line, error instanceof Error ? error.message : 'unknown error');
}
