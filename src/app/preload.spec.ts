/*
 * Checks which screens' code is fetched ahead, and that the fetch waits for the first screen. The
 * session and the router are stubs: `isLoggedIn` reads a variable the tests set, and the router is
 * only a stream of events that a test sends by hand. Time is faked, so the wait for a frame and an
 * idle phone ends only when a test runs the timers.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { Subject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../session/auth.service';
import { AheadPreloading, afterFirstScreen } from './preload';

describe('fetching ahead after the first screen', () => {
  // Not reset between tests, so a test that calls `preload` sets it first.
  let loggedIn = true;
  let events: Subject<unknown>;

  beforeEach(() => {
    vi.useFakeTimers();
    events = new Subject();
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: { isLoggedIn: () => loggedIn } },
        { provide: Router, useValue: { events } },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  function preload(path: string) {
    const load = vi.fn(() => of('module'));
    const seen: unknown[] = [];
    TestBed.inject(AheadPreloading)
      .preload({ path }, load)
      .subscribe((v) => seen.push(v));
    return { load, seen };
  }

  const firstScreenShown = async () => {
    events.next(new NavigationStart(1, '/home'));
    events.next(new NavigationEnd(1, '/home', '/home'));
    await vi.runAllTimersAsync();
  };

  it.each([
    ['the order screen with a session', 'pedido', true],
    ['the home screen without one (a login opens it)', 'home', false],
  ])('fetches %s once the phone is idle after a frame', async (_case, path, session) => {
    // Must come before `preload`, which reads the session at the call and not when the phone turns
    // idle.
    loggedIn = session;
    const { load, seen } = preload(path);
    // Subscribing only starts the wait; `load` runs after it.
    expect(load).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(load).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['module']);
  });

  it.each([
    ['the order screen without a session', 'pedido', false],
    ['the home screen with one', 'home', true],
    ['any other screen', 'cartera', true],
    ['any other screen without a session', 'cartera', false],
  ])('fetches nothing ahead for %s', async (_case, path, session) => {
    loggedIn = session;
    const { load } = preload(path);
    await firstScreenShown();
    expect(load).not.toHaveBeenCalled();
  });

  it('waits for the end of a navigation, not its start', async () => {
    const done = vi.fn();
    void afterFirstScreen(TestBed.inject(Router)).then(done);
    events.next(new NavigationStart(1, '/login'));
    await vi.runAllTimersAsync();
    // The timers have run out, yet a start event is filtered out before any wait begins.
    expect(done).not.toHaveBeenCalled();
    events.next(new NavigationEnd(1, '/login', '/login'));
    await vi.runAllTimersAsync();
    expect(done).toHaveBeenCalledTimes(1);
  });
});
