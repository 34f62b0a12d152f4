export const SEARCH_PAUSE_MS = 300;

/** Acts on a search text once it has stayed unchanged for the pause; earlier texts are dropped. */
export class SearchDebounce {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly act: (text: string) => void,
    private readonly pauseMs = SEARCH_PAUSE_MS,
  ) {}

  /**
   * `changedAt`, the time stamp of the input event, counts the pause from the keystroke itself rather than
   * from whenever the event reached this handler on a busy phone.
   */
  push(text: string | null | undefined, changedAt?: number): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    const value = text ?? '';
    const waited = changedAt === undefined ? 0 : Math.min(Math.max(performance.now() - changedAt, 0), this.pauseMs);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.act(value);
    }, this.pauseMs - waited);
  }
}
