// Hashing of passwords, trade passwords, codes and tokens. Nothing secret is stored in the clear.
// scrypt runs on libuv's thread pool, never on the event loop, and only a few at a time, so a
// burst of sign-ins leaves the pool's other threads to file reads and name look-ups.
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 32;
const COST = 16384;
/** scrypt runs at most this many at once; the rest wait their turn. */
export const MAX_HASHING = 2;

let hashing = 0;
const waiting: Array<() => void> = [];

function scryptOnce(secret: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

async function derive(secret: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  if (hashing >= MAX_HASHING) await new Promise<void>((resolve) => waiting.push(resolve));
  else hashing++;
  try {
    return await scryptOnce(secret, salt, length, options);
  } finally {
    // The turn passes straight to the next in line, or the count goes down.
    const next = waiting.shift();
    if (next) next();
    else hashing--;
  }
}

export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await derive(secret, salt, KEY_LENGTH, { N: COST });
  return `scrypt$${COST}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function verifySecret(secret: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false;
  const [scheme, costText, saltText, hashText] = stored.split('$');
  const cost = Number(costText);
  if (scheme !== 'scrypt' || !saltText || !hashText || !Number.isInteger(cost) || cost < 2 || cost > 1 << 20) {
    return false;
  }
  const expected = Buffer.from(hashText, 'base64');
  const actual = await derive(secret, Buffer.from(saltText, 'base64'), expected.length, {
    N: cost,
    maxmem: 256 * cost * 8 + 1024 * 1024,
  });
  return timingSafeEqual(actual, expected);
}

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

export const randomToken = (): string => randomBytes(32).toString('hex');
