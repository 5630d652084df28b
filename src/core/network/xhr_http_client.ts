/*
 * Sends a request over XMLHttpRequest and wraps its events in one promise: a complete answer
 * resolves it, whatever the status, and a network error, abort or time-out rejects it. A second
 * client picks between two others by whether the request asks for progress.
 */
import type { FilePartSource } from '../../platform/file_source/file_source';
import { requestBody } from './form_data';
import type { HttpClient, HttpRequest, HttpResponse } from './http_client';

/**
 * A client over XMLHttpRequest, the one request API that reports upload progress both in
 * React Native and in browsers.
 */
export class XhrHttpClient implements HttpClient {
  constructor(
    private readonly createRequest: () => XMLHttpRequest,
    private readonly filePartSource: FilePartSource,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const body = await requestBody(request, this.filePartSource);
    return new Promise<HttpResponse>((resolve, reject) => {
      const signal = request.signal;
      // Building the body may take a while, and a signal aborted meanwhile fires no further event,
      // so it has to be checked before listening.
      if (signal?.aborted) {
        reject(new Error('Request aborted'));
        return;
      }
      const xhr = this.createRequest();
      xhr.open(request.method, request.url);
      // Raw bytes, so the charset is decided later from the Content-Type and not by the platform.
      xhr.responseType = 'arraybuffer';
      for (const [name, value] of Object.entries(request.headers)) {
        xhr.setRequestHeader(name, value);
      }
      const onProgress = request.onUploadProgress;
      if (onProgress) {
        // Must be attached before `send`. A total of 0 means the length is unknown.
        xhr.upload.addEventListener('progress', (event) =>
          onProgress(event.loaded, event.lengthComputable ? event.total : 0),
        );
      }
      const abort = () => xhr.abort();
      signal?.addEventListener('abort', abort);
      // Runs on every ending, so a signal that outlives the request does not keep hold of it.
      const settle = () => signal?.removeEventListener('abort', abort);
      xhr.onload = () => {
        settle();
        const response: unknown = xhr.response;
        resolve({
          status: xhr.status,
          header: (name) => xhr.getResponseHeader(name),
          body: response instanceof ArrayBuffer ? new Uint8Array(response) : new Uint8Array(0),
        });
      };
      const fail = (reason: string) => () => {
        settle();
        reject(new Error(reason));
      };
      xhr.onerror = fail('Network request failed');
      xhr.onabort = fail('Request aborted');
      xhr.ontimeout = fail('Request timed out');
      xhr.send(body ?? null);
    });
  }
}

/** Sends uploads that want progress through one client and everything else through another. */
export class UploadRoutingHttpClient implements HttpClient {
  /**
   * Both parameters have the same type, so the compiler does not notice swapped arguments.
   */
  constructor(
    private readonly requests: HttpClient,
    private readonly uploads: HttpClient,
  ) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    return (request.onUploadProgress ? this.uploads : this.requests).send(request);
  }
}
