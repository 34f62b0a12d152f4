/*
 * Checks how the last answers are kept and shown again, and how the banner words their age. Each
 * test gets its own in-memory session, and whatever address sits under `useremail` there picks the
 * representative, so a test changes user by writing that entry. The usual path is to set the
 * address, `keep` a value, then `read` it or go through `answerOrCopy` with a request that answers
 * or fails. The failure table for `sinRespuesta` comes back in the `answerOrCopy` tests, where it
 * decides between the copy and the request's own error.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryKeyValueStore, SessionStore } from '../../platform/key-value-store';
import { APP_CONFIG, DEFAULT_CONFIG } from './app-config';
import { LastCopies, copyKey, sinRespuesta, userHash } from './last-copies';
import { OfflineBannerComponent, haceCuanto } from '../ui/offline-banner.component';
import { WebServiceError } from './web-service';

const ANA = 'ventas041@tornavel.com.co';
const LUIS = 'asesor105@tornavel.com.co';

/**
 * `offlineCapture` has to be given here because `LastCopies` reads it once, when it is
 * constructed. The returned session is the very object the service reads, and it starts without a
 * `useremail`, so nothing is kept or read until a test sets one.
 */
function setup(offlineCapture = true) {
  const session = new MemoryKeyValueStore();
  TestBed.configureTestingModule({
    providers: [
      { provide: SessionStore, useValue: session },
      { provide: APP_CONFIG, useValue: { ...DEFAULT_CONFIG, offlineCapture } },
    ],
  });
  return { copies: TestBed.inject(LastCopies), session };
}

describe('copyKey', () => {
  it('names the endpoint and its parameters, whatever order they were written in', () => {
    // Both calls give `trae_pqrsf.php?[["a",1],["zona","041"]]`, since the names are sorted before
    // the pairs are serialised.
    expect(copyKey('trae_pqrsf.php', { zona: '041', a: 1 })).toBe(copyKey('trae_pqrsf.php', { a: 1, zona: '041' }));
    expect(copyKey('x.php', { cliente: '1', canal: undefined })).toBe(copyKey('x.php', { cliente: '1' }));
  });

  // Each row is compared with `trae_encuestas.php?[["zona","041"]]`. JSON keeps the number 41
  // unquoted and escapes the quotes inside a value, so neither can run into the key of another
  // request.
  it.each([
    ['another endpoint', copyKey('herramientas.php', { zona: '041' })],
    ['another value', copyKey('trae_encuestas.php', { zona: '0041' })],
    ['a number for a text', copyKey('trae_encuestas.php', { zona: 41 })],
    ['a value that looks like a separator', copyKey('trae_encuestas.php', { zona: '041","x' })],
  ])('tells apart %s', (_why, other) => {
    expect(other).not.toBe(copyKey('trae_encuestas.php', { zona: '041' }));
  });
});

describe('sinRespuesta', () => {
  // The line runs between 500, where the service itself answered, and 502 or 504, where a gateway
  // spoke for it. The `TypeError` row fails the `instanceof` test before any kind is looked at.
  it.each<[string, unknown, boolean]>([
    ['no connection', new WebServiceError('network'), true],
    ['a timeout', new WebServiceError('timeout'), true],
    ['a gateway that could not reach the service', new WebServiceError('status', 502), true],
    ['a gateway timeout', new WebServiceError('status', 504), true],
    ['the service failing', new WebServiceError('status', 500), false],
    ['a refusal', new WebServiceError('status', 400, { message: 'No' }), false],
    ['an unreadable answer', new WebServiceError('parse'), false],
    ['a fault of the app', new TypeError('x'), false],
  ])('%s → %s', (_why, error, expected) => {
    expect(sinRespuesta(error)).toBe(expected);
  });
});

