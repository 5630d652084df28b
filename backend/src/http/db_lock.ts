import { setTimeout as sleep } from 'node:timers/promises';
import { ApiError } from './api_error';
import { COMMON } from '../messages';

/** How often a write waiting for another connection's lock tries again. */
const RETRY_EVERY_MS = 25;
const BUSY_RETRY_SECONDS = 5;

/** SQLITE_BUSY and its extended codes (SQLITE_BUSY_SNAPSHOT, ...). */
export function isLocked(error: unknown): boolean {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : '';
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

export const databaseBusy = (): ApiError =>
  new ApiError(503, COMMON.busy, undefined, { 'retry-after': String(BUSY_RETRY_SECONDS) });

/**
 * Runs a write (a statement or a transaction, which rolls back when it fails) and, while
 * another connection holds the lock, tries again without blocking the event loop; past the
 * wait the answer is 503.
 */
export async function whenUnlocked<T>(write: () => T, waitMs: number): Promise<T> {
  const deadline = Date.now() + waitMs;
  for (;;) {
    try {
      return write();
    } catch (error) {
      if (!isLocked(error)) throw error;
      if (Date.now() >= deadline) throw databaseBusy();
    }
    await sleep(RETRY_EVERY_MS);
  }
}
