/*
 * Drives provideOfflineShell with fake timers, a fake navigator.serviceWorker and a router reduced
 * to its event stream, and checks whether and when the worker script is registered. Each test
 * calls start to run the app initialisers and, where a screen is wanted, firstScreenShown to let
 * the navigation end, the idle wait and the dynamic import pass. Worker messages go through post
 * into Angular's own SwUpdate, and its effect is read from the reload spy.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppControl } from '../platform/app-control';
import { AppFiles } from '../platform/app-files';
import { WORKER_BUILT, provideOfflineShell } from './offline-shell';

/** navigator.serviceWorker as far as the app uses it, with a way to post the worker's messages to the page. */
function fakeServiceWorker() {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  return {
    controller: null,
    register: vi.fn(async () => ({})),
    getRegistration: async () => undefined,
    addEventListener(type: string, listener: (event: unknown) => void) {
      // Several listeners may share a type, so they are kept as a list and post reaches them all.
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    removeEventListener() {},
    post(data: unknown) {
      for (const listener of listeners.get('message') ?? []) listener({ data });
    },
  };
}

describe('the offline worker of the browser build', () => {
  let events: Subject<unknown>;
  let sw: ReturnType<typeof fakeServiceWorker>;
  const reload = vi.fn();

  beforeEach(() => {
    // The fake clock must be in place before start, because the 30 s fallback timer is set while
    // the initialisers run.
    vi.useFakeTimers();
    events = new Subject();
    sw = fakeServiceWorker();
    reload.mockClear();
    // configurable lets afterEach delete the property and the next test define a fresh one.
    Object.defineProperty(navigator, 'serviceWorker', { value: sw, configurable: true });
  });

  afterEach(() => {
    vi.useRealTimers();
    delete (navigator as unknown as Record<string, unknown>)['serviceWorker'];
  });

  async function start(onPhone: boolean, built = true) {
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: { events } },
        { provide: AppFiles, useValue: { onPhone } },
        { provide: AppControl, useValue: { reload } },
        { provide: WORKER_BUILT, useValue: built },
        provideOfflineShell(),
      ],
    });
    // Resolves without waiting for a screen: the initialiser only sets up the race and returns, so
    // registration is still open here.
    await TestBed.inject(ApplicationInitStatus).donePromise;
  }

  async function firstScreenShown() {
    events.next(new NavigationEnd(1, '/login', '/login'));
    // A frame, then an idle moment (at most 5 s): well before the 30 s fallback.
    await vi.advanceTimersByTimeAsync(6_000);
    // The worker's code is a chunk of its own.
    await vi.dynamicImportSettled();
  }

  it('registers in the browser once the first screen is drawn, not before', async () => {
    await start(false);
    // 10 s without a navigation stays below the 30 s fallback, so neither side of the race has
    // settled.
    await vi.advanceTimersByTimeAsync(10_000);
    await vi.dynamicImportSettled();
    expect(sw.register).not.toHaveBeenCalled();
    await firstScreenShown();
    expect(sw.register).toHaveBeenCalledWith('ngsw-worker.js');
  });

  it('registers after 30 s in the browser when the first screen never comes', async () => {
    await start(false);
    await vi.advanceTimersByTimeAsync(29_000);
    await vi.dynamicImportSettled();
    expect(sw.register).not.toHaveBeenCalled();
    // 29 s and 1 s make exactly the 30 s of the fallback.
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.dynamicImportSettled();
    expect(sw.register).toHaveBeenCalledWith('ngsw-worker.js');
  });

  it.each([
    ['in the Android package', true, true],
    ['in a build without the worker', false, false],
  ])('registers nothing %s', async (_case, onPhone, built) => {
    await start(onPhone, built);
    await firstScreenShown();
    // With the 6 s of firstScreenShown this goes past the fallback too, so a late registration
    // would also be caught.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sw.register).not.toHaveBeenCalled();
  });

  it('reloads a page whose version the worker can no longer serve whole, and nothing else', async () => {
    await start(false);
    await firstScreenShown();
    // A ready version is only logged. Checking reload before the second message ties the single
    // call to the unrecoverable state.
    sw.post({ type: 'VERSION_READY', currentVersion: { hash: 'a' }, latestVersion: { hash: 'b' } });
    expect(reload).not.toHaveBeenCalled();
    sw.post({ type: 'UNRECOVERABLE_STATE', reason: 'Hash mismatch' });
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