describe('LastCopies', () => {
  // A stubbed `indexedDB` left in place would make the database refuse copies in the tests that
  // follow.
  afterEach(() => vi.unstubAllGlobals());

  it('reads back what was kept, as a copy of its own, with when it was kept', async () => {
    const { copies, session } = setup();
    await session.set('useremail', ANA);
    const value = [{ id_caso: '5001', estado: 2 }];
    await copies.keep('trae_pqrsf.php', value, 1000);
    // Changing the caller's object after `keep` must not reach the copy: storing makes a
    // structured clone, so the read below still gives estado 2.
    value[0]!.estado = 3;
    expect(await copies.read('trae_pqrsf.php')).toEqual({ value: [{ id_caso: '5001', estado: 2 }], savedAt: 1000 });
    expect(await copies.read('otro.php')).toBeUndefined();
    // An empty list is a copy like any other and replaces the earlier one; `read` tests whether a
    // record exists, not whether its value is empty.
    await copies.keep('trae_pqrsf.php', [], 2000);
    expect(await copies.read('trae_pqrsf.php')).toEqual({ value: [], savedAt: 2000 });
  });

  it("never shows one representative's copies to another", async () => {
    const { copies, session } = setup();
    await session.set('useremail', ANA);
    await copies.keep('k', 'de Ana');
    await session.set('useremail', LUIS);
    // The key is the same, but the other address hashes to another store, so there is nothing
    // under it yet.
    expect(await copies.read('k')).toBeUndefined();
    await copies.keep('k', 'de Luis');
    // The same address however it was typed.
    await session.set('useremail', ` ${ANA.toUpperCase()} `);
    // `user()` trims and lower-cases the address before hashing it, which leads back to the first
    // store and its untouched copy.
    expect((await copies.read('k'))?.value).toBe('de Ana');
    expect(userHash(ANA)).not.toBe(userHash(LUIS));
    expect(userHash(ANA)).not.toContain('tornavel');
  });

  it.each([
    ['without a session', true, ''],
    ['with offlineCapture off', false, ANA],
  ])('keeps and reads nothing %s', async (_why, offlineCapture, email) => {
    const { copies, session } = setup(offlineCapture);
    if (email) await session.set('useremail', email);
    await copies.keep('k', 'x');
    // With a session present at last, the first row's empty read shows that `keep` stored nothing,
    // not merely that `read` had no representative to look for.
    await session.set('useremail', ANA);
    expect(await copies.read('k')).toBeUndefined();
    const request = vi.fn(async () => {
      throw new WebServiceError('network');
    });
    // A network failure would normally bring up the copy; without one the request's own error
    // comes through, and this is its message.
    await expect(copies.answerOrCopy('k', request)).rejects.toThrow('No connection');
  });

  it('keeps the copy in memory when the database refuses it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Having an `indexedDB` at all makes `store()` choose the database, and the throwing `open`
    // then fails both its `put` and its `get`. The stub must be in place before the first `keep`,
    // when that choice is made and remembered. `keep` falls back to memory, and `read` finds the
    // copy there after the database fails again.
    vi.stubGlobal('indexedDB', {
      open: () => {
        throw new DOMException('refused', 'InvalidStateError');
      },
    });
    const { copies, session } = setup();
    await session.set('useremail', ANA);
    await copies.keep('k', { a: 1 }, 5);
    expect(await copies.read('k')).toEqual({ value: { a: 1 }, savedAt: 5 });
  });

  it('keeps nothing, and does not fail, for a value that cannot be cloned', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { copies, session } = setup();
    await session.set('useremail', ANA);
    // A function cannot be cloned, so the store and then the in-memory fallback both refuse it.
    // `keep` must still resolve, because `answerOrCopy` starts it without awaiting or catching it.
    await expect(copies.keep('k', { f: () => 1 })).resolves.toBeUndefined();
    expect(await copies.read('k')).toBeUndefined();
  });

  describe('answerOrCopy', () => {
    // Awaits `keep` before handing the service over, so each test starts with yesterday's copy in
    // place, dated 1000.
    async function withCopy() {
      const { copies, session } = setup();
      await session.set('useremail', ANA);
      await copies.keep('k', ['ayer'], 1000);
      return copies;
    }

    it('shows an answer as it came and keeps it', async () => {
      const copies = await withCopy();
      expect(await copies.answerOrCopy('k', async () => ['hoy'])).toEqual({ value: ['hoy'] });
      // `answerOrCopy` returns before its background `keep` has finished, so an immediate read
      // could still find the old copy; hence the polling.
      await vi.waitFor(async () => expect((await copies.read('k'))?.value).toEqual(['hoy']));
    });

    it.each<[string, unknown, boolean]>([
      ['no connection', new WebServiceError('network'), true],
      ['a timeout', new WebServiceError('timeout'), true],
      ['a 503', new WebServiceError('status', 503), true],
      ['a 500', new WebServiceError('status', 500), false],
      ['an unreadable answer', new WebServiceError('parse'), false],
      ['a fault of the app', new Error('bug'), false],
    ])('%s: the copy is shown → %s', async (_why, error, copied) => {
      const copies = await withCopy();
      // `toBe(error)` below asks for the same error object, not a similar one: the screen must get
      // exactly what its request threw.
      const shown = copies.answerOrCopy('k', () => Promise.reject(error));
      if (copied) await expect(shown).resolves.toEqual({ value: ['ayer'], savedAt: 1000 });
      else await expect(shown).rejects.toBe(error);
      // A failure never replaces the copy.
      expect(await copies.read('k')).toEqual({ value: ['ayer'], savedAt: 1000 });
    });

    it('fails as the request did when there is no copy yet', async () => {
      const copies = await withCopy();
      const error = new WebServiceError('network');
      // The failure is of a kind a copy may cover, so the missing copy under this key is the one
      // reason for the rejection.
      await expect(copies.answerOrCopy('otro', () => Promise.reject(error))).rejects.toBe(error);
    });
  });
});

