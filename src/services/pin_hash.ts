import { pbkdf2 } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils';

import type { RandomBytes } from '../platform/random_bytes/random_bytes';

/** A PIN as kept: a salted, slow hash, never the digits. */
export interface PinRecord {
  readonly salt: string;
  readonly hash: string;
  readonly iterations: number;
}

/**
 * PBKDF2-SHA256 rounds for a new PIN. Pure JavaScript under Hermes, which has no JIT: 1,000 rounds
 * take 0.12 s under Node without JIT on a server core, so about 0.37-0.49 s on a cheap phone's core
 * (taken as 3-4x slower, the interpreters as alike). Kept in each record, so a later count still
 * verifies the PINs made before it.
 */
export const PIN_ITERATIONS = 1000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
export const PIN_PATTERN = /^[0-9]{6}$/;

export function hashPin(
  pin: string,
  random: RandomBytes,
  iterations: number = PIN_ITERATIONS,
): PinRecord {
  const salt = random.bytes(SALT_BYTES);
  const hash = derive(pin, salt, iterations);
  return { salt: bytesToHex(salt), hash: bytesToHex(hash), iterations };
}

export function verifyPin(pin: string, record: PinRecord): boolean {
  const expected = hexToBytes(record.hash);
  const actual = derive(pin, hexToBytes(record.salt), record.iterations);
  return sameBytes(actual, expected);
}

/**
 * Holds the JavaScript thread for the whole check (noble's async form yields to microtasks only,
 * never to a render); the busy button's spinner is the platform's and keeps turning.
 */
function derive(pin: string, salt: Uint8Array, iterations: number): Uint8Array {
  return pbkdf2(sha256, pin, salt, { c: iterations, dkLen: HASH_BYTES });
}

/** Takes as long for a near miss as for a far one. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= (a[i] as number) ^ (b[i] as number);
  return difference === 0;
}

/** Reads a stored record; null for anything else. */
export function readPinRecord(text: string | null): PinRecord | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { salt, hash, iterations } = value as Record<string, unknown>;
    if (!isHex(salt) || !isHex(hash)) return null;
    if (typeof iterations !== 'number' || !Number.isInteger(iterations) || iterations < 1) {
      return null;
    }
    return { salt, hash, iterations };
  } catch {
    return null;
  }
}

function isHex(value: unknown): value is string {
  return typeof value === 'string' && /^(?:[0-9a-f]{2})+$/.test(value);
}
