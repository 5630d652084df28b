import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 64;
const SALT_BYTES = 16;
// Refuse stored parameters that would let a tampered row exhaust memory.
const MAX_COST = 1 << 17;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { ...options, maxmem: 256 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** Self-describing "scrypt$N$r$p$salt$key" so the parameters can change later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, SCRYPT);
  const { N, r, p } = SCRYPT;
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const options = { N: Number(n), r: Number(r), p: Number(p) };
  if (![options.N, options.r, options.p].every(Number.isInteger) || options.N > MAX_COST) {
    return false;
  }
  const expected = Buffer.from(keyText, 'base64');
  if (expected.length !== KEY_LENGTH) return false;
  try {
    const actual = await derive(password, Buffer.from(saltText, 'base64'), options);
    return timingSafeEqual(actual, expected);
  } catch {
    // Parameters scrypt rejects (N not a power of two) mean a damaged row, not a match.
    return false;
  }
}

let decoy: Promise<string> | null = null;

/** Runs one scrypt for an unknown e-mail so its answer takes as long as a wrong password. */
export async function spendVerification(password: string): Promise<void> {
  decoy ??= hashPassword(randomBytes(16).toString('hex'));
  await verifyPassword(password, await decoy);
}

export interface IssuedToken {
  /** Handed to the client once, never stored. */
  plain: string;
  hash: string;
}

export function hashToken(plain: string): string {
  return createHash('sha256').update(plain, 'utf8').digest('hex');
}

export function issueToken(): IssuedToken {
  const plain = randomBytes(32).toString('base64url');
  return { plain, hash: hashToken(plain) };
}

export const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;
