export const SEARCH_PAUSE_MS = 300;

/** Acts on a search text once it has stayed unchanged for the pause; earlier texts are dropped. */
export class SearchDebounce {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly act: (text: string) => void,
    private readonly pauseMs = SEARCH_PAUSE_MS,
  ) {}

  push(text: string | null | undefined): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    const value = text ?? '';
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.act(value);
    }, this.pauseMs);
  }
}
