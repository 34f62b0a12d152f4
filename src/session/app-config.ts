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
}

export const DEFAULT_CONFIG: AppConfig = {
  serviceOrigin: 'http://localhost:8100',
  aliasOrigin: 'http://127.0.0.1:8100',
  imageOrigin: 'http://localhost:8100',
  mapsKey: '',
  tileUrl: 'http://localhost:8100/tiles/{z}/{x}/{y}.png',
  routeServiceUrl: 'http://localhost:8100/route/v1/driving/',
  requestTimeoutMs: 60000,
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
    } else if (typeof value === 'string') {
      config[key] = key.endsWith('Origin') ? value.replace(/\/+$/, '') : value;
    }
  }
  return config;
}

export async function loadAppConfig(url = 'config.json'): Promise<AppConfig> {
  try {
    const answer = await fetch(url, { cache: 'no-store' });
    return mergeConfig(answer.ok ? await answer.json() : null);
  } catch {
    return mergeConfig(null);
  }
}
