/*
 * Checks how a write's ending is classified and what follows when the answer is unclear. The first
 * suite runs a table through the pure outcomeOf. The second drives ConfirmedWrites with scripted
 * send and readBack functions, then looks in the journal to see whether the entry was kept or
 * removed. Tests that must sit out the late window use fake timers.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, DEFAULT_CONFIG } from './app-config';
import { ConfirmedWrites, outcomeOf, type ReadAnswer, type WriteSpec } from './confirmed-write';
import { WebServiceError } from './web-service';
import { WriteJournal } from './write-journal';

/**
 * Reads a list's first element or a bare object. Any other status, or an empty list, gives
 * undefined, which outcomeOf turns into 'unknown'.
 */
const statusRead: ReadAnswer = (answer) => {
  const first = Array.isArray(answer) ? answer[0] : answer;
  const status = first && typeof first === 'object' ? (first as Record<string, unknown>)['status'] : undefined;
  return status === 'success' ? 'done' : status === 'error' ? 'refused' : undefined;
};

describe('outcomeOf', () => {
  it.each([
    ['a list saying success', { answer: [{ status: 'success' }] }, 'done'],
    ['a list saying error', { answer: [{ status: 'error', message: 'No' }] }, 'refused'],
    ['a bare object saying error', { answer: { status: 'error' } }, 'refused'],
    ['a bare object saying success', { answer: { status: 'success', message: 5011 } }, 'done'],
    ['valid JSON of another shape', { answer: { data: null } }, 'unknown'],
    ['an empty list', { answer: [] }, 'unknown'],
    ['a dropped connection', { error: new WebServiceError('network') }, 'unknown'],
    ['a timeout', { error: new WebServiceError('timeout') }, 'unknown'],
    ['an unreadable answer', { error: new WebServiceError('parse') }, 'unknown'],
    ['a 500 without a body', { error: new WebServiceError('status', 500) }, 'unknown'],
    ['a 502 with a body of another shape', { error: new WebServiceError('status', 502, { x: 1 }) }, 'unknown'],
    ['a 500 that says error', { error: new WebServiceError('status', 500, [{ status: 'error' }]) }, 'refused'],
    ['a 400', { error: new WebServiceError('status', 400) }, 'refused'],
    ['a 404 with a body', { error: new WebServiceError('status', 404, { message: 'x' }) }, 'refused'],
    ['anything thrown that is not the client', { error: new TypeError('x') }, 'unknown'],
  ] as const)('%s → %s', (_name, ended, expected) => {
    // A body that says error is read before the status range is looked at, so a 500 with one is
    // refused and a bare 500 is unknown. The 404 body says neither, but 404 lies within 400 to
    // 499, so it is refused too.
    expect(outcomeOf(ended, statusRead)).toBe(expected);
  });
});

