/*
 * Checks the outbox, the fallback lock and the runner against in-memory storage, with fake
 * replayers in place of real sending. phone() holds what two tabs have in common, and tab() builds
 * a separate injector over it, so a test can let two tabs of one phone meet. A hold writes to the
 * shared store and wakes the runner, which takes the lock, replays the due items in order and
 * writes the outcomes back; the tests then read the list and the replayer's log. Tests about waits
 * fake setTimeout and Date, and must move that clock themselves for a back-off to pass.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MemoryKeyValueStore, SessionStore } from '../../platform/key-value-store';
import { APP_CONFIG, DEFAULT_CONFIG } from '../web/app-config';
import { AuthService } from '../auth.service';
import { userHash } from '../web/last-copies';
import { FETCH, WebService } from '../web/web-service';
import { HeldCount } from './held-count';
import { HELD_FLAG_PREFIX, anythingHeld } from './held-flag';
import { HELD_STORE, MemoryHeldStore, OUTBOX_DB_PREFIX, Outbox, type HeldItem } from './outbox';
import { BACK_OFF_MS, OUTBOX_LOCK, OutboxRunner, SETTLING_MS, browserLock, type OutboxLock } from './outbox-runner';
import { OUTBOX_REPLAYERS, type ReplayOutcome, type Replayer } from './outbox-tokens';

const ANA = 'ventas041@tornavel.com.co';
/**
 * A second representative on the same phone: a test changes session by writing this under
 * 'useremail', with the outbox and its runner left as they are.
 */
const LUIS = 'asesor105@tornavel.com.co';

/** What both "tabs" of a test share: the databases, the session and the lock. */
function phone() {
  // Keyed by database name, so that two tabs opening the same name get the same store and see each
  // other's items.
  const dbs = new Map<string, MemoryHeldStore>();
  const session = new MemoryKeyValueStore();
  // Not awaited because phone() is synchronous; the tests count on the session being there by
  // their first hold.
  void session.set('useremail', ANA);
  let held = false;
  const waiting: (() => void)[] = [];
  // Keeps the contract of OutboxLock across the tabs of one phone: with ifAvailable it gives up at
  // once with false, without it the caller queues until the lock is free.
  const lock: OutboxLock = async (ifAvailable, body) => {
    if (held && ifAvailable) return false;
    // A loop and not an if: the woken waiter resumes a little later, and another caller may have
    // taken the lock in between, so it has to look again.
    while (held) await new Promise<void>((done) => waiting.push(done));
    held = true;
    try {
      await body();
    } finally {
      // In a finally, so that a body that throws still frees the lock; otherwise later explicit
      // runs would wait forever. One waiter is woken per release, the oldest first.
      held = false;
      waiting.shift()?.();
    }
    return true;
  };
  return { dbs, session, lock };
}

type Phone = ReturnType<typeof phone>;

/** A fake replayer: its outcomes in turn, each replay logged; `gate` holds a replay until released. */
function fakeReplayer(outcomes: ReplayOutcome[] = [{ state: 'enviado', result: 'Pedido 4500001' }]) {
  const log: string[] = [];
  // While undefined, awaiting it lets a replay go straight on, so a test that never calls hold()
  // is not delayed.
  let gate: Promise<void> | undefined;
  let release = () => {};
  const replayer: Replayer & { log: string[]; hold(): void; release(): void } = {
    log,
    hold() {
      // Keeps the resolver outside the promise for release() to call. Once released the gate stays
      // resolved, so later replays pass until hold() makes a new one.
      gate = new Promise((done) => (release = done));
    },
    // Wrapped in an arrow so that `release` is read at the time of the call; handing over the
    // variable itself would fix the initial function that does nothing.
    release: () => release(),
    async replay(item: HeldItem) {
      // Logged before the gate, so a test can see that a replay has begun while it is still being
      // held.
      log.push(item.title);
      await gate;
      // Outcomes are used up until one is left, and that one repeats. With 'atencion' then
      // 'descartado', the first replay gives 'atencion' and every later one 'descartado'; with a
      // single 'por-enviar' the signal never comes back.
      return outcomes.length > 1 ? outcomes.shift()! : outcomes[0]!;
    },
  };
  return replayer;
}

