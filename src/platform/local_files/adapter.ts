import type { LocalFiles } from './local_files';

/**
 * Web: a recording is a Blob behind a blob: URL; revoking the URL lets the browser free it. A
 * Blob lives only as long as its page, so keeping one leaves it where it is and nothing is
 * offered back after a reload.
 */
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
    keep: async (path) => path,
    kept: async () => [],
  };
}
