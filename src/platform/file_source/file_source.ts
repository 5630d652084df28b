/** A file on the device to send as one part of a multipart upload. */
export interface FileToSend {
  path: string;
  fileName: string;
  contentType: string;
}

/** What React Native's FormData takes for a file: the native side streams it from `uri`. */
export interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

/** Turns a file's path into something FormData can send; rejects when it cannot be read. */
export type FilePartSource = (file: FileToSend) => Promise<Blob | NativeFilePart>;
