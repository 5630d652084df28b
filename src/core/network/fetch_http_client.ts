import type { FilePartSource } from '../../platform/file_source/file_source';
import type { HttpClient, HttpRequest, HttpResponse, MultipartBody } from './http_client';

/** One client for Android, the web and Node, over whatever `fetch` the platform has. */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchFunction: typeof fetch,
    private readonly filePartSource: FilePartSource,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const body =
      request.body === undefined || typeof request.body === 'string'
        ? request.body
        : await this._formData(request.body);
    // Called unbound: browsers reject fetch invoked with another `this`.
    const fetchFunction = this.fetchFunction;
    const response = await fetchFunction(request.url, {
      method: request.method,
      headers: { ...request.headers },
      body,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const headers = response.headers;
    return { status: response.status, header: (name) => headers.get(name), body: bytes };
  }

  private async _formData(multipart: MultipartBody): Promise<FormData> {
    const form = new FormData();
    for (const [name, value] of multipart.fields) {
      form.append(name, value);
    }
    const file = multipart.file;
    if (file) {
      const part = await this.filePartSource(file);
      if ('uri' in part) {
        // React Native's FormData reads uri, name and type off the object.
        form.append(file.field, part as unknown as Blob);
      } else {
        form.append(file.field, part, file.fileName);
      }
    }
    return form;
  }
}
