import { network } from '../../copy/network';
import type { JsonObject, JsonOutObject, JsonValue } from '../json';
import { encodeJson, isJsonObject } from '../json';
import { trimText } from '../text';
import { ApiException } from './api_exception';
import type { HttpClient, HttpRequest, HttpResponse, MultipartBody } from './http_client';
import { FormatFailure, responseText } from './response_text';

/** How long a request may wait; a request that waits longer is a connection failure. */
export interface ApiTimeouts {
  /** A JSON request, from start to its whole answer. */
  requestMs: number;
  /** An upload: the longest stretch without progress, the wait for its answer included. */
  uploadIdleMs: number;
  /**
   * The slowest upload the backend accepts (its `LUMIO_UPLOAD_MIN_BYTES_PER_SEC`): the bytes
   * handed to the system are given this long to cross the link before the idle wait starts.
   */
  uploadMinBytesPerSec?: number;
}

export const DEFAULT_TIMEOUTS: ApiTimeouts = { requestMs: 30_000, uploadIdleMs: 60_000 };
const DEFAULT_UPLOAD_MIN_BYTES_PER_SEC = 2048;

export interface RequestOptions {
  /** Sent as `Idempotency-Key`, so the backend answers a repeat with its first answer. */
  idempotencyKey?: string;
  /** Sent instead of the client's token: an earlier session's, to revoke it. */
  bearer?: string;
}

export interface MultipartOptions extends RequestOptions {
  fileField?: string | null;
  filePath?: string | null;
  /** Upload progress from 0 to 1; called only when the HTTP client can see the upload. */
  onProgress?: (fraction: number) => void;
}

/** The wait ran out; handled like a lost connection. */
class _TimedOut extends Error {
  constructor() {
    super('Request timed out');
    this.name = '_TimedOut';
  }
}

function messageText(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) {
    return null;
  }
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The one way to the backend: every outcome is a JSON object or an `ApiException`. */
export class ApiClient {
  /** Read when each request starts, so a change applies to every later request. */
  token: string | null = null;

  constructor(
    readonly baseUrl: string,
    readonly httpClient: HttpClient,
    readonly timeouts: ApiTimeouts = DEFAULT_TIMEOUTS,
  ) {}

  get(path: string): Promise<JsonObject> {
    return this._send(() => ({ method: 'GET', url: this._uri(path), headers: this._headers() }));
  }

  post(path: string, options: { body?: JsonOutObject } & RequestOptions = {}): Promise<JsonObject> {
    const { body } = options;
    return this._send(() => ({
      method: 'POST',
      url: this._uri(path),
      headers: this._headers(true, options),
      body: body === undefined ? '{}' : encodeJson(body),
    }));
  }

  delete(path: string, options: { body: JsonOutObject }): Promise<JsonObject> {
    return this._send(() => ({
      method: 'DELETE',
      url: this._uri(path),
      headers: this._headers(),
      body: encodeJson(options.body),
    }));
  }

  postMultipart(
    path: string,
    fields: Readonly<Record<string, string>>,
    options: MultipartOptions = {},
  ): Promise<JsonObject> {
    const { fileField, filePath, onProgress } = options;
    return this._send(
      () => {
        const body: MultipartBody = {
          kind: 'multipart',
          fields: Object.entries(fields),
          ...(fileField != null && filePath
            ? {
                file: {
                  field: fileField,
                  path: filePath,
                  fileName: filePath.split('/').pop() ?? filePath,
                  contentType: 'application/octet-stream',
                },
              }
            : {}),
        };
        // No Content-Type: the HTTP client writes it with the boundary.
        return {
          method: 'POST',
          url: this._uri(path),
          headers: this._headers(false, options),
          body,
        };
      },
      { upload: true, onProgress },
    );
  }

  private _uri(path: string): string {
    const base = this.baseUrl.endsWith('/') ? this.baseUrl.slice(0, -1) : this.baseUrl;
    const suffix = path.startsWith('/') ? path : `/${path}`;
    return new URL(`${base}${suffix}`).href;
  }

  private _headers(
    includeContentType = true,
    options: RequestOptions = {},
  ): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (includeContentType) {
      headers['Content-Type'] = 'application/json';
    }
    const token = options.bearer ?? this.token;
    if (token) {
      headers.Authorization = `Bearer ${token}`;
    }
    if (options.idempotencyKey) {
      headers['Idempotency-Key'] = options.idempotencyKey;
    }
    return headers;
  }

  private async _send(
    build: () => HttpRequest,
    upload: { upload: true; onProgress?: (fraction: number) => void } | null = null,
  ): Promise<JsonObject> {
    const abort = new AbortController();
    const limitMs = upload ? this.timeouts.uploadIdleMs : this.timeouts.requestMs;
    const minRate = this.timeouts.uploadMinBytesPerSec ?? DEFAULT_UPLOAD_MIN_BYTES_PER_SEC;
    const startedAt = Date.now();
    // Upload progress counts bytes handed to the system's send buffer, not bytes that arrived:
    // the wait starts once those could have crossed at the slowest accepted rate.
    let handed = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let restartTimer = () => {};
    const timedOut = new Promise<never>((_, reject) => {
      restartTimer = () => {
        clearTimeout(timer);
        const now = Date.now();
        const crossed = startedAt + (handed / minRate) * 1000;
        timer = setTimeout(
          () => {
            reject(new _TimedOut());
            abort.abort();
          },
          Math.max(now, crossed) + limitMs - now,
        );
      };
    });
    try {
      restartTimer();
      const request: HttpRequest = { ...build(), signal: abort.signal };
      if (upload) {
        // Every sign of progress gives the upload another full wait.
        request.onUploadProgress = (sent, total) => {
          handed = Math.max(handed, sent);
          restartTimer();
          if (total > 0) {
            upload.onProgress?.(Math.min(1, sent / total));
          }
        };
      }
      const response = await Promise.race([this.httpClient.send(request), timedOut]);
      // Decoded before the status is looked at: an unreadable error page is unreadable.
      const decoded = this._decodeResponse(response);
      if (response.status >= 200 && response.status < 300) {
        return decoded;
      }
      const errors = decoded.errors;
      throw new ApiException(messageText(decoded.message) ?? network.serverError, {
        statusCode: response.status,
        errors: isJsonObject(errors) ? errors : null,
      });
    } catch (error) {
      if (error instanceof ApiException) {
        throw error;
      }
      if (error instanceof FormatFailure) {
        throw new ApiException(network.unreadable);
      }
      throw new ApiException(network.connection, { connectionFailure: true });
    } finally {
      clearTimeout(timer);
    }
  }

  private _decodeResponse(response: HttpResponse): JsonObject {
    const text = responseText(response.body, response.header('content-type'));
    if (trimText(text).length === 0) {
      return {};
    }
    let value: unknown;
    try {
      value = JSON.parse(trimText(text.replace('\uFEFF', '')));
    } catch {
      throw new FormatFailure('Response is not JSON.');
    }
    if (!isJsonObject(value)) {
      throw new FormatFailure('Expected a JSON object response.');
    }
    return value;
  }
}
