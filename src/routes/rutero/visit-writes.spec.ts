/*
 * Checks how a visit's start or close is decided: first the pure rules that read an answer or a
 * route list, then the whole write path run against a stubbed web service. Each later test builds
 * its own setup, changes what the stub holds or answers, and then looks at three things: the
 * outcome, how often the write endpoint was called, and what stays in the journal. The timing
 * tests use real timers with a very short timeout, so the late window passes in milliseconds.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, DEFAULT_CONFIG } from '../../session/web/app-config';
import { AuthService } from '../../session/auth.service';
import { WebService, WebServiceError } from '../../session/web/web-service';
import { WriteJournal } from '../../session/web/write-journal';
import { closeHeld, readVisitWrite, startHeld, type VisitStamp } from '../visita';
import { VISIT_CLOSE, VISIT_START, VisitWrites, type CloseStamp } from './visit-writes';

describe('visit write rules', () => {
  it.each([
    ['success', [{ status: 'success', message: 'Visita iniciada correctamente' }], 'done'],
    ['success, bare object', { status: 'Success', message: 'x' }, 'done'],
    ['a refusal', [{ status: 'error', message: 'La visita ya fue iniciada' }], 'refused'],
    ['an error text', { error: 'Visita no encontrada' }, 'refused'],
    ['a message without status', [{ message: 'Visita iniciada correctamente' }], undefined],
    ['another shape', { data: [1] }, undefined],
    ['an empty list', [], undefined],
    ['a text', 'ok', undefined],
  ])('an answer of %s reads %s', (_name, answer, expected) => {
    // Undefined is a verdict of its own: the answer settles nothing, so the lists must be read.
    // "Success" passes because the status is lower-cased before comparing, while a friendly
    // message without a status proves nothing.
    expect(readVisitWrite(answer)).toBe(expected);
  });

  // Ids come as numbers or text on purpose: the rules compare them as text, so 15 and '15' are the
  // same visit.
  const rows = (...ids: (string | number)[]) => ids.map((id_ruta) => ({ id_ruta }));
  it.each([
    ['in progress', rows(4, '15'), rows(), true],
    ['finished already (a number id)', rows(), rows(15), true],
    ['in neither list', rows(4), rows(5), false],
    ['not in the one list that was read', rows(4), undefined, undefined],
    ['found in the one list that was read', undefined, rows('15'), true],
    ['nothing readable', undefined, undefined, undefined],
  ])('a start of visit 15 %s → %s', (_name, started, finished, expected) => {
    // One list holding the visit is enough for true, but false needs both lists read: with started
    // [4] and finished unread, 15 could still be in the second.
    expect(startHeld('15', started, finished)).toBe(expected);
  });

  // Ids must match whole: neither '150' nor 1 counts as '15'. An unread list stays undefined
  // instead of turning into false.
  it.each([
    [rows(15), true],
    [rows('150', 1), false],
    [undefined, undefined],
  ])('a close of visit 15 with finished %j → %s', (finished, expected) => {
    expect(closeHeld('15', finished)).toBe(expected);
  });
});

/** The app's timeout here: a late request can land for twice as long after it went out. */
const TIMEOUT = 20;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

const STAMP: VisitStamp = {
  id_ruta: '15',
  cliente: 'Tienda Uno',
  dia: '2026-12-22',
  fecha: '2026-12-22',
  hora: '10:00:00',
  latitud: '4.6',
  longitud: '-74.0',
};
const CLOSE: CloseStamp = {
  ...STAMP,
  form: {
    observaciones: 'ok',
    resultado: '1',
    pedido: '',
    inventario_inicio: '',
    inventario_final: '',
    unidades_rotadas: '',
    unidades_obsequiadas: '',
  },
};

/**
 * The stub looks at `service` on each call, so a test can change it midway, even from a timer, and
 * the next request sees the change.
 */
