/*
 * Runs two twin screens through the same tests, from the page's entry hook to the rendered
 * entries. The page, its store and the entries service are not replaced; the web service, notices,
 * platform and session are. Control starts at `ionViewWillEnter`, passes through the store's
 * resource to `postJson`, and comes back to the DOM only after promises and change detection have
 * run, so the tests wait before they read the element.
 */
import { TestBed } from '@angular/core/testing';
import { AppControl } from '../platform/app-control';
import { AuthService } from '../session/auth.service';
import { NoticesService } from '../session/ui/notices.service';
import { WebService } from '../session/web/web-service';
import { HerramientasMercadeoPage } from './herramientas-mercadeo/herramientas-mercadeo.page';
import { HerramientasMercadeoPageModule } from './herramientas-mercadeo/herramientas-mercadeo-page.module';
import { EncuestasPage } from './encuestas/encuestas.page';
import { EncuestasPageModule } from './encuestas/encuestas-page.module';

/**
 * The second element gathers the awkward cases: a status other than "success", markup in the
 * introduction and an address that must not open.
 */
const ANSWER = [
  {
    status: 'success',
    nombre_encuesta: 'Satisfacción tenderos',
    tipo_encuesta: 'Cliente',
    intro_encuesta: 'Cuéntenos cómo fue la última entrega.',
    url_encuesta: 'https://encuestas.tornavel.com.co/s/41',
    fecha_creacion: '2026-12-01',
  },
  {
    status: 'pendiente',
    nombre_encuesta: 'Enlace roto',
    tipo_encuesta: 'Interna',
    intro_encuesta: '<b>no es marcado</b>',
    url_encuesta: 'javascript:alert(1)',
    fecha_creacion: '2026-12-05',
  },
];

/**
 * What differs between the screens. `entry` is the element rendered once for each entry, which
 * also receives the click.
 */
const SCREENS = [
  {
    name: 'encuestas',
    module: EncuestasPageModule,
    page: EncuestasPage,
    endpoint: 'trae_encuestas.php',
    title: 'Encuestas',
    entry: 'ion-item',
  },
  {
    name: 'herramientas de mercadeo',
    module: HerramientasMercadeoPageModule,
    page: HerramientasMercadeoPage,
    endpoint: 'herramientas.php',
    title: 'Herramientas de Mercadeo',
    entry: 'ion-card',
  },
] as const;

/**
 * The session mock returns '041' for whatever key is asked, which is the zone expected in the
 * posted body.
 */
async function setup(screen: (typeof SCREENS)[number], answer: () => Promise<unknown>) {
  const web = { postJson: vi.fn((_e: string, _b: object) => answer()) };
  const notices = { alert: vi.fn(async () => {}) };
  const appControl = { openExternal: vi.fn(async () => {}) };
  TestBed.configureTestingModule({
    imports: [screen.module],
    providers: [
      { provide: WebService, useValue: web },
      { provide: NoticesService, useValue: notices },
      { provide: AppControl, useValue: appControl },
      { provide: AuthService, useValue: { get: async () => '041' } },
    ],
  });
  // The type names only the entry hook, the one member the tests call, so both page classes fit.
  const fixture = TestBed.createComponent<{ ionViewWillEnter(): void }>(screen.page);
  const el = fixture.nativeElement as HTMLElement;
  // No Ionic outlet runs here, so the hook is called by hand. The timer lets the chained promises
  // for the zone and the request finish before waiting for the view to settle.
  const open = async () => {
    fixture.componentInstance.ionViewWillEnter();
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
  };
  return { fixture, el, web, notices, appControl, open };
}