interface TabOptions {
  offlineCapture?: boolean;
  replayers?: Record<string, Replayer>;
  /**
   * True when left out. With false the runner's `run` returns at once, so a test can hold several
   * items without the wake-up sending the first ones early.
   */
  loggedIn?: boolean;
  fetch?: typeof fetch;
}

/** One tab of the app: its own outbox and runner over the phone's shared storage. */
function tab(p: Phone, options: TabOptions = {}) {
  const logoutHooks: (() => void)[] = [];
  // The runner keeps a reference to this very object, which is why a test can log in later by
  // replacing isLoggedIn on it.
  const auth = { isLoggedIn: () => options.loggedIn ?? true, onLogout: (hook: () => void) => logoutHooks.push(hook) };
  // Provided again in a child injector, the root services get an instance per tab; through the
  // test's root injector two tabs would share one runner and never compete for the lock.
  const injector = createEnvironmentInjector(
    [
      Outbox,
      OutboxRunner,
      HeldCount,
      WebService,
      { provide: SessionStore, useValue: p.session },
      { provide: APP_CONFIG, useValue: { ...DEFAULT_CONFIG, offlineCapture: options.offlineCapture ?? true } },
      { provide: AuthService, useValue: auth },
      { provide: OUTBOX_LOCK, useValue: p.lock },
      { provide: FETCH, useValue: options.fetch ?? (async () => new Response('[]')) },
      {
        provide: HELD_STORE,
        // Opens a database by name, creating it on first use only, so a later open finds what was
        // held before.
        useValue: (name: string) => {
          if (!p.dbs.has(name)) p.dbs.set(name, new MemoryHeldStore());
          return p.dbs.get(name)!;
        },
      },
      {
        provide: OUTBOX_REPLAYERS,
        useValue: Object.fromEntries(
          Object.entries(options.replayers ?? {}).map(([kind, r]) => [kind, () => Promise.resolve(r)]),
        ),
      },
    ],
    TestBed.inject(EnvironmentInjector),
  );
  return {
    injector,
    outbox: injector.get(Outbox),
    // Got when a test asks: until then a hold has to fetch the runner's code itself, as on a start with nothing held.
    get runner() {
      // Reading this builds the runner, and its constructor sets `outbox.wakeRunner`. A test that
      // destructures `runner` therefore has it wired before its first hold.
      return injector.get(OutboxRunner);
    },
    web: injector.get(WebService),
    // Calls the hooks registered so far. The runner registers its own in `start`, so a logout
    // before any start would stop nothing.
    logout: () => logoutHooks.forEach((hook) => hook()),
  };
}

const pedido = (title: string) => ({ kind: 'pedido', title, data: { lineas: [{ material: '101001', cantidad: 24 }] } });

/** Lets the promises started by a call settle (the runner's wake-up is an import). */
const settle = async () => {
  // Twenty turns of the event loop, as one would not be enough for chained promises and an import.
  // It needs the real setTimeout: under fake timers it would never resolve, so those tests advance
  // the clock instead.
  for (let i = 0; i < 20; i++) await new Promise<void>((done) => setTimeout(done, 0));
};

// The held flags live here and outlast a test; one left behind would make anythingHeld() true in
// the next.
beforeEach(() => localStorage.clear());

