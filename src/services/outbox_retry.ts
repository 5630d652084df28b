import { ApiException } from '../core/network/api_exception';

/** What a failed send means for the entry. */
export type SendFailure = { kind: 'retry' } | { kind: 'refused'; message: string };

// The backend did not judge the confirmation: overloaded, too slow or rate-limited.
const RETRYABLE_STATUS = new Set([408, 429]);

/**
 * A refusal is a 4xx other than 408 and 429: the backend judged the confirmation and will judge
 * it the same way again. Everything else (no connection, a time-out, 5xx, an unreadable or
 * unexpected answer) may go through on a later try.
 */
export function classifySendFailure(error: unknown): SendFailure {
  if (error instanceof ApiException && error.statusCode !== null) {
    const status = error.statusCode;
    if (status >= 400 && status < 500 && !RETRYABLE_STATUS.has(status)) {
      return { kind: 'refused', message: error.message };
    }
  }
  return { kind: 'retry' };
}
