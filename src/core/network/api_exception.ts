import type { JsonObject } from '../json';

/** The one failure of backend access; `message` is shown to the patient as is. */
export class ApiException extends Error {
  readonly statusCode: number | null;
  readonly errors: JsonObject | null;

  constructor(
    message: string,
    options: { statusCode?: number | null; errors?: JsonObject | null } = {},
  ) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = options.statusCode ?? null;
    this.errors = options.errors ?? null;
  }
}
