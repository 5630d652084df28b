import type { FilePartSource } from './file_source';

/** Web: a recorded or picked file is a blob: (or http) URL, read back as a Blob. */
export const filePartSource: FilePartSource = async (file) => {
  const response = await fetch(file.path);
  if (!response.ok) {
    throw new Error(`File cannot be read (status ${response.status})`);
  }
  const blob = await response.blob();
  // The part goes out with our content type, not the recorder's.
  return blob.slice(0, blob.size, file.contentType);
};
