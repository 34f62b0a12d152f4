/** The widget's own space above a toast at the top. */
const TOAST_GAP = 8;

/**
 * Where toasts stand: below the header, whose menu button and zone they would otherwise cover, and below the
 * toasts still shown, so that each can be read and a later one does not hide a warning. A toast waits only until
 * those above it have been laid out, a frame or two, never for them to leave. Fetched with the first toast.
 */
export class ToastStack {
  /** Toasts on the screen, each with the offset it was given. */
  private readonly shown = new Set<{ toast: HTMLElement; top: number }>();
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
    await Promise.all([...this.shown].map(({ toast }) => laidOut(toast)));
    const top = this.freeTop();
    // The widget adds its own offset (8 px and the safe area) to this one (theme.scss: .aviso-apilado).
    toast.cssClass = 'aviso-apilado';
    toast.style.setProperty('--aviso-top', `${top}px`);
    const entry = { toast, top };
    this.shown.add(entry);
    void toast.onDidDismiss().then(() => this.shown.delete(entry));
    return { presented: toast.present() };
  }

  private freeTop(): number {
    const safeArea =
      parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--ion-safe-area-top')) || 0;
    const belowHeader = Math.max(0, headerBottom() - safeArea);
    let top = belowHeader;
    for (const { toast, top: above } of this.shown)
      top = Math.max(top, above + TOAST_GAP + wrapperOf(toast).offsetHeight);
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

/** Resolves once the toast has its height on the screen, or has gone, or after about half a second. */
async function laidOut(toast: HTMLElement): Promise<void> {
  // Timers rather than frames: a page in the background draws no frames, and the toasts would wait for good.
  for (let tries = 0; tries < 30 && toast.isConnected && wrapperOf(toast).offsetHeight === 0; tries++)
    await new Promise((resolve) => setTimeout(resolve, 16));
}
