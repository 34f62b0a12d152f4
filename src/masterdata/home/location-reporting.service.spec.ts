/*
 * Runs the location reporting service against in-memory doubles of the watcher, notice, session,
 * disclosure and web service, on a fake clock. Each test builds its doubles with setup, calls
 * start, then pushes positions or errors through deliver, which also lets the pending promise
 * steps finish. Logging out runs the hooks the service registered, so a test can end a run and
 * check what late callbacks and timers still do. The expectations look at calls on the doubles and
 * at the session's stored values, since the service itself returns nothing.
 */
import { TestBed } from '@angular/core/testing';
import { BackgroundWatcher, type WatcherCallback } from '../../platform/background-watcher';
import { ForegroundNotice } from '../../platform/foreground-notice';
import { browserPositionError, positionError } from '../../platform/geolocation';
import { MemoryKeyValueStore, SessionStore } from '../../platform/key-value-store';
import { LocationDisclosureService } from '../../platform/location-disclosure';
import { AuthService } from '../../session/auth.service';
import { WebServiceError } from '../../session/web/web-service';
import { MaestrosService, leerTracking } from '../maestros.service';
import { LocationReportingService } from './location-reporting.service';

/**
 * The argument is the answer to the disclosure. Call it with fake timers already installed,
 * because deliver advances them.
 */
