// Home screen with a large zone: client sync, search while typing, and the heap once the clients are loaded.
import type { CDPSession, Page } from 'playwright-core';
import { median, within } from '../lib.ts';
import { installSyncProbe, syncTasks, type SyncProbe } from './sync-raw.ts';
import { MissingScreen, type Row } from './table.ts';

export const SEARCH_PLACEHOLDER = 'Cliente, Código SAP o Identificación';
const LISTED = new Set(['YG01', 'YG04', 'YG06']);
const FIELDS = ['Kunnr', 'Name1', 'Stcd1'] as const;

type Client = Record<string, unknown>;

export function clientsOf(answer: unknown): Client[] {
  const first = Array.isArray(answer) ? (answer[0] as Record<string, unknown>) : undefined;
  const item = (first?.['clientes'] as any)?.Body?.ZfmGetInterComercTradResponse?.TExit?.item; // eslint-disable-line @typescript-eslint/no-explicit-any
  return Array.isArray(item) ? (item as Client[]) : [];
}

/** 50 texts of 1 to 6 characters cut from listed records, so each one finds something; fixed for every run. */
export function searchTexts(clients: Client[], count = 50): string[] {
  const listed = clients.filter((c) => LISTED.has(String(c['Ktokd'])));
  let seed = 20241;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const texts: string[] = [];
  while (texts.length < count && listed.length > 0) {
    const client = listed[Math.floor(next() * listed.length)]!;
    const value = String(client[FIELDS[Math.floor(next() * FIELDS.length)]!] ?? '');
    const length = 1 + (texts.length % 6);
    if (value.trim().length < length) continue;
    const start = Math.floor(next() * (value.length - length + 1));
    const text = value.slice(start, start + length);
    if (text.trim() !== text) continue;
    texts.push(next() < 0.5 ? text.toLowerCase() : text);
  }
  return texts;
}

async function syncClients(page: Page): Promise<SyncProbe> {
  const fab = page.getByRole('button', { name: 'Sincronizar', exact: true });
  if (!(await fab.isVisible())) throw new MissingScreen('sync button missing');
  await page.evaluate(installSyncProbe);
  await fab.click();
  await page.getByRole('button', { name: 'Sincronizar clientes' }).click();
  const outcome = (await within(
    page.evaluate(() => (window as unknown as { __sync: Promise<unknown> }).__sync),
    60_000,
    'client sync',
  )) as SyncProbe;
  if (outcome.failed) throw new Error(`the sync failed: ${outcome.message}`);
  // Let the toast go so it does not cover the search results.
  await page
    .locator('ion-toast')
    .waitFor({ state: 'detached', timeout: 15_000 })
    .catch(() => undefined);
  return outcome;
}

/**
 * Init script for the page of the search probe: tells it whether the page runs a frame callback, that is,
 * works just before a paint. The flag drops only after the callback's microtasks, mutation observers
 * included, have run.
 */
export function markFrameCallbacks(): void {
  const w = window as unknown as { __inFrame?: boolean };
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    request((time) => {
      w.__inFrame = true;
      try {
        callback(time);
      } finally {
        queueMicrotask(() => (w.__inFrame = false));
      }
    });
}

/** One search: type, then from the end of the pause to the first paint that shows result rows. */
async function timeSearch(page: Page, text: string): Promise<number> {
  const input = page.getByPlaceholder(SEARCH_PLACEHOLDER).first().locator('input');
  await page.evaluate(() => {
    const w = window as unknown as { __search: Promise<number>; __inputAt: number; __inFrame?: boolean };
    w.__inputAt = 0;
    const onInput = () => (w.__inputAt = performance.now());
    document.addEventListener('input', onInput, { capture: true });
    w.__search = new Promise((resolve) => {
      // Rows may stay built while the list is hidden: only a visible row counts as shown.
      const shown = () =>
        [...document.querySelectorAll('app-home ion-item-sliding')].some((row) =>
          row.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }),
        );
      const mo = new MutationObserver(() => {
        if (!w.__inputAt || !shown()) return;
        mo.disconnect();
        document.removeEventListener('input', onInput, { capture: true });
        // A message posted during a frame is handled once that frame has been painted.
        const painted = () => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const paintedAt = performance.now();
            // The screen may mark the end of its pause itself; otherwise the pause ends 300 ms after the input.
            const mark = performance
              .getEntriesByType('mark')
              .filter((m) => /busca|search/i.test(m.name) && m.startTime >= w.__inputAt)
              .pop();
            resolve(paintedAt - (mark ? mark.startTime : w.__inputAt + 300));
          };
          channel.port2.postMessage(0);
        };
        // Rows changed by a frame callback are painted with that frame; a frame requested from there
        // would come one frame later.
        if (w.__inFrame) painted();
        else requestAnimationFrame(painted);
      });
      mo.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
    });
  });
  await input.pressSequentially(text, { delay: 40 });
  const ms = await within(
    page.evaluate(() => (window as unknown as { __search: Promise<number> }).__search),
    15_000,
    `search "${text}"`,
  );
  await input.fill('');
  await page.waitForFunction(
    () =>
      ![...document.querySelectorAll('app-home ion-item-sliding')].some((row) =>
        row.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }),
      ),
    undefined,
    {
      timeout: 10_000,
      polling: 50,
    },
  );
  return ms;
}

