/*
 * Drives the route sheet through its real module, page and store, with the web service, notices,
 * map, router, session, position fix and picture upload replaced by fakes. setup wires the fakes,
 * runs whatever a test wants left on the phone, creates the page and lets its unawaited loading
 * finish before handing everything back. Tests then act through the store or the rendered elements
 * and check the recorded requests, markers and notices. The write journal is not replaced, so
 * tests about a restart write to it before the page exists and read it afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AuthService } from '../../session/auth.service';
import { EvidenceUploadService } from '../../session/evidence-upload.service';
import { NoticesService } from '../../session/ui/notices.service';
import { WebService, WebServiceError } from '../../session/web/web-service';
import { WriteJournal } from '../../session/web/write-journal';
import type { DirectionsRequest, DirectionsResult, LatLng } from '../map-service/map';
import { MapService } from '../map-service/map.service';
import { PositionFix } from '../position-fix';
import { RuteroPageModule } from './rutero-page.module';
import { RuteroPage } from './rutero.page';
import { RuteroStore } from './rutero.store';

/**
 * Deliberately out of start order, with ids of both JSON types and a latitude with trailing
 * letters: sorting gives A (08:00), B (09:00), C (11:00), and "4.63abc" must be read as 4.63.
 */
const DIARIA = [
  { id_ruta: '3', hora_ruta: '11:00', hora_fin_ruta: '11:30', cliente: 'C', latitud: '4.63abc', longitud: '-74.03' },
  { id_ruta: 1, hora_ruta: '08:00', hora_fin_ruta: '08:45', cliente: 'A', latitud: '4.61', longitud: '-74.01' },
  { id_ruta: '2', hora_ruta: '09:00', hora_fin_ruta: '09:30', cliente: 'B', latitud: '4.62', longitud: '-74.02' },
];

/**
 * A map provider that records instead of drawing. The status given here is the one every
 * directions request answers with.
 */
function fakeMap(status: string) {
  const markers: { position: LatLng; picture: string; label?: string }[] = [];
  const opened: string[] = [];
  const view = {
    setCenter: vi.fn(),
    setZoom: vi.fn(),
    addMarker: vi.fn((position: LatLng, picture: string, label?: string) => {
      markers.push({ position, picture, label });
      // The marker carries its position because the store centres the map on it when a visit is
      // shown.
      return { position, onClick: vi.fn() };
    }),
    createInfoWindow: vi.fn((content: HTMLElement) => ({
      // Records the client's name, taken from the strong element of the window's content, so a
      // test can tell which visit was opened and in what order.
      open: () => opened.push(content.querySelector('strong')!.textContent!),
      close: vi.fn(),
      setContent: vi.fn(),
      onDisplayed: vi.fn(),
    })),
    drawRoute: vi.fn(),
    destroy: vi.fn(),
  };
  // A status other than OK still resolves, with no routes: the store has to look at the status, as
  // no error is thrown.
  const directions = vi.fn(async (_r: DirectionsRequest): Promise<DirectionsResult> => ({
    status,
    routes: status === 'OK' ? [{ legs: [] }] : [],
  }));
  // Each createMap call gives the same view, so its mocks add up over the maps of one test.
  const provider = { createMap: vi.fn(() => view), directions };
  return {
    service: { load: async () => provider, tryLoad: async () => provider, provider },
    view,
    markers,
    opened,
    directions,
  };
}

/**
 * What a test changes in the default answers. A field left out gives empty tables, a successful
 * start or an immediate fix.
 */
interface Lists {
  started?: unknown[];
  finished?: unknown[];
  /** Answers each read of the finished list, in place of `finished`. */
  finishedAnswer?: () => Promise<unknown>;
  /** Run before the screen opens: what a previous run of the app left on the phone. */
  before?: () => Promise<void>;
  /** Answers the start in place of the service's success. */
  start?: () => Promise<unknown>;
  /** The position fix, in place of one at once. */
  position?: () => Promise<unknown>;
}

/**
 * One kept picture per scope given, the scope being the visit's id as text.
 */
