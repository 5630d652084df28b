import type { FilePartSource } from './file_source';

/** Android: hand FormData a file:// URI so the native side streams the file from storage. */
export const filePartSource: FilePartSource = async (file) => ({
  uri: file.path.startsWith('/') ? `file://${file.path}` : file.path,
  name: file.fileName,
  type: file.contentType,
});
