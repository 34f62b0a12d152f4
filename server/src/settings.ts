/*
 * Builds the service's settings in layers: a fresh copy of the defaults, then environment
 * variables looked up through envNames, then the --clients argument. Numbers, flags and the three
 * single origins pass through small parsers that throw a SettingsError naming the variable, so a
 * bad value ends loading instead of falling back to a default. Other texts are taken with little
 * or no checking. Default paths hang from this source folder, while relative paths from the
 * environment resolve against the working directory.
 */
import path from 'node:path';

/**
 * Both folders are found from the place of this source file, one and two levels above src, so
 * moving it shifts the default database and app paths.
 */
const serverDir = path.resolve(import.meta.dirname, '..');
const repoDir = path.resolve(serverDir, '..');

export interface Settings {
  port: number;
  host: string;
  /** SQLite file used by main.ts; buildApp defaults to ':memory:' instead. */
  dbPath: string;
  demoPassword: string;
  publishedVersion: string;
  /** Empty: no /valmora.apk route. */
  apkPath: string;
  appDir: string;
  corsOrigins: string[];
  /** Empty: derived from the request's Host port. */
  serviceOrigin: string;
  /**
   * Empty: /config.json names the other loopback host on the listening port.
   */
  aliasOrigin: string;
  /**
   * Empty: the service origin is used for images too.
   */
  imageOrigin: string;
  /**
   * A key that is not blank also makes contentSecurityPolicy admit Google's map hosts and
   * 'unsafe-eval'.
   */
  mapsKey: string;
  /**
   * Empty: tiles come from the service's own /tiles path.
   */
  tileUrl: string;
  routeUrl: string;
  requestTimeoutMs: number;
  /** What /config.json tells the app: keep the screens' last answers and show them offline. */
  offlineCapture: boolean;
  /** Empty: /config.json is built from the settings above. */
  appConfigPath: string;
  seedClients: number;
  seed: number;
  /** Failures on one account from one address. */
  loginMaxFailures: number;
  /** Failures on one account over all addresses, except those it logged in from lately. */
  loginMaxAccountFailures: number;
  /** Failures from one address over all accounts: far above what one office behind a shared address makes. */
  loginMaxAddressFailures: number;
  loginWindowMs: number;
  /** Time allowed to receive a whole request, headers and body. */
  receiveTimeoutMs: number;
  /** A connection that sends or reads nothing this long is closed. */
  idleTimeoutMs: number;
  logLevel: string;
}

/**
 * The freeze is shallow: the corsOrigins array inside can still be changed, so loadSettings has to
 * copy it.
 */
export const defaultSettings: Readonly<Settings> = Object.freeze({
  port: 8100,
  host: '127.0.0.1',
  dbPath: path.join(serverDir, 'data', 'valmora.sqlite'),
  demoPassword: 'Tornavel2024',
  publishedVersion: '2.10.11',
  apkPath: '',
  appDir: path.join(repoDir, 'dist', 'valmora', 'browser'),
  corsOrigins: [
    'http://localhost:4200',
    'http://localhost:8100',
    'http://127.0.0.1:8100',
    'http://127.0.0.1:4200',
    'capacitor://localhost',
    'https://localhost',
    'http://localhost',
  ],
  serviceOrigin: '',
  aliasOrigin: '',
  imageOrigin: '',
  mapsKey: '',
  tileUrl: '',
  routeUrl: '',
  requestTimeoutMs: 60000,
  offlineCapture: true,
  appConfigPath: '',
  seedClients: 120,
  seed: 20241,
  loginMaxFailures: 10,
  loginMaxAccountFailures: 100,
  loginMaxAddressFailures: 200,
  loginWindowMs: 15 * 60 * 1000,
  receiveTimeoutMs: 60000,
  idleTimeoutMs: 30000,
  logLevel: 'info',
});