function evidenceFake(kept: string[] = []) {
  const writes = kept.map((scope) => ({
    id: `foto-${scope}`,
    scope,
    data: { target: { id: scope, caso: scope, service: false }, recordEndpoint: 'guarda_foto.php' },
  }));
  // Without a scope every picture is returned, as the store asks when listing; with one, just that
  // visit's. resumeAll leaves the writes in place, so a later read finds the picture again.
  return {
    writes,
    pendingEvidence: vi.fn(async (scope?: string) => writes.filter((w) => scope === undefined || w.scope === scope)),
    resumeAll: vi.fn(async (_w: unknown[]): Promise<string[]> => ['enviada']),
  };
}

/**
 * The order matters: fakes first, then what the phone kept, then the page, since its constructor
 * starts loading at once.
 */
async function setup(daily: () => Promise<unknown>, status = 'OK', lists: Lists = {}, evidence = evidenceFake()) {
  const calls: string[] = [];
  const web = {
    get: vi.fn(async (endpoint: string, _q?: object) => {
      // Noted before the answer is made, so requests that fail or are held back are counted too.
      calls.push(endpoint);
      if (endpoint === 'trae_rutero_diario.php') return daily();
      if (endpoint === 'iniciar_visita.php') {
        return lists.start ? lists.start() : [{ status: 'success', message: 'Visita iniciada correctamente' }];
      }
      if (endpoint === 'trae_rutero_diario_iniciado.php') return lists.started ?? [];
      if (endpoint === 'trae_rutero_diario_finalizado.php') {
        // Called anew on each read, which lets a test answer the table and then fail the
        // read-back.
        return lists.finishedAnswer ? lists.finishedAnswer() : (lists.finished ?? []);
      }
      // trae_ruta.php ends here, so the table of scheduled visits is empty in these tests although
      // the map has visits.
      return [];
    }),
  };
  const notices = { alert: vi.fn(async () => {}), toast: vi.fn(async () => {}) };
  const map = fakeMap(status);
  TestBed.configureTestingModule({
    imports: [RuteroPageModule],
    providers: [
      { provide: WebService, useValue: web },
      { provide: NoticesService, useValue: notices },
      { provide: MapService, useValue: map.service },
      { provide: Router, useValue: { navigate: vi.fn(async () => true) } },
      { provide: AuthService, useValue: { get: async () => '041' } },
      {
        provide: PositionFix,
        useValue: { obtener: lists.position ?? (async () => ({ latitude: 4.6, longitude: -74.0 })) },
      },
      { provide: EvidenceUploadService, useValue: evidence },
    ],
  });
  // Needs the configured TestBed to reach the journal, and must finish before the component is
  // created or the page would not find what was kept.
  await lists.before?.();
  const fixture = TestBed.createComponent(RuteroPage);
  await fixture.whenStable();
  // The store does not await the map, tables and kept writes when opening; one timer turn lets
  // their promise chains run before the view is rendered.
  await new Promise((r) => setTimeout(r));
  fixture.detectChanges();
  // mostrarInfoRuta is protected for the template's use, hence the cast.
  const shown = fixture.componentInstance as unknown as { mostrarInfoRuta(id: string | number): void };
  // The component provides its own store, so it has to come from the element's injector and not
  // from TestBed.
  const store = fixture.debugElement.injector.get(RuteroStore);
  const page = {
    mostrarInfoRuta: (id: string | number) => shown.mostrarInfoRuta(id),
    iniciarVisita: (id: string | number) => store.iniciarVisita(id),
  };
  return { page, calls, notices, map, web, fixture, store, el: fixture.nativeElement as HTMLElement };
}

