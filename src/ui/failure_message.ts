import { ApiException } from '../core/network/api_exception';

/** What the patient reads about a failure: the backend's own message, else the screen's text. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof ApiException ? error.message : fallback;
}

/**
 * What the patient reads about a failed action: the backend's own message, or the screen's
 * prefix (such as "Login gagal: ") before the failure's text.
 */
export function failureMessage(error: unknown, prefix: string): string {
  return failureText(error, `${prefix}${error instanceof Error ? error.message : String(error)}`);
}
