import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;

export interface ScryptCost {
  /** log2 of scrypt's N. */
  ln: number;
  r: number;
  p: number;
}

/** What new hashes are made with. */
export const CURRENT: Readonly<ScryptCost> = Object.freeze({ ln: 17, r: 8, p: 1 });
/** Hashes stored as bare hex, before the cost was written beside them. */
const LEGACY: Readonly<ScryptCost> = Object.freeze({ ln: 14, r: 8, p: 1 });

// Bounds on what a stored hash may ask for, so a damaged row cannot make one login take the whole memory.
const MAX = { ln: 20, r: 16, p: 4 };

const FORMAT = /^scrypt\$ln=(\d{1,2}),r=(\d{1,2}),p=(\d)\$([0-9a-f]+)$/;

function options(cost: ScryptCost) {
  const N = 2 ** cost.ln;
  // scrypt needs 128·N·r bytes; Node refuses anything above maxmem (32 MiB by default).
  return { N, r: cost.r, p: cost.p, maxmem: 2 * 128 * N * cost.r };
}

/** The stored form: the cost, then the key, so a later change of cost keeps older hashes usable. */
export function formatHash(cost: ScryptCost, key: Buffer): string {
  return `scrypt$ln=${cost.ln},r=${cost.r},p=${cost.p}$${key.toString('hex')}`;
}

export function parseHash(stored: string): { cost: ScryptCost; key: Buffer } | undefined {
  if (/^[0-9a-f]{64}$/.test(stored)) return { cost: LEGACY, key: Buffer.from(stored, 'hex') };
  const m = FORMAT.exec(stored);
  if (!m) return undefined;
  const cost = { ln: Number(m[1]), r: Number(m[2]), p: Number(m[3]) };
  if (cost.ln < 10 || cost.ln > MAX.ln || cost.r < 1 || cost.r > MAX.r || cost.p < 1 || cost.p > MAX.p) {
    return undefined;
  }
  if (m[4].length % 2 !== 0 || m[4].length < 32) return undefined;
  return { cost, key: Buffer.from(m[4], 'hex') };
}

// Seeding a fresh database per test would otherwise spend ~0.4 s per account in scrypt.
const derived = new Map<string, string>();
const memoKey = (password: string, saltHex: string, cost: ScryptCost) =>
  `${cost.ln}.${cost.r}.${cost.p}:${saltHex}:${createHash('sha256').update(password).digest('hex')}`;

/** For the seed: same password and salt give the same stored hash, derived once per process. */
export function hashPasswordSync(password: string, saltHex: string, cost: ScryptCost = CURRENT): string {
  const key = memoKey(password, saltHex, cost);
  let hash = derived.get(key);
  if (hash === undefined) {
    hash = formatHash(cost, scryptSync(password, Buffer.from(saltHex, 'hex'), KEY_LENGTH, options(cost)));
    derived.set(key, hash);
  }
  return hash;
}

function derive(password: string, saltHex: string, cost: ScryptCost, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, Buffer.from(saltHex, 'hex'), length, options(cost), (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** A fresh salt and the stored form of the password at the current cost. */
export async function hashPassword(password: string): Promise<{ salt: string; hash: string }> {
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: formatHash(CURRENT, await derive(password, salt, CURRENT, KEY_LENGTH)) };
}

export interface Verdict {
  matches: boolean;
  /** The hash was made at another cost than the current one: store it again after a success. */
  outdated: boolean;
}

export async function verifyPassword(password: string, saltHex: string, stored: string): Promise<Verdict> {
  const parsed = parseHash(stored);
  if (!parsed) {
    // Unreadable row: refuse, at the cost of a real check so it cannot be told apart by time.
    await derive(password, dummySalt, CURRENT, KEY_LENGTH);
    return { matches: false, outdated: false };
  }
  const actual = await derive(password, saltHex, parsed.cost, parsed.key.length);
  const outdated = parsed.cost.ln !== CURRENT.ln || parsed.cost.r !== CURRENT.r || parsed.cost.p !== CURRENT.p;
  return { matches: timingSafeEqual(parsed.key, actual), outdated };
}

// Used for unknown accounts so that they cost as much time as a wrong password.
export const dummySalt = '00112233445566778899aabbccddeeff';
export const dummyHash = formatHash(CURRENT, Buffer.alloc(KEY_LENGTH));
