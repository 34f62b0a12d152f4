/** The widget's own space above a toast at the top. */
const TOAST_GAP = 8;
/** How long a toast waits for the one above it to get its height (a page in the background lays out nothing). */
const LAYOUT_WAIT_MS = 500;

interface Shown {
  toast: HTMLElement;
  top: number;
  /** The wrapper's height as the browser last reported it. */
  height: number;
  /** Resolves once the toast has its height on the screen, or has gone, or after about half a second. */
  laidOut: Promise<void>;
}

/**
 * Where toasts stand: below the header, whose menu button and zone they would otherwise cover, and below the
 * toasts still shown, so that each can be read and a later one does not hide a warning. A toast waits only until
 * those above it have been laid out, a frame or two, never for them to leave. The heights come from the browser's
 * own size reports after each layout: nothing here makes it lay the page out ahead of time, but the header's
 * place, read once per toast. Fetched with the first toast.
 */
export class ToastStack {
  /** Toasts on the screen, each with the offset it was given. */
  private readonly shown = new Set<Shown>();
  /** One after the other: each needs the height of those above it. */
  private placing: Promise<unknown> = Promise.resolve();

  /** Resolves once the toast is presented. */
  async show(toast: HTMLIonToastElement): Promise<void> {
    const placed = this.placing.then(() => this.place(toast));
    this.placing = placed.catch(() => undefined);
    const { presented } = await placed;
    await presented;
  }

  private async place(toast: HTMLIonToastElement): Promise<{ presented: Promise<void> }> {
    // What is not an element of the page (a test's stand-in) is shown as it is.
    if (!((toast as unknown) instanceof HTMLElement)) return { presented: toast.present() };
    await Promise.all([...this.shown].map((entry) => entry.laidOut));
    const top = this.freeTop();
    // The widget adds its own offset (8 px and the safe area) to this one (theme.scss: .aviso-apilado).
    toast.cssClass = 'aviso-apilado';
    toast.style.setProperty('--aviso-top', `${top}px`);
    this.follow(toast, top);
    return { presented: toast.present() };
  }

  /** Keeps the toast's height as the browser reports it, until the toast leaves. */
  private follow(toast: HTMLIonToastElement, top: number): void {
    let settle!: () => void;
    const entry: Shown = { toast, top, height: 0, laidOut: new Promise<void>((resolve) => (settle = resolve)) };
    const wrapper = wrapperOf(toast);
    const sizes =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver((records) => {
            const box = records.at(-1)?.borderBoxSize?.[0];
            entry.height = box ? Math.round(box.blockSize) : wrapper.offsetHeight;
            // The next toast is placed after this round of size reports: placed within it, its own first
            // report would be left for a later round, which the browser reports as an error.
            if (entry.height > 0) setTimeout(settle, 0);
          })
        : undefined;
    sizes?.observe(wrapper);
    const timer = setTimeout(() => {
      // No size report came (a browser without them): the height is read once, when the wait is over.
      if (entry.height === 0 && toast.isConnected) entry.height = wrapper.offsetHeight;
      settle();
    }, LAYOUT_WAIT_MS);
    this.shown.add(entry);
    void toast.onDidDismiss().then(() => {
      this.shown.delete(entry);
      sizes?.disconnect();
      clearTimeout(timer);
      settle();
    });
  }

  private freeTop(): number {
    const safeArea =
      parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--ion-safe-area-top')) || 0;
    const belowHeader = Math.max(0, headerBottom() - safeArea);
    let top = belowHeader;
    for (const { top: above, height } of this.shown) top = Math.max(top, above + TOAST_GAP + height);
    // No room left on the screen: over the oldest, below the header still.
    return top > window.innerHeight * 0.6 ? belowHeader : top;
  }
}

/** The bottom of the header of the screen shown, if the screen has one. */
function headerBottom(): number {
  let bottom = 0;
  for (const header of document.querySelectorAll('app-header')) {
    if (header.closest('.ion-page-hidden')) continue;
    const box = header.getBoundingClientRect();
    if (box.height > 0) bottom = Math.max(bottom, box.bottom);
  }
  return bottom;
}

function wrapperOf(toast: HTMLElement): HTMLElement {
  return toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper') ?? toast;
}