describe('haceCuanto', () => {
  const MIN = 60_000;
  const H = 60 * MIN;
  const D = 24 * H;
  // Ages round down to the whole unit: 5 min 40 s reads as 5 min, and 23 h 59 min stays at 23 h
  // until a full day has passed. A negative age, from a clock set back, and an age that is not a
  // number both read as a moment ago.
  it.each([
    [0, 'hace un momento'],
    [59_999, 'hace un momento'],
    [-5 * MIN, 'hace un momento'],
    [MIN, 'hace 1 min'],
    [5 * MIN + 40_000, 'hace 5 min'],
    [59 * MIN + 59_000, 'hace 59 min'],
    [H, 'hace 1 h'],
    [2 * H + 30 * MIN, 'hace 2 h'],
    [23 * H + 59 * MIN, 'hace 23 h'],
    [D, 'hace 1 día'],
    [3 * D + 5 * H, 'hace 3 días'],
    [40 * D, 'hace 40 días'],
    [Number.NaN, 'hace un momento'],
  ])('%d ms → %s', (edad, texto) => {
    // Passing a fixed `now` keeps the result independent of the real clock. An age of -5 min puts
    // the saved time five minutes ahead of it.
    const now = Date.UTC(2027, 0, 3, 12);
    expect(haceCuanto(now - edad, now)).toBe(texto);
  });
});

describe('OfflineBannerComponent', () => {
  afterEach(() => vi.useRealTimers());

  it('tells its age as a status, and the age moves on while the screen stays open', async () => {
    // The clock is faked before the component exists, so that its first reading of the time and
    // the later ones share one controlled clock.
    vi.useFakeTimers({ now: Date.UTC(2027, 0, 4, 13) });
    const fixture = TestBed.createComponent(OfflineBannerComponent);
    fixture.componentRef.setInput('savedAt', Date.now() - 20_000);
    fixture.detectChanges();
    const status = (fixture.nativeElement as HTMLElement).querySelector('[role="status"]')!;
    expect(status.textContent).toBe('Sin conexión · datos de hace un momento');
    // The copy was 20 s old, so two more minutes make 140 s, which rounds down to 2 min. The input
    // is not set again: the age has to move by itself, inside the same status element.
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    fixture.detectChanges();
    expect(status.textContent).toBe('Sin conexión · datos de hace 2 min');
  });
});
