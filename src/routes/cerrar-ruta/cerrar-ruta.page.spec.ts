/*
 * Drives the page that closes a visit, from loading the visit to the sent close, the evidence
 * picture and the return to the route sheet. The first group renders the real page over fake
 * services: `setup` opens visit 15, and a test types, taps and then reads the fakes' calls. The
 * second group holds back the answers to the load, to check late and failed ones. The last
 * replaces the store and checks only how the address reaches it. Order matters throughout: the
 * picture is kept before the close goes out and uploaded only after the close has landed.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { EvidenceUploadService } from '../../session/evidence-upload.service';
import { NoticesService } from '../../session/ui/notices.service';
import { PhotoService } from '../../session/photo.service';
import { AuthService } from '../../session/auth.service';
import { APP_CONFIG, DEFAULT_CONFIG } from '../../session/web/app-config';
import { WebService, WebServiceError } from '../../session/web/web-service';
import { WriteJournal } from '../../session/web/write-journal';
import { PositionFix } from '../position-fix';
import { CerrarRutaPageModule } from './cerrar-ruta-page.module';
import { CerrarRutaPage } from './cerrar-ruta.page';
import { CerrarRutaStore } from './cerrar-ruta.store';

/**
 * The markup in the name must appear as plain characters on the card. `resultado`, which picks the
 * section shown, is added by each test.
 */
const VISITA = {
  cliente: 'Tienda <b>Uno</b>',
  sap_cliente: '0000104523',
  direccion: 'Cra 7 # 45-10',
  hora_ruta: '11:00',
  hora_fin_ruta: '11:30',
};

/**
 * The promotion and prospect sections share these four fields, listed in the order they appear on
 * screen.
 */
const COUNTS = ['Inventario Inicio', 'Inventario Final', 'U. Rotadas', 'U. Obsequiadas'];

const CLOSED = [{ status: 'success', message: 'Visita finalizada correctamente' }];
/** The app's timeout in these tests: a late request can land for twice as long after it went out. */
const TIMEOUT = 20;

/**
 * `objetivo` only shapes the default answer. A test that passes its own `datos` replaces the whole
 * answer, `objetivo` included.
 */
async function setup(
  objetivo: string,
  datos: unknown = [{ ...VISITA, resultado: objetivo }],
  /** Pictures the journal kept from a close whose screen went away. */
  kept: unknown[] = [],
) {
  // Answers by endpoint, and throws for one that is not listed. `close` and `finished` are looked
  // up at each call, so a test can swap them after the page has opened.
  const web = {
    get: vi.fn(async (endpoint: string, _query?: Record<string, unknown>) => {
      if (endpoint === 'datos_visita.php') return datos;
      if (endpoint === 'finalizar_visita.php') return close();
      if (endpoint === 'trae_rutero_diario_finalizado.php') return finished();
      throw new Error(endpoint);
    }),
  };
  // Declared after the fake that reads them, which works because no request goes out before the
  // page is created further down.
  let close: () => Promise<unknown> = async () => CLOSED;
  let finished: () => Promise<unknown> = async () => [];
  const notices = {
    alert: vi.fn(async (_header: string, _message: string) => {}),
    toast: vi.fn(async () => {}),
    messageBox: vi.fn(async () => {}),
    // A failure with no answer offers to keep the close on the phone in the same alert: it is an alert shown,
    // and "OK" keeps nothing.
    confirm: vi.fn(async (header: string, message: string) => {
      await notices.alert(header, message);
      return false;
    }),
  };
  const router = { navigate: vi.fn(async () => true) };
  // By default the upload succeeds and the journal takes the picture. `pendingEvidence` gives
  // `kept` for any scope, so a test that passes pictures has them found as soon as the page opens.
  const evidence = {
    enviarImagen: vi.fn(async (..._args: unknown[]) => 'enviada'),
    pendingEvidence: vi.fn(async (_scope?: string): Promise<unknown[]> => kept),
    keep: vi.fn(async (..._args: unknown[]) => true),
    discard: vi.fn(async (_w: unknown) => {}),
  };
  const photos = { takePhoto: vi.fn(async () => 'blob:foto-1') };
  // The short timeout keeps the wait for a late close brief. `PositionFix` finds no position, so
  // the close goes out with empty coordinates.
  TestBed.configureTestingModule({
    imports: [CerrarRutaPageModule],
    providers: [
      { provide: WebService, useValue: web },
      { provide: APP_CONFIG, useValue: { ...DEFAULT_CONFIG, requestTimeoutMs: TIMEOUT } },
      { provide: NoticesService, useValue: notices },
      { provide: Router, useValue: router },
      { provide: EvidenceUploadService, useValue: evidence },
      { provide: PhotoService, useValue: photos },
      { provide: AuthService, useValue: { get: async () => '041' } },
      { provide: PositionFix, useValue: { obtener: async () => undefined } },
    ],
  });
  const fixture = TestBed.createComponent(CerrarRutaPage);
  // The input is set before the first pass, so the page loads visit 15 at once and never runs
  // without a visit.
  fixture.componentRef.setInput('ruta', '15');
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Ionic fields report typing through `ionInput` with the value in `detail`, so setting the
  // element's value would not reach the form. Fields are found by their label.
  const type = async (label: string, value: string) => {
    const input = el.querySelector(`[label="${label}"]`)!;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  };
  // The query of the first close that went out, or undefined when there was none.
  const closeQuery = () => web.get.mock.calls.find((c) => c[0] === 'finalizar_visita.php')?.[1];
  const sent = (endpoint: string) => web.get.mock.calls.filter((c) => c[0] === endpoint).length;
  /** Taps "Cerrar Visita" and waits past the late window of its request. */
  const tapClose = async () => {
    (el.querySelector('ion-button[expand="block"]') as HTMLElement).click();
    await fixture.whenStable();
    // Waits 4 × 20 = 80 ms, past the 40 ms in which a request with this timeout can still land.
    await new Promise((r) => setTimeout(r, 4 * TIMEOUT));
    await fixture.whenStable();
  };
  return {
    el,
    web,
    notices,
    router,
    evidence,
    type,
    tapClose,
    closeQuery,
    sent,
    fixture,
    journal: TestBed.inject(WriteJournal),
    answerClose: (answer: () => Promise<unknown>) => (close = answer),
    listFinished: (answer: () => Promise<unknown>) => (finished = answer),
    // A network error carries no answer, so the page cannot know from it whether the close landed.
    failClose: () => (close = () => Promise.reject(new WebServiceError('network'))),
  };
}

