/*
 * Checks which settings the app starts with: the fresh file, the copy kept from an earlier load,
 * or the defaults. An in-memory cache and a stubbed fetch stand in for the browser's globals. A
 * case can first load a good file to fill the cache, then loads again with the answer under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_CONFIG, LAST_CONFIG_CACHE, loadAppConfig } from './app-config';

/** The browser's response cache, in memory: one named cache of URL → body. */
function memoryCaches() {
  // Held outside open, because writing and reading the copy each open the cache anew; a store made
  // per call would lose it.
  const stores = new Map<string, Map<string, string>>();
  const api = {
    async open(name: string) {
      const store = stores.get(name) ?? new Map<string, string>();
      stores.set(name, store);
      return {
        async put(url: string, answer: Response) {
          store.set(url, await answer.text());
        },
        async match(url: string) {
          const body = store.get(url);
          // A Response body can be read only once, so the text is stored and each match builds a
          // new Response from it.
          return body === undefined ? undefined : new Response(body);
        },
      };
    },
  };
  return { api, kept: () => stores.get(LAST_CONFIG_CACHE)?.get('config.json') };
}

const deployed = (origin: string) => JSON.stringify({ serviceOrigin: origin, requestTimeoutMs: 30000 });

describe('loading config.json', () => {
  let caches: ReturnType<typeof memoryCaches>;

  beforeEach(() => {
    caches = memoryCaches();
    vi.stubGlobal('caches', caches.api);
  });

  afterEach(() => vi.unstubAllGlobals());

  async function startWith(previous: string | undefined, answer: () => Promise<Response>) {
    if (previous !== undefined) {
      vi.stubGlobal('fetch', async () => new Response(previous));
      await loadAppConfig();
      // loadAppConfig does not await its write to the cache, so the copy is polled for; otherwise
      // the second load could start before it exists.
      await vi.waitFor(() => expect(caches.kept()).toBe(previous));
    }
    vi.stubGlobal('fetch', vi.fn(answer));
    return loadAppConfig();
  }

  it.each([
    ['a fresh answer wins over the kept copy', async () => new Response(deployed('https://nueva.example.co'))],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ["the offline worker's 504", async () => new Response('', { status: 504 })],
    ['a broken file', async () => new Response('<html>', { status: 200 })],
  ])('%s', async (name, answer) => {
    const config = await startWith(deployed('https://ventas.example.co'), answer);
    // The expectations hang on the row's name, so its opening words must stay as they are.
    const fresh = name.startsWith('a fresh');
    expect(config.serviceOrigin).toBe(fresh ? 'https://nueva.example.co' : 'https://ventas.example.co');
    expect(config.requestTimeoutMs).toBe(30000);
    expect(config.aliasOrigin).toBe(DEFAULT_CONFIG.aliasOrigin);
    // Only a usable file replaces the copy; the 504 and the broken file must leave the old one
    // intact.
    if (fresh) await vi.waitFor(() => expect(caches.kept()).toBe(deployed('https://nueva.example.co')));
    else expect(caches.kept()).toBe(deployed('https://ventas.example.co'));
  });

  it('starts on the defaults with nothing kept and no network, or where the browser has no response cache', async () => {
    expect(await startWith(undefined, () => Promise.reject(new TypeError('Failed to fetch')))).toEqual(DEFAULT_CONFIG);
    // With caches undefined, opening it throws inside the try blocks of both helpers, so a good
    // answer still loads but nothing is kept for the next start.
    vi.stubGlobal('caches', undefined);
    vi.stubGlobal('fetch', async () => new Response(deployed('https://ventas.example.co')));
    expect((await loadAppConfig()).serviceOrigin).toBe('https://ventas.example.co');
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    expect(await loadAppConfig()).toEqual(DEFAULT_CONFIG);
  });
});