describe('RuteroPage', () => {
  // By start time the visits are A, B, C: the last is the destination and the ones before it are
  // the waypoints, in that order.
  it('routes from the phone through the visits in start order to the latest one', async () => {
    const { map, calls } = await setup(async () => DIARIA);
    expect(calls).toEqual([
      'trae_rutero_diario.php',
      'trae_ruta.php',
      'trae_rutero_diario_iniciado.php',
      'trae_rutero_diario_finalizado.php',
    ]);
    expect(map.markers.map((m) => [m.picture, m.label])).toEqual([
      ['green-dot', 'Mi ubicación'],
      ['red-dot', 'A'],
      ['red-dot', 'B'],
      ['red-dot', 'C'],
    ]);
    const request = map.directions.mock.calls[0]![0];
    expect(request.origin).toEqual({ lat: 4.6, lng: -74.0 });
    expect(request.waypoints).toEqual([
      { lat: 4.61, lng: -74.01 },
      { lat: 4.62, lng: -74.02 },
    ]);
    expect(request.destination).toEqual({ lat: 4.63, lng: -74.03 });
    expect(map.view.drawRoute).toHaveBeenCalledWith(expect.anything(), { suppressMarkers: true });
  });

  // The visit at 12:00 would be the latest, but its empty coordinates give no finite number, so C
  // at 11:00 stays the destination.
  it('leaves out of the map and the route a visit planned without a position', async () => {
    const { map, notices } = await setup(async () => [
      ...DIARIA,
      { id_ruta: '9', hora_ruta: '12:00', cliente: 'Sin posición', latitud: '', longitud: '' },
    ]);
    expect(map.markers.map((m) => m.label)).toEqual(['Mi ubicación', 'A', 'B', 'C']);
    expect(map.directions.mock.calls[0]![0].destination).toEqual({ lat: 4.63, lng: -74.03 });
    expect(notices.alert).not.toHaveBeenCalled();
  });

  it('shows a tapped visit only when its id is the same JSON value', async () => {
    const { page, map } = await setup(async () => DIARIA);
    // A's id is the number 1 and B's is the text "2", so both of these miss and no window opens.
    page.mostrarInfoRuta('1');
    page.mostrarInfoRuta(2);
    expect(map.opened).toEqual([]);
    page.mostrarInfoRuta(1);
    page.mostrarInfoRuta('2');
    expect(map.opened).toEqual(['A', 'B']);
    expect(map.view.setZoom).toHaveBeenLastCalledWith(16);
  });

  it('keeps the markers and says why when no route can be drawn', async () => {
    const { map, notices } = await setup(async () => DIARIA, 'MAX_WAYPOINTS_EXCEEDED');
    expect(notices.alert).toHaveBeenCalledWith('Aviso', 'No se pudo trazar la ruta: MAX_WAYPOINTS_EXCEEDED');
    expect(map.view.drawRoute).not.toHaveBeenCalled();
    // The phone's own marker plus three visits: they are placed before the directions are asked
    // for, so a refused route does not take them away.
    expect(map.markers).toHaveLength(4);
  });

  // An object in place of a list ends like an empty day; a rejected request has its own message.
  // In each case opening stops before the position, map and tables are started.
  it.each([
    ['an empty day', async () => [], 'No hay visitas programadas para hoy.'],
    ['an answer that is not a list', async () => ({}), 'No hay visitas programadas para hoy.'],
    ['a failed request', async () => Promise.reject(new Error('offline')), 'Error al cargar la ruta.'],
  ])('%s: alert, no map and no tables', async (_name, daily, message) => {
    const { calls, notices, map } = await setup(daily);
    expect(notices.alert).toHaveBeenCalledWith('Aviso', message);
    expect(calls).toEqual(['trae_rutero_diario.php']);
    expect(map.service.provider.createMap).not.toHaveBeenCalled();
  });

  it('a start toasts the answer and reloads the three tables, not the map', async () => {
    const { page, calls, notices, web, map } = await setup(async () => DIARIA);
    // Emptied in place because the web fake keeps pushing to this same array; what follows then
    // counts from the tap on.
    calls.length = 0;
    await page.iniciarVisita('3');
    // The position goes out as text, taken from the fix of 4.6 that was obtained on opening.
    expect(web.get).toHaveBeenCalledWith(
      'iniciar_visita.php',
      expect.objectContaining({ id_ruta: '3', latitud: '4.6' }),
    );
    expect(notices.toast).toHaveBeenCalledWith('Visita iniciada correctamente');
    expect(calls).toEqual([
      'iniciar_visita.php',
      'trae_ruta.php',
      'trae_rutero_diario_iniciado.php',
      'trae_rutero_diario_finalizado.php',
    ]);
    // The one call is from opening the screen: a start reads the tables again but not the daily
    // route.
    expect(map.service.provider.createMap).toHaveBeenCalledTimes(1);
  });
});

