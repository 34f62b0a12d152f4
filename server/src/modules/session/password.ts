import { createHash, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 32;
const OPTIONS: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

// Seeding a fresh database per test would otherwise spend ~50 ms per account in scrypt.
const derived = new Map<string, string>();
const memoKey = (password: string, saltHex: string) =>
  `${saltHex}:${createHash('sha256').update(password).digest('hex')}`;

export function hashPasswordSync(password: string, saltHex: string): string {
  const key = memoKey(password, saltHex);
  let hash = derived.get(key);
  if (hash === undefined) {
    hash = scryptSync(password, Buffer.from(saltHex, 'hex'), KEY_LENGTH, OPTIONS).toString('hex');
    derived.set(key, hash);
  }
  return hash;
}

function hashPassword(password: string, saltHex: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, Buffer.from(saltHex, 'hex'), KEY_LENGTH, OPTIONS, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function verifyPassword(password: string, saltHex: string, hashHex: string): Promise<boolean> {
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await hashPassword(password, saltHex);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

// Used for unknown accounts so that they cost as much time as a wrong password.
export const dummySalt = '00112233445566778899aabbccddeeff';
export const dummyHash = '0'.repeat(KEY_LENGTH * 2);
