import type { JsonObject } from '../json';

/** The one failure of backend access; `message` is shown to the patient as is. */
export class ApiException extends Error {
  readonly statusCode: number | null;
  readonly errors: JsonObject | null;
  /** True when the backend was never reached (no answer at all). */
  readonly connectionFailure: boolean;

  constructor(
    message: string,
    options: {
      statusCode?: number | null;
      errors?: JsonObject | null;
      connectionFailure?: boolean;
    } = {},
  ) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = options.statusCode ?? null;
    this.errors = options.errors ?? null;
    this.connectionFailure = options.connectionFailure ?? false;
  }
}