describe('CerrarRutaPage', () => {
  // The objective is matched as exact text: 'Impulso,Evento', without the space, gets no section,
  // while 'Impulso, Evento' gets one. 'Capacitación' has a heading but no fields. The close button
  // is there in each case.
  it.each([
    ['Venta', 'Cierre Visita Venta', ['Resultado', 'Pedido', 'Observaciones']],
    ['Impulso, Evento', 'Cierre Visita Impulso, Evento', ['Resultado', ...COUNTS, 'Observaciones']],
    ['Prospecto', 'Cierre Visita Prospecto', [...COUNTS, 'Observaciones']],
    ['Capacitación', 'Cierre Visita Capacitación', []],
    ['Impulso,Evento', null, []],
  ])('objective %j shows its own section', async (objetivo, heading, labels) => {
    const { el } = await setup(objetivo);
    expect(el.querySelector('ion-card-title')!.textContent).toBe('Tienda <b>Uno</b>');
    expect(el.querySelector('h2')?.textContent ?? null).toBe(heading);
    // Reads every labelled element in page order, so a field out of place or one too many fails as
    // surely as a missing one.
    const shown = [...el.querySelectorAll('[label]')].map((e) => e.getAttribute('label'));
    expect(shown).toEqual(labels);
    expect(el.textContent).toContain('Cerrar Visita');
  });

  it('sends what was typed, and keeps it all when the close fails', async () => {
    const { type, tapClose, closeQuery, notices, router, failClose, web } = await setup('Impulso, Evento');
    await type('Inventario Inicio', '12');
    await type('U. Rotadas', '9');
    await type('Observaciones', 'Exhibición armada');
    failClose();
    await tapClose();
    // This failure is offered through `confirm`, whose fake passes its texts on to `alert` and
    // answers false. The alert therefore shows up here, and the close is not kept on the phone.
    expect(notices.alert).toHaveBeenCalledWith('Error', 'Hubo un error al finalizar la visita');
    expect(router.navigate).not.toHaveBeenCalled();
    // Replaces the whole fake, so `close` no longer has a say: a close now succeeds and other
    // endpoints answer an empty list.
    web.get.mockImplementation(async (endpoint: string) => (endpoint === 'finalizar_visita.php' ? CLOSED : []));
    await tapClose();
    const query = closeQuery()!;
    // The order of the members is checked as well, and fields left blank are still sent.
    expect(Object.keys(query)).toEqual([
      'id_ruta',
      'latitud',
      'longitud',
      'fecha',
      'hora',
      'observaciones',
      'resultado',
      'pedido',
      'inventario_inicio',
      'inventario_final',
      'unidades_rotadas',
      'unidades_obsequiadas',
    ]);
    // Only the fields typed in carry a value. The final inventory was left blank and goes as the
    // empty text, as do the coordinates when there is no position.
    expect(query).toMatchObject({
      id_ruta: '15',
      latitud: '',
      longitud: '',
      observaciones: 'Exhibición armada',
      inventario_inicio: '12',
      inventario_final: '',
      unidades_rotadas: '9',
    });
    // The time comes from the clock, so only its form can be checked.
    expect(query['hora']).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    // The toast repeats the message of the server's answer, the one in `CLOSED`.
    expect(notices.toast).toHaveBeenCalledWith('Visita finalizada correctamente', { duration: 6000 });
    expect(notices.alert).toHaveBeenCalledWith('Error', 'Se ha finalizado la visita');
    expect(router.navigate).toHaveBeenCalledWith(['/rutero']);
  });

  it('uploads the evidence picture of a promotion visit once the visit is closed', async () => {
    const { el, tapClose, evidence, router, web } = await setup('Impulso, Evento');
    (el.querySelector('.capture') as HTMLElement).click();
    // Taking the picture is asynchronous; without this turn the close could be tapped before the
    // page holds it.
    await new Promise((r) => setTimeout(r));
    await tapClose();
    // The last argument is the picture's progress. It is still empty because neither fake writes
    // to it.
    expect(evidence.enviarImagen).toHaveBeenCalledWith(
      { id: '15', caso: '15', service: false },
      { path: 'blob:foto-1', kind: 'FRONTAL', recordEndpoint: 'guarda_foto.php', recordMember: 'cedulafrontal' },
      {},
    );
    // Kept on the phone before the close went out, against the same visit.
    expect(evidence.keep).toHaveBeenCalledWith(
      { id: '15', caso: '15', service: false },
      { path: 'blob:foto-1', kind: 'FRONTAL', recordEndpoint: 'guarda_foto.php', recordMember: 'cedulafrontal' },
      evidence.enviarImagen.mock.calls[0]![2],
    );
    // Vitest numbers calls across all mocks, so a call to `keep` can be compared with one to
    // `get`. The index finds the close among the page's other requests.
    const closeSent =
      web.get.mock.invocationCallOrder[web.get.mock.calls.findIndex((c) => c[0] === 'finalizar_visita.php')]!;
    // If the picture were kept only after the close, a screen lost in between would leave a closed
    // visit without its evidence.
    expect(evidence.keep.mock.invocationCallOrder[0]).toBeLessThan(closeSent);
    expect(router.navigate).toHaveBeenCalledWith(['/rutero']);
  });

  it('a close that did not land drops the picture it kept; the next close keeps the picture shown then', async () => {
    const { el, tapClose, evidence, failClose, web, router } = await setup('Impulso, Evento');
    let n = 0;
    // The fake writes a numbered record into the progress it is given, k1 for the first close and
    // k2 for the second, so the checks below can tell which one was dropped.
    evidence.keep.mockImplementation(async (...args: unknown[]) => {
      (args[2] as { write?: unknown }).write = { id: `k${++n}` };
      return true;
    });
    (el.querySelector('.capture') as HTMLElement).click();
    await new Promise((r) => setTimeout(r));
    failClose();
    await tapClose();
    expect(evidence.keep).toHaveBeenCalledTimes(1);
    // The visit is still open after the failure, so nothing is uploaded, and the kept record is
    // dropped rather than left to be sent for a visit that was not closed.
    expect(evidence.discard).toHaveBeenCalledWith({ id: 'k1' });
    expect(evidence.enviarImagen).not.toHaveBeenCalled();
    web.get.mockImplementation(async (endpoint: string) => (endpoint === 'finalizar_visita.php' ? CLOSED : []));
    await tapClose();
    expect(evidence.keep).toHaveBeenCalledTimes(2);
    // The upload carries k2: the second close keeps the picture afresh instead of using the
    // dropped record.
    expect(evidence.enviarImagen.mock.calls[0]![2]).toMatchObject({ write: { id: 'k2' } });
    // Still one discard, that of k1: a close that lands leaves its record alone.
    expect(evidence.discard).toHaveBeenCalledTimes(1);
    expect(router.navigate).toHaveBeenCalledWith(['/rutero']);
  });

  it('keeps the picture on screen until it is confirmed, and its retry carries on from the same progress', async () => {
    const { el, tapClose, evidence, router, web } = await setup('Impulso, Evento');
    (el.querySelector('.capture') as HTMLElement).click();
    await new Promise((r) => setTimeout(r));
    // Only the first upload fails; the retry falls back to the default, 'enviada'.
    evidence.enviarImagen.mockResolvedValueOnce('no enviada');
    await tapClose();
    expect(router.navigate).not.toHaveBeenCalled();
    expect(el.querySelector('img.photo')).not.toBeNull();
    expect(el.querySelector('[role="status"]')!.textContent!.trim()).toBe('No enviada');
    // The visit is closed: no second close, and the picture can no longer change.
    expect(el.querySelector('ion-button[expand="block"]')).toBeNull();
    expect(el.querySelector('.change')).toBeNull();
    // The retry is found by its text because the close button has gone by now.
    const retry = [...el.querySelectorAll('ion-button')].find((b) => b.textContent!.includes('Reintentar Evidencia 1'));
    (retry as HTMLElement).click();
    await new Promise((r) => setTimeout(r));
    expect(evidence.enviarImagen).toHaveBeenCalledTimes(2);
    // `toBe` asks for the very same object, not an equal one: what the first attempt recorded in
    // it must still be there, or the retry would start over.
    expect(evidence.enviarImagen.mock.calls[1]![2]).toBe(evidence.enviarImagen.mock.calls[0]![2]);
    // The retry sends the picture only; a second close would be a second write for the same visit.
    expect(web.get.mock.calls.filter((c) => c[0] === 'finalizar_visita.php')).toHaveLength(1);
    expect(router.navigate).toHaveBeenCalledWith(['/rutero']);
  });

  it('reopened after a close whose picture was kept: goes on with the kept picture, then the route sheet', async () => {
    const bytes = new Blob(['jpeg'], { type: 'image/jpeg' });
    // A record as the journal returns it after the screen went away: the picture's file is marked
    // as uploaded, but the record is still pending.
    const write = {
      id: 'w1',
      scope: '15',
      data: {
        target: { id: '15', caso: '15', service: false },
        kind: 'FRONTAL',
        recordEndpoint: 'guarda_foto.php',
        recordMember: 'cedulafrontal',
        bytes,
        fileName: '15-FRONTAL-1.jpg',
        uploaded: true,
      },
    };
    // Passing undefined keeps the default visit, so only the kept picture differs from a first
    // opening.
    const { el, evidence, router, web } = await setup('Impulso, Evento', undefined, [write]);
    await new Promise((r) => setTimeout(r));
    expect(evidence.pendingEvidence).toHaveBeenCalledWith('15');
    // The progress is rebuilt from the record, with its bytes, file name and upload mark, so the
    // upload goes on from there under the same name.
    expect(evidence.enviarImagen.mock.calls[0]![2]).toMatchObject({
      write,
      bytes,
      fileName: '15-FRONTAL-1.jpg',
      uploaded: true,
    });
    expect(router.navigate).toHaveBeenCalledWith(['/rutero']);
    // The visit is closed already: nothing offers or sends another close.
    expect(el.querySelector('ion-button[expand="block"]')).toBeNull();
    expect(web.get.mock.calls.filter((c) => c[0] === 'finalizar_visita.php')).toHaveLength(0);
  });

  it('reopened with a close kept on the phone: brings back what was typed', async () => {
    const { el, fixture, journal } = await setup('Impulso, Evento');
    // Recorded for visit 16 while the page shows 15, with the author the fake login gives. The
    // record is thus in place before the page turns to that visit.
    await journal.record({
      kind: 'visit-close',
      scope: '16',
      author: '041',
      data: { id_ruta: '16', form: { observaciones: 'Exhibición armada', inventario_inicio: '12' } },
    });
    // Changing the input reopens the kept page for another visit; the fake answers the same visit
    // data whatever the id.
    fixture.componentRef.setInput('ruta', '16');
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
    // Reads the bound value from the attribute Angular writes in development, or from the
    // element's own property when that attribute is absent.
    const value = (label: string) =>
      el.querySelector(`[label="${label}"]`)!.getAttribute('ng-reflect-value') ??
      (el.querySelector(`[label="${label}"]`) as unknown as { value: string }).value;
    expect(value('Observaciones')).toBe('Exhibición armada');
    expect(value('Inventario Inicio')).toBe('12');
  });

  // Both answers arrive without error but hold no visit. That gives the message, unlike a failed
  // load, and leaves no button to close with.
  it.each([
    ['an empty answer', []],
    ['an answer that is not a list', {}],
  ])('says the visit was not found for %s', async (_name, datos) => {
    const { el } = await setup('Venta', datos);
    expect(el.textContent).toContain('No se encontró la visita.');
    expect(el.querySelector('ion-button')).toBeNull();
  });
});

