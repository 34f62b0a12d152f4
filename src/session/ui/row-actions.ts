/** What the screens need of a sliding row: the Angular wrapper and the element both offer these. */
interface SlidingRow {
  open(side: 'start' | 'end' | undefined): Promise<void>;
  close(): Promise<void>;
  getOpenAmount(): Promise<number>;
}

/**
 * The button at a row's end: opens the row's options as a swipe would and puts the focus on the first one, or
 * closes them again. A keyboard, a switch or a screen reader reaches the same actions a finger does.
 */
export async function openRowActions(row: SlidingRow, event: Event): Promise<void> {
  const sliding = (event.currentTarget as HTMLElement | null)?.closest('ion-item-sliding');
  if ((await row.getOpenAmount()) !== 0) {
    await row.close();
    return;
  }
  await row.open('end');
  const option = sliding?.querySelector('ion-item-options[side="end"] ion-item-option');
  const native = option?.shadowRoot?.querySelector<HTMLElement>('button, a') ?? (option as HTMLElement | null);
  // The options are shown from the next frame on; a hidden button does not take the focus.
  for (let frame = 0; frame < 10 && native && option?.shadowRoot?.activeElement !== native; frame++) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    native.focus();
  }
}
