import type { FilePartSource } from '../../platform/file_source/file_source';
import { requestBody } from './form_data';
import type { HttpClient, HttpRequest, HttpResponse } from './http_client';

/** One client for Android, the web and Node, over whatever `fetch` the platform has. */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchFunction: typeof fetch,
    private readonly filePartSource: FilePartSource,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const body = await requestBody(request, this.filePartSource);
    // Called unbound: browsers reject fetch invoked with another `this`.
    const fetchFunction = this.fetchFunction;
    const response = await fetchFunction(request.url, {
      method: request.method,
      headers: { ...request.headers },
      body,
      signal: request.signal,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const headers = response.headers;
    return { status: response.status, header: (name) => headers.get(name), body: bytes };
  }
}