const rowShown = () =>
  [...document.querySelectorAll('app-home ion-item-sliding')].some((row) =>
    row.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }),
  );

/**
 * A search typed over results already shown, which stay until its pause ends: from that end to the first paint
 * after the rows changed. NaN when the new text left the rows as they were.
 */
async function timeRefine(page: Page, from: string, to: string): Promise<number> {
  const input = page.getByPlaceholder(SEARCH_PLACEHOLDER).first().locator('input');
  await input.fill(from);
  await page.waitForFunction(rowShown, undefined, { timeout: 10_000, polling: 50 });
  await page.waitForTimeout(400);
  await page.evaluate(() => {
    const w = window as unknown as { __refine: Promise<number> };
    const startedAt = performance.now();
    w.__refine = new Promise((resolve) => {
      const list = document.querySelector('app-home .resultados')!;
      const pauseEnd = () =>
        performance
          .getEntriesByType('mark')
          .filter((m) => /busca|search/i.test(m.name) && m.startTime >= startedAt)
          .pop();
      const giveUp = setTimeout(() => {
        mo.disconnect();
        resolve(NaN);
      }, 3_000);
      const mo = new MutationObserver(() => {
        const mark = pauseEnd();
        if (!mark) return;
        mo.disconnect();
        clearTimeout(giveUp);
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - mark.startTime);
          channel.port2.postMessage(0);
        });
      });
      mo.observe(list, { childList: true, subtree: true, attributes: true, characterData: true });
    });
  });
  await input.fill(to);
  return within(
    page.evaluate(() => (window as unknown as { __refine: Promise<number> }).__refine),
    15_000,
    `search "${from}" → "${to}"`,
  );
}

/**
 * What matching alone costs without an index: the listed records' searched fields lowered and joined once,
 * outside the timing, then each text looked for in every record, in the same page with the same CPU slowdown.
 */
async function preLoweredScan(page: Page, clientsUrl: string, texts: string[]): Promise<number[]> {
  return page.evaluate(
    async ({ url, texts }) => {
      const answer = await (await fetch(url)).json();
      const items: Record<string, unknown>[] = answer[0].clientes.Body.ZfmGetInterComercTradResponse.TExit.item;
      const listed = new Set(['YG01', 'YG04', 'YG06']);
      const low = (v: unknown) => (v === undefined || v === null ? '' : String(v).toLowerCase());
      const records = items.filter((c) => listed.has(c['Ktokd'] as string));
      const joined = records.map((c) => `${low(c['Kunnr'])}\u0000${low(c['Name1'])}\u0000${low(c['Stcd1'])}`);
      const times: number[] = [];
      for (const text of texts) {
        const needle = text.toLowerCase();
        const start = performance.now();
        const found: unknown[] = [];
        for (let i = 0; i < joined.length; i++) if (joined[i]!.includes(needle)) found.push(records[i]);
        times.push(performance.now() - start);
      }
      return times;
    },
    { url: clientsUrl, texts },
  );
}

/**
 * A second floor: one text changed by a timer, as the end of the pause changes the results, until painted, timed
 * like a search. What any change of the screen waits for a frame and its paint, whatever the search costs.
 */
export async function framePaint(page: Page, count: number): Promise<number[]> {
  return page.evaluate(async (count) => {
    const mark = document.createElement('div');
    mark.style.cssText = 'position:fixed;left:0;bottom:0;font-size:10px;pointer-events:none';
    document.body.append(mark);
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      times.push(
        await new Promise<number>((resolve) =>
          // Pauses of different lengths, so the changes fall anywhere between two frames.
          setTimeout(
            () => {
              const start = performance.now();
              mark.textContent = String(i);
              requestAnimationFrame(() => {
                const channel = new MessageChannel();
                channel.port1.onmessage = () => resolve(performance.now() - start);
                channel.port2.postMessage(0);
              });
            },
            40 + ((i * 7) % 17),
          ),
        ),
      );
    }
    mark.remove();
    return times;
  }, count);
}

/**
 * Floors for the search rows: the rows the search showed, cloned from the page, put back by a timer (the list
 * emptied first) and, for a search over results shown, put in place of the shown ones; timed like a text change.
 * No search, no framework work: what painting those rows costs at least in this page.
 */