/** Environment names, kept next to the keys so README and code cannot drift apart. */
export const envNames: Record<keyof Settings, string> = {
  port: 'PORT',
  host: 'HOST',
  dbPath: 'VALMORA_DB',
  demoPassword: 'VALMORA_DEMO_PASSWORD',
  publishedVersion: 'VALMORA_PUBLISHED_VERSION',
  apkPath: 'VALMORA_APK',
  appDir: 'VALMORA_APP_DIR',
  corsOrigins: 'VALMORA_CORS_ORIGINS',
  serviceOrigin: 'VALMORA_SERVICE_ORIGIN',
  aliasOrigin: 'VALMORA_ALIAS_ORIGIN',
  imageOrigin: 'VALMORA_IMAGE_ORIGIN',
  mapsKey: 'VALMORA_MAPS_KEY',
  tileUrl: 'VALMORA_TILE_URL',
  routeUrl: 'VALMORA_ROUTE_URL',
  requestTimeoutMs: 'VALMORA_REQUEST_TIMEOUT_MS',
  offlineCapture: 'VALMORA_OFFLINE_CAPTURE',
  appConfigPath: 'VALMORA_APP_CONFIG',
  seedClients: 'VALMORA_CLIENTS',
  seed: 'VALMORA_SEED',
  loginMaxFailures: 'VALMORA_LOGIN_MAX_FAILURES',
  loginMaxAccountFailures: 'VALMORA_LOGIN_ACCOUNT_LIMIT',
  loginMaxAddressFailures: 'VALMORA_LOGIN_ADDRESS_LIMIT',
  loginWindowMs: 'VALMORA_LOGIN_WINDOW_MS',
  receiveTimeoutMs: 'VALMORA_RECEIVE_TIMEOUT_MS',
  idleTimeoutMs: 'VALMORA_IDLE_TIMEOUT_MS',
  logLevel: 'VALMORA_LOG_LEVEL',
};

/** Client codes of the demo zone are 10 digits from 0000110001; more would run into other zones. */
export const maxClients = 80000;

/**
 * A class of its own lets a caller tell a bad setting from any other failure with instanceof.
 */
export class SettingsError extends Error {}

/**
 * Accepts decimal digits only, so a sign, a fraction or an exponent such as 1e3 is refused before
 * the range is looked at. Both bounds are allowed values.
 */
function integer(name: string, raw: string, min: number, max: number): number {
  if (!/^\d+$/.test(raw.trim())) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw.trim());
  if (value < min || value > max) throw new SettingsError(`${name} must be between ${min} and ${max}`);
  return value;
}

/**
 * Case and outer spaces are ignored. Any other word, such as "yes", throws rather than counting as
 * false.
 */
function flag(name: string, raw: string): boolean {
  const value = raw.trim().toLowerCase();
  if (value === 'true' || value === '1') return true;
  if (value === 'false' || value === '0') return false;
  throw new SettingsError(`${name} must be true or false, got "${raw}"`);
}

function origin(name: string, raw: string): string {
  const trimmed = raw.trim().replace(/\/+$/, '');
  // A blank value stays empty, which readers of the setting take as "derive the origin".
  if (trimmed === '') return '';
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    throw new SettingsError(`${name} must be an origin such as http://localhost:8100`);
  }
  // URL gives the text 'null' as origin for schemes that have none, such as file: or capacitor:,
  // so those are refused here.
  if (url.origin === 'null' || url.pathname !== '/')
    throw new SettingsError(`${name} must be an origin without a path`);
  return url.origin;
}

/**
 * Returns undefined when the flag is absent, which loadSettings needs in order to leave the client
 * count and database alone. If the flag is repeated, the first one counts.
 */
export function parseClientsFlag(argv: readonly string[]): number | undefined {
  const index = argv.findIndex((a) => a === '--clients' || a.startsWith('--clients='));
  if (index < 0) return undefined;
  const arg = argv[index];
  // "--clients=5000" gives the text after the sign, "--clients 5000" the next argument. With
  // nothing after the flag raw is undefined and gets its own message, while "--clients=" gives an
  // empty text that integer refuses.
  const raw = arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : argv[index + 1];
  if (raw === undefined) throw new SettingsError('--clients needs a number');
  return integer('--clients', raw, 1, maxClients);
}