function setup() {
  /** What the service holds and answers; each test changes it. */
  const service = {
    started: [] as unknown,
    finished: [] as unknown,
    write: async (): Promise<unknown> => [{ status: 'success', message: 'ok' }],
  };
  const web = {
    get: vi.fn(async (endpoint: string, _query?: object) => {
      if (endpoint === 'trae_rutero_diario_iniciado.php') return service.started;
      // A function here runs on each reading, which lets a test make the list request itself fail.
      if (endpoint === 'trae_rutero_diario_finalizado.php')
        return typeof service.finished === 'function' ? service.finished() : service.finished;
      // Any endpoint other than the two lists counts as the write, so starts and closes share
      // `write`.
      return service.write();
    }),
  };
  // Only the web service, the config and the session are replaced; the journal and the write logic
  // are the real ones. The session gives 'ventas041' for `useremail`, so journal entries need that
  // author to be picked up.
  TestBed.configureTestingModule({
    providers: [
      { provide: WebService, useValue: web },
      { provide: APP_CONFIG, useValue: { ...DEFAULT_CONFIG, requestTimeoutMs: TIMEOUT } },
      { provide: AuthService, useValue: { get: async (key: string) => (key === 'zona' ? '041' : 'ventas041') } },
    ],
  });
  const sends = (endpoint: string) => web.get.mock.calls.filter((c) => c[0] === endpoint);
  return { visits: TestBed.inject(VisitWrites), journal: TestBed.inject(WriteJournal), service, web, sends };
}

const lost = async (): Promise<unknown> => {
  throw new WebServiceError('network');
};