describe('CerrarRutaPage loading its visit', () => {
  // Each load waits under its visit id until the test resolves or rejects it, so the answers can
  // come back in any order.
  function open() {
    const pending = new Map<string, { resolve(v: unknown): void; reject(e: unknown): void }>();
    const web = {
      get: vi.fn(
        (_endpoint: string, query: { id_ruta: string }) =>
          new Promise((resolve, reject) => pending.set(query.id_ruta, { resolve, reject })),
      ),
    };
    TestBed.configureTestingModule({
      imports: [CerrarRutaPageModule],
      providers: [
        { provide: WebService, useValue: web },
        { provide: NoticesService, useValue: { alert: vi.fn(), toast: vi.fn(), messageBox: vi.fn() } },
        { provide: Router, useValue: { navigate: vi.fn() } },
        { provide: EvidenceUploadService, useValue: {} },
        { provide: PhotoService, useValue: {} },
        { provide: PositionFix, useValue: { obtener: async () => undefined } },
      ],
    });
    const fixture = TestBed.createComponent(CerrarRutaPage);
    const show = (ruta: string) => fixture.componentRef.setInput('ruta', ruta);
    show('15');
    // Not whenStable: it would wait for the answers the test holds back.
    const settle = async () => {
      await new Promise((r) => setTimeout(r));
      // A timer turn runs the promises but does not redraw this fixture, so the pass is run by
      // hand.
      fixture.detectChanges();
    };
    return { el: fixture.nativeElement as HTMLElement, pending, show, settle, web };
  }

  it('shows the visit named last, whichever answer comes back first', async () => {
    const { el, pending, show, settle } = open();
    // The request for 15 must be out before the page moves to 16; otherwise there would be no late
    // answer to hold back.
    await settle();
    show('16');
    await settle();
    pending.get('16')!.resolve([{ ...VISITA, cliente: 'Tienda Dos', resultado: 'Venta' }]);
    await settle();
    // The answer for 15 comes last but belongs to a visit no longer shown, so the title must stay
    // 'Tienda Dos'.
    pending.get('15')!.resolve([{ ...VISITA, resultado: 'Venta' }]);
    await settle();
    expect(el.querySelector('ion-card-title')!.textContent).toBe('Tienda Dos');
  });

  it('a failed load leaves the header bar only, with no "not found"', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { el, pending, settle } = open();
    await settle();
    // A failure says nothing about whether the visit exists, so the page must not claim that it
    // was not found.
    pending.get('15')!.reject(new Error('offline'));
    await settle();
    expect(el.querySelector('app-header')).not.toBeNull();
    expect(el.querySelector('ion-card')).toBeNull();
    expect(el.textContent).not.toContain('No se encontró la visita.');
    // The exact match also shows that the warning is logged without the error itself.
    expect(console.warn).toHaveBeenCalledWith('Visit data request failed');
  });
});

