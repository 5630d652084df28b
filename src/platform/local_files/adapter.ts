import type { LocalFiles } from './local_files';

/** Web: a recording is a Blob behind a blob: URL; revoking the URL lets the browser free it. */
export function createLocalFiles(): LocalFiles {
  return {
    async sizeOf(path) {
      const response = await fetch(path);
      if (!response.ok) {
        throw new Error(`File cannot be read (status ${response.status})`);
      }
      return (await response.blob()).size;
    },
    async remove(path) {
      if (path.startsWith('blob:')) {
        URL.revokeObjectURL(path);
      }
    },
  };
}
