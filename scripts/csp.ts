// Writes the Content-Security-Policy into the built index.html as a meta tag, from the config.json
// beside it, so the Android package (which no server answers with headers) carries the same policy.
// Usage: node scripts/csp.ts [built app dir, default dist/valmora/browser]
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { contentSecurityPolicy, originOf, withMetaPolicy } from '../server/src/web/csp.ts';

const dir = path.resolve(process.argv[2] ?? 'dist/valmora/browser');
const configFile = path.join(dir, 'config.json');
const indexFile = path.join(dir, 'index.html');

let config: Record<string, unknown>;
try {
  const parsed: unknown = JSON.parse(readFileSync(configFile, 'utf8'));
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not a JSON object');
  config = parsed as Record<string, unknown>;
} catch (err) {
  console.error(`${configFile}: ${(err as Error).message}`);
  process.exit(1);
}

for (const key of ['serviceOrigin', 'aliasOrigin', 'imageOrigin', 'tileUrl', 'routeServiceUrl']) {
  const origin = originOf(config[key]);
  if (origin === undefined) console.warn(`warning: ${key} is not an http(s) URL; it is left out of the policy`);
  // The release package refuses cleartext traffic, so an http origin only works in a development build.
  else if (origin.startsWith('http:')) console.warn(`warning: ${key} ${origin} is not HTTPS`);
}

const policy = contentSecurityPolicy(config);
writeFileSync(indexFile, withMetaPolicy(readFileSync(indexFile, 'utf8'), policy));
console.log(`Content-Security-Policy written into ${indexFile}:\n  ${policy.split('; ').join(';\n  ')}`);