describe('VisitWrites', () => {
  it('a start whose reply was lost is found in progress, and is not sent again', async () => {
    const { visits, service, sends, journal } = setup();
    service.write = async () => {
      // The visit is listed before the error is thrown: the request arrived and only its reply was
      // lost.
      service.started = [{ id_ruta: 15, cliente: 'Tienda Uno' }];
      throw new WebServiceError('timeout');
    };
    const result = await visits.iniciar(STAMP, () => undefined);
    expect(result).toMatchObject({ outcome: 'done', by: 'read-back' });
    expect(sends('iniciar_visita.php')).toHaveLength(1);
    // Read back in the lists of the visit's day and zone.
    expect(sends('trae_rutero_diario_iniciado.php')[0]![1]).toEqual({ fecha: '2026-12-22', ejecutivo: '041' });
    expect(await journal.list()).toEqual([]);
  });

  it('a close answered in an unexpected shape is read back in the finished list', async () => {
    const { visits, service, sends } = setup();
    service.write = async () => {
      service.finished = [{ id_ruta: '15' }];
      return { data: null };
    };
    expect(await visits.finalizar(CLOSE, () => undefined)).toMatchObject({ outcome: 'done', by: 'read-back' });
    expect(sends('finalizar_visita.php')).toHaveLength(1);
    // A close is proved by the finished list alone, so the list of visits in progress is not
    // requested.
    expect(sends('trae_rutero_diario_iniciado.php')).toHaveLength(0);
  });

  it('a late close: says it is checking, finds the close that landed meanwhile, sends it once', async () => {
    const { visits, service, sends } = setup();
    service.write = lost;
    // The close lands 10 ms after the checking notice, inside the late window. A verdict from the
    // still empty list before that would have called it absent.
    const onChecking = vi.fn(() => setTimeout(() => (service.finished = [{ id_ruta: '15' }]), TIMEOUT / 2));
    const result = await visits.finalizar(CLOSE, onChecking);
    expect(onChecking).toHaveBeenCalledOnce();
    expect(result).toMatchObject({ outcome: 'done', by: 'read-back' });
    expect(sends('finalizar_visita.php')).toHaveLength(1);
  });

  it('refuses a second start while the first is checked, and keeps an absent one for a resend', async () => {
    const { visits, service, sends, journal } = setup();
    service.write = lost;
    let checkingSeen = false;
    // The flag has to be sampled inside the callback: it is set just before the callback runs, and
    // the entry is dropped once the call ends.
    const result = await visits.iniciar(STAMP, () => (checkingSeen = visits.checking(VISIT_START, '15')));
    expect(checkingSeen).toBe(true);
    expect(visits.checking(VISIT_START, '15')).toBe(false);
    expect(result.outcome).toBe('absent');
    expect(await journal.list(VISIT_START, '15')).toMatchObject([{ data: STAMP, sends: 1 }]);

    // The next tap reads back first, then sends the new stamp once.
    service.write = async () => [{ status: 'success', message: 'Visita iniciada correctamente' }];
    const again = await visits.iniciar({ ...STAMP, hora: '10:05:00' }, () => undefined);
    expect(again).toMatchObject({ outcome: 'done', by: 'answer', message: 'Visita iniciada correctamente' });
    // The second request carries 10:05:00, so a resend uses the stamp of the new tap and not the
    // kept one.
    expect(sends('iniciar_visita.php').map((c) => (c[1] as { hora: string }).hora)).toEqual(['10:00:00', '10:05:00']);
    expect(await journal.list()).toEqual([]);
  });

  // Both cases must leave the read-back undefined. False would mean absent, and that permits a
  // resend which could close the visit twice.
  it.each([
    ['an answer that is not a list', async () => ({ error: 'x' })],
    ['a failed request', lost],
  ])('sends nothing again while the lists give %s', async (_name, list) => {
    const { visits, service, sends, journal } = setup();
    service.write = lost;
    service.finished = list;
    expect((await visits.finalizar(CLOSE, () => undefined)).outcome).toBe('unknown');
    // This second tap finds the kept entry and reads back before sending; with the list still
    // unreadable it stops there, so the count below stays at one.
    expect((await visits.finalizar(CLOSE, () => undefined)).outcome).toBe('unknown');
    expect(sends('finalizar_visita.php')).toHaveLength(1);
    expect(await journal.list(VISIT_CLOSE)).toHaveLength(1);
  });

  it('after a restart: a kept start within its late window is waited for before any resend', async () => {
    const { visits, service, sends, journal } = setup();
    // Recording straight into the journal imitates what an earlier run left behind, with nothing
    // marked as running.
    await journal.record({ kind: VISIT_START, scope: '15', author: 'ventas041', data: STAMP });
    // The start shows up after 20 ms, while the window lasts 40, so only a read made after waiting
    // finds it.
    setTimeout(() => (service.started = [{ id_ruta: '15' }]), TIMEOUT);
    const onChecking = vi.fn();
    expect(await visits.iniciar(STAMP, onChecking)).toMatchObject({ outcome: 'done', by: 'read-back' });
    expect(onChecking).toHaveBeenCalled();
    expect(sends('iniciar_visita.php')).toHaveLength(0);
  });

  it('settles what a restart left: held ones removed, absent ones kept and told', async () => {
    const { visits, service, journal } = setup();
    const old = { ...STAMP, id_ruta: '16', cliente: 'Tienda Dos' };
    await journal.record({ kind: VISIT_START, scope: '15', author: 'ventas041', data: STAMP });
    await journal.record({ kind: VISIT_CLOSE, scope: '16', author: 'ventas041', data: old });
    // Another representative's, on the same phone: not read against this one's zone.
    await journal.record({ kind: VISIT_START, scope: '17', author: 'asesor105', data: { ...STAMP, id_ruta: '17' } });
    service.started = [{ id_ruta: '15' }];
    service.finished = [];
    // 60 ms is past the 40 ms window, so an entry missing from the lists can be told as absent.
    await wait(3 * TIMEOUT);
    const settled = await visits.settlePending();
    expect(settled.map((s) => [s.kind, s.data.cliente, s.outcome])).toEqual([
      [VISIT_START, 'Tienda Uno', 'done'],
      [VISIT_CLOSE, 'Tienda Dos', 'absent'],
    ]);
    // 15 was found and removed, 16 stays because it is absent, and 17 was never examined. This
    // listing does not filter by author.
    expect((await journal.list()).map((w) => w.scope)).toEqual(['16', '17']);
    // Opening the route sheet again does not tell it twice; the entry stays for the next tap.
    expect(await visits.settlePending()).toEqual([]);
    expect(await journal.list(VISIT_CLOSE, '16')).toHaveLength(1);
  });

  it('does not settle a write this run is still sending', async () => {
    const { visits, service } = setup();
    let answer: (v: unknown) => void = () => undefined;
    service.write = () => new Promise((resolve) => (answer = resolve));
    const running = visits.iniciar(STAMP, () => undefined);
    // The call awaits the journal and the session before it sends. Without this pause it might not
    // be marked as running yet, and `answer` would still be the empty placeholder, leaving the
    // write unresolved for good.
    await wait(0);
    // Both lists are empty, so settling this write now would wrongly tell it as absent; being
    // marked as running is what keeps it out.
    expect(await visits.settlePending()).toEqual([]);
    answer([{ status: 'success', message: 'ok' }]);
    expect((await running).outcome).toBe('done');
  });
});
