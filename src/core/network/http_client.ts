import type { FileToSend } from '../../platform/file_source/file_source';

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

/** A file part: the form field it goes under and the file on the device. */
export interface MultipartFile extends FileToSend {
  field: string;
}

export interface MultipartBody {
  kind: 'multipart';
  fields: ReadonlyArray<readonly [string, string]>;
  file?: MultipartFile;
}

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Readonly<Record<string, string>>;
  /** UTF-8 text, or a multipart form whose boundary the client sets. */
  body?: string | MultipartBody;
  /** Aborts the request; the client then rejects. */
  signal?: AbortSignal;
  /** Bytes of the body sent so far; called only by clients that can see the upload. */
  onUploadProgress?: (sent: number, total: number) => void;
}

export interface HttpResponse {
  status: number;
  /** Header lookup by case-insensitive name. */
  header(name: string): string | null;
  body: Uint8Array;
}

/** Sends one request and delivers the whole answer; never retries. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
