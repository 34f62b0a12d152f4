import type { Page, Request, Route } from '@playwright/test';

/**
 * Breaks one write's reply, for the suites that check every write is safe to repeat (order, case and route-sheet
 * writes): the screen must read back what the service holds before it sends again.
 *
 *   'lost after acted'  the service acts, the reply never reaches the phone
 *   'reset before'      the connection is reset before the request reaches the service
 *   'timeout'           the service acts, and the phone hears nothing before its timeout
 *
 * These break the request in the page (page.route). For answers held for a while, queued one behind another,
 * replaced by another answer, or requests landing after the phone gave up, use the fault proxy instead
 * (proxy.fixtures.ts: proxy.hold, holdUntil, queue, replace, lose, refuseConnection).
 */
export type WriteFault = 'lost after acted' | 'reset before' | 'timeout';

/** Every fault, with the words a test title gives it. */
export const WRITE_FAULTS: readonly [WriteFault, string][] = [
  ['lost after acted', 'reply lost after the service acted'],
  ['reset before', 'reset before it reached the service'],
  ['timeout', 'no reply before the timeout'],
];

export interface BreakOptions {
  /** Glob before the endpoint's name: both service bases unless told. */
  base?: string;
  /** Breaks the first request this picks (every request to the endpoint by default). */
  only?: (request: Request) => boolean;
  /**
   * What 'timeout' does with the service's reply: after `afterMs` (real time) drops it or delivers it late;
   * 'held' keeps it until `release()`, for a test that moves the page's clock past the timeout itself.
   */
  timeout: { afterMs: number; then: 'drop' | 'deliver' } | 'held';
}

export interface BrokenWrite {
  /** Resolves once the broken request has been handled (its delayed reply dropped or delivered). */
  handled: Promise<void>;
  /** Fails a held reply as timed out. */
  release(): Promise<void>;
}

/** Breaks the first request to `endpoint` (or the first `only` picks) with `fault`; later requests go through. */
export async function breakOnce(
  page: Page,
  endpoint: string,
  fault: WriteFault,
  { base = '**/web/services/**/', only = () => true, timeout }: BreakOptions,
): Promise<BrokenWrite> {
  let done: () => void = () => undefined;
  const handled = new Promise<void>((resolve) => (done = resolve));
  let held: Route | undefined;
  let used = false;
  await page.route(`${base}${endpoint}*`, async (route) => {
    if (used || !only(route.request())) return route.fallback();
    used = true;
    if (fault === 'reset before') {
      await route.abort('connectionreset');
    } else {
      const response = await route.fetch();
      if (fault === 'lost after acted') {
        await route.abort('connectionreset');
      } else if (timeout === 'held') {
        held = route;
      } else {
        await new Promise((resolve) => setTimeout(resolve, timeout.afterMs));
        if (timeout.then === 'deliver') await route.fulfill({ response }).catch(() => undefined);
        else await route.abort('connectionreset').catch(() => undefined);
      }
    }
    done();
  });
  // Wrapped: an async function handing back a bare promise would wait for it.
  return { handled, release: async () => void (await held?.abort('timedout').catch(() => undefined)) };
}