describe('Outbox', () => {
  it('holds work for the representative of the session, in the order held, and counts what is not sent', async () => {
    const p = phone();
    // Logged out for the runner but with a session in the store: the items can be held and nothing
    // sends them while the test counts.
    const { outbox } = tab(p, { loggedIn: false });
    const foto = new Blob(['jpeg'], { type: 'image/jpeg' });
    const a = await outbox.hold({
      ...pedido('Pedido de Tienda Doña Marta'),
      route: { path: '/pedido', queryParams: { c: '7' } },
    });
    const b = await outbox.hold({ kind: 'caso', title: 'Caso de Tienda Doña Marta', data: { foto } });

    expect(a).toMatchObject({ author: ANA, state: 'por-enviar', reachedService: false, attempts: 0 });
    expect((await outbox.list()).map((i) => i.id)).toEqual([a.id, b.id]);
    // The text 'jpeg' is four bytes; the size shows that the photo comes back as a Blob with its
    // content.
    expect(((await outbox.get<{ foto: Blob }>(b.id))!.data.foto as Blob).size).toBe(4);
    expect(outbox.count()).toBe(2);
    expect(localStorage.getItem(HELD_FLAG_PREFIX + userHash(ANA))).toBe('2');
    expect([...p.dbs.keys()]).toEqual([OUTBOX_DB_PREFIX + userHash(ANA)]);

    await outbox.update(a.id, { state: 'enviado', sentAt: Date.now(), result: 'Pedido 4500001' });
    expect(outbox.count()).toBe(1);
    // With this one sent, the flag's key itself has to go: anythingHeld() looks at the key's
    // prefix and not at its value, so a stored '0' would still count as held.
    await outbox.update(b.id, { state: 'enviado', sentAt: Date.now() });
    expect(outbox.count()).toBe(0);
    // Only sent items left: the next start needs none of the outbox's code.
    expect(anythingHeld()).toBe(false);
  });

  it("keeps each representative's items apart: another session neither lists, changes nor discards them", async () => {
    const p = phone();
    const { outbox } = tab(p, { loggedIn: false });
    const deAna = await outbox.hold(pedido('Pedido de Ana'));
    // The same Outbox instance goes on being used, so the session must be looked up on every call
    // and not remembered from the first hold.
    await p.session.set('useremail', LUIS);
    expect(await outbox.list()).toEqual([]);
    expect(await outbox.get(deAna.id)).toBeUndefined();
    expect(await outbox.update(deAna.id, { title: 'x' })).toBeUndefined();
    expect(await outbox.discard(deAna.id)).toBe('no-existe');
    await outbox.hold(pedido('Pedido de Luis'));
    expect((await outbox.list()).map((i) => i.title)).toEqual(['Pedido de Luis']);

    await p.session.set('useremail', ANA);
    expect((await outbox.list()).map((i) => i.title)).toEqual(['Pedido de Ana']);
    // Without a session, reading gives an empty list but holding rejects: there would be no author
    // to keep the work under, and losing it silently would be worse than an error.
    await p.session.remove('useremail');
    expect(await outbox.list()).toEqual([]);
    await expect(outbox.hold(pedido('Sin sesión'))).rejects.toThrow();
  });

  it('holds nothing when the deployment turns offlineCapture off', async () => {
    const { outbox } = tab(phone(), { offlineCapture: false });
    await expect(outbox.hold(pedido('Pedido'))).rejects.toThrow(/offlineCapture/);
    expect(anythingHeld()).toBe(false);
  });

  // Each row gives the ending of the test's name, the change made to a fresh item, and the answer
  // expected from discard.
  it.each<[string, Partial<HeldItem>, string]>([
    ['never sent', {}, 'descartado'],
    ['stopped for the representative before any request', { state: 'atencion' }, 'descartado'],
    ['tried without signal, nothing reached the service', { attempts: 3 }, 'descartado'],
    ['that may have reached the service', { state: 'atencion', reachedService: true }, 'llego'],
    ['out now', { state: 'enviando' }, 'enviando'],
    ['sent', { state: 'enviado', sentAt: Date.now() }, 'llego'],
  ])('discards an item %s only when it never reached the service', async (_why, change, answer) => {
    const { outbox } = tab(phone(), { loggedIn: false });
    const item = await outbox.hold(pedido('Pedido'));
    await outbox.update(item.id, change);
    expect(await outbox.discard(item.id)).toBe(answer);
    // The item may be gone only when the answer is 'descartado'; after 'llego' or 'enviando' it
    // must still be there.
    expect(!!(await outbox.get(item.id))).toBe(answer !== 'descartado');
  });

  it('never turns reachedService back to false', async () => {
    const { outbox } = tab(phone(), { loggedIn: false });
    const item = await outbox.hold(pedido('Pedido'));
    await outbox.update(item.id, { reachedService: true });
    // The change asks for false outright, along with a new state, and the item returned still says
    // true. Were it to go back, discard could drop work the service may already have.
    expect((await outbox.update(item.id, { reachedService: false, state: 'atencion' }))!.reachedService).toBe(true);
  });

  it('prunes items sent on an earlier day, keeps those sent today and anything not sent however old', async () => {
    const { outbox } = tab(phone(), { loggedIn: false });
    // A day and a minute ago, so that it falls on an earlier date even late in the evening: at
    // 23:59 it gives 23:58 of the day before.
    const ayer = Date.now() - 86_400_000 - 60_000;
    const viejo = await outbox.hold(pedido('Enviado ayer'));
    await outbox.update(viejo.id, { state: 'enviado', sentAt: ayer });
    const hoy = await outbox.hold(pedido('Enviado hoy'));
    await outbox.update(hoy.id, { state: 'enviado', sentAt: Date.now() });
    const quieto = await outbox.hold(pedido('Sin enviar desde ayer'));
    // Makes the unsent item look old in both dates, to show that age alone prunes nothing. `as
    // never` switches off the type check for this change.
    await outbox.update(quieto.id, { createdAt: ayer, updatedAt: ayer } as never);
    // Sorted by title, so that the check is about which items remain and not about their order.
    expect((await outbox.list()).map((i) => i.title).sort()).toEqual(['Enviado hoy', 'Sin enviar desde ayer']);
  });
});

