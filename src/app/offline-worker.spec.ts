/*
 * Drives the reloader with a fake router event stream, a faked page visibility and one signal
 * standing for typed work, and counts calls to a mock reload. A test asks for the reload, then
 * moves the three inputs; the reload is due once nothing is typed and the user has navigated or
 * the page is hidden.
 */
import { EnvironmentInjector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationCancel, NavigationEnd, NavigationStart, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reloaderSparingTypedWork } from './offline-worker';
import { TypedWork } from '../session/typed-work';

describe('a reload asked for by the offline worker', () => {
  let events: Subject<unknown>;
  let visibility: DocumentVisibilityState;

  beforeEach(() => {
    events = new Subject();
    visibility = 'visible';
    // The getter reads the variable at each call, so a test can change the visibility after the
    // reloader is built.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events } }] });
  });
  afterEach(() => vi.restoreAllMocks());

  function setup() {
    const reload = vi.fn();
    const ask = reloaderSparingTypedWork(TestBed.inject(EnvironmentInjector), reload);
    const typed = signal(false);
    let release = TestBed.inject(TypedWork).hold(typed);
    const closeScreen = () => {
      release();
      release = () => undefined;
      // The reloader notices released work through an effect, which runs only when flushed.
      TestBed.tick();
    };
    const navigate = (id: number, url: string) => {
      events.next(new NavigationStart(id, url));
      events.next(new NavigationEnd(id, url, url));
      TestBed.tick();
    };
    const hide = () => {
      visibility = 'hidden';
      document.dispatchEvent(new Event('visibilitychange'));
    };
    return { reload, ask, typed, closeScreen, navigate, hide };
  }

  it('reloads at once when nothing is typed', () => {
    const { reload, ask } = setup();
    ask();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('waits while a screen holds typed work, also under a screen opened over it, and reloads once it is left', () => {
    const { reload, ask, typed, closeScreen, navigate } = setup();
    typed.set(true);
    ask();
    // The second request finds one already waiting and changes nothing.
    ask();
    navigate(2, '/otra');
    expect(reload).not.toHaveBeenCalled();
    // Back: the form screen is gone after the navigation that left it.
    navigate(3, '/home');
    expect(reload).not.toHaveBeenCalled();
    // The earlier navigations already count as moving on, so the release alone is enough.
    closeScreen();
    expect(reload).toHaveBeenCalledTimes(1);
    navigate(4, '/pedido');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a form emptied in place reloads when the app is next hidden, or at the next navigation', () => {
    for (const leave of ['hide', 'navigate'] as const) {
      // The first pass leaves the page hidden; carried over, that would reload as soon as the form
      // is emptied.
      visibility = 'visible';
      const { reload, ask, typed, hide, navigate } = setup();
      typed.set(true);
      ask();
      typed.set(false);
      TestBed.tick();
      // A way out refused (the screen asks first) is no way out.
      events.next(new NavigationStart(2, '/home'));
      // A cancelled navigation does not count as moving on, so the request keeps waiting.
      events.next(new NavigationCancel(2, '/home', ''));
      expect(reload, leave).not.toHaveBeenCalled();
      if (leave === 'hide') hide();
      else navigate(3, '/home');
      expect(reload, leave).toHaveBeenCalledTimes(1);
    }
  });

  it('hidden with typed work it waits; the work released while hidden reloads', () => {
    const { reload, ask, typed, hide } = setup();
    typed.set(true);
    ask();
    hide();
    expect(reload).not.toHaveBeenCalled();
    // No navigation is needed here: the page is still hidden when the effect tries again.
    typed.set(false);
    TestBed.tick();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