async function rowsPaint(page: Page, count: number): Promise<{ shown: number[]; replaced: number[] }> {
  return page.evaluate(async (count) => {
    const list = document.querySelector('app-home .resultados ion-list');
    if (!list) return { shown: [], replaced: [] };
    const parent = list.parentNode!;
    const next = list.nextSibling;
    const time = (change: () => void, i: number) =>
      new Promise<number>((resolve) =>
        setTimeout(
          () => {
            const start = performance.now();
            change();
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve(performance.now() - start);
              channel.port2.postMessage(0);
            });
          },
          40 + ((i * 7) % 17),
        ),
      );
    const shown: number[] = [];
    const replaced: number[] = [];
    let current: Element = list;
    for (let i = 0; i < count; i++) {
      const copy = list.cloneNode(true) as Element;
      current.remove();
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 30)));
      shown.push(await time(() => parent.insertBefore(copy, next), i));
      current = copy;
      const again = list.cloneNode(true) as Element;
      replaced.push(await time(() => current.replaceWith(again), i));
      current = again;
    }
    current.replaceWith(list);
    return { shown, replaced };
  }, count);
}

/** The three slowest searches and the first one (which may build an index), for finding the cause. */
function slowest(texts: string[], times: number[]): string {
  const ranked = texts.map((text, i) => ({ text, ms: times[i]!, i })).sort((a, b) => b.ms - a.ms);
  const show = (s: { text: string; ms: number; i: number }) => `#${s.i + 1} "${s.text}" ${s.ms.toFixed(0)} ms`;
  return `slowest ${ranked.slice(0, 3).map(show).join(', ')}; first ${times[0]?.toFixed(0)} ms`;
}

const REFINED_SEARCHES = 20;

// Seven reloads: with three the median swung between runs far more than any change under test.
const FIRST_SEARCHES = 7;

/**
 * The first search of a fresh start, typed as soon as the search bar shows: the stored clients are still being
 * read and indexed then. The page is reloaded for each; the CPU slowdown stays on.
 */