describe('keeping held work on the phone', () => {
  afterEach(() => {
    // The test defines `storage` on the navigator object itself; deleting that property takes the
    // fake away again. This works because it was defined as configurable.
    delete (navigator as { storage?: unknown }).storage;
    delete (globalThis as { androidBridge?: unknown }).androidBridge;
  });

  it.each([
    ['in a browser, once', false, 1],
    ['not in the Android package, which keeps its storage', true, 0],
  ])('asks the browser to persist its storage %s', async (_why, android, asked) => {
    const persist = vi.fn(async () => true);
    Object.defineProperty(navigator, 'storage', {
      configurable: true,
      value: { persisted: async () => false, persist },
    });
    if (android) (globalThis as { androidBridge?: unknown }).androidBridge = {};
    const { outbox } = tab(phone(), { loggedIn: false });
    await outbox.hold(pedido('Uno'));
    // persisted() goes on answering false after the first hold, so a count of one shows that the
    // second hold does not ask again.
    await outbox.hold(pedido('Dos'));
    // Leaves time for a request that hold does not wait for; without it the case that expects none
    // could pass too early.
    await settle();
    expect(persist).toHaveBeenCalledTimes(asked);
  });
});

describe('browserLock without Web Locks', () => {
  it('runs one body at a time in the tab: an automatic start gives way, a tap waits its turn', async () => {
    // Reaches the fallback only where the test environment's navigator has no `locks`; with them,
    // the lock would go through the browser's API.
    const lock = browserLock();
    const order: string[] = [];
    let release = () => {};
    // `release` is set when the body runs, a moment after the call and not during it, so calling
    // it right after this line would do nothing and leave the lock taken.
    const first = lock(true, () => new Promise<void>((done) => (release = () => (order.push('primero'), done()))));
    // The first call raised `taken` to 1 before its first await, so this one finds the lock busy
    // and returns false; its body is never queued.
    expect(await lock(true, async () => void order.push('automático'))).toBe(false);
    // Not awaited here: it is chained behind the first body, which ends only with release(), so
    // waiting for it now would hang the test.
    const tap = lock(false, async () => void order.push('toque'));
    await settle();
    expect(order).toEqual([]);
    release();
    expect(await Promise.all([first, tap])).toEqual([true, true]);
    expect(order).toEqual(['primero', 'toque']);
  });
});

