import { COMMON } from '../messages';

export type FieldErrors = Record<string, string[]>;

/** An answer the client is meant to read: Indonesian message, optional per-field errors. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const notFound = (): ApiError => new ApiError(404, COMMON.notFound);