/**
 * A promise the test settles by hand, to look at the screen while a request is open. The executor
 * runs synchronously, so both functions are set by the time they are returned.
 */
function held<T>() {
  let answer!: (value: T) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<T>((resolve, reject) => ((answer = resolve), (fail = reject)));
  return { promise, answer, fail };
}

/**
 * A timer turn runs after the promise callbacks already queued, so a request that was going to be
 * sent has had its chance.
 */
const settle = () => new Promise((r) => setTimeout(r));

describe('RuteroPage while things are under way', () => {
  it('says the position is sought, with a progress bar, until the fix comes', async () => {
    const fix = held<unknown>();
    // setup can return with the fix still open because opening the route sheet does not wait for
    // it.
    const { el, fixture, store } = await setup(async () => DIARIA, 'OK', { position: () => fix.promise });
    const status = el.querySelector('[role="status"]')!;
    expect(store.ubicando()).toBe(true);
    expect(status.textContent).toContain('Buscando tu ubicación…');
    expect(status.querySelector('ion-progress-bar')).not.toBeNull();
    // No position is also an end of the search: the flag drops and no map is made.
    fix.answer(undefined);
    await settle();
    fixture.detectChanges();
    expect(store.ubicando()).toBe(false);
    // The same element is read before and after, so it stays in the page and just its text goes.
    expect(status.textContent!.trim()).toBe('');
  });

  it('a start holds the other starts until the tables are read again; the tapped one stays free', async () => {
    const start = held<unknown>();
    const { store, calls } = await setup(async () => DIARIA, 'OK', { start: () => start.promise });
    calls.length = 0;
    const first = store.iniciarVisita('3');
    // The lock is set before the start's first await, so it can be read without waiting. Ids are
    // compared as text, which is why 1 and "2" are both held by "3".
    expect([store.inicioBloqueado(1), store.inicioBloqueado('2'), store.inicioBloqueado('3')]).toEqual([
      true,
      true,
      false,
    ]);
    // Returns without a request, as visit 1 is held by the start of visit 3.
    await store.iniciarVisita(1);
    // The first start's request may take some turns to go out. Once it is seen, one more turn
    // shows that no second one follows.
    await vi.waitFor(() => expect(calls).toEqual(['iniciar_visita.php']));
    await settle();
    expect(calls).toEqual(['iniciar_visita.php']);
    start.answer([{ status: 'success', message: 'Visita iniciada correctamente' }]);
    await first;
    // Released once the three tables have come back.
    expect(calls).toHaveLength(4);
    expect(store.inicioBloqueado(1)).toBe(false);
  });
});

