import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../session/auth.service';
import { AheadPreloading } from './preload';

describe('AheadPreloading', () => {
  let loggedIn = true;

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [{ provide: AuthService, useValue: { isLoggedIn: () => loggedIn } }] });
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

  it('fetches the order screen once the phone is idle, with a session', () => {
    loggedIn = true;
    const { load, seen } = preload('pedido');
    expect(load).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(load).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['module']);
  });

  it.each([
    ['without a session', 'pedido', false],
    ['for any other screen', 'cartera', true],
  ])('fetches nothing ahead %s', (_case, path, session) => {
    loggedIn = session;
    const { load } = preload(path);
    vi.runAllTimers();
    expect(load).not.toHaveBeenCalled();
  });
});
