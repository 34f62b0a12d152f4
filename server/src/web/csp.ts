/**
 * Content-Security-Policy of the built app, from the same deployment values the app reads in
 * config.json. The stand-in sends it as a header; scripts/csp.ts writes it as a meta tag into
 * the Android package's index.html.
 */

export interface CspOrigins {
  serviceOrigin?: unknown;
  aliasOrigin?: unknown;
  imageOrigin?: unknown;
  mapsKey?: unknown;
  tileUrl?: unknown;
  routeServiceUrl?: unknown;
}

/** Hosts the keyed map library loads from and talks to. */
const GOOGLE = {
  script: [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    'https://*.google.com',
    'https://*.ggpht.com',
    'https://*.googleusercontent.com',
  ],
  img: [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    'https://*.google.com',
    'https://*.googleusercontent.com',
    'https://*.ggpht.com',
  ],
  connect: ['https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com'],
  font: ['https://fonts.gstatic.com'],
  style: ['https://fonts.googleapis.com'],
  frame: ['https://*.google.com'],
};

/**
 * The origin of a configured URL, or undefined when it is not an http(s) URL. URL templates
 * ("{z}/{x}/{y}") are fine: only the scheme, host and port are kept.
 */
export function originOf(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  return url.origin;
}

function unique(values: (string | undefined)[]): string[] {
  return [...new Set(values.filter((v): v is string => v !== undefined))];
}

export interface CspOptions {
  /** Frame ancestors only work in a header; browsers ignore the directive in a meta tag. */
  header?: boolean;
}

export function contentSecurityPolicy(config: CspOrigins, options: CspOptions = {}): string {
  const maps = typeof config.mapsKey === 'string' && config.mapsKey.trim() !== '';
  const service = originOf(config.serviceOrigin);
  const alias = originOf(config.aliasOrigin);
  const image = originOf(config.imageOrigin);
  const tiles = originOf(config.tileUrl);
  const route = originOf(config.routeServiceUrl);

  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // The keyed map library evaluates code it downloads; without a key no eval at all.
    ['script-src', ["'self'", ...(maps ? ["'unsafe-eval'", 'blob:', ...GOOGLE.script] : [])]],
    // Ionic's components write <style> elements and style attributes at run time.
    ['style-src', ["'self'", "'unsafe-inline'", ...(maps ? GOOGLE.style : [])]],
    // Picked photos are shown from blob: URLs; icons and placeholders are data: URLs.
    ['img-src', unique(["'self'", 'data:', 'blob:', image, tiles, ...(maps ? GOOGLE.img : [])])],
    // blob: also lets the app read a picked photo back to upload it (the browser's camera and gallery give blob: URLs).
    [
      'connect-src',
      unique(["'self'", 'blob:', service, alias, image, route, tiles, ...(maps ? [...GOOGLE.connect, 'data:'] : [])]),
    ],
    ['font-src', ["'self'", ...(maps ? GOOGLE.font : [])]],
    ['worker-src', ["'self'", ...(maps ? ['blob:'] : [])]],
    // The browser build's install manifest (its offline worker, ngsw-worker.js, is a worker of 'self').
    ['manifest-src', ["'self'"]],
    ['frame-src', maps ? GOOGLE.frame : ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  if (options.header) directives.push(['frame-ancestors', ["'none'"]]);
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

const META = /<meta http-equiv="Content-Security-Policy"[^>]*>\s*/i;

/**
 * The page with the policy as a meta tag right after the charset, replacing an earlier one.
 * On Android, Capacitor puts its bridge script right after <head>: ahead of the tag, so the policy
 * (which a meta tag applies only from where it stands) does not block it.
 */
export function withMetaPolicy(html: string, policy: string): string {
  const attr = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const tag = `<meta http-equiv="Content-Security-Policy" content="${attr}">`;
  const page = html.replace(META, '');
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(page);
  if (charset) {
    const at = charset.index + charset[0].length;
    return `${page.slice(0, at)}${tag}${page.slice(at)}`;
  }
  if (/<head>/i.test(page)) return page.replace(/<head>/i, (head) => `${head}${tag}`);
  throw new Error('index.html has no <head> to hold the policy');
}