describe.each(SCREENS)('the $name screen', (screen) => {
  it('asks each time it opens and lists every entry in order as text', async () => {
    const { el, web, open, notices } = await setup(screen, async () => ANSWER);
    await open();
    // The second opening must send a second request, and its two entries replace the first ones
    // instead of being added to them.
    await open();
    expect(web.postJson).toHaveBeenCalledTimes(2);
    expect(web.postJson).toHaveBeenCalledWith(screen.endpoint, { zona: '041' });
    expect(el.querySelector('h1')!.textContent).toBe(screen.title);
    const entries = [...el.querySelectorAll(screen.entry)];
    expect(entries.map((e) => e.querySelector('strong')!.textContent)).toEqual([
      'Satisfacción tenderos',
      'Enlace roto',
    ]);
    // The tags appear as characters in the text and no `b` element exists, so the introduction is
    // not rendered as HTML.
    expect(entries[1]!.textContent).toContain('<b>no es marcado</b>');
    expect(el.querySelector('b')).toBeNull();
    // One assertion for both screens: the surveys show the creation date, the marketing tools must
    // not.
    expect(el.textContent!.includes('2026-12-01')).toBe(screen.name === 'encuestas');
    expect(notices.alert).not.toHaveBeenCalled();
  });

  it('opens a web address and refuses the other link', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { el, open, appControl, notices } = await setup(screen, async () => ANSWER);
    await open();
    const entries = el.querySelectorAll<HTMLElement>(screen.entry);
    entries[0]!.click();
    entries[1]!.click();
    // The store does not return the promise of `abrir`, so the test has to give both clicks a turn
    // to finish.
    await new Promise((r) => setTimeout(r));
    expect(appControl.openExternal).toHaveBeenCalledTimes(1);
    expect(appControl.openExternal).toHaveBeenCalledWith('https://encuestas.tornavel.com.co/s/41');
    expect(notices.alert).toHaveBeenCalledWith('Aviso', 'Este enlace no se puede abrir.');
  });

  it('shows the "No hay encuestas activas" alert and no entries for an empty answer', async () => {
    const { el, open, notices } = await setup(screen, async () => []);
    await open();
    expect(notices.alert).toHaveBeenCalledWith('Aviso', 'No hay encuestas activas');
    expect(el.querySelectorAll(screen.entry).length).toBe(0);
  });

  it("clears the list on each opening and shows only the latest opening's answer", async () => {
    // Holds the resolver of each request in the order sent, so the test can answer them late and
    // out of order.
    const answers: ((value: unknown) => void)[] = [];
    const { el, web, fixture } = await setup(screen, () => new Promise((resolve) => answers.push(resolve)));
    const names = () => [...el.querySelectorAll(screen.entry)].map((e) => e.querySelector('strong')!.textContent);
    // Waits by timers because a resource that is still loading keeps the application unstable, and
    // `whenStable` would not resolve while an answer is held back.
    const settle = async () => {
      await new Promise((r) => setTimeout(r));
      await new Promise((r) => setTimeout(r));
    };
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    answers[0]!([{ ...ANSWER[0], nombre_encuesta: 'Primera' }]);
    await settle();
    expect(names()).toEqual(['Primera']);
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    // The second request is still open, yet 'Primera' is already gone: entries of an earlier
    // opening are not shown while loading.
    expect(names()).toEqual([]);
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    expect(web.postJson).toHaveBeenCalledTimes(3);
    // The third request is answered before the second. The late 'Segunda' belongs to a superseded
    // load, so it must not replace 'Tercera'.
    answers[2]!([{ ...ANSWER[0], nombre_encuesta: 'Tercera' }]);
    answers[1]!([{ ...ANSWER[0], nombre_encuesta: 'Segunda' }]);
    await settle();
    await fixture.whenStable();
    expect(names()).toEqual(['Tercera']);
  });

  it('stays with its title and no entries when the request fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { el, open, notices } = await setup(screen, () => Promise.reject(new Error('offline')));
    await open();
    expect(el.querySelector('h1')!.textContent).toBe(screen.title);
    expect(el.querySelectorAll(screen.entry).length).toBe(0);
    expect(notices.alert).not.toHaveBeenCalled();
  });
});