describe('OutboxRunner', () => {
  afterEach(() => vi.useRealTimers());

  it('sends in the order held, keeps what each replay said, and skips what waits for the representative', async () => {
    const p = phone();
    const atencion = fakeReplayer([
      { state: 'atencion', reason: 'El cliente está bloqueado por cartera.', reachedService: true },
    ]);
    const pedidos = fakeReplayer();
    const { outbox, runner } = tab(p, { loggedIn: false, replayers: { pedido: pedidos, caso: atencion } });
    await outbox.hold(pedido('Primero'));
    await outbox.hold({ kind: 'caso', title: 'Caso', data: {} });
    await outbox.hold(pedido('Tercero'));
    // Logs in only now, with the three items in place. `run` asks isLoggedIn at every call, so the
    // next one sends.
    (runner as unknown as { auth: { isLoggedIn: () => boolean } }).auth.isLoggedIn = () => true;

    await runner.run();
    // 'Caso' ended in 'atencion' between the two; that outcome does not stop the pass, unlike a
    // lack of signal.
    expect(pedidos.log).toEqual(['Primero', 'Tercero']);
    const [primero, caso] = await outbox.list();
    expect(primero).toMatchObject({ state: 'enviado', result: 'Pedido 4500001', attempts: 1 });
    expect(primero!.sentAt).toBeGreaterThan(0);
    expect(caso).toMatchObject({
      state: 'atencion',
      reason: 'El cliente está bloqueado por cartera.',
      reachedService: true,
    });

    // Neither 'enviado' nor 'atencion' is a state the pass picks, so this run replays nothing and
    // the log stays as it was.
    await runner.run();
    expect(atencion.log).toEqual(['Caso']);
    // "Reintentar": back to 'por-enviar', then it goes again.
    await outbox.update(caso!.id, { state: 'por-enviar', reason: undefined });
    // `run` is explicit by default, so the item goes again although it was tried a moment ago; an
    // automatic run would leave it alone for two seconds.
    await runner.run();
    expect(atencion.log).toEqual(['Caso', 'Caso']);
  });

  it('is woken by the first hold on a phone where nothing was held at start', async () => {
    const pedidos = fakeReplayer();
    const { outbox } = tab(phone(), { replayers: { pedido: pedidos } });
    const item = await outbox.hold(pedido('Primero del día'));
    await settle();
    expect(pedidos.log).toEqual(['Primero del día']);
    expect(await outbox.get(item.id)).toMatchObject({ state: 'enviado', attempts: 1 });
  });

  it("holds work that waits for the representative first as 'atencion', and does not send it", async () => {
    const pedidos = fakeReplayer();
    const { outbox } = tab(phone(), { replayers: { pedido: pedidos } });
    const item = await outbox.hold({ ...pedido('A medio tomar'), state: 'atencion', reason: 'Sin terminar.' });
    await settle();
    expect(pedidos.log).toEqual([]);
    // Attempts at 0 proves that no replay was begun, since the runner raises the number before it
    // looks for a replayer. The item still counts as not sent.
    expect(await outbox.get(item.id)).toMatchObject({ state: 'atencion', reason: 'Sin terminar.', attempts: 0 });
    expect(outbox.count()).toBe(1);
  });

  it("replays an item a crash left 'enviando', and leaves a kind with no replayer 'por-enviar', saying why", async () => {
    const p = phone();
    const pedidos = fakeReplayer();
    const { outbox, runner } = tab(p, { loggedIn: false, replayers: { pedido: pedidos } });
    const cortado = await outbox.hold(pedido('Cortado a medias'));
    // The state a crash leaves behind: one attempt begun and no outcome written. The pass picks
    // 'enviando' as well as 'por-enviar', hence attempts 2 below.
    await outbox.update(cortado.id, { state: 'enviando', attempts: 1, reachedService: true });
    // No loader is registered for this kind. The attempt is counted before the loader is looked
    // up, so the item ends with attempts 1 though nothing was sent.
    const raro = await outbox.hold({ kind: 'desconocido', title: 'Algo nuevo', data: {} });
    (runner as unknown as { auth: { isLoggedIn: () => boolean } }).auth.isLoggedIn = () => true;

    await runner.run();
    expect(pedidos.log).toEqual(['Cortado a medias']);
    expect(await outbox.get(cortado.id)).toMatchObject({ state: 'enviado', attempts: 2 });
    expect(await outbox.get(raro.id)).toMatchObject({
      state: 'por-enviar',
      reason:
        'Esta versión de la app todavía no sabe enviar esto. Se queda guardado en el teléfono hasta que la actualices.',
      attempts: 1,
    });
  });

  it('stops at the first item left for lack of signal, so nothing after it goes first, and a thrown replay needs the representative', async () => {
    const p = phone();
    const sinSenal = fakeReplayer([{ state: 'por-enviar', reason: 'Sin señal.' }]);
    // Rejects instead of returning an outcome; the runner turns that into 'atencion' with
    // reachedService true, as the request may have gone out before the error.
    const roto: Replayer = { replay: () => Promise.reject(new TypeError('boom')) };
    const pedidos = fakeReplayer();
    const { outbox, runner } = tab(p, {
      loggedIn: false,
      replayers: { visita: sinSenal, caso: roto, pedido: pedidos },
    });
    const caso = await outbox.hold({ kind: 'caso', title: 'Caso', data: {} });
    await outbox.hold({ kind: 'visita', title: 'Visita', data: {} });
    await outbox.hold(pedido('Después'));
    (runner as unknown as { auth: { isLoggedIn: () => boolean } }).auth.isLoggedIn = () => true;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    await runner.run();
    expect(sinSenal.log).toEqual(['Visita']);
    // 'Visita' answered 'por-enviar', which ends the pass, so the order behind it was not even
    // tried.
    expect(pedidos.log).toEqual([]);
    expect(await outbox.get(caso.id)).toMatchObject({ state: 'atencion', reachedService: true });
    expect(await outbox.discard(caso.id)).toBe('llego');
    // Clears the 30 s timer that the pass left for the unsent items, which would otherwise outlive
    // the test.
    runner.stop();
  });

  it('starts on the signal coming back, the app shown again, an answer while it waits, and backs off 30 s, 1, 2, 5, then 15 min', async () => {
    // Date has to be faked along with the timers, because the runner compares times such as
    // `triedAt` with the clock as well as scheduling waits.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const p = phone();
    const sinSenal = fakeReplayer([{ state: 'por-enviar' }]);
    const { outbox, runner, web } = tab(p, { replayers: { pedido: sinSenal } });
    await outbox.hold(pedido('Pedido'));
    const tries = () => sinSenal.log.length;
    // Advancing by 0 ms moves no wait forward but lets the promises already started run on.
    const flush = () => vi.advanceTimersByTimeAsync(0);
    await flush();
    expect(tries()).toBe(1); // held: woken at once

    // Each row is the wait before the next try and the total of tries after it. The last wait
    // comes twice because the index stops at the end of the list: with 5 failures, min(5, 4) still
    // gives 15 min.
    for (const [wait, expected] of [
      [BACK_OFF_MS[0], 2],
      [BACK_OFF_MS[1], 3],
      [BACK_OFF_MS[2], 4],
      [BACK_OFF_MS[3], 5],
      [BACK_OFF_MS[4], 6],
      [BACK_OFF_MS[4], 7],
    ] as const) {
      // Stops one millisecond short to show that the try does not come early; the next millisecond
      // brings it.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(tries()).toBe(expected - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(tries()).toBe(expected);
    }
    const item = (await outbox.list())[0]!;
    expect(item.nextTryAt).toBe(Date.now() + BACK_OFF_MS[4]);

    await vi.advanceTimersByTimeAsync(SAME_EVENT);
    window.dispatchEvent(new Event('online'));
    await flush();
    expect(tries()).toBe(8);

    // The pass after 'online' set a short retry of 3 s. Only 2,001 ms go by here, so the ninth try
    // comes from the page being shown and not from that timer.
    await vi.advanceTimersByTimeAsync(SAME_EVENT);
    document.dispatchEvent(new Event('visibilitychange'));
    await flush();
    expect(tries()).toBe(9);

    // Any answer of the service while it waits: the signal is back.
    await vi.advanceTimersByTimeAsync(SAME_EVENT);
    // Counts only while the runner waits for signal with a timer pending. The second short retry,
    // 6 s, is still running at this point, so both hold.
    await web.get('consulta.php');
    await flush();
    expect(tries()).toBe(10);

    // A success resets the back-off; with nothing left there is no timer.
    sinSenal.replay = async () => ({ state: 'enviado' });
    await vi.advanceTimersByTimeAsync(SAME_EVENT);
    window.dispatchEvent(new Event('online'));
    await flush();
    expect(await outbox.list()).toMatchObject([{ state: 'enviado' }]);
    // The pass found nothing left to send and cleared the timer, so no further wake-up is pending.
    expect((runner as unknown as { timer?: unknown }).timer).toBeUndefined();
    runner.stop();
  });

  it("a replay that read the service and found nothing of the item left removes it; the representative's discard still refuses it", async () => {
    const p = phone();
    const replayer = fakeReplayer([
      { state: 'atencion', reachedService: true },
      { state: 'descartado', reachedService: true },
    ]);
    const { outbox, runner } = tab(p, { replayers: { pedido: replayer } });
    const item = await outbox.hold(pedido('Traspasado'));
    // The hold has already woken the runner, so this may join that pass or make another. Either
    // way one outcome is used, because an item in 'atencion' is not picked again.
    await runner.run();
    expect(await outbox.discard(item.id)).toBe('llego');
    await outbox.update(item.id, { state: 'por-enviar' });
    // The second outcome is 'descartado', for which the runner calls `drop` and not `discard`;
    // that is how the item goes although reachedService is true.
    await runner.run();
    expect(await outbox.list()).toEqual([]);
    expect(outbox.count()).toBe(0);
    runner.stop();
  });

  it('right after the signal comes back, a pass that finds none tries again after 3 s and 6 s before backing off', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const p = phone();
    const sinSenal = fakeReplayer([{ state: 'por-enviar' }]);
    const { outbox, runner } = tab(p, { replayers: { pedido: sinSenal } });
    await outbox.hold(pedido('Pedido'));
    await vi.advanceTimersByTimeAsync(0);
    expect(sinSenal.log).toHaveLength(1);
    // Offline all along: the back-off, no short retry.
    await vi.advanceTimersByTimeAsync(SETTLING_MS[0]);
    // No 'online' event has come yet, so the 3 s pass without a retry and the 30 s back-off
    // stands.
    expect(sinSenal.log).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(SAME_EVENT);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(sinSenal.log).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(SETTLING_MS[0]);
    expect(sinSenal.log).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(SETTLING_MS[1]);
    expect(sinSenal.log).toHaveLength(4);
    // Still nothing: the back-off goes on where it was.
    await vi.advanceTimersByTimeAsync(BACK_OFF_MS[1] - 1);
    // Short retries leave `failures` alone. It is still 1 from the very first pass, so the wait is
    // the second one of the list, 1 min, and not the first or the fourth.
    expect(sinSenal.log).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(sinSenal.log).toHaveLength(5);

    // Told by a screen that the signal is back (the runner's code came after the event): the same short retries.
    sinSenal.replay = (() => {
      // Counts the replays from here on: the first finds no signal, the second sends.
      let veces = 0;
      return async (item: HeldItem) => {
        sinSenal.log.push(item.title);
        return ++veces === 1 ? { state: 'por-enviar' as const } : { state: 'enviado' as const };
      };
    })();
    // Opens a new window of 15 s and gives back both short retries, which the earlier event had
    // used up.
    runner.signalBack();
    await vi.advanceTimersByTimeAsync(SAME_EVENT);
    // The runner is already started, so this is one more pass and adds no second set of listeners;
    // awaiting it waits for that pass to end.
    await runner.start(true);
    expect(sinSenal.log).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(SETTLING_MS[0]);
    expect(sinSenal.log).toHaveLength(7);
    expect(await outbox.list()).toMatchObject([{ state: 'enviado' }]);
    runner.stop();
  });

  it('stops listening at logout and sends nothing of a representative in another session', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const p = phone();
    const pedidos = fakeReplayer([{ state: 'por-enviar' }]);
    const { outbox, logout } = tab(p, { replayers: { pedido: pedidos } });
    await outbox.hold(pedido('De Ana'));
    await vi.advanceTimersByTimeAsync(0);
    expect(pedidos.log).toEqual(['De Ana']);
    logout();
    await p.session.set('useremail', LUIS);
    // Half an hour, longer than the longest back-off, so a timer that survived the logout would
    // have fired. isLoggedIn still answers true here, so it is not what keeps the runner quiet.
    await vi.advanceTimersByTimeAsync(BACK_OFF_MS[4] * 2);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(pedidos.log).toEqual(['De Ana']);
  });

  it('runs one at a time across two tabs: the signal coming back to both sends each item once', async () => {
    const p = phone();
    const pedidos = fakeReplayer();
    const a = tab(p, { loggedIn: false, replayers: { pedido: pedidos } });
    const b = tab(p, { loggedIn: false, replayers: { pedido: pedidos } });
    await a.outbox.hold(pedido('Uno'));
    await a.outbox.hold(pedido('Dos'));
    for (const t of [a, b])
      (t.runner as unknown as { auth: { isLoggedIn: () => boolean } }).auth.isLoggedIn = () => true;

    // Keeps the first tab inside its first replay, and so holding the lock, while the second one
    // starts.
    pedidos.hold();
    const first = a.runner.run(false);
    await settle();
    // Automatic, so it finds the lock taken and resolves without a pass; 'Dos' is left to the
    // first tab.
    const second = b.runner.run(false);
    await settle();
    expect(pedidos.log).toEqual(['Uno']);
    pedidos.release();
    await Promise.all([first, second]);
    expect(pedidos.log).toEqual(['Uno', 'Dos']);
    expect((await b.outbox.list()).map((i) => i.state)).toEqual(['enviado', 'enviado']);

    // A tap in the other tab waits for the run under way instead of racing it.
    const tres = await b.outbox.hold(pedido('Tres'));
    await b.outbox.update(tres.id, { state: 'atencion' });
    await b.outbox.update(tres.id, { state: 'por-enviar' });
    pedidos.hold();
    const run = a.runner.run(true);
    await settle();
    // Explicit, so it queues for the lock. The pass lists the items only once it has the lock, and
    // what the other tab sent meanwhile is then 'enviado' and not picked.
    const tap = b.runner.run(true);
    pedidos.release();
    await Promise.all([run, tap]);
    expect(pedidos.log).toEqual(['Uno', 'Dos', 'Tres']);
  });
});

/**
 * One millisecond more than the runner's two-second limit, which is a strict comparison: after
 * exactly 2,000 ms an automatic run would still skip the item. Declared last, yet ready when the
 * tests run, as their bodies start after the module has loaded.
 */
const SAME_EVENT = 2_001;
