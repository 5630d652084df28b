import type { Db } from '../db/schema';
import { ApiError } from '../http/api_error';
import { AUTH } from '../messages';
import {
  bumpCounter,
  deleteCounter,
  dropExpiredCounters,
  lowerCounter,
  readCounter,
} from '../queries/attempts';

export interface AttemptLimit {
  /** Attempts with the same key share one count; keys of different limits must not collide. */
  key: string;
  max: number;
}

export function tooManyAttempts(retryAfterSeconds: number): ApiError {
  return new ApiError(429, AUTH.tooManyAttempts(retryAfterSeconds), undefined, {
    'retry-after': String(retryAfterSeconds),
  });
}

/**
 * Fixed windows that start with a key's first counted attempt. Real time, not the app's clock:
 * a window must pass for whoever waits it out.
 */
export class AttemptCounters {
  constructor(
    private readonly db: Db,
    private readonly windowSeconds: number,
    private readonly nowMs: () => number = Date.now,
  ) {}

  /** Throws 429 with Retry-After when any limit is used up; otherwise counts one on each. */
  take(limits: AttemptLimit[]): void {
    const now = this.nowMs();
    this.db.transaction(() => {
      dropExpiredCounters(this.db, now);
      for (const { key, max } of limits) {
        const counter = readCounter(this.db, key);
        if (counter && counter.count >= max) {
          throw tooManyAttempts(Math.max(1, Math.ceil((counter.expires_at - now) / 1000)));
        }
      }
      const expiresAt = now + this.windowSeconds * 1000;
      for (const { key } of limits) bumpCounter(this.db, key, expiresAt);
    })();
  }

  /** Gives one attempt back on each key. */
  refund(keys: string[]): void {
    this.db.transaction(() => keys.forEach((key) => lowerCounter(this.db, key)))();
  }

  clear(keys: string[]): void {
    this.db.transaction(() => keys.forEach((key) => deleteCounter(this.db, key)))();
  }
}
