// In-page watches of the order screens: from a tap (or the signal coming back) to the first paint that shows
// what the step is waiting for, and the service's own time in that span.
import type { Page } from 'playwright-core';
import { within } from '../lib.ts';

export type Done =
  | { kind: 'recipients' }
  | { kind: 'added'; lines: number; totals: string }
  | { kind: 'card'; before: string }
  | { kind: 'held'; lines: number }
  | { kind: 'number' };

/** What starts the timing: a tap on a button named `label`, or the page learning it is online again. */
export type Start = { kind: 'tap'; label: string } | { kind: 'online' };

export interface Span {
  tapAt: number;
  doneAt: number;
}

/**
 * Arms the watch in the page, under `root` (the screen's element); `watched` then waits for it. The end is the
 * first frame painted once the screen holds what `done` names.
 */
export async function armWatch(page: Page, root: string, start: Start, done: Done): Promise<void> {
  await page.evaluate(
    ({ root, start, done }) => {
      const w = window as unknown as { __watch: Promise<{ tapAt: number; doneAt: number }> };
      const q = (s: string) => document.querySelector(`${root} ${s}`);
      const all = (s: string) => [...document.querySelectorAll(`${root} ${s}`)];
      const totals = () => q('.envio')?.textContent ?? '';
      const holds = () => {
        switch (done.kind) {
          case 'recipients': {
            const selects = all('ion-select');
            return selects.length >= 2 && selects.every((s) => s.querySelector('ion-select-option'));
          }
          case 'added':
            return (
              all('ion-item.linea').length > done.lines &&
              totals() !== done.totals &&
              /Importe Final \+ IVA\s*\$\s*[1-9]/.test(totals())
            );
          case 'card': {
            const text = q('ion-card.producto')?.textContent ?? '';
            return text !== '' && text !== done.before;
          }
          case 'held': {
            const lines = all('ion-item.linea');
            return lines.length > done.lines && (lines.at(-1)?.textContent ?? '').includes('En el teléfono');
          }
          case 'number':
            return /número\s*\d+/.test(q('.numero')?.textContent ?? '');
        }
      };
      w.__watch = new Promise((resolve) => {
        let tapAt = 0;
        const onClick = (event: Event) => {
          if (start.kind !== 'tap') return;
          // Ionic moves labels into the buttons' shadow roots: look along the composed path.
          const path = event.composedPath() as Element[];
          const hit = path.some(
            (el) =>
              el.getAttribute?.('aria-label') === start.label ||
              (el.tagName === 'ION-BUTTON' && el.textContent?.includes(start.label)),
          );
          if (hit) tapAt ||= performance.now();
        };
        const onOnline = () => (tapAt ||= performance.now());
        document.addEventListener('click', onClick, { capture: true });
        window.addEventListener('online', onOnline);
        const mo = new MutationObserver(() => {
          if (!tapAt || !holds()) return;
          mo.disconnect();
          document.removeEventListener('click', onClick, { capture: true });
          window.removeEventListener('online', onOnline);
          requestAnimationFrame(() => {
            // A message posted from the frame callback is handled once that frame has been painted.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve({ tapAt, doneAt: performance.now() });
            channel.port2.postMessage(0);
          });
        });
        mo.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
      });
    },
    { root, start, done },
  );
}

export async function watched(page: Page, what: string, ms = 30_000): Promise<Span> {
  return within(
    page.evaluate(() => (window as unknown as { __watch: Promise<{ tapAt: number; doneAt: number }> }).__watch),
    ms,
    what,
  );
}

/** Time the page spent waiting on the service between two instants: the union of its requests' spans. */
export async function serviceMs(page: Page, from: number, to: number): Promise<{ ms: number; endpoints: string[] }> {
  const spans = await page.evaluate(
    ({ from, to }) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.name.includes('.php') && e.startTime >= from && e.startTime <= to)
        .map((e) => ({ start: e.startTime, end: e.responseEnd, name: new URL(e.name).pathname.split('/').pop()! })),
    { from, to },
  );
  spans.sort((a, b) => a.start - b.start);
  let ms = 0;
  let end = -Infinity;
  for (const s of spans) {
    if (s.end <= end) continue;
    ms += s.end - Math.max(s.start, end);
    end = s.end;
  }
  return { ms, endpoints: [...new Set(spans.map((s) => s.name))] };
}

// One text changed by a timer → painted: the reference the order rows share with the home screen's.
export { framePaint as framePaints } from './home.ts';