describe('CerrarRutaPage bound from its address', () => {
  it('opens the visit in the query parameter, and the next one when the kept page is shown again', async () => {
    const abrir = vi.fn((_ruta: string) => undefined);
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: 'p', component: CerrarRutaPage }], withComponentInputBinding())],
    });
    // Done before the page is first created. The empty template and the fake store leave only the
    // path from the address to `abrir` under test.
    TestBed.overrideComponent(CerrarRutaPage, {
      set: { providers: [{ provide: CerrarRutaStore, useValue: { abrir } }], template: '' },
    });
    const harness = await RouterTestingHarness.create();
    const first = await harness.navigateByUrl('/p?ruta=15', CerrarRutaPage);
    await harness.fixture.whenStable();
    // Comparing the full list of calls also rules out an early call made before the parameter was
    // bound.
    expect(abrir.mock.calls).toEqual([['15']]);

    // `toBe(first)` proves that the router reused the instance, so 16 reaches the store through
    // the changed input and not through a new page.
    expect(await harness.navigateByUrl('/p?ruta=16', CerrarRutaPage)).toBe(first);
    await harness.fixture.whenStable();
    // An address without it names no visit.
    await harness.navigateByUrl('/p', CerrarRutaPage);
    await harness.fixture.whenStable();
    // With no such parameter in the address, the store is given the empty text, not undefined.
    expect(abrir.mock.calls).toEqual([['15'], ['16'], ['']]);
  });
});
