import { ApiException } from '../core/network/api_exception';

/**
 * What a failed send means for the entry: `sessionEnded` is the backend refusing the token, not
 * the dose; `server` is a backend that answered but would not take it (an error status or an
 * answer that is not the saved confirmation); `connection` is no answer at all.
 */
export type SendFailure =
  | { kind: 'connection' }
  | { kind: 'server' }
  | { kind: 'sessionEnded' }
  | { kind: 'refused'; message: string };

/**
 * A refusal is a 4xx other than 401, 408 and 429: the backend judged the confirmation and will
 * judge it the same way again. Everything else may go through on a later try.
 */
export function classifySendFailure(error: unknown): SendFailure {
  if (!(error instanceof ApiException)) {
    // An answer that is not the saved confirmation: the backend answered wrongly.
    return { kind: 'server' };
  }
  const status = error.statusCode;
  if (status === null) {
    return error.connectionFailure ? { kind: 'connection' } : { kind: 'server' };
  }
  if (status === 401) {
    return { kind: 'sessionEnded' };
  }
  if (status === 408) {
    // The backend's rate check: the link is too slow, not the server failing.
    return { kind: 'connection' };
  }
  // 429: rate-limited, the backend did not judge the confirmation.
  if (status >= 400 && status < 500 && status !== 429) {
    return { kind: 'refused', message: error.message };
  }
  return { kind: 'server' };
}