describe('ConfirmedWrites', () => {
  // Gives a late window of 1000 + min(1000, 15000) = 2000 ms, which is why the tests below advance
  // the clock by 2 * TIMEOUT.
  const TIMEOUT = 1000;
  let writes: ConfirmedWrites;
  let journal: WriteJournal;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: APP_CONFIG, useValue: { ...DEFAULT_CONFIG, requestTimeoutMs: TIMEOUT } }],
    });
    writes = TestBed.inject(ConfirmedWrites);
    journal = TestBed.inject(WriteJournal);
  });
  // Runs even after a failed test, so a frozen clock cannot stall the next one.
  afterEach(() => vi.useRealTimers());

  function spec(overrides: Partial<WriteSpec<{ n: number }>> = {}): WriteSpec<{ n: number }> {
    return {
      kind: 'test',
      scope: 'pedido-1',
      author: 'ventas041@tornavel.com.co',
      data: { n: 1 },
      send: async () => [{ status: 'success' }],
      read: statusRead,
      // False means the service was read and lacks the write, unlike undefined, which means it
      // could not be read. With this default, an unclear send goes through the whole late window.
      readBack: async () => false,
      ...overrides,
    };
  }

  it('keeps the write on the phone before the request goes out, and removes it once answered', async () => {
    let keptWhileSending: unknown[] = [];
    const result = await writes.write(
      spec({
        // The journal is read from inside send because that is the moment at which the entry must
        // already exist; after the answer it is gone.
        send: async () => {
          keptWhileSending = await journal.list('test');
          return [{ status: 'success' }];
        },
      }),
    );
    expect(result).toMatchObject({ outcome: 'done', by: 'answer' });
    expect(keptWhileSending).toMatchObject([{ kind: 'test', scope: 'pedido-1', state: 'sending', data: { n: 1 } }]);
    expect(await journal.list()).toEqual([]);
  });

  it('does not read back a clear refusal, and forgets it', async () => {
    const readBack = vi.fn(async () => true);
    // readBack would say true, so calling it by mistake could turn the refusal into a success.
    const result = await writes.write(spec({ send: async () => ({ status: 'error' }), readBack }));
    expect(result.outcome).toBe('refused');
    expect(readBack).not.toHaveBeenCalled();
    expect(await journal.list()).toEqual([]);
  });

  it('confirms a write whose reply was lost by reading it back', async () => {
    const result = await writes.write(
      spec({
        send: async () => {
          throw new WebServiceError('network');
        },
        // Found on the first read-back, so there is no late window to wait out and real timers
        // will do.
        readBack: async () => true,
      }),
    );
    expect(result).toMatchObject({ outcome: 'done', by: 'read-back' });
    expect(await journal.list()).toEqual([]);
  });

  it('waits for a late request before it calls a write absent, and finds one that landed meanwhile', async () => {
    vi.useFakeTimers();
    let landed = false;
    const onChecking = vi.fn();
    const running = writes.write(
      spec({
        send: async () => {
          throw new WebServiceError('timeout');
        },
        // Reads landed at call time, so the first read-back sees false and the second sees
        // whatever the test has set by then.
        readBack: async () => landed,
        onChecking,
      }),
    );
    // Moves no time but lets the pending promise steps run, which brings the write to its wait
    // after the first read-back.
    await vi.advanceTimersByTimeAsync(0);
    expect(onChecking).toHaveBeenCalledOnce();
    expect(await journal.list()).toMatchObject([{ state: 'unknown' }]);
    landed = true;
    await vi.advanceTimersByTimeAsync(2 * TIMEOUT);
    await expect(running).resolves.toMatchObject({ outcome: 'done', by: 'read-back' });
    expect(await journal.list()).toEqual([]);
  });

  it('calls a write absent once no earlier request can land, keeps it, and reads back before resending', async () => {
    vi.useFakeTimers();
    const send = vi.fn(async (): Promise<unknown> => {
      throw new WebServiceError('status', 503);
    });
    const running = writes.write(spec({ send }));
    // A 503 without a body is unknown, and both read-backs say false, so only the end of the 2000
    // ms window turns the outcome into absent.
    await vi.advanceTimersByTimeAsync(2 * TIMEOUT);
    const first = await running;
    expect(first.outcome).toBe('absent');
    expect(first.pending).toMatchObject({ state: 'unknown', sends: 1 });

    // The earlier request landed after all: the resend finds it and sends nothing.
    send.mockClear();
    const found = await writes.resend(first.pending!, spec({ send, readBack: async () => true }));
    expect(found).toMatchObject({ outcome: 'done', by: 'read-back' });
    // The calls were cleared before the resend, so the first send does not count here.
    expect(send).not.toHaveBeenCalled();
    expect(await journal.list()).toEqual([]);
  });

  it('calls a request that never left the phone absent at once, without reading back or keeping it', async () => {
    const readBack = vi.fn(async () => undefined);
    const result = await writes.write(
      spec({
        send: async () => {
          // The last argument marks the error as never sent. sendRecorded then removes the entry
          // and returns before classifying anything, so this absent result carries no pending
          // entry, unlike the one reached after waiting.
          throw new WebServiceError('network', 0, undefined, true);
        },
        readBack,
      }),
    );
    expect(result.outcome).toBe('absent');
    expect(readBack).not.toHaveBeenCalled();
    expect(await journal.list()).toEqual([]);
  });

  it('sends nothing again while the service cannot be read', async () => {
    const send = vi.fn(async (): Promise<unknown> => {
      throw new WebServiceError('network');
    });
    // An unreadable service ends the write as unknown straight away, without the late window, so
    // no fake clock is needed.
    const first = await writes.write(spec({ send, readBack: async () => undefined }));
    expect(first.outcome).toBe('unknown');
    const again = await writes.resend(first.pending!, spec({ send, readBack: async () => undefined }));
    expect(again.outcome).toBe('unknown');
    // Counts both attempts: the resend stopped at its own read-back. The single journal entry
    // below is the first one, still pending.
    expect(send).toHaveBeenCalledOnce();
    expect(await journal.list()).toHaveLength(1);
  });

  it('settles a write left pending by a restart: found → removed; not found only after the late window → absent', async () => {
    const kept = await journal.record({ kind: 'test', scope: 's', author: 'a', data: { n: 1 } });
    // The entry was sent just now, so not finding it proves nothing yet: the request could still
    // land within 2000 ms.
    expect(await writes.settle(kept, async () => false)).toBe('unknown');
    // Moves the send time back by 10000 ms, well past the 2000 ms window, so the same false
    // read-back now means absent.
    const old = await journal.update(kept, { sentAt: Date.now() - 10 * TIMEOUT });
    expect(await writes.settle(old, async () => false)).toBe('absent');
    // Works on the same entry again because absent leaves it in the journal; only being found
    // removes it.
    expect(await writes.settle(old, async () => true)).toBe('done');
    expect(await journal.list()).toEqual([]);
  });
});
