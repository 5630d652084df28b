import type { FilePartSource } from '../../platform/file_source/file_source';
import type { HttpRequest, MultipartBody } from './http_client';

/** The multipart body as the platform's FormData, text parts in order, then the file. */
export async function buildFormData(
  multipart: MultipartBody,
  filePartSource: FilePartSource,
): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of multipart.fields) {
    form.append(name, value);
  }
  const file = multipart.file;
  if (file) {
    const part = await filePartSource(file);
    if ('uri' in part) {
      // React Native's FormData reads uri, name and type off the object.
      form.append(file.field, part as unknown as Blob);
    } else {
      form.append(file.field, part, file.fileName);
    }
  }
  return form;
}

/** A request's body as the platform sends it: text as it is, a multipart form as FormData. */
export async function requestBody(
  request: HttpRequest,
  filePartSource: FilePartSource,
): Promise<string | FormData | undefined> {
  return request.body === undefined || typeof request.body === 'string'
    ? request.body
    : buildFormData(request.body, filePartSource);
}
