import { InjectionToken } from '@angular/core';

/** Deployment settings, read from config.json beside the app so one build serves any deployment. */
export interface AppConfig {
  serviceOrigin: string;
  aliasOrigin: string;
  imageOrigin: string;
  mapsKey: string;
  tileUrl: string;
  routeServiceUrl: string;
  requestTimeoutMs: number;
  /** Screens keep their last answers on the phone and show them, with their age, when no answer comes. */
  offlineCapture: boolean;
}

export const DEFAULT_CONFIG: AppConfig = {
  serviceOrigin: 'http://localhost:8100',
  aliasOrigin: 'http://127.0.0.1:8100',
  imageOrigin: 'http://localhost:8100',
  mapsKey: '',
  tileUrl: 'http://localhost:8100/tiles/{z}/{x}/{y}.png',
  routeServiceUrl: 'http://localhost:8100/route/v1/driving/',
  requestTimeoutMs: 60000,
  offlineCapture: true,
};

export const APP_CONFIG = new InjectionToken<AppConfig>('AppConfig', {
  providedIn: 'root',
  factory: () => DEFAULT_CONFIG,
});

/** Known members of the file override the defaults; a missing or broken file leaves the defaults. */
export function mergeConfig(raw: unknown): AppConfig {
  const config: AppConfig = { ...DEFAULT_CONFIG };
  if (!raw || typeof raw !== 'object') return config;
  const source = raw as Record<string, unknown>;
  for (const key of Object.keys(DEFAULT_CONFIG) as (keyof AppConfig)[]) {
    const value = source[key];
    if (key === 'requestTimeoutMs') {
      if (typeof value === 'number' && value > 0) config.requestTimeoutMs = value;
    } else if (key === 'offlineCapture') {
      if (typeof value === 'boolean') config.offlineCapture = value;
    } else if (typeof value === 'string') {
      config[key] = key.endsWith('Origin') ? value.replace(/\/+$/, '') : value;
    }
  }
  return config;
}

/** Where the last config.json read is kept, for a start without network (the browser build starts offline). */
export const LAST_CONFIG_CACHE = 'valmora-config';

/**
 * The deployment's config.json, asked of the network on every start. Only when no usable file comes (offline,
 * where the offline worker answers 504, or a broken file) does the copy kept from the last good one stand in:
 * the defaults name no real deployment.
 */
export async function loadAppConfig(url = 'config.json'): Promise<AppConfig> {
  try {
    const answer = await fetch(url, { cache: 'no-store' });
    if (answer.ok) {
      const raw: unknown = await answer.json();
      if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
        void keep(url, raw);
        return mergeConfig(raw);
      }
    }
  } catch {
    // No answer or not JSON: the kept copy below.
  }
  return mergeConfig(await kept(url));
}

// Read before the app exists, so straight from the browser's response cache (absent outside a secure context).
async function keep(url: string, raw: object): Promise<void> {
  try {
    const cache = await caches.open(LAST_CONFIG_CACHE);
    await cache.put(url, new Response(JSON.stringify(raw), { headers: { 'content-type': 'application/json' } }));
  } catch {
    // Storage full or refused: the next start without network uses the defaults.
  }
}

async function kept(url: string): Promise<unknown> {
  try {
    const answer = await (await caches.open(LAST_CONFIG_CACHE)).match(url);
    return answer ? await answer.json() : null;
  } catch {
    return null;
  }
}
