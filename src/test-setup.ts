// Unit tests run on Colombian time whatever the machine's zone, so a local-time rule read as UTC fails here
// too (UTC machines would not tell them apart). Tests that move the phone to another zone set TZ themselves.
(globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env['TZ'] =
  'America/Bogota';

// jsdom lacks what some Ionic components probe for at render time.
class NoopIntersectionObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
const g = globalThis as unknown as Record<string, unknown>;
g['IntersectionObserver'] ??= NoopIntersectionObserver;
g['ResizeObserver'] ??= NoopIntersectionObserver;
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      addEventListener() {},
      removeEventListener() {},
      addListener() {},
      removeListener() {},
      onchange: null,
      dispatchEvent: () => false,
    }) as unknown as MediaQueryList;
}