/** Settings for main.ts: defaults, then environment, then command line. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, argv: readonly string[] = []): Settings {
  // The array is copied as well, so a change to one result cannot reach the shared defaults.
  const s: Settings = { ...defaultSettings, corsOrigins: [...defaultSettings.corsOrigins] };
  // A variable set to an empty text counts as unset: PORT= keeps 8100.
  const get = (key: keyof Settings): string | undefined => {
    const v = env[envNames[key]];
    return v === undefined || v === '' ? undefined : v;
  };
  let v: string | undefined;
  // Port 0 is allowed and lets the system pick a free one; listeningPort then reads the real
  // number from the server.
  if ((v = get('port')) !== undefined) s.port = integer('PORT', v, 0, 65535);
  if ((v = get('host')) !== undefined) s.host = v.trim();
  // ':memory:' is SQLite's name for a database without a file. Resolving it would turn it into a
  // file path.
  if ((v = get('dbPath')) !== undefined) s.dbPath = v === ':memory:' ? v : path.resolve(v);
  // Not trimmed, unlike the texts around it: spaces are part of the password.
  if ((v = get('demoPassword')) !== undefined) s.demoPassword = v;
  if ((v = get('publishedVersion')) !== undefined) s.publishedVersion = v.trim();
  if ((v = get('apkPath')) !== undefined) s.apkPath = path.resolve(v);
  if ((v = get('appDir')) !== undefined) s.appDir = path.resolve(v);
  if ((v = get('corsOrigins')) !== undefined) {
    // The given list replaces the default origins and does not add to them.
    s.corsOrigins = v
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== '');
  }
  if ((v = get('serviceOrigin')) !== undefined) s.serviceOrigin = origin('VALMORA_SERVICE_ORIGIN', v);
  if ((v = get('aliasOrigin')) !== undefined) s.aliasOrigin = origin('VALMORA_ALIAS_ORIGIN', v);
  if ((v = get('imageOrigin')) !== undefined) s.imageOrigin = origin('VALMORA_IMAGE_ORIGIN', v);
  if ((v = get('mapsKey')) !== undefined) s.mapsKey = v.trim();
  if ((v = get('tileUrl')) !== undefined) s.tileUrl = v.trim();
  if ((v = get('routeUrl')) !== undefined) s.routeUrl = v.trim();
  if ((v = get('requestTimeoutMs')) !== undefined) {
    s.requestTimeoutMs = integer('VALMORA_REQUEST_TIMEOUT_MS', v, 1000, 600000);
  }
  if ((v = get('offlineCapture')) !== undefined) s.offlineCapture = flag('VALMORA_OFFLINE_CAPTURE', v);
  if ((v = get('appConfigPath')) !== undefined) s.appConfigPath = path.resolve(v);
  if ((v = get('seedClients')) !== undefined) s.seedClients = integer('VALMORA_CLIENTS', v, 1, maxClients);
  // The upper bound is the largest unsigned 32-bit number.
  if ((v = get('seed')) !== undefined) s.seed = integer('VALMORA_SEED', v, 0, 2 ** 32 - 1);
  if ((v = get('loginMaxFailures')) !== undefined) {
    s.loginMaxFailures = integer('VALMORA_LOGIN_MAX_FAILURES', v, 1, 100000);
  }
  if ((v = get('loginMaxAccountFailures')) !== undefined) {
    s.loginMaxAccountFailures = integer('VALMORA_LOGIN_ACCOUNT_LIMIT', v, 1, 1000000);
  }
  if ((v = get('loginMaxAddressFailures')) !== undefined) {
    s.loginMaxAddressFailures = integer('VALMORA_LOGIN_ADDRESS_LIMIT', v, 1, 1000000);
  }
  if ((v = get('receiveTimeoutMs')) !== undefined) {
    s.receiveTimeoutMs = integer('VALMORA_RECEIVE_TIMEOUT_MS', v, 1000, 600000);
  }
  if ((v = get('idleTimeoutMs')) !== undefined) {
    s.idleTimeoutMs = integer('VALMORA_IDLE_TIMEOUT_MS', v, 1000, 600000);
  }
  if ((v = get('loginWindowMs')) !== undefined) {
    s.loginWindowMs = integer('VALMORA_LOGIN_WINDOW_MS', v, 1000, 24 * 3600 * 1000);
  }
  if ((v = get('logLevel')) !== undefined) s.logLevel = v.trim();

  // Read after the environment, so the argument wins over VALMORA_CLIENTS.
  const clients = parseClientsFlag(argv);
  if (clients !== undefined) {
    s.seedClients = clients;
    // A benchmark zone must not be mixed into the demo file database.
    if (get('dbPath') === undefined) s.dbPath = ':memory:';
  }
  return s;
}
