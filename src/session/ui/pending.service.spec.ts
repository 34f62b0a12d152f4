/*
 * Tracks two pieces of work at once and settles them one by one, to show that busy lasts until the
 * last has ended.
 */
import { TestBed } from '@angular/core/testing';
import { PendingService } from './pending.service';

describe('PendingService', () => {
  it('is busy while any tracked work is pending, whether it succeeds or fails', async () => {
    const pending = TestBed.inject(PendingService);
    let resolve!: (v: string) => void;
    let reject!: (e: Error) => void;
    const ok = pending.track(new Promise<string>((r) => (resolve = r)));
    const bad = pending.track(new Promise<string>((_r, j) => (reject = j)));
    expect(pending.busy()).toBe(true);

    resolve('hecho');
    await expect(ok).resolves.toBe('hecho');
    // One success takes the count from 2 to 1, which still reads as busy.
    expect(pending.busy()).toBe(true);

    reject(new Error('sin red'));
    await expect(bad).rejects.toThrow('sin red');
    // The failure reaches the caller untouched and the count comes back to nothing.
    await Promise.resolve();
    // The rejection is counted down just like the success, from 1 to 0.
    expect(pending.busy()).toBe(false);
  });
});