function setup(accepted = true) {
  const disclosure = { ensureAccepted: vi.fn(async () => accepted) };
  // Callbacks stay here even after remove, so a test can deliver to a watcher that was already
  // taken away and see whether the service ignores it.
  const callbacks: WatcherCallback[] = [];
  const watcher = {
    add: vi.fn(async (_options: unknown, callback: WatcherCallback) => {
      callbacks.push(callback);
      // Ids count from one: the first watcher added is 'w1', the id the logout test expects to be
      // removed.
      return `w${callbacks.length}`;
    }),
    remove: vi.fn(async (_id: string) => undefined),
  };
  const notice = { start: vi.fn(async () => undefined), stop: vi.fn(async () => undefined) };
  const session = new MemoryKeyValueStore();
  session.data.set('zona', '041');
  const hooks: (() => void)[] = [];
  const auth = {
    get: vi.fn(async (key: string) => session.data.get(key) ?? ''),
    logout: vi.fn(async () => {
      // Hooks run before the data is cleared, and nothing here is awaited, so the service has
      // already stopped by the time the call to logout returns.
      for (const hook of hooks) hook();
      session.data.clear();
    }),
    onLogout: (hook: () => void) => void hooks.push(hook),
  };
  // The answer is typed unknown so that single tests can put a refusal or a failure in place of
  // this success.
  const api = { tracking: vi.fn(async (..._args: unknown[]): Promise<unknown> => ({ status: 'success' })) };
  TestBed.configureTestingModule({
    providers: [
      { provide: BackgroundWatcher, useValue: watcher },
      { provide: ForegroundNotice, useValue: notice },
      { provide: SessionStore, useValue: session },
      { provide: AuthService, useValue: auth },
      { provide: MaestrosService, useValue: api },
      { provide: LocationDisclosureService, useValue: disclosure },
    ],
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const reporting = TestBed.inject(LocationReportingService);
  const deliver = async (position?: { latitude: number; longitude: number }, error?: Error) => {
    // The watcher is added once the disclosure has been answered.
    await vi.advanceTimersByTimeAsync(0);
    // Callbacks of ended runs are called too. After a second start one position reaches both
    // callbacks, and only the one with the current run number may report it.
    for (const callback of callbacks) callback(position, error);
    // The report reads the zone, sends the position and checks the answer in separate promise
    // steps; this flush lets them finish before the test looks.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { reporting, watcher, notice, session, auth, api, callbacks, deliver, disclosure };
}

describe('LocationReportingService', () => {
  // The start time is fixed at ten o'clock, which the clock times noted in the tests below count
  // from.
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-02T10:00:00-05:00') }));
  afterEach(() => vi.useRealTimers());

  it('starts the notice and one background watcher with the texts the platform shows', async () => {
    const { reporting, watcher, notice } = setup();
    reporting.start();
    // Advancing by zero fires no later timer but settles the chain: disclosure, then watcher, then
    // notice.
    await vi.advanceTimersByTimeAsync(0);
    expect(notice.start).toHaveBeenCalledWith({
      id: 123456,
      title: 'Rastreo de Ubicación',
      body: 'La aplicación está rastreando tu ubicación en segundo plano.',
      smallIcon: 'ic_launcher',
    });
    expect(watcher.add).toHaveBeenCalledWith(
      {
        requestPermissions: true,
        stale: false,
        backgroundTitle: 'Rastreo de Ubicación Activo',
        backgroundMessage: 'La aplicación está rastreando tu ubicación.',
      },
      expect.any(Function),
    );
  });

  // Declining throws before the watcher is added, and the service handles that error like one from
  // a running watcher, hence the logout.
  it('asks no permission and logs out when the representative declines the location disclosure', async () => {
    const { reporting, watcher, notice, auth } = setup(false);
    reporting.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(watcher.add).not.toHaveBeenCalled();
    expect(notice.start).not.toHaveBeenCalled();
    expect(auth.logout).toHaveBeenCalledTimes(1);
  });

  it('reports each position once with latitude, longitude and zone in that order', async () => {
    const { reporting, api, deliver } = setup();
    reporting.start();
    // Nothing is awaited between the two starts: the second must be turned away by a flag set
    // synchronously, not by a watcher already in place.
    reporting.start();
    await deliver({ latitude: 4.6486, longitude: -74.0628 });
    expect(api.tracking).toHaveBeenCalledTimes(1);
    expect(api.tracking).toHaveBeenCalledWith(4.6486, -74.0628, '041');
  });

  it('a second home screen of the same run adds no second watcher', async () => {
    const { reporting, watcher, deliver, api } = setup();
    reporting.start();
    await vi.advanceTimersByTimeAsync(0);
    reporting.start();
    await deliver({ latitude: 1, longitude: 2 });
    expect(watcher.add).toHaveBeenCalledTimes(1);
    expect(api.tracking).toHaveBeenCalledTimes(1);
  });

  it('copies the position known five minutes after each delivery into the session store', async () => {
    const { reporting, session, deliver } = setup();
    reporting.start();
    await deliver({ latitude: 4.6, longitude: -74.1 }); // 10:00
    await vi.advanceTimersByTimeAsync(3 * 60000);
    await deliver({ latitude: 4.7, longitude: -74.2 }); // 10:03
    // Three minutes plus two minutes less one millisecond is 299999 ms since the first delivery,
    // one short of the 300000 ms delay.
    await vi.advanceTimersByTimeAsync(2 * 60000 - 1); // just before 10:05
    expect(session.data.has('latitudMostrada')).toBe(false);
    await vi.advanceTimersByTimeAsync(1); // 10:05
    // The timer set by the first delivery reads the latest position when it fires, so it stores
    // 4.7 from 10:03 and not 4.6.
    expect(session.data.get('latitudMostrada')).toBe('4.7');
    expect(session.data.get('longitudMostrada')).toBe('-74.2');
    // Deleted so that the value found at 10:08 can only come from the second delivery's own timer.
    session.data.delete('latitudMostrada');
    await vi.advanceTimersByTimeAsync(3 * 60000); // 10:08
    expect(session.data.get('latitudMostrada')).toBe('4.7');
  });

  it.each([
    ['"fail"', async (d: ReturnType<typeof setup>) => d.api.tracking.mockResolvedValueOnce({ status: 'fail' })],
    ['a watcher error', undefined],
  ])('logs out on %s and stops reporting', async (_name, arrange) => {
    const env = setup();
    const { reporting, watcher, notice, auth, api, deliver } = env;
    reporting.start();
    await vi.advanceTimersByTimeAsync(0);
    if (arrange) {
      await arrange(env);
      await deliver({ latitude: 1, longitude: 2 });
    } else {
      await deliver(undefined, new Error('Location permission denied'));
    }
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(watcher.remove).toHaveBeenCalledWith('w1');
    expect(notice.stop).toHaveBeenCalled();
    // Clears the recorded calls only; the double still answers, so a late report would be counted.
    api.tracking.mockClear();
    await deliver({ latitude: 3, longitude: 4 });
    await deliver(undefined, new Error('late'));
    expect(api.tracking).not.toHaveBeenCalled();
    expect(auth.logout).toHaveBeenCalledTimes(1);
  });

  // Only errors classed as transient leave the session open; an error without a class counts as a
  // refusal.
  it.each([
    ['the browser: permission denied', browserPositionError({ code: 1, message: 'User denied Geolocation' }), true],
    ['the browser: position unavailable', browserPositionError({ code: 2, message: 'Position unavailable' }), false],
    ['the browser: timeout', browserPositionError({ code: 3, message: 'Timeout expired' }), false],
    ['the plugin: location off', positionError('Location services disabled.', false, 'NOT_AUTHORIZED'), true],
    ['an error nobody classified', new Error('Something else'), true],
  ])('a watcher error from %s: logs out = %s; reporting otherwise goes on', async (_name, error, logsOut) => {
    const { reporting, auth, api, deliver } = setup();
    reporting.start();
    await deliver({ latitude: 1, longitude: 2 });
    await deliver(undefined, error);
    expect(auth.logout).toHaveBeenCalledTimes(logsOut ? 1 : 0);
    api.tracking.mockClear();
    await deliver({ latitude: 3, longitude: 4 });
    // The count covers just the position after the error: 1 if the run goes on, 0 if the logout
    // ended it.
    expect(api.tracking).toHaveBeenCalledTimes(logsOut ? 0 : 1);
  });

  describe('while the page goes away', () => {
    const denied = () => browserPositionError({ code: 1, message: 'User denied Geolocation' });
    let visibility: DocumentVisibilityState;
    beforeEach(() => {
      visibility = 'visible';
      vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    });
    const show = (state: DocumentVisibilityState) => {
      // The state changes before the event because the service's listener reads it while handling
      // the event.
      visibility = state;
      document.dispatchEvent(new Event('visibilitychange'));
    };

    // Closing a tab or an installed window: hidden, then pagehide, then the browser's own "denied".
    it.each([
      ['after pagehide', () => window.dispatchEvent(new Event('pagehide'))],
      ['hidden, then pagehide', () => (show('hidden'), window.dispatchEvent(new Event('pagehide')))],
    ])('a denial %s keeps the session', async (_name, leave) => {
      const { reporting, auth, watcher, deliver } = setup();
      reporting.start();
      await deliver({ latitude: 1, longitude: 2 });
      // In the first case the page still counts as visible, so only the pagehide listener can keep
      // the denial from ending the session.
      leave();
      await deliver(undefined, denied());
      expect(auth.logout).not.toHaveBeenCalled();
      expect(watcher.remove).not.toHaveBeenCalled();
    });

    it('a denial while hidden, with the page held, ends the session once shown again', async () => {
      const { reporting, auth, deliver } = setup();
      reporting.start();
      await deliver({ latitude: 1, longitude: 2 });
      show('hidden');
      await deliver(undefined, denied());
      expect(auth.logout).not.toHaveBeenCalled();
      show('visible');
      expect(auth.logout).toHaveBeenCalledTimes(1);
      show('hidden');
      show('visible');
      // The held refusal is cleared as it is used, so hiding and showing the page again causes no
      // second logout.
      expect(auth.logout).toHaveBeenCalledTimes(1);
    });

    it('a denial held while hidden is dropped once that run ended', async () => {
      const { reporting, auth, deliver } = setup();
      reporting.start();
      await deliver({ latitude: 1, longitude: 2 });
      show('hidden');
      await deliver(undefined, denied());
      // This direct call is the one logout counted at the end. The refusal was held for run 1;
      // logout moves the number to 2 and the next start to 3, so showing the page finds no match.
      await auth.logout();
      reporting.start();
      show('visible');
      expect(auth.logout).toHaveBeenCalledTimes(1);
    });

    it('a page back from the page cache is refused again like any shown page', async () => {
      const { reporting, auth, deliver } = setup();
      reporting.start();
      await deliver({ latitude: 1, longitude: 2 });
      window.dispatchEvent(new Event('pagehide'));
      window.dispatchEvent(new Event('pageshow'));
      await deliver(undefined, denied());
      expect(auth.logout).toHaveBeenCalledTimes(1);
    });
  });

  it.each([
    ['another status', { status: 'success' }],
    ['no status', {}],
    ['null', null],
    ['a list', [{ status: 'fail' }]],
    ['a text', 'fail'],
  ])('changes nothing for %s', async (_name, answer) => {
    const { reporting, api, auth, deliver } = setup();
    // The raw answer passes through the real reader first, so this covers reader and service
    // together: a list holding a refusal, or the bare word, must not log out.
    api.tracking.mockResolvedValueOnce(leerTracking(answer));
    reporting.start();
    await deliver({ latitude: 1, longitude: 2 });
    expect(auth.logout).not.toHaveBeenCalled();
  });

  it('drops a report that fails, without retry or logout', async () => {
    const { reporting, api, auth, deliver } = setup();
    api.tracking.mockRejectedValueOnce(new WebServiceError('network'));
    reporting.start();
    await deliver({ latitude: 1, longitude: 2 });
    // A minute without a second call shows that the failed report set no retry timer.
    await vi.advanceTimersByTimeAsync(60000);
    expect(api.tracking).toHaveBeenCalledTimes(1);
    expect(auth.logout).not.toHaveBeenCalled();
  });

  it('sends nothing and writes no position after logout; the next start reports again', async () => {
    const { reporting, watcher, api, auth, session, deliver } = setup();
    reporting.start();
    await deliver({ latitude: 1, longitude: 2 });
    await auth.logout();
    // Lets the delay of both coordinate timers run out; each finds its run ended and leaves the
    // cleared store empty.
    await vi.advanceTimersByTimeAsync(300000);
    expect(session.data.size).toBe(0);
    api.tracking.mockClear();
    await deliver({ latitude: 3, longitude: 4 });
    expect(api.tracking).not.toHaveBeenCalled();

    // Logout emptied the store, so the new session needs its own zone; the last check proves it is
    // read afresh for each report.
    session.data.set('zona', '105');
    reporting.start();
    await deliver({ latitude: 5, longitude: 6 });
    expect(watcher.add).toHaveBeenCalledTimes(2);
    expect(api.tracking).toHaveBeenCalledExactlyOnceWith(5, 6, '105');
  });

  it('removes a watcher whose addition finishes only after the logout', async () => {
    const { reporting, watcher, auth } = setup();
    let added!: (id: string) => void;
    // Keeps the addition pending and hands its resolve to the test, so the logout falls between
    // asking for the watcher and receiving its id.
    watcher.add.mockImplementationOnce(() => new Promise<string>((resolve) => (added = resolve)));
    reporting.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(watcher.add).toHaveBeenCalledTimes(1);
    await auth.logout();
    // Stopping chained the removal onto the pending id, so it happens as soon as the id arrives.
    added('late-watcher');
    await vi.advanceTimersByTimeAsync(0);
    expect(watcher.remove).toHaveBeenCalledWith('late-watcher');
  });

  it('logs out when the watcher cannot be added, and goes on without a notice', async () => {
    const { reporting, watcher, notice, auth } = setup();
    notice.start.mockRejectedValueOnce(new Error('no notice'));
    watcher.add.mockRejectedValueOnce(new Error('plugin missing'));
    // A rejected addition goes the same way as an error from a running watcher, so it ends the
    // session.
    reporting.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(auth.logout).toHaveBeenCalledTimes(1);
  });

  it('reports without a timer when a coordinate is missing', async () => {
    const { reporting, session, deliver, api } = setup();
    reporting.start();
    // Each coordinate is handled separately: the missing latitude sets no timer, while the
    // longitude is stored after five minutes and the report still goes out.
    await deliver({ latitude: undefined as unknown as number, longitude: -74 });
    await vi.advanceTimersByTimeAsync(300000);
    expect(api.tracking).toHaveBeenCalledTimes(1);
    expect(session.data.has('latitudMostrada')).toBe(false);
    expect(session.data.get('longitudMostrada')).toBe('-74');
  });
});
