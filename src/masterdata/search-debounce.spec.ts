/*
 * Checks on a fake clock how long a pushed search text waits and which text is finally acted on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchDebounce } from './search-debounce';

describe('SearchDebounce', () => {
  // `performance` is faked along with the timers because `push` subtracts `changedAt` from
  // `performance.now()`, so both must follow one clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }));
  afterEach(() => vi.useRealTimers());

  it.each([
    { case: 'no time stamp: the whole pause from the call', age: undefined, fires: 300 },
    { case: 'an event 120 ms old: the rest of the pause', age: 120, fires: 180 },
    { case: 'an event older than the pause: at once', age: 900, fires: 0 },
    { case: 'a time stamp ahead of the clock: the whole pause', age: -50, fires: 300 },
  ])('$case', ({ age, fires }) => {
    vi.advanceTimersByTime(1000);
    const act = vi.fn();
    new SearchDebounce(act).push('tienda', age === undefined ? undefined : performance.now() - age);
    if (fires > 0) {
      vi.advanceTimersByTime(fires - 1);
      expect(act).not.toHaveBeenCalled();
    }
    // For the event 120 ms old this is millisecond 180, from 300 - 120. Even a delay of 0 goes
    // through `setTimeout`, so the clock has to move before `act` runs.
    vi.advanceTimersByTime(1);
    expect(act).toHaveBeenCalledExactlyOnceWith('tienda');
  });

  it('acts only on the last text, and an empty one as ""', () => {
    const act = vi.fn();
    const debounce = new SearchDebounce(act);
    debounce.push('ti');
    vi.advanceTimersByTime(200);
    debounce.push(null);
    vi.advanceTimersByTime(300);
    expect(act.mock.calls).toEqual([['']]);
  });
});
