import { ApiException } from '../core/network/api_exception';

/**
 * What the patient reads about a failed action: the backend's own message, or the screen's
 * prefix (such as "Login gagal: ") before the failure's text.
 */
export function failureMessage(error: unknown, prefix: string): string {
  if (error instanceof ApiException) {
    return error.message;
  }
  return `${prefix}${error instanceof Error ? error.message : String(error)}`;
}
