import { network } from '../../copy/network';
import type { JsonObject, JsonOutObject, JsonValue } from '../json';
import { encodeJson, isJsonObject } from '../json';
import { trimText } from '../text';
import { ApiException } from './api_exception';
import type { HttpClient, HttpRequest, HttpResponse, MultipartBody } from './http_client';

/** How long a request may wait; a request that waits longer is a connection failure. */
export interface ApiTimeouts {
  /** A JSON request, from start to its whole answer. */
  requestMs: number;
  /** An upload: the longest stretch without progress, the wait for its answer included. */
  uploadIdleMs: number;
}

export const DEFAULT_TIMEOUTS: ApiTimeouts = { requestMs: 30_000, uploadIdleMs: 60_000 };

export interface RequestOptions {
  /** Sent as `Idempotency-Key`, so the backend answers a repeat with its first answer. */
  idempotencyKey?: string;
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

/** The backend answered, but its body cannot be read as a JSON object. */
class _FormatFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = '_FormatFailure';
  }
}

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// IANA names and aliases, lower-cased.
const CHARSETS: ReadonlyMap<string, Charset> = new Map<string, Charset>([
  ['utf-8', 'utf-8'],
  ['csutf8', 'utf-8'],
  ['iso-8859-1', 'iso-8859-1'],
  ['iso_8859-1:1987', 'iso-8859-1'],
  ['iso-ir-100', 'iso-8859-1'],
  ['iso_8859-1', 'iso-8859-1'],
  ['latin1', 'iso-8859-1'],
  ['l1', 'iso-8859-1'],
  ['ibm819', 'iso-8859-1'],
  ['cp819', 'iso-8859-1'],
  ['csisolatin1', 'iso-8859-1'],
  ['us-ascii', 'us-ascii'],
  ['iso-ir-6', 'us-ascii'],
  ['ansi_x3.4-1968', 'us-ascii'],
  ['ansi_x3.4-1986', 'us-ascii'],
  ['iso_646.irv:1991', 'us-ascii'],
  ['iso646-us', 'us-ascii'],
  ['us', 'us-ascii'],
  ['ibm367', 'us-ascii'],
  ['cp367', 'us-ascii'],
  ['csascii', 'us-ascii'],
]);

// Media type grammar of HTTP: type "/" subtype *( OWS ";" OWS [ name "=" ( token / quoted-string ) ] ).
const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const QUOTED =
  '"(?:[\\t \\x21\\x23-\\x5B\\x5D-\\x7E\\x80-\\xFF]|\\\\[\\t\\x20-\\x7E\\x80-\\xFF])*"';
const PARAMETER = `(${TOKEN})=(${TOKEN}|${QUOTED})`;
const MEDIA_TYPE = new RegExp(
  `^[\\t ]*(${TOKEN}/${TOKEN})((?:[\\t ]*;(?:[\\t ]*${TOKEN}=(?:${TOKEN}|${QUOTED}))?)*)[\\t ]*$`,
);

function charsetOf(contentType: string | null): Charset {
  if (contentType === null) {
    return 'iso-8859-1';
  }
  const match = MEDIA_TYPE.exec(contentType);
  if (!match) {
    throw new _FormatFailure(`Unparsable Content-Type: ${contentType}`);
  }
  const [, mediaType = '', parameters = ''] = match;
  let charset: string | null = null;
  for (const [, name = '', value = ''] of parameters.matchAll(new RegExp(PARAMETER, 'g'))) {
    if (name.toLowerCase() === 'charset') {
      charset = value.startsWith('"') ? value.slice(1, -1).replace(/\\(.)/g, '$1') : value;
    }
  }
  if (charset !== null) {
    return CHARSETS.get(charset.toLowerCase()) ?? 'iso-8859-1';
  }
  return mediaType.toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

const CHUNK = 8192;

// By hand: Hermes' TextDecoder reads the latin-1 and ascii labels as windows-1252.
function decodeSingleByte(bytes: Uint8Array, asciiOnly: boolean): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const chunk = bytes.subarray(start, start + CHUNK);
    if (asciiOnly && chunk.some((byte) => byte > 0x7f)) {
      throw new _FormatFailure('Byte outside US-ASCII');
    }
    text += String.fromCharCode(...chunk);
  }
  return text;
}

function decodeText(bytes: Uint8Array, charset: Charset): string {
  if (charset !== 'utf-8') {
    return decodeSingleByte(bytes, charset === 'us-ascii');
  }
  try {
    // ignoreBOM keeps a leading BOM in the text, so only one U+FEFF is ever dropped.
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new _FormatFailure('Malformed UTF-8');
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
    if (this.token) {
      headers.Authorization = `Bearer ${this.token}`;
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
    let timer: ReturnType<typeof setTimeout> | undefined;
    let restartTimer = () => {};
    const timedOut = new Promise<never>((_, reject) => {
      restartTimer = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          reject(new _TimedOut());
          abort.abort();
        }, limitMs);
      };
    });
    try {
      restartTimer();
      const request: HttpRequest = { ...build(), signal: abort.signal };
      if (upload) {
        // Every sign of progress gives the upload another full wait.
        request.onUploadProgress = (sent, total) => {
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
      if (error instanceof _FormatFailure) {
        throw new ApiException(network.unreadable);
      }
      throw new ApiException(network.connection, { connectionFailure: true });
    } finally {
      clearTimeout(timer);
    }
  }

  private _decodeResponse(response: HttpResponse): JsonObject {
    const text = decodeText(response.body, charsetOf(response.header('content-type')));
    if (trimText(text).length === 0) {
      return {};
    }
    let value: unknown;
    try {
      value = JSON.parse(trimText(text.replace('\uFEFF', '')));
    } catch {
      throw new _FormatFailure('Response is not JSON.');
    }
    if (!isJsonObject(value)) {
      throw new _FormatFailure('Expected a JSON object response.');
    }
    return value;
  }
}