describe('RuteroPage with what the phone kept', () => {
  // The id is a number here while pictures are kept under the text "2": the store matches them as
  // text.
  const FIN = [{ id_ruta: 2, hora_ruta: '09:00', hora_fin_ruta: '09:30', cliente: 'B' }];
  const pictureButtons = (el: HTMLElement) => [...el.querySelectorAll('ion-button.pending-photo')];

  it('offers a kept picture on its finished visit, named with the client, and says when it went', async () => {
    // Visit 99 has no row among the finished ones, so its picture gets no button and exactly one
    // is expected.
    const evidence = evidenceFake(['2', '99']);
    const { el, notices, fixture } = await setup(async () => DIARIA, 'OK', { finished: FIN }, evidence);
    const [button, ...others] = pictureButtons(el);
    expect(others).toEqual([]);
    // Its name for a screen reader, with the client, is checked in the browser (Ionic moves it inside).
    expect(button!.textContent!.trim()).toBe('Enviar foto pendiente');
    (button as HTMLElement).click();
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r));
    expect(evidence.resumeAll).toHaveBeenCalledWith([evidence.writes[0]]);
    expect(notices.toast).toHaveBeenCalledWith('La foto de la visita de B quedó enviada.');
  });

  it('keeps offering a picture that still did not go, and toasts nothing', async () => {
    const evidence = evidenceFake(['2']);
    // Any outcome but "enviada" withholds the toast. The picture is dropped from the store's map
    // and comes back when the kept ones are listed again.
    evidence.resumeAll.mockResolvedValue(['no enviada']);
    const { el, notices, store, fixture } = await setup(async () => DIARIA, 'OK', { finished: FIN }, evidence);
    await store.enviarFotoPendiente(FIN[0]!);
    fixture.detectChanges();
    expect(pictureButtons(el)).toHaveLength(1);
    expect(notices.toast).not.toHaveBeenCalled();
  });

  it('offers no kept picture while its close is not seen to land, and offers it once the close is read back', async () => {
    const evidence = evidenceFake(['2']);
    let reads = 0;
    let signal = false;
    const { el, store, fixture } = await setup(
      async () => DIARIA,
      'OK',
      {
        // The table is answered (a copy would do the same); the close's read-back then gets no answer.
        finishedAnswer: async () => {
          // Read 0 fills the table, later reads fail until signal is set: the row is on screen,
          // yet the close cannot be confirmed.
          if (reads++ === 0 || signal) return FIN;
          throw new WebServiceError('network');
        },
        before: () => keptStart('2', 'B', 'visit-close'),
      },
      evidence,
    );
    // The finished row is there, but a picture whose visit still has a pending close is filtered
    // out.
    expect(pictureButtons(el)).toEqual([]);

    signal = true;
    // Opening again without an argument keeps the map area given by the page. The close is then
    // found done, which makes the store list the pictures once more.
    await store.abrir();
    // That second listing is not awaited by abrir, so the view is refreshed and checked until the
    // button appears.
    await vi.waitFor(async () => {
      fixture.detectChanges();
      expect(pictureButtons(el)).toHaveLength(1);
    });
    expect(await TestBed.inject(WriteJournal).list('visit-close', '2')).toEqual([]);
  });

  // Puts a visit's start or close in the journal as an earlier run would have left it, with its
  // outcome unknown.
  async function keptStart(id: string, cliente: string, kind = 'visit-start') {
    const journal = TestBed.inject(WriteJournal);
    const write = await journal.record({
      kind,
      scope: id,
      author: '041',
      data: {
        id_ruta: id,
        cliente,
        dia: '2026-12-22',
        fecha: '2026-12-22',
        hora: '09:00:00',
        latitud: '',
        longitud: '',
      },
    });
    // Sent long ago: no late request of it can still land.
    await journal.update(write, { sentAt: 0, state: 'unknown' });
  }

  it('after a restart, a kept start found in progress reloads the tables and is forgotten', async () => {
    const { calls } = await setup(async () => DIARIA, 'OK', {
      started: [{ id_ruta: '3' }],
      before: () => keptStart('3', 'C'),
    });
    await new Promise((r) => setTimeout(r));
    // Once for opening and once more because the kept start was found done.
    expect(calls.filter((c) => c === 'trae_ruta.php')).toHaveLength(2);
    expect(await TestBed.inject(WriteJournal).list()).toEqual([]);
  });

  it('after a restart, a kept start the service never got is told by name and kept for the next tap', async () => {
    // The started table is empty, so the read-back finds no trace of visit 3.
    const { notices } = await setup(async () => DIARIA, 'OK', { before: () => keptStart('3', 'C') });
    await new Promise((r) => setTimeout(r));
    expect(notices.alert).toHaveBeenCalledWith(
      'Aviso',
      'El inicio de la visita de C no llegó al servicio. Puedes iniciarla de nuevo.',
    );
    // Still in the journal after the alert, unlike a start that was confirmed.
    expect(await TestBed.inject(WriteJournal).list('visit-start', '3')).toHaveLength(1);
  });
});
