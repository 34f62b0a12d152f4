/*
 * Checks how notices fetch their code, what they pass to the controllers, and where toasts are
 * placed. The controllers are replaced by stubs, while NoticesService and the toast stack behind
 * it are the real ones. The placement tests use hand-made toast elements with set heights, because
 * the test page has no layout to measure.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { NoticesService, fetchedOnce } from './notices.service';

describe('fetchedOnce', () => {
  it('fetches once and shares the result', async () => {
    const fetch = vi.fn(async () => 'code');
    const get = fetchedOnce(fetch);
    // The second call comes before the first has settled, so it is the pending promise that is
    // shared, not just a finished result.
    expect(await Promise.all([get(), get()])).toEqual(['code', 'code']);
    expect(await get()).toBe('code');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failure, so an offline moment is not kept for good', async () => {
    const fetch = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('code');
    const get = fetchedOnce(fetch);
    // The kept promise is cleared before the rejection reaches the caller, so the next call
    // fetches anew and the one after shares it: two fetches for three calls.
    await expect(get()).rejects.toThrow('offline');
    expect(await get()).toBe('code');
    expect(await get()).toBe('code');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('NoticesService', () => {
  it('shows texts through the controllers it fetches on first use', async () => {
    const present = vi.fn(async () => undefined);
    // The stub is a plain object rather than a page element, so the stack presents it without
    // placing it.
    const toasts = { create: vi.fn(async () => ({ present })) };
    const alerts = { create: vi.fn(async () => ({ present })) };
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastController, useValue: toasts },
        { provide: AlertController, useValue: alerts },
      ],
    });
    const notices = TestBed.inject(NoticesService);
    notices.fetchAhead();
    await notices.toast('Guardado', { color: 'success' });
    await notices.alert('Aviso', 'Sin conexión');
    await notices.messageBox('Cliente no sincronizado');
    expect(toasts.create).toHaveBeenCalledWith({
      message: 'Guardado',
      duration: 2000,
      position: 'top',
      color: 'success',
    });
    expect(alerts.create.mock.calls).toEqual([
      [{ header: 'Aviso', message: 'Sin conexión', buttons: ['OK'] }],
      [
        {
          message: 'Cliente no sincronizado',
          buttons: ['OK'],
          backdropDismiss: false,
          htmlAttributes: { 'aria-label': 'Cliente no sincronizado' },
        },
      ],
    ]);
    // One toast and two alerts share this mock.
    expect(present).toHaveBeenCalledTimes(3);
  });
});

describe('toasts placed below the header and below each other', () => {
  /** A toast as the widget set draws it: an element with its box in a shadow root. */
  function drawnToast(height: number) {
    const toast = document.createElement('div') as unknown as HTMLIonToastElement & HTMLElement;
    const wrapper = document.createElement('div');
    wrapper.className = 'toast-wrapper';
    // Gives a height only while the toast is in the page, as a browser would. Without a
    // ResizeObserver, the stack reads this value once its 500 ms wait is over.
    Object.defineProperty(wrapper, 'offsetHeight', { get: () => (toast.isConnected ? height : 0) });
    toast.attachShadow({ mode: 'open' }).append(wrapper);
    let dismissed!: () => void;
    const gone = new Promise<void>((resolve) => (dismissed = resolve));
    Object.assign(toast, {
      present: vi.fn(async () => void document.body.append(toast)),
      onDidDismiss: () => gone,
      dismiss: () => (toast.remove(), dismissed()),
    });
    return toast as typeof toast & { dismiss: () => void };
  }

  function setup(heights: number[]) {
    const made = heights.map(drawnToast);
    // The mock records a call before running its body, so the first call sees a length of 1 and
    // takes made[0].
    const toasts = { create: vi.fn(async () => made[toasts.create.mock.calls.length - 1]!) };
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: toasts }] });
    const header = document.createElement('app-header');
    // The stack ignores a header whose box has no height, so the test supplies one; its bottom,
    // 56, is where the first toast goes.
    header.getBoundingClientRect = () => ({ bottom: 56, height: 56 }) as DOMRect;
    document.body.append(header);
    return { notices: TestBed.inject(NoticesService), made, header };
  }

  // The stack looks for headers in the whole document, so one left behind would push down the
  // toast of the test that expects no header.
  afterEach(() => document.body.replaceChildren());

  const topOf = (toast: HTMLElement) => toast.style.getPropertyValue('--aviso-top');

  it('puts the first under the header and each later one under those still shown', async () => {
    const { notices, made } = setup([40, 60, 30, 30]);
    await Promise.all([notices.toast('Uno'), notices.toast('Dos'), notices.toast('Tres')]);
    // Each offset is the one above plus the 8 px gap and that toast's height: 56 + 8 + 40 = 104,
    // then 104 + 8 + 60 = 172.
    expect(made.slice(0, 3).map(topOf)).toEqual(['56px', '104px', '172px']);

    // One that has left frees its place for the next; the ones still shown keep theirs.
    made[0]!.dismiss();
    made[2]!.dismiss();
    // The stack forgets a toast in a promise callback; this lets it run before the next one is
    // placed.
    await Promise.resolve();
    await notices.toast('Cuatro');
    // Only the second toast is left, at 104 and 60 high, so the next goes to 104 + 8 + 60 = 172.
    expect(topOf(made[3]!)).toBe('172px');
  });

  it('without a header shown (the login screen) starts at the top', async () => {
    const { notices, made, header } = setup([40]);
    header.remove();
    await notices.toast('Uno');
    expect(topOf(made[0]!)).toBe('0px');
  });

  it('takes the heights from the size reports, without reading the layout nor waiting out the delay', async () => {
    // Reports the wrapper's size once the toast is on the page, as the browser does after a layout.
    class ReportingObserver {
      constructor(private readonly report: ResizeObserverCallback) {}
      observe(target: HTMLElement) {
        const height = Number(target.dataset['height']);
        const tell = () => this.report([{ borderBoxSize: [{ blockSize: height }] }] as never, this as never);
        // The stack starts observing before it presents the toast, so the report has to come later
        // than this call.
        setTimeout(tell, 0);
      }
      disconnect() {}
    }
    vi.stubGlobal('ResizeObserver', ReportingObserver);
    try {
      // With offsetHeight at 0, a second toast placed from the layout would land at 56 + 8 = 64,
      // which the expected offsets rule out.
      const { notices, made } = setup([0, 0]);
      made.forEach((toast, i) => {
        const wrapper = toast.shadowRoot!.querySelector<HTMLElement>('.toast-wrapper')!;
        wrapper.dataset['height'] = String([45.6, 30][i]);
      });
      const started = performance.now();
      await Promise.all([notices.toast('Uno'), notices.toast('Dos')]);
      // The reported 45.6 is rounded to 46, so the second toast stands at 56 + 8 + 46 = 110.
      expect(made.map(topOf)).toEqual(['56px', '110px']);
      // The limit lies below the stack's 500 ms fallback, so passing means the size report ended
      // the wait, not the timer.
      expect(performance.now() - started).toBeLessThan(400);
    } finally {
      // Runs even when an expectation fails, so the stub does not reach the next test.
      vi.unstubAllGlobals();
    }
  });

  it('with no room left below the others, stands under the header again', async () => {
    // jsdom's window is 768 px high: a second toast would start past its 60 %.
    const { notices, made } = setup([420, 100]);
    await notices.toast('Uno');
    await notices.toast('Dos');
    // The second toast would start at 56 + 8 + 420 = 484, past 768 × 0.6 = 460.8, so it goes back
    // to 56.
    expect(made.map(topOf)).toEqual(['56px', '56px']);
  });
});