async function firstSearches(page: Page, texts: string[]): Promise<number[]> {
  const times: number[] = [];
  try {
    for (let i = 0; i < FIRST_SEARCHES; i++) {
      await page.reload({ waitUntil: 'commit' });
      await page.getByPlaceholder(SEARCH_PLACEHOLDER).first().locator('input').waitFor({ timeout: 60_000 });
      times.push(await timeSearch(page, texts[i % texts.length]!));
    }
  } catch (error) {
    console.error(error);
    return [];
  }
  return times;
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

export interface HomeInput {
  page: Page;
  clientsUrl: string;
  clients: Client[];
  storedBytes: number;
}

/** Runs on a logged-in home screen with an empty local store; leaves the clients synchronised. */
export async function homeFigures({ page, clientsUrl, clients, storedBytes }: HomeInput): Promise<Row[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const heapBefore = await heapUsed(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const rows: Row[] = [];

  // Driven by Playwright, which records every response on the page's main thread: shown for comparison with
  // the budgeted run over a bare DevTools connection (sync-raw.ts).
  const sync = await syncClients(page);
  const during = syncTasks(sync);
  rows.push(
    {
      figure: '4 sync 20,000 clients: tap → stored (CPU 4×, DevTools recording)',
      value: sync.storedAt - sync.tapAt,
      unit: 'ms',
      reference: sync.fetchMs,
      referenceLabel: 'clientes.php fetch',
    },
    {
      figure: '4 longest task during the sync (CPU 4×, DevTools recording)',
      value: during.reduce((m, t) => Math.max(m, t.duration), 0),
      unit: 'ms',
      note: `${during.length} long tasks`,
    },
  );

  const texts = searchTexts(clients);
  const input = page.getByPlaceholder(SEARCH_PLACEHOLDER).first();
  const times: number[] = [];
  let searchFailed: string | undefined;
  try {
    if (!(await input.isVisible())) throw new MissingScreen('search bar missing');
    for (const text of texts) times.push(await timeSearch(page, text));
  } catch (error) {
    if (!(error instanceof MissingScreen)) console.error(error);
    searchFailed = error instanceof MissingScreen ? error.message : `n/a (error: ${String(error).slice(0, 80)})`;
  }
  // The texts above are each typed into an empty search bar; these change results already on the screen.
  const refined: number[] = [];
  let floors: { shown: number[]; replaced: number[] } = { shown: [], replaced: [] };
  if (!searchFailed) {
    try {
      for (let i = 0; i < REFINED_SEARCHES; i++) refined.push(await timeRefine(page, texts[i]!, texts[i + 1]!));
      await input.locator('input').fill(texts[0]!);
      await page.waitForFunction(rowShown, undefined, { timeout: 10_000, polling: 50 });
      await page.waitForTimeout(400);
      floors = await rowsPaint(page, REFINED_SEARCHES);
      await input.locator('input').fill('');
    } catch (error) {
      console.error(error);
    }
  }

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const heap = await heapUsed(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const scan = await preLoweredScan(page, clientsUrl, texts);
  const frame = await framePaint(page, texts.length);
  const frameMedian = median(frame);
  const first = searchFailed ? [] : await firstSearches(page, texts);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  if (searchFailed) {
    for (const figure of [
      '3 search → painted, median of 50 (CPU 4×)',
      '3 search → painted, worst of 50 (CPU 4×)',
      '3 first search while the index is prepared (CPU 4×)',
    ])
      rows.push({ figure, unit: 'ms', missing: searchFailed.split('\n')[0] });
  } else {
    rows.push(
      {
        figure: `3 search → painted, median of ${times.length} (CPU 4×)`,
        value: median(times),
        unit: 'ms',
        reference: frameMedian,
        referenceLabel: 'text changed',
        budget: '≤ 1.7× ref',
        check: (v, r) => r !== undefined && v <= 1.7 * r,
      },
      {
        figure: `3 search → painted, worst of ${times.length} (CPU 4×)`,
        value: Math.max(...times),
        unit: 'ms',
        reference: frameMedian,
        referenceLabel: 'text changed',
        budget: '≤ 2.75× ref and ≤ 50 ms',
        check: (v, r) => r !== undefined && v <= 2.75 * r && v <= 50,
        note: slowest(texts, times),
      },
      first.length
        ? {
            figure: `3 first search while the index is prepared, median of ${first.length} (CPU 4×)`,
            value: median(first),
            unit: 'ms',
            reference: frameMedian,
            referenceLabel: 'text changed',
            budget: '≤ 2.5× ref',
            check: (v, r) => r !== undefined && v <= 2.5 * r,
            note: `typed as the search bar shows after a reload; ${first.map((t) => t.toFixed(0)).join(', ')} ms`,
          }
        : {
            figure: '3 first search while the index is prepared (CPU 4×)',
            unit: 'ms',
            missing: 'n/a (home screen not back after a reload)',
          },
    );
  }
  const changed = refined.filter((ms) => !Number.isNaN(ms));
  rows.push(
    changed.length
      ? {
          figure: `3 search over results shown → painted, median of ${changed.length} (CPU 4×)`,
          value: median(changed),
          unit: 'ms',
          reference: frameMedian,
          referenceLabel: 'text changed',
          budget: '≤ 1.9× ref',
          check: (v, r) => r !== undefined && v <= 1.9 * r,
          note: `worst ${Math.max(...changed).toFixed(1)} ms; the shown rows keep their clients until the pause ends; ${refined.length - changed.length} of ${refined.length} texts left the rows as they were`,
        }
      : {
          figure: '3 search over results shown → painted (CPU 4×)',
          unit: 'ms',
          missing: 'n/a (no search changed the rows)',
        },
    {
      figure: `3 one text changed → painted, median of ${frame.length} (CPU 4×)`,
      value: frameMedian,
      unit: 'ms',
      note: `worst ${Math.max(...frame).toFixed(1)} ms; what a search waits for a frame, on top of its own work`,
    },
    ...(floors.shown.length
      ? [
          {
            figure: `3 same result rows put on screen by a timer → painted, median of ${floors.shown.length} (CPU 4×)`,
            value: median(floors.shown),
            unit: 'ms' as const,
            reference: frameMedian,
            referenceLabel: 'text changed',
            note: `worst ${Math.max(...floors.shown).toFixed(1)} ms; the rows a search showed, cloned, without the search's work; no budget`,
          },
          {
            figure: `3 same result rows replaced by a timer → painted, median of ${floors.replaced.length} (CPU 4×)`,
            value: median(floors.replaced),
            unit: 'ms' as const,
            reference: frameMedian,
            referenceLabel: 'text changed',
            note: `worst ${Math.max(...floors.replaced).toFixed(1)} ms; floor of a search over results shown; no budget`,
          },
        ]
      : []),
    {
      figure: `3 pre-lowered scan of the listed clients, median of ${scan.length} (CPU 4×)`,
      value: median(scan),
      unit: 'ms',
      reference: frameMedian,
      referenceLabel: 'text changed',
      note: `worst ${Math.max(...scan).toFixed(1)} ms; matching alone, without an index or painting; no budget`,
    },
  );
  rows.push({
    figure: '6 JS heap, home with 20,000 clients',
    value: heap,
    unit: 'B',
    reference: storedBytes,
    referenceLabel: 'stored JSON',
    budget: '≤ 2.0× ref',
    check: (v, r) => r !== undefined && v <= 2.0 * r,
    note: `before sync ${(heapBefore / 1024 / 1024).toFixed(1)} MB`,
  });
  return rows;
}
